import { Get } from '../../platform/container';
import { ServiceKey } from '../../platform/service_key';
import { action, makeObservable, observable } from 'mobx';
import { Preferences } from '../../platform/preferences';
import { scale } from '../../platform/scale';
import { Listeners, type LookPreferenceStore } from './appearance';

export interface LabelledOption {
  id: string;
  /** Translation key of the label. */
  labelKey: string;
}

/** Message sounds in the order in which they are offered and validated. */
export const MESSAGE_SOUNDS: readonly LabelledOption[] = [
  { id: 'default', labelKey: '默认提示音' },
  { id: 'star', labelKey: '星铃' },
  { id: 'light', labelKey: '轻悦' },
  { id: 'drop', labelKey: '水滴' },
  { id: 'chord', labelKey: '和弦' },
  { id: 'bird', labelKey: '画眉鸟' },
  { id: 'cat', labelKey: '猫咪' },
  { id: 'frog', labelKey: '蛙鸣' },
  { id: 'rooster', labelKey: '公鸡' },
  { id: 'dog', labelKey: '狗吠' },
  { id: 'lock', labelKey: '锁车声' },
  { id: 'ghost', labelKey: '幽灵声' },
  { id: 'silent', labelKey: '静音' },
];

export const FONT_SCALES: readonly number[] = [0.85, 1.0, 1.1, 1.2, 1.35];

/** Chat wallpapers in the order in which they are offered. */
export const CHAT_WALLPAPERS: readonly LabelledOption[] = [
  { id: 'kelvara', labelKey: 'Kelvara漫游' },
  { id: 'mint', labelKey: '薄荷微风' },
  { id: 'dawn', labelKey: '日落微光' },
  { id: 'lavender', labelKey: '雾紫星空' },
  { id: 'ocean', labelKey: '海盐蓝' },
  { id: 'plain', labelKey: '简约纯色' },
];

export const SOUND_PREFERENCE_KEY = 'kelvara.general.sound';
export const FONT_SCALE_PREFERENCE_KEY = 'kelvara.general.fontScale';
export const WALLPAPER_PREFERENCE_KEY = 'kelvara.general.wallpaper';

export const DEFAULT_SOUND = 'default';
export const DEFAULT_FONT_SCALE = 1.0;
export const DEFAULT_WALLPAPER = 'kelvara';

const isSound = (id: string | undefined): id is string => MESSAGE_SOUNDS.some((s) => s.id === id);
const isWallpaper = (id: string | undefined): id is string => CHAT_WALLPAPERS.some((w) => w.id === id);
const isFontScale = (value: number | undefined): value is number => value !== undefined && FONT_SCALES.includes(value);

/** The asset of a sound id; null for "silent". */
export function soundAssetOf(id: string): string | null {
  if (id === 'silent') return null;
  if (id === DEFAULT_SOUND) return 'assets/audio/message_ring.wav';
  return `assets/audio/notification_${id}.wav`;
}

export function soundLabelKey(id: string): string {
  return MESSAGE_SOUNDS.find((s) => s.id === id)?.labelKey ?? MESSAGE_SOUNDS[0].labelKey;
}

export function wallpaperLabelKey(id: string): string {
  return CHAT_WALLPAPERS.find((w) => w.id === id)?.labelKey ?? CHAT_WALLPAPERS[0].labelKey;
}

/** "85%", "100%", ... as the font size page shows a scale. */
export function fontScaleLabel(value: number): string {
  return `${Math.round(value * 100)}%`;
}

/** Message sound, font scale and chat wallpaper, stored under their "kelvara.general." keys. */
export class GeneralPreferences {
  static get instance(): GeneralPreferences {
    return Get.find(GeneralPreferencesService);
  }

  sound = DEFAULT_SOUND;
  fontScale = DEFAULT_FONT_SCALE;
  wallpaper = DEFAULT_WALLPAPER;
  private readonly listeners = new Listeners();

  constructor(
    private readonly store: () => LookPreferenceStore | null = () => Preferences.instance,
    // The font scale reaches every page (and the loading overlay) through the shared text scale.
    private readonly applyFontScale: (value: number) => void = (value) => scale.setFontScale(value),
  ) {
    makeObservable<GeneralPreferences, 'apply'>(this, {
      sound: observable,
      fontScale: observable,
      wallpaper: observable,
      apply: action,
    });
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.remove(listener);
  }

  /** Reads the stored choices; anything not on its list falls back to its default without a word. */
  initialize(): void {
    const store = this.store();
    const sound = store?.getString(SOUND_PREFERENCE_KEY);
    const fontScale = store?.getNumber(FONT_SCALE_PREFERENCE_KEY);
    const wallpaper = store?.getString(WALLPAPER_PREFERENCE_KEY);
    this.apply({
      sound: isSound(sound) ? sound : DEFAULT_SOUND,
      fontScale: isFontScale(fontScale) ? fontScale : DEFAULT_FONT_SCALE,
      wallpaper: isWallpaper(wallpaper) ? wallpaper : DEFAULT_WALLPAPER,
    });
    this.listeners.notify();
  }

  get soundAsset(): string | null {
    return soundAssetOf(this.sound);
  }

  /** Writes and notifies even when the sound is the current one. */
  async setSound(id: string): Promise<void> {
    if (!isSound(id)) return;
    await this.store()?.setString(SOUND_PREFERENCE_KEY, id);
    this.apply({ sound: id });
    this.listeners.notify();
  }

  async setFontScale(value: number): Promise<void> {
    if (!isFontScale(value) || value === this.fontScale) return;
    await this.store()?.setNumber(FONT_SCALE_PREFERENCE_KEY, value);
    this.apply({ fontScale: value });
    this.listeners.notify();
  }

  async setWallpaper(id: string): Promise<void> {
    if (!isWallpaper(id) || id === this.wallpaper) return;
    await this.store()?.setString(WALLPAPER_PREFERENCE_KEY, id);
    this.apply({ wallpaper: id });
    this.listeners.notify();
  }

  private apply(change: Partial<Pick<GeneralPreferences, 'sound' | 'fontScale' | 'wallpaper'>>): void {
    if (change.sound !== undefined) this.sound = change.sound;
    if (change.wallpaper !== undefined) this.wallpaper = change.wallpaper;
    if (change.fontScale !== undefined) {
      this.fontScale = change.fontScale;
      this.applyFontScale(change.fontScale);
    }
  }
}

/** The process-wide `GeneralPreferences.instance`, held in the container (tests put their own). */
export const GeneralPreferencesService = new ServiceKey<GeneralPreferences>('GeneralPreferences', () => new GeneralPreferences());
