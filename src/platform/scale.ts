import { action, computed, makeObservable, observable, reaction } from 'mobx';
import { Scope } from './scope';

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
/** Heights below this (split screen) are scaled as if the screen were this tall. */
export const MIN_SCALED_HEIGHT = 700;

export interface ScaleFactors {
  width: number;
  height: number;
  /** The smaller of the two, for radii and squares. */
  radius: number;
}

export function scaleFactors(width: number, height: number): ScaleFactors {
  const w = width / DESIGN_WIDTH;
  const h = Math.max(height, MIN_SCALED_HEIGHT) / DESIGN_HEIGHT;
  return { width: w, height: h, radius: Math.min(w, h) };
}

/**
 * Design-size scaling of lengths. Lengths in design units become CSS pixels; font sizes follow only
 * the user's font scale, never the screen. The factors are also published as the unitless CSS
 * properties --kv-w, --kv-h, --kv-r and --kv-font-scale, for `calc(12px * var(--kv-w))`.
 */
export class ScreenScale {
  screenWidth = DESIGN_WIDTH;
  screenHeight = DESIGN_HEIGHT;
  fontScale = 1;

  constructor() {
    if (typeof window !== 'undefined' && window.innerWidth > 0 && window.innerHeight > 0) {
      this.screenWidth = window.innerWidth;
      this.screenHeight = window.innerHeight;
    }
    makeObservable(this, {
      screenWidth: observable,
      screenHeight: observable,
      fontScale: observable,
      factors: computed,
      setScreenSize: action,
      setFontScale: action,
    });
  }

  get factors(): ScaleFactors {
    return scaleFactors(this.screenWidth, this.screenHeight);
  }

  setScreenSize(width: number, height: number): void {
    if (!(width > 0) || !(height > 0)) return;
    this.screenWidth = width;
    this.screenHeight = height;
  }

  setFontScale(factor: number): void {
    if (!Number.isFinite(factor) || factor <= 0) return;
    this.fontScale = factor;
  }

  w = (n: number): number => n * this.factors.width;
  h = (n: number): number => n * this.factors.height;
  r = (n: number): number => n * this.factors.radius;
  sp = (n: number): number => n * this.fontScale;

  /** Writes the factors onto the root element. */
  applyCssProperties(root: HTMLElement): void {
    const f = this.factors;
    root.style.setProperty('--kv-w', String(f.width));
    root.style.setProperty('--kv-h', String(f.height));
    root.style.setProperty('--kv-r', String(f.radius));
    root.style.setProperty('--kv-font-scale', String(this.fontScale));
  }

  /** Follows the window's size and keeps the root's CSS properties current; returns a detach. */
  attach(win: Window): () => void {
    const root = win.document.documentElement;
    const onResize = () => {
      this.setScreenSize(win.innerWidth, win.innerHeight);
      this.applyCssProperties(root);
    };
    onResize();
    const attached = new Scope();
    attached.listen(win, 'resize', onResize);
    // The font scale comes from the settings, not from resize events.
    attached.track(
      reaction(
        () => this.fontScale,
        () => this.applyCssProperties(root),
      ),
    );
    return () => attached.close();
  }
}

export const scale = new ScreenScale();
export const w = scale.w;
export const h = scale.h;
export const r = scale.r;
export const sp = scale.sp;
