import { Get } from '../../platform/container';
import { ServiceKey } from '../../platform/service_key';
import type { ReactNode } from 'react';
import { backHandlers as appBackHandlers, type BackHandlers } from '../../platform/back_history';
import { rootLayer, type RootLayer } from '../../platform/root_layer';
import { ColorRoles } from '../res/color_roles';
import css from './loading_view.module.css';

const KEY = 'kv-loading';
const DOTS = 8;

/** A circular dot spinner, 50 logical pixels across, one cycle per 1.2 seconds. */
export function DotSpinner(props: { color?: string; size?: number }): ReactNode {
  const size = props.size ?? 50;
  const color = props.color ?? ColorRoles.accent;
  const dot = size / 6;
  return (
    <div role="progressbar" aria-busy="true" className={css.spinner} style={{ width: size, height: size }}>
      {Array.from({ length: DOTS }, (_, i) => {
        const angle = (i / DOTS) * 2 * Math.PI;
        const cx = size / 2 + Math.sin(angle) * (size / 2 - dot / 2) - dot / 2;
        const cy = size / 2 - Math.cos(angle) * (size / 2 - dot / 2) - dot / 2;
        return (
          <span
            key={i}
            className={css.dot}
            style={{ left: cx, top: cy, width: dot, height: dot, background: color, animationDelay: `${(i / DOTS) * 1.2 - 1.2}s` }}
          />
        );
      })}
    </div>
  );
}

/** The app-wide look of the overlay, set once by the app frame. */
export interface LoadingViewStyle {
  /** Across the fading circle, in logical pixels. */
  indicatorSize: number;
  /** The box around the indicator. */
  backgroundColor: string;
  indicatorColor: string;
  progressColor: string;
  textColor: string;
  progressRingWidth: number;
  /** Whether the page beneath takes no touches while the overlay shows. */
  blockTouches: boolean;
}

function LoadingLayer(props: { style: LoadingViewStyle | null }): ReactNode {
  const { style } = props;
  // Lies over the whole page; unless a style lets them through, the page beneath takes no touches.
  return (
    <div
      data-testid="loading-overlay"
      className={style && !style.blockTouches ? `${css.overlay} ${css.passThrough}` : css.overlay}
    >
      {style ? (
        <div
          data-testid="loading-box"
          className={css.box}
          style={{ background: style.backgroundColor, color: style.textColor }}
        >
          <DotSpinner color={style.indicatorColor} size={style.indicatorSize} />
        </div>
      ) : (
        <DotSpinner />
      )}
    </div>
  );
}

/** The one spinner overlay of the process. Its state is a flag, not a counter. */
export class LoadingView {
  static get singleton(): LoadingView {
    return Get.find(LoadingViewService);
  }

  showing = false;
  private remove: (() => void) | null = null;
  private releaseBack: (() => void) | null = null;
  private look: LoadingViewStyle | null = null;

  constructor(
    private readonly layer: RootLayer = rootLayer,
    private readonly back: BackHandlers = appBackHandlers,
  ) {}

  /** The style in use, or null for the kit's own look. */
  get style(): LoadingViewStyle | null {
    return this.look;
  }

  /** Sets the app-wide look; an overlay that shows takes it at once. */
  setStyle(style: LoadingViewStyle | null): void {
    this.look = style;
    if (this.showing) this.remove = this.layer.mount(KEY, <LoadingLayer style={style} />);
  }

  show(): void {
    if (this.showing) return;
    this.remove = this.layer.mount(KEY, <LoadingLayer style={this.look} />);
    // Back presses are taken while an action runs, so no page closes beneath it.
    this.releaseBack = this.back.push(() => undefined);
    this.showing = true;
  }

  dismiss(): void {
    if (!this.showing) return;
    this.remove?.();
    this.remove = null;
    this.releaseBack?.();
    this.releaseBack = null;
    this.showing = false;
  }

  /**
   * Runs the action behind the spinner. Overlapping calls share one spinner, which the first to
   * finish removes.
   */
  async wrap<T>(action: () => Promise<T>): Promise<T> {
    await new Promise((resolve) => setTimeout(resolve, 1));
    this.show();
    try {
      return await action();
    } finally {
      this.dismiss();
    }
  }
}

/** The process-wide `LoadingView.instance`, held in the container (tests put their own). */
export const LoadingViewService = new ServiceKey<LoadingView>('LoadingView', () => new LoadingView());
