import { useEffect, useState, type ReactNode } from 'react';
import { rootLayer, type RootLayer } from '../../platform/root_layer';
import css from './toast.module.css';

export const TOAST_DURATION_MS = 2000;
export const TOAST_FADE_MS = 200;
const KEY = 'kv-toast';

function ToastView(props: { text: string; fadeOutAt: number }): ReactNode {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const start = requestAnimationFrame(() => setShown(true));
    const out = setTimeout(() => setShown(false), props.fadeOutAt);
    return () => {
      cancelAnimationFrame(start);
      clearTimeout(out);
    };
  }, [props.fadeOutAt]);
  return (
    <div className={css.layer}>
      <div role="status" data-testid="toast" className={shown ? `${css.toast} ${css.shown}` : css.toast}>
        {props.text}
      </div>
    </div>
  );
}

/** The one short toast: a new one replaces the one showing, without animation. */
export class Toaster {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private finish: (() => void) | undefined;
  private serial = 0;

  constructor(private readonly layer: RootLayer = rootLayer) {}

  show(text: string): Promise<void> {
    this.removeShowing();
    const id = ++this.serial;
    this.layer.mount(KEY, <ToastView key={id} text={text} fadeOutAt={TOAST_DURATION_MS - TOAST_FADE_MS} />);
    return new Promise<void>((resolve) => {
      this.finish = resolve;
      this.timer = setTimeout(() => this.removeShowing(), TOAST_DURATION_MS);
    });
  }

  get isShowing(): boolean {
    return this.finish !== undefined;
  }

  private removeShowing(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.layer.unmount(KEY);
    const done = this.finish;
    this.finish = undefined;
    done?.();
  }
}

export const toaster = new Toaster();
