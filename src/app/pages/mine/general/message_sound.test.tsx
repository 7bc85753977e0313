/*
 * Checks the message sound choice at two levels: MessageSoundState alone over hand-made
 * dependencies, then the whole page inside the navigator. The first group steers timing with
 * promises settled by hand, so that a second choice or a close lands in the middle of a write or a
 * load. It then compares what was stored, what was played and whether a toast appeared. The page
 * group puts a stub service in the container before the page is pushed, because the page looks it
 * up on its first render.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../platform/container';
import { i18n } from '../../../../platform/i18n';
import { NavigatorView } from '../../../../platform/navigator';
import type { SoundPlayer } from '../../../../platform/ports/sound_port';
import { stackNavigator } from '../../../../platform/stack_navigator';
import { TranslationService } from '../../../../common/res/translation_service';
import { GeneralPreferences, soundAssetOf } from '../../../../common/services/general_preferences';
import { SettingsPageService, type SettingsPagePort } from '../mine_settings_services';
import { MessageSoundPage } from './message_sound_page';
import { MessageSoundState, type MessageSoundDeps } from './message_sound_state';

/** A promise the test settles by hand. */
function deferred<T = void>() {
  // The executor given to a Promise runs synchronously, so both functions are assigned before the
  // return; the `!` tells the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds a state over in-memory preferences and a recording player. `stored` and `played` are
 * filled in call order, and either async step can be replaced to delay it or make it fail.
 */
function setup(options: { setSound?: (id: string) => Promise<void>; setAsset?: (asset: string) => Promise<void> } = {}) {
  const stored: string[] = [];
  const played: string[] = [];
  let loaded = '';
  const prefs = {
    sound: 'default',
    // Computed from `sound` at each read, so select() sees the asset of the id stored last, not of
    // the id it was called with.
    get soundAsset() {
      return soundAssetOf(this.sound);
    },
    async setSound(id: string) {
      // The override is awaited before anything is recorded, so a write that rejects would leave
      // `stored` and `sound` as they were.
      await (options.setSound?.(id) ?? Promise.resolve());
      stored.push(id);
      prefs.sound = id;
    },
  };
  const player = {
    playing: false,
    setAsset: vi.fn(async (asset: string) => {
      await (options.setAsset?.(asset) ?? Promise.resolve());
      // Set only after the load succeeds; play() records this value, so `played` names the sample
      // that was really loaded.
      loaded = asset;
    }),
    play: vi.fn(async () => void played.push(loaded)),
    stop: vi.fn(() => Promise.resolve()),
    dispose: vi.fn(),
    setLoop: vi.fn(),
    setVolume: vi.fn(),
    onCompleted: vi.fn(() => () => {}),
  } satisfies SoundPlayer;
  const showToast = vi.fn();
  const deps: MessageSoundDeps = { prefs, player, showToast, loadText: () => Promise.resolve('credits') };
  return { state: new MessageSoundState(deps, () => '无法播放提示音'), stored, played, player, showToast };
}

describe('MessageSoundState', () => {
  it('"dog" then at once "cat" stores both in order and plays only the cat sample', async () => {
    const writes = [deferred(), deferred()];
    let n = 0;
    // The first select() takes writes[0] and the second writes[1], because each calls setSound
    // before its first await.
    const t = setup({ setSound: () => writes[n++].promise });
    const dog = t.state.select('dog');
    const cat = t.state.select('cat');
    // Dog runs as generation 1 and cat as generation 2. When dog's write ends the generation is
    // already 2, so dog returns before setAsset and only cat loads a sample.
    writes[0].resolve();
    writes[1].resolve();
    await Promise.all([dog, cat]);
    expect(t.stored).toEqual(['dog', 'cat']);
    expect(t.played).toEqual(['assets/audio/notification_cat.wav']);
    expect(t.showToast).not.toHaveBeenCalled();
  });

  it('closing while a sample loads plays nothing and shows no toast, and releases the player', async () => {
    const load = deferred();
    const t = setup({ setAsset: () => load.promise });
    const pending = t.state.select('frog');
    // select() awaits the write and the stop before it loads, so the test waits here; closing
    // earlier would end the selection before the load under test began.
    await vi.waitFor(() => expect(t.player.setAsset).toHaveBeenCalled());
    t.state.close();
    // The rejection reaches the catch in select(), where the closed page fails the current() check
    // and the toast is skipped.
    load.reject(new Error('gone'));
    await pending;
    expect(t.played).toEqual([]);
    expect(t.showToast).not.toHaveBeenCalled();
    expect(t.player.dispose).toHaveBeenCalledTimes(1);
  });

  it('"silent" is stored, stops a sample and plays nothing; a sample that cannot load toasts and stays stored', async () => {
    const t = setup();
    await t.state.select('silent');
    expect(t.stored).toEqual(['silent']);
    // The stop comes before the asset check, so choosing silence also cuts off a sample still
    // sounding.
    expect(t.player.stop).toHaveBeenCalledTimes(1);
    expect(t.player.setAsset).not.toHaveBeenCalled();

    const broken = setup({ setAsset: () => Promise.reject(new Error('404')) });
    await broken.state.select('ghost');
    // The write finished before the load was tried, so the failed sample doesn't undo the choice.
    expect(broken.stored).toEqual(['ghost']);
    expect(broken.showToast).toHaveBeenCalledWith('无法播放提示音');
  });
});

describe('MessageSoundPage', () => {
  beforeEach(() => {
    i18n.setTables(new TranslationService().keys);
    i18n.setLocale('en_US');
    GeneralPreferences.instance.initialize();
  });
  afterEach(() => {
    // Removes routes until the stack is empty, since the navigator is shared by the tests and a
    // page left on it would show in the next one.
    while (stackNavigator.stack.length > 0) stackNavigator.removeRoute(stackNavigator.stack[0]);
    Get.reset();
  });

  it('tapping the selected row stores and plays nothing; another row is stored at once; the credits open as text', async () => {
    const setAsset = vi.fn(() => Promise.resolve());
    Get.put(SettingsPageService, {
      makeSoundPlayer: () => ({ playing: false, setAsset, play: () => Promise.resolve(), stop: () => Promise.resolve(), dispose: () => {}, setLoop: () => {}, setVolume: () => {}, onCompleted: () => () => {} }),
      showToast: () => {},
      loadText: (asset: string) => Promise.resolve(`credits of ${asset}`),
    } as Partial<SettingsPagePort> as SettingsPagePort);
    const setSound = vi.spyOn(GeneralPreferences.instance, 'setSound');
    void stackNavigator.pushPage(() => <MessageSoundPage />);
    render(<NavigatorView />);
    fireEvent.click(await screen.findByTestId('sound-default'));
    await Promise.resolve();
    // Tapping the row that is already stored is filtered out in the page's onTap, before select()
    // is reached.
    expect(setSound).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('sound-frog'));
    await waitFor(() => expect(screen.getByRole('radio', { name: 'Frog' })).toHaveAttribute('aria-checked', 'true'));
    await waitFor(() => expect(setAsset).toHaveBeenCalledWith('assets/audio/notification_frog.wav'));
    fireEvent.click(screen.getByText('Sound Credits & Licenses'));
    expect(await screen.findByTestId('sound-credits-text')).toHaveTextContent('credits of assets/audio/SOURCES.txt');
    setSound.mockRestore();
  });
});
