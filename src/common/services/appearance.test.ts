/*
 * Exercises KelvaraAppearance with a hand-driven platform brightness and a real Preferences object
 * built for each case. Most cases go through setup, which seeds the store first, then call
 * initialize to read it, and then drive changes with setMode or flip. Results are read from mode,
 * isDark, the listener calls and the store. Every appearance built here also writes to the shared
 * themeMode, so its value reflects whichever one published last.
 */
import { autorun } from 'mobx';
import { Preferences } from '../../platform/preferences';
import { themeMode } from '../../platform/theme_mode';
import { KelvaraAppearance, THEME_PREFERENCE_KEY, type PlatformBrightness } from './appearance';

/**
 * Both closures work on the one state object, so a case can change the brightness and count the
 * watch calls from outside.
 */
function fakePlatform(dark = false) {
  const state = { dark, onChange: null as null | (() => void), watches: 0 };
  const platform: PlatformBrightness = {
    isDark: () => state.dark,
    watch: (onChange) => {
      state.watches++;
      state.onChange = onChange;
      return () => {};
    },
  };
  const flip = (next: boolean) => {
    // The value has to change before the callback runs: didChangePlatformBrightness gets no
    // argument and rereads isDark(), so the reverse order would leave the old brightness in place.
    state.dark = next;
    state.onChange?.();
  };
  return { state, platform, flip };
}

/**
 * The listener is attached before initialize is called, so a notification sent by initialize
 * itself would be counted.
 */
function setup(stored?: string, dark = false) {
  const store = new Preferences(null);
  // Leaving out the argument leaves the key absent. The write is not awaited, so the cases rely on
  // the value being readable as soon as setString has been called.
  if (stored !== undefined) void store.setString(THEME_PREFERENCE_KEY, stored);
  const fake = fakePlatform(dark);
  const appearance = new KelvaraAppearance(() => store, fake.platform);
  const notified = vi.fn();
  appearance.addListener(notified);
  return { store, appearance, notified, ...fake };
}

describe('KelvaraAppearance.initialize', () => {
  // Names are matched exactly: 'Dark' differs from 'dark' in case, finds no entry in
  // APPEARANCE_MODES and ends at 'system', just as 'night' and an absent key do.
  it.each<[string | undefined, string]>([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['night', 'system'],
    [undefined, 'system'],
  ])('stored %j starts in %s, without notifying', (stored, mode) => {
    const { appearance, notified } = setup(stored);
    appearance.initialize();
    expect(appearance.mode).toBe(mode);
    expect(appearance.initialized).toBe(true);
    expect(notified).not.toHaveBeenCalled();
  });

  it('runs once: a second call neither rereads nor watches again', async () => {
    const { appearance, store, state } = setup('dark');
    appearance.initialize();
    // Writes to the store directly, past setMode, so mode would turn 'light' if the second
    // initialize read it again.
    await store.setString(THEME_PREFERENCE_KEY, 'light');
    appearance.initialize();
    expect(appearance.mode).toBe('dark');
    expect(state.watches).toBe(1);
  });

  it('replaces a mode set before the store opened with the stored one', async () => {
    const store = new Preferences(null);
    await store.setString(THEME_PREFERENCE_KEY, 'light');
    // The appearance asks for its store through the closure on each use, so assigning this
    // variable later is enough to open it. While it is null, setMode changes the mode in memory
    // and skips the write.
    let opened: Preferences | null = null;
    const appearance = new KelvaraAppearance(() => opened, fakePlatform().platform);
    await appearance.setMode('dark');
    expect(appearance.isDark).toBe(true);
    opened = store;
    appearance.initialize();
    expect(appearance.mode).toBe('light');
  });
});

describe('KelvaraAppearance.setMode', () => {
  it('notifies before the write and stores the name', async () => {
    const { appearance, store, notified } = setup();
    appearance.initialize();
    // The marker tells a listener that never ran ('unset') from one that ran and found nothing
    // stored (undefined).
    let storedWhenNotified: string | undefined = 'unset';
    appearance.addListener(() => (storedWhenNotified = store.getString(THEME_PREFERENCE_KEY)));
    const write = vi.spyOn(store, 'setString');
    await appearance.setMode('dark');
    expect(notified).toHaveBeenCalledTimes(1);
    expect(storedWhenNotified).toBeUndefined();
    expect(write).toHaveBeenCalledWith(THEME_PREFERENCE_KEY, 'dark');
    expect(store.getString(THEME_PREFERENCE_KEY)).toBe('dark');
  });

  it('with the current mode neither writes nor notifies', async () => {
    const { appearance, store, notified } = setup('light');
    appearance.initialize();
    const write = vi.spyOn(store, 'setString');
    await appearance.setMode('light');
    expect(write).not.toHaveBeenCalled();
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('platform brightness', () => {
  it('in system mode isDark follows the platform at once and notifies', () => {
    const { appearance, notified, flip } = setup('system', false);
    appearance.initialize();
    expect(appearance.isDark).toBe(false);
    // The event passes through syncPlatform and publishBrightness before the listeners are told,
    // so themeMode is already 'dark' when they run.
    flip(true);
    expect(appearance.isDark).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(themeMode.mode).toBe('dark');
  });

  // In a fixed mode the event still updates the remembered platform brightness and only the
  // publishing and notifying are skipped. That is why switching to 'system' shows dark with no
  // further event.
  it('is ignored in light or dark mode, and picked up when switching back to system', async () => {
    const { appearance, notified, flip } = setup('light', false);
    appearance.initialize();
    flip(true);
    expect(appearance.isDark).toBe(false);
    expect(notified).not.toHaveBeenCalled();
    await appearance.setMode('system');
    expect(appearance.isDark).toBe(true);
  });

  it('is observable, so reactive views re-render on a switch', async () => {
    const { appearance } = setup('light');
    appearance.initialize();
    const seen: boolean[] = [];
    // autorun runs once immediately and records false; the mode change inside setMode reruns it
    // and records true.
    const stop = autorun(() => seen.push(appearance.isDark));
    await appearance.setMode('dark');
    stop();
    expect(seen).toEqual([false, true]);
  });

  it('one failing listener does not keep the others from hearing', async () => {
    const { appearance, notified } = setup('light');
    appearance.initialize();
    // Listeners.notify reports a caught error through console.error, so this keeps the expected
    // failure out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    appearance.addListener(() => {
      throw new Error('boom');
    });
    // Added after the throwing listener on purpose: a Set iterates in insertion order, so this is
    // the one that would be missed if the error ended the loop.
    const later = vi.fn();
    appearance.addListener(later);
    await appearance.setMode('dark');
    expect(notified).toHaveBeenCalled();
    expect(later).toHaveBeenCalled();
    error.mockRestore();
  });
});
