import type { ReactNode } from 'react';

/** Registers a route's logics in the container when the route opens. */
export interface Binding {
  dependencies(): void;
}

export type RouteArgs = Record<string, unknown>;

export interface RouteDefinition {
  name: string;
  page: () => ReactNode;
  binding?: Binding;
  /** Whether the platform's back-swipe may close the page. */
  popGesture?: boolean;
  /** Whether a plain push of this route is skipped while it is already on top. */
  preventDuplicates?: boolean;
  /**
   * Milliseconds the page stays drawn after a pop so it can animate out (see `useRouteExiting`);
   * 0 or absent removes it at once.
   */
  exitDuration?: number;
}

let nextId = 0;

/** One entry of the navigator's stack. */
export class Route<T = unknown> {
  readonly id = `route-${++nextId}`;
  readonly result: Promise<T | undefined>;
  element: ReactNode = null;
  private settle!: (value: T | undefined) => void;
  private done = false;

  constructor(
    /** Null for pages pushed as objects. */
    readonly name: string | null,
    readonly args: RouteArgs,
    readonly popGesture: boolean,
    readonly binding: Binding | undefined,
    /** How long the page stays drawn after a pop; 0 removes it at once. */
    readonly exitDuration = 0,
  ) {
    this.result = new Promise<T | undefined>((resolve) => {
      this.settle = resolve;
    });
  }

  get isRemoved(): boolean {
    return this.done;
  }

  /** Completes the route's promise; only the first call counts. */
  complete(value: T | undefined): void {
    if (this.done) return;
    this.done = true;
    this.settle(value);
  }
}
