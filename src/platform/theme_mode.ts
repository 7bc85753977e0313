import { action, makeObservable, observable } from 'mobx';

export type ThemeMode = 'light' | 'dark';

/** The appearance mode that colour pairs are resolved against. */
export class ThemeModeState {
  mode: ThemeMode = 'light';

  constructor() {
    makeObservable(this, { mode: observable, setMode: action });
  }

  get isDark(): boolean {
    return this.mode === 'dark';
  }

  setMode(mode: ThemeMode): void {
    this.mode = mode;
  }
}

export const themeMode = new ThemeModeState();

/** The few colours the platform layer draws itself (it sits below the theme and can't import it). */
export const PlatformColors = {
  /** The dimming behind a modal overlay. */
  barrier: 'rgba(0, 0, 0, 0.4)',
  /** Behind a video frame, letterboxing included. */
  videoBackdrop: '#000',
} as const;

/** 0xAARRGGBB as a CSS colour. */
export function argb(value: number): string {
  const v = value >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** A dark and light colour pair; `css` reads the current mode each time (observable). */
export class ThemedColor {
  constructor(
    readonly dark: number,
    readonly light: number,
    private readonly state: ThemeModeState = themeMode,
  ) {}

  get value(): number {
    return this.state.isDark ? this.dark : this.light;
  }

  get css(): string {
    return argb(this.value);
  }

  toString(): string {
    return this.css;
  }
}

export function pair(darkArgb: number, lightArgb: number): ThemedColor {
  return new ThemedColor(darkArgb, lightArgb);
}
