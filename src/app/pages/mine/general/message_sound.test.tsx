import { describe, expect, it, vi } from 'vitest';
import type { SoundPlayer } from '../../../../platform/ports/sound_port';
import { soundAssetOf } from '../../../../common/services/general_preferences';
import { MessageSoundState, type MessageSoundDeps } from './message_sound_state';

/** A promise the test settles by hand. */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setup(options: { setSound?: (id: string) => Promise<void>; setAsset?: (asset: string) => Promise<void> } = {}) {
  const stored: string[] = [];
  const played: string[] = [];
  let loaded = '';
  const prefs = {
    sound: 'default',
    get soundAsset() {
      return soundAssetOf(this.sound);
    },
    async setSound(id: string) {
      await (options.setSound?.(id) ?? Promise.resolve());
      stored.push(id);
      prefs.sound = id;
    },
  };
  const player = {
    playing: false,
    setAsset: vi.fn(async (asset: string) => {
      await (options.setAsset?.(asset) ?? Promise.resolve());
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
    const t = setup({ setSound: () => writes[n++].promise });
    const dog = t.state.select('dog');
    const cat = t.state.select('cat');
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
    await vi.waitFor(() => expect(t.player.setAsset).toHaveBeenCalled());
    t.state.close();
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
    expect(t.player.stop).toHaveBeenCalledTimes(1);
    expect(t.player.setAsset).not.toHaveBeenCalled();

    const broken = setup({ setAsset: () => Promise.reject(new Error('404')) });
    await broken.state.select('ghost');
    expect(broken.stored).toEqual(['ghost']);
    expect(broken.showToast).toHaveBeenCalledWith('无法播放提示音');
  });
});
