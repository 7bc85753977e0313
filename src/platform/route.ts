import type { ReactNode } from 'react';
import { Get, type ClassKey, type Container } from './container';

/** A route's argument map, as far as the navigator itself is concerned. */
export type RouteArgs = Record<string, unknown>;

/** Route name → the type of the arguments that route takes. */
export type RouteTable = Record<string, RouteArgs>;

/**
 * Where an app names its route table for the type check, so that every push, replace and back
 * checks the route's name and its arguments:
 * `declare module '.../platform/route' { interface RouteRegistry { routes: AppRouteArgs } }`.
 * The table must be a type alias (an interface has no index signature and is refused).
 */
export interface RouteRegistry {}

/** The registered route table, or any name with any map when no app registered one. */
export type RegisteredRoutes = RouteRegistry extends { routes: infer R } ? R : RouteTable;

export type RouteName<R extends RouteTable = RegisteredRoutes> = keyof R & string;

/** The arguments that follow a route's name: optional when the route needs none of them. */
export type ArgsParam<A> = {} extends A ? [args?: A] : [args: A];

/** Registers a route's logics in the container when the route opens; what it registers leaves with the route. */
export interface Binding<A extends RouteArgs = RouteArgs> {
  dependencies(route: Route<A>): void;
}

export interface RouteDefinition<A extends RouteArgs = RouteArgs> {
  name: string;
  /** Builds the page once, when the route opens (after its binding has run). */
  page(route: Route<A>): ReactNode;
  binding?: Binding<A>;
  /** Whether the platform's back-swipe may close the page. */
  popGesture?: boolean;
  /** Whether a plain push of this route is skipped while it is already on top. */
  preventDuplicates?: boolean;
  /**
   * Milliseconds the page stays drawn after a pop so it can animate out (see `useRouteExiting`);
   * 0 or absent removes it at once.
   */
  exitDuration?: number;
  /**
   * For a route whose code loads on demand: undefined once the code is in, else the load to wait for.
   * The navigator opens the route when it resolves; a failed load rejects that opening.
   */
  pending?(): Promise<void> | undefined;
}

let nextId = 0;

/** One entry of the navigator's stack. */
export class Route<A extends RouteArgs = RouteArgs> {
  readonly id = `route-${++nextId}`;
  readonly result: Promise<unknown>;
  element: ReactNode = null;
  private settle!: (value: unknown) => void;
  private done = false;
  private findLogic: (() => unknown) | null = null;

  constructor(
    /** Null for pages pushed as objects. */
    readonly name: string | null,
    readonly args: A,
    readonly popGesture: boolean,
    /** How long the page stays drawn after a pop; 0 removes it at once. */
    readonly exitDuration = 0,
  ) {
    this.result = new Promise<unknown>((resolve) => {
      this.settle = resolve;
    });
  }

  get isRemoved(): boolean {
    return this.done;
  }

  /** Completes the route's promise; only the first call counts. */
  complete(value: unknown): void {
    if (this.done) return;
    this.done = true;
    this.settle(value);
  }

  /** Set by the binding (see `bindRouteLogic`): how this route's page reaches its own logic. */
  setLogic(find: () => unknown): void {
    this.findLogic = find;
  }

  /**
   * The logic this route's binding registered for its page. Two routes of the same screen each
   * reach their own, whatever was opened after them.
   */
  logic<L>(cls: ClassKey<L>): L {
    if (!this.findLogic) throw new Error(`Route ${this.name ?? this.id} has no logic`);
    const found = this.findLogic();
    if (!(found instanceof (cls as abstract new (...args: never[]) => L))) {
      throw new Error(`The logic of route ${this.name ?? this.id} is no ${cls.name || 'instance of the class asked for'}`);
    }
    return found;
  }
}

/**
 * Registers the route's page logic lazily, under its class and optional tag, so it leaves with
 * the route, and lets the route (and so its page) find it again. Called from a binding.
 */
export function bindRouteLogic<L>(
  route: Route<any>,
  cls: ClassKey<L>,
  create: () => L,
  options: { tag?: string; container?: Container } = {},
): void {
  const container = options.container ?? Get;
  const tag = options.tag;
  container.lazyPut(cls, create, { tag });
  route.setLogic(() => container.find(cls, tag));
}
