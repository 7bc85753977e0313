/*
 * Opens dialogs, sheets and snackbars through the shared manager and draws whatever a manager
 * holds. The show functions add an entry and return a promise; OverlayLayer observes the entries
 * and redraws when one comes or goes. Each entry's close function goes both to its render callback
 * and into a context, so any view inside can complete the promise. Without a mounted layer for the
 * shared manager, the overlays opened here exist but are not drawn.
 */
import { observer } from 'mobx-react-lite';
import { createContext, useContext, type MouseEvent, type ReactNode } from 'react';
import css from './overlays.module.css';
import { overlays, type CloseOverlay, type OverlayEntry, type OverlayManager, type OverlayOptions, type OverlayRender } from './overlay_manager';

export { DEFAULT_BARRIER_COLOR, OverlayManager, overlays } from './overlay_manager';
export type { CloseOverlay, OverlayKind, OverlayRender } from './overlay_manager';

/** Barrier taps, barrier colour and back for a dialog or sheet. */
export type DialogOptions = Omit<OverlayOptions, 'duration'>;

export interface SnackbarOptions {
  /** How long it stays, in milliseconds (default 3000). */
  duration?: number;
}

/**
 * The promise completes with the value passed to close, or with undefined after a barrier tap or a
 * back press, so callers must handle undefined whatever T is.
 */
export function showDialog<T = unknown>(render: OverlayRender<T>, options: DialogOptions = {}): Promise<T | undefined> {
  return overlays.show('dialog', render, options);
}

export function showBottomSheet<T = unknown>(render: OverlayRender<T>, options: DialogOptions = {}): Promise<T | undefined> {
  return overlays.show('bottomSheet', render, options);
}

/** Shows a snackbar; completes when it times out (no result) or is closed from inside. */
export function showSnackbar<T = unknown>(content: ReactNode | OverlayRender<T>, options: SnackbarOptions = {}): Promise<T | undefined> {
  // A function is taken as a render callback. Other content is wrapped in one that ignores close,
  // so it stays until its time runs out unless a view inside uses the hook or the manager closes
  // it.
  const render: OverlayRender<T> = typeof content === 'function' ? (content as OverlayRender<T>) : () => content;
  // Only a missing duration becomes 3000; a duration of 0 is passed on and closes the snackbar as
  // soon as timers run.
  return overlays.show('snackbar', render, { duration: options.duration ?? 3000 });
}

const CloseContext = createContext<CloseOverlay<any> | null>(null);

/** Closes the dialog, sheet or snackbar the calling view is drawn in. */
export function useOverlayClose<T = unknown>(): CloseOverlay<T> {
  // The nearest provider wins, so a view gets the close function of the overlay it is drawn in,
  // not of another open one.
  const close = useContext(CloseContext);
  if (!close) throw new Error('useOverlayClose is used outside an overlay');
  return close;
}

/**
 * Keyed by the overlay kinds, so adding a kind without a class here fails to type-check.
 */
const placement: Record<OverlayEntry['kind'], string> = { dialog: css.dialog, bottomSheet: css.bottomSheet, snackbar: css.snackbar };

function OverlayFrame({ entry }: { entry: OverlayEntry }) {
  // Called as a plain function inside the provider, so hooks used directly in the callback belong
  // to this component, and useOverlayClose works there too.
  const content = entry.render(entry.close);
  if (entry.kind === 'snackbar') {
    return (
      <div role="status" data-overlay="snackbar" className={placement.snackbar}>
        <div className={css.snackbarContent}>{content}</div>
      </div>
    );
  }
  const onBarrier = (e: MouseEvent) => {
    // Clicks on the content bubble up to the barrier as well. Comparing target with currentTarget
    // lets through only those that landed on the barrier itself.
    if (e.target === e.currentTarget && entry.barrierDismissible) entry.close(undefined);
  };
  return (
    <div
      data-overlay={entry.kind}
      data-testid={`overlay-barrier-${entry.id}`}
      className={placement[entry.kind]}
      style={{ background: entry.barrierColor }}
      onClick={onBarrier}
    >
      <div role="dialog" aria-modal="true">
        {content}
      </div>
    </div>
  );
}

export const OverlayLayer = observer(function OverlayLayer(props: { manager?: OverlayManager }) {
  // A layer given another manager does not draw what the show functions above open, since they use
  // the shared one.
  const manager = props.manager ?? overlays;
  return (
    <div className={`kv-overlays ${css.layer}`}>
      {manager.entries.map((entry) => (
        <CloseContext.Provider key={entry.id} value={entry.close}>
          <OverlayFrame entry={entry} />
        </CloseContext.Provider>
      ))}
    </div>
  );
});
