/*
 * Shows one overlay on the root layer with a status text and either a spinner or a progress bar.
 * `show` and `progress` write to a shared observable state and then mount the view if needed, so
 * later calls update the mounted view in place. `dismiss` unmounts it, and the next call mounts it
 * again.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { rootLayer, type RootLayer } from '../../../platform/root_layer';
import spinner from '../video/media_spinner.module.css';
import css from './media_loading_overlay.module.css';

const KEY = 'kv-media-loading';

/** The loading overlay with a status text or a progress fraction (not the kit's plain spinner). */
export interface MediaLoading {
  show(status: string, dismissOnTap?: boolean): void;
  progress(fraction: number, status: string): void;
  dismiss(): void;
}

class OverlayState {
  status = '';
  /**
   * Null means the progress is unknown and selects the spinner; 0 already draws an empty bar.
   */
  fraction: number | null = null;
  dismissOnTap = false;
  constructor() {
    makeAutoObservable(this);
  }
  /**
   * Runs as one MobX action, so the view does not render a new status with an old fraction.
   */
  set(status: string, fraction: number | null, dismissOnTap: boolean): void {
    this.status = status;
    this.fraction = fraction;
    this.dismissOnTap = dismissOnTap;
  }
}

const OverlayView = observer(function OverlayView(props: { state: OverlayState; onTap: () => void }): ReactNode {
  const { state } = props;
  const f = state.fraction;
  return (
    <div
      data-testid="media-loading"
      className={css.layer}
      onClick={() => state.dismissOnTap && props.onTap()}
    >
      <div className={css.card}>
        {f == null ? (
          <div role="progressbar" className={`${spinner.spinner} ${spinner.card}`} />
        ) : (
          <div role="progressbar" aria-valuenow={Math.round(f * 100)} className={css.track}>
            <div className={css.bar} style={{ width: `${f * 100}%` }} />
          </div>
        )}
        <span data-testid="media-loading-status" className={css.status}>
          {state.status}
        </span>
      </div>
    </div>
  );
});

export class MediaLoadingOverlay implements MediaLoading {
  private readonly state = new OverlayState();
  private remove: (() => void) | null = null;

  constructor(private readonly layer: RootLayer = rootLayer) {}

  show(status: string, dismissOnTap = false): void {
    this.state.set(status, null, dismissOnTap);
    this.mount();
  }

  progress(fraction: number, status: string): void {
    // Clamped because the fraction becomes the bar's width. Progress also switches off closing by
    // tap, even if `show` had allowed it.
    this.state.set(status, Math.min(1, Math.max(0, fraction)), false);
    this.mount();
  }

  dismiss(): void {
    // Does nothing when no overlay is mounted. It removes only the view; the work behind it goes
    // on.
    this.remove?.();
    this.remove = null;
  }

  private mount(): void {
    if (!this.remove) this.remove = this.layer.mount(KEY, <OverlayView state={this.state} onTap={() => this.dismiss()} />);
  }
}
