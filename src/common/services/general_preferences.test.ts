/*
 * Checks how GeneralPreferences reads, validates, stores and announces the message sound, font
 * scale and wallpaper. Most cases seed a store through setup, call initialize, and then use a
 * setter, comparing the fields with the writes and notifications. Font scales normally land in a
 * recording array; only the last group lets them reach the shared text scale, which it has to
 * restore afterwards.
 */
import { Preferences } from '../../platform/preferences';
import { scale, sp } from '../../platform/scale';
import {
  FONT_SCALE_PREFERENCE_KEY,
  GeneralPreferences,
  SOUND_PREFERENCE_KEY,
  WALLPAPER_PREFERENCE_KEY,
  fontScaleLabel,
  soundLabelKey,
  wallpaperLabelKey,
} from './general_preferences';

/**
 * The seeds are typed unknown so that a case can store a value of the wrong type under a key.
 */
function setup(stored: { sound?: unknown; fontScale?: unknown; wallpaper?: unknown } = {}) {
  const store = new Preferences(null);
  // Picks the setter by the runtime type of the value, so 3 under the sound key is stored as a
  // number. Undefined matches no branch and leaves the key absent.
  const put = (key: string, value: unknown) => {
    if (typeof value === 'string') void store.setString(key, value);
    else if (typeof value === 'number') void store.setNumber(key, value);
    else if (typeof value === 'boolean') void store.setBool(key, value);
  };
  put(SOUND_PREFERENCE_KEY, stored.sound);
  put(FONT_SCALE_PREFERENCE_KEY, stored.fontScale);
  put(WALLPAPER_PREFERENCE_KEY, stored.wallpaper);
  // Takes the place of the shared text scale through the second constructor argument, recording
  // each applied value in order.
  const appliedScales: number[] = [];
  const prefs = new GeneralPreferences(() => store, (value) => appliedScales.push(value));
  const notified = vi.fn();
  prefs.addListener(notified);
  return { store, prefs, notified, appliedScales };
}

describe('GeneralPreferences.initialize', () => {
  it('takes valid stored choices and applies the font scale', () => {
    const { prefs, notified, appliedScales } = setup({ sound: 'frog', fontScale: 1.35, wallpaper: 'ocean' });
    prefs.initialize();
    expect([prefs.sound, prefs.fontScale, prefs.wallpaper]).toEqual(['frog', 1.35, 'ocean']);
    expect(appliedScales).toEqual([1.35]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // An off-list scale is not rounded to a neighbour: 1.15 lies between 1.1 and 1.2, yet the result
  // is 1.0.
  it.each<[string, Record<string, unknown>]>([
    ['unknown ids and an off-list scale', { sound: 'trumpet', fontScale: 1.15, wallpaper: 'space' }],
    ['nothing stored', {}],
    ['values of the wrong type', { sound: 3, fontScale: '1.2', wallpaper: true }],
  ])('falls back to the defaults silently: %s', (_name, stored) => {
    const { prefs, notified } = setup(stored);
    prefs.initialize();
    expect([prefs.sound, prefs.fontScale, prefs.wallpaper]).toEqual(['default', 1.0, 'kelvara']);
    // The single notification comes from initialize, which notifies whether or not a field
    // changed.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // Unlike KelvaraAppearance.initialize, which returns early on a second call, this one can be
  // used to pick up values written to the store by other means.
  it('has no once-guard: a second call rereads and notifies again', async () => {
    const { prefs, store, notified } = setup({ sound: 'cat' });
    prefs.initialize();
    await store.setString(SOUND_PREFERENCE_KEY, 'dog');
    prefs.initialize();
    expect(prefs.sound).toBe('dog');
    expect(notified).toHaveBeenCalledTimes(2);
  });
});

describe('GeneralPreferences setters', () => {
  it('setSound writes then notifies, also for the current sound; ignores unknown ids', async () => {
    const { prefs, store, notified } = setup();
    prefs.initialize();
    // Drops the call made by initialize, so the counts below belong to setSound alone.
    notified.mockClear();
    const write = vi.spyOn(store, 'setString');
    await prefs.setSound('default');
    expect(write).toHaveBeenCalledWith(SOUND_PREFERENCE_KEY, 'default');
    expect(notified).toHaveBeenCalledTimes(1);
    await prefs.setSound('trumpet');
    // Still the one write from 'default': an unknown id is turned away before the store is
    // touched.
    expect(write).toHaveBeenCalledTimes(1);
    expect(prefs.sound).toBe('default');
  });

  it('notifies only after the write has finished', async () => {
    const { prefs, store } = setup();
    // Assigned when setWallpaper calls the mocked setString, since a promise executor runs
    // synchronously. The case then decides when the write ends.
    let finishWrite!: () => void;
    vi.spyOn(store, 'setString').mockImplementation(() => new Promise((resolve) => (finishWrite = () => resolve(true))));
    const notified = vi.fn();
    prefs.addListener(notified);
    const done = prefs.setWallpaper('mint');
    // Gives pending continuations a turn, so a notification that did not wait for the write would
    // show up in the next check.
    await Promise.resolve();
    expect(notified).not.toHaveBeenCalled();
    expect(prefs.wallpaper).toBe('kelvara');
    finishWrite();
    await done;
    expect(notified).toHaveBeenCalledTimes(1);
    expect(prefs.wallpaper).toBe('mint');
  });

  it('setFontScale and setWallpaper do nothing for the current or an off-list value', async () => {
    const { prefs, store, notified, appliedScales } = setup();
    prefs.initialize();
    notified.mockClear();
    const writeNumber = vi.spyOn(store, 'setNumber');
    const writeString = vi.spyOn(store, 'setString');
    // 1.0 and 'kelvara' are stopped as the current values, 1.15 and 'space' as values not on their
    // lists.
    await prefs.setFontScale(1.0);
    await prefs.setFontScale(1.15);
    await prefs.setWallpaper('kelvara');
    await prefs.setWallpaper('space');
    expect(writeNumber).not.toHaveBeenCalled();
    expect(writeString).not.toHaveBeenCalled();
    expect(notified).not.toHaveBeenCalled();
    await prefs.setFontScale(0.85);
    expect(store.getNumber(FONT_SCALE_PREFERENCE_KEY)).toBe(0.85);
    // The 1.0 comes from initialize, which applies the default as well; the rejected calls added
    // nothing.
    expect(appliedScales).toEqual([1.0, 0.85]);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('sound assets and labels', () => {
  // Covers the three branches of soundAssetOf: no asset, the default's own file name, and a name
  // built from the id.
  it.each([
    ['silent', null],
    ['default', 'assets/audio/message_ring.wav'],
    ['star', 'assets/audio/notification_star.wav'],
  ])('%s plays %s', async (id, asset) => {
    const { prefs } = setup({ sound: id });
    prefs.initialize();
    expect(prefs.soundAsset).toBe(asset);
  });

  it('labels unknown ids with the defaults and scales as percentages', () => {
    expect(soundLabelKey('trumpet')).toBe('默认提示音');
    expect(soundLabelKey('dog')).toBe('狗吠');
    expect(wallpaperLabelKey('space')).toBe('Kelvara漫游');
    // Rounding matters here: 1.1 * 100 is 110.00000000000001 in floating point and has to read
    // "110%".
    expect([0.85, 1.0, 1.1, 1.2, 1.35].map(fontScaleLabel)).toEqual(['85%', '100%', '110%', '120%', '135%']);
  });
});

describe('font scale reaches the shared text scale', () => {
  it('sets the scale that every page and overlay lays text out with', async () => {
    const store = new Preferences(null);
    await store.setNumber(FONT_SCALE_PREFERENCE_KEY, 1.2);
    // With no second argument the default callback is used, which passes the value on to the
    // shared scale.
    const prefs = new GeneralPreferences(() => store);
    prefs.initialize();
    expect(scale.fontScale).toBe(1.2);
    await prefs.setFontScale(0.85);
    // 20 * 0.85 is 17, compared loosely because of floating-point rounding.
    expect(sp(20)).toBeCloseTo(17);
    // The scale is shared at module level, so it is put back to 1 to keep 0.85 from affecting
    // later text sizes.
    scale.setFontScale(1);
  });
});
