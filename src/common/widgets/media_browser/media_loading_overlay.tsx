import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { rootLayer, type RootLayer } from '../../../platform/root_layer';
import { ColorRoles } from '../../res/color_roles';

const KEY = 'kv-media-loading';

/** The loading overlay with a status text or a progress fraction (not the kit's plain spinner). */
export interface MediaLoading {
  show(status: string, dismissOnTap?: boolean): void;
  progress(fraction: number, status: string): void;
  dismiss(): void;
}

class OverlayState {
  status = '';
  fraction: number | null = null;
  dismissOnTap = false;
  constructor() {
    makeAutoObservable(this);
  }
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
      style={{ position: 'fixed', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'auto' }}
      onClick={() => state.dismissOnTap && props.onTap()}
    >
      <div style={{ minWidth: 120, padding: 16, borderRadius: 8, background: ColorRoles.mediaScrim, color: ColorRoles.onMedia, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
        {f == null ? (
          <div role="progressbar" style={{ width: 28, height: 28, boxSizing: 'border-box', border: `3px solid ${ColorRoles.onMedia}`, borderTopColor: 'transparent', borderRadius: '50%', animation: 'kv-video-spin 0.9s linear infinite' }} />
        ) : (
          <div role="progressbar" aria-valuenow={Math.round(f * 100)} style={{ width: 100, height: 4, background: ColorRoles.mediaTrack }}>
            <div style={{ width: `${f * 100}%`, height: '100%', background: ColorRoles.onMedia }} />
          </div>
        )}
        <span data-testid="media-loading-status" style={{ fontSize: 14 }}>
          {state.status}
        </span>
        <style>{'@keyframes kv-video-spin { to { transform: rotate(360deg); } }'}</style>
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
    this.state.set(status, Math.min(1, Math.max(0, fraction)), false);
    this.mount();
  }

  dismiss(): void {
    this.remove?.();
    this.remove = null;
  }

  private mount(): void {
    if (!this.remove) this.remove = this.layer.mount(KEY, <OverlayView state={this.state} onTap={() => this.dismiss()} />);
  }
}
