import { action, computed, makeObservable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';
import { PlatformColors } from './theme_mode';

export type OverlayKind = 'dialog' | 'bottomSheet' | 'snackbar';
export type CloseOverlay<T> = (value?: T) => void;
export type OverlayRender<T> = (close: CloseOverlay<T>) => ReactNode;

/** The dim layer behind dialogs and sheets. */
export const DEFAULT_BARRIER_COLOR = PlatformColors.barrier;

export interface OverlayOptions {
  /** Whether a tap on the barrier closes it (default true). */
  barrierDismissible?: boolean;
  /** What is drawn behind a dialog or sheet (any CSS colour; default a 40% black). */
  barrierColor?: string;
  /** Whether a back press closes it (default true); when false the press is taken and nothing closes. */
  dismissOnBack?: boolean;
  /** Closes it with no result after this many milliseconds. */
  duration?: number;
}

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly render: OverlayRender<any>;
  /** Whether a tap on the barrier closes it. */
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly dismissOnBack: boolean;
  readonly close: CloseOverlay<unknown>;
}

let nextId = 0;

/** Dialogs, sheets and snackbars above every route; each completes with the value it closed with. */
export class OverlayManager {
  readonly entries: OverlayEntry[] = [];

  constructor() {
    makeObservable<OverlayManager, 'remove'>(this, {
      entries: observableShallow,
      hasModal: computed,
      remove: action,
      show: action,
      closeAll: action,
    });
  }

  /** Whether a dialog or sheet is open (a back press closes it before any page). */
  get hasModal(): boolean {
    return this.entries.some((e) => e.kind !== 'snackbar');
  }

  show<T>(
    kind: OverlayKind,
    render: OverlayRender<T>,
    options: OverlayOptions = {},
  ): Promise<T | undefined> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    return new Promise<T | undefined>((resolve) => {
      let open = true;
      const entry: OverlayEntry = {
        id: ++nextId,
        kind,
        render,
        barrierDismissible: options.barrierDismissible ?? true,
        barrierColor: options.barrierColor ?? DEFAULT_BARRIER_COLOR,
        dismissOnBack: options.dismissOnBack ?? true,
        close: (value?: unknown) => {
          if (!open) return;
          open = false;
          if (timer !== undefined) clearTimeout(timer);
          this.remove(entry);
          resolve(value as T | undefined);
        },
      };
      this.entries.push(entry);
      if (options.duration !== undefined) timer = setTimeout(() => entry.close(undefined), options.duration);
    });
  }

  /**
   * A back press: closes the newest dialog or sheet with no result, or leaves it open when it
   * refuses back. True when a dialog or sheet took the press; false when none is open.
   */
  dismissTop(): boolean {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i];
      if (entry.kind !== 'snackbar') {
        if (entry.dismissOnBack) entry.close(undefined);
        return true;
      }
    }
    return false;
  }

  /** Closes everything with no result (tests, sign-out). */
  closeAll(): void {
    for (const entry of [...this.entries].reverse()) entry.close(undefined);
  }

  private remove(entry: OverlayEntry): void {
    const i = this.entries.indexOf(entry);
    if (i >= 0) this.entries.splice(i, 1);
  }
}

export const overlays = new OverlayManager();
