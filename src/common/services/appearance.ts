import { Get } from '../../platform/container';
import { ServiceKey } from '../../platform/service_key';
import { Scope } from '../../platform/scope';
import { action, makeObservable, observable } from 'mobx';
import { Preferences } from '../../platform/preferences';
import { themeMode } from '../../platform/theme_mode';

export type AppearanceMode = 'system' | 'light' | 'dark';

/** The modes in the order in which they are offered. */
export const APPEARANCE_MODES: readonly AppearanceMode[] = ['system', 'light', 'dark'];

/** Translation keys of the appearance page's labels. */
export const APPEARANCE_MODE_LABEL_KEYS: Readonly<Record<AppearanceMode, string>> = {
  system: '跟随系统',
  light: '浅色',
  dark: '深色',
};

export const THEME_PREFERENCE_KEY = 'kelvara.ui.theme';

/** The part of the preference store that the look-and-feel settings use. */
export interface LookPreferenceStore {
  getString(key: string): string | undefined;
  getNumber(key: string): number | undefined;
  setString(key: string, value: string): Promise<unknown>;
  setNumber(key: string, value: number): Promise<unknown>;
}

/** The platform's brightness and its change events. */
export interface PlatformBrightness {
  isDark(): boolean;
  /** Starts watching; returns the stop. */
  watch(onChange: () => void): () => void;
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

export const browserBrightness: PlatformBrightness = {
  isDark: () => typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia(DARK_QUERY).matches,
  watch(onChange) {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => {};
    const query = window.matchMedia(DARK_QUERY);
    const watching = new Scope();
    watching.listen(query, 'change', onChange);
    return () => watching.close();
  },
};

type Listener = () => void;

/** Small change notifier: listeners run synchronously, one failing listener does not stop the rest. */
export class Listeners {
  private readonly set = new Set<Listener>();

  add(listener: Listener): void {
    this.set.add(listener);
  }

  remove(listener: Listener): void {
    this.set.delete(listener);
  }

  notify(): void {
    for (const listener of [...this.set]) {
      try {
        listener();
      } catch (error) {
        console.error('appearance listener failed', error);
      }
    }
  }
}

/** The theme mode (follow the system, light, dark) and whether the screen is dark now. */
export class KelvaraAppearance {
  static get instance(): KelvaraAppearance {
    return Get.find(KelvaraAppearanceService);
  }

  mode: AppearanceMode = 'system';
  initialized = false;
  private platformDark: boolean;
  private readonly listeners = new Listeners();

  constructor(
    private readonly store: () => LookPreferenceStore | null = () => Preferences.instance,
    private readonly platform: PlatformBrightness = browserBrightness,
  ) {
    this.platformDark = platform.isDark();
    makeObservable<KelvaraAppearance, 'platformDark' | 'syncPlatform'>(this, {
      mode: observable,
      initialized: observable,
      platformDark: observable,
      initialize: action,
      didChangePlatformBrightness: action,
      syncPlatform: action,
    });
    this.publishBrightness();
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.remove(listener);
  }

  get isDark(): boolean {
    if (this.mode === 'system') return this.platformDark;
    return this.mode === 'dark';
  }

  /** Once per process: the stored mode (exact names only), then platform events. Does not notify. */
  initialize(): void {
    if (this.initialized) return;
    const stored = this.store()?.getString(THEME_PREFERENCE_KEY);
    this.mode = APPEARANCE_MODES.find((m) => m === stored) ?? 'system';
    this.initialized = true;
    this.platformDark = this.platform.isDark();
    this.platform.watch(() => this.didChangePlatformBrightness());
    this.publishBrightness();
  }

  async setMode(mode: AppearanceMode): Promise<void> {
    if (mode === this.mode) return;
    this.applyMode(mode);
    this.listeners.notify();
    await this.store()?.setString(THEME_PREFERENCE_KEY, mode);
  }

  didChangePlatformBrightness(): void {
    this.syncPlatform();
    if (this.mode !== 'system') return;
    this.publishBrightness();
    this.listeners.notify();
  }

  private applyMode = action((mode: AppearanceMode) => {
    this.mode = mode;
    this.publishBrightness();
  });

  private syncPlatform(): void {
    this.platformDark = this.platform.isDark();
  }

  // Colour pairs made with the platform helper follow the same brightness.
  private publishBrightness(): void {
    themeMode.setMode(this.isDark ? 'dark' : 'light');
  }
}

/** The process-wide `KelvaraAppearance.instance`, held in the container (tests put their own). */
export const KelvaraAppearanceService = new ServiceKey<KelvaraAppearance>('KelvaraAppearance', () => new KelvaraAppearance());
