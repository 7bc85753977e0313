/*
 * Drives the player, its controller and the screen wake lock through a fake media element, so that
 * metadata, failures and refused starts come when a test asks for them. setup() subscribes to five
 * change streams before anything happens, and opened() carries an open through to known metadata.
 * The controller tests add a wake lock that grants at once and a lifecycle subject, then follow
 * playing, pausing and backgrounding to their effects. The last test uses the lock alone and holds
 * the grant back.
 */
import { BehaviorSubject } from 'rxjs';
import { FakeMediaElement, fakeFileUrl } from './fake_media_element';
import { VideoPlayer } from './player';
import { VideoController } from './video_controller';
import { ScreenWakeLock, type WakeLockLike } from '../wake_lock';
import type { AppLifecycleState } from '../app_lifecycle';

function setup() {
  const el = new FakeMediaElement();
  const player = new VideoPlayer({ element: el.asElement(), fileUrl: fakeFileUrl });
  const seen: Record<string, unknown[]> = { playing: [], volume: [], buffering: [], playlist: [], position: [] };
  player.stream.playing.subscribe((v) => seen.playing.push(v));
  player.stream.volume.subscribe((v) => seen.volume.push(v));
  player.stream.buffering.subscribe((v) => seen.buffering.push(v));
  player.stream.playlist.subscribe((v) => seen.playlist.push(v));
  player.stream.position.subscribe((v) => seen.position.push(v));
  return { el, player, seen };
}

/**
 * open() attaches its loadedmetadata listener only after the file's address has resolved. The two
 * awaited microtasks let it get that far; metadata sent earlier would be missed and `done` would
 * never settle.
 */
async function opened(player: VideoPlayer, el: FakeMediaElement, play: boolean, durationSec = 4) {
  const done = player.open({ file: '/cache/a.mp4' }, { play });
  await Promise.resolve();
  await Promise.resolve();
  el.loadMetadata(durationSec);
  await done;
}

describe('VideoPlayer over a media element', () => {
  it('opens paused or playing and reports the state streams as they change', async () => {
    const { el, player, seen } = setup();
    await opened(player, el, false);
    expect(el.src).toBe('blob:fake/cache/a.mp4');
    expect(player.state).toMatchObject({ playing: false, duration: 4000, buffering: false });
    // The streams drop the current value on subscribing and set() skips equal values, so a player
    // that was paused and stays paused reports nothing here.
    expect(seen.playing).toEqual([]);
    // open() itself only raises buffering when it succeeds; the false comes from the element's own
    // events.
    expect(seen.buffering).toEqual([true, false]);
    expect(seen.playlist).toEqual([{ medias: [{ file: '/cache/a.mp4' }], index: 0 }]);

    await player.playOrPause();
    expect(seen.playing).toEqual([true]);
    await player.playOrPause();
    expect(seen.playing).toEqual([true, false]);

    el.emit('waiting');
    expect(player.state.buffering).toBe(true);
    el.emit('playing');
    expect(seen.buffering).toEqual([true, false, true, false]);
  });

  it('opens and starts playing when asked to', async () => {
    const { el, player, seen } = setup();
    await opened(player, el, true);
    expect(el.paused).toBe(false);
    expect(seen.playing).toEqual([true]);
  });

  // Input is clamped to 0..100 first and then divided by 100: 55 gives 0.55, 150 becomes 100 and
  // gives 1, -3 becomes 0. The state keeps the clamped number, not the one passed in.
  it.each([
    [0, 0],
    [100, 1],
    [55, 0.55],
    [150, 1],
    [-3, 0],
  ])('maps volume %d to the element volume %d', async (v, elementVolume) => {
    const { el, player } = setup();
    await player.setVolume(v);
    expect(el.volume).toBeCloseTo(elementVolume);
    expect(player.state.volume).toBe(Math.min(100, Math.max(0, v)));
  });

  it('reports volume, rate and position changes; seeks stay inside the media', async () => {
    const { el, player, seen } = setup();
    await opened(player, el, false);
    // Volume starts at 100, so 0 has to come first: setting 100 on a fresh player would change
    // nothing and emit nothing.
    await player.setVolume(0);
    await player.setVolume(100);
    expect(seen.volume).toEqual([0, 100]);
    await player.setRate(1.5);
    expect(el.playbackRate).toBe(1.5);
    expect(player.state.rate).toBe(1.5);
    // The media lasts 4000 ms, so 9000 is cut to 4000 and reaches the element as 4 seconds.
    await player.seek(9000);
    expect(el.currentTime).toBe(4);
    await player.seek(-10);
    expect(el.currentTime).toBe(0);
    el.currentTime = 1.25;
    el.emit('timeupdate');
    expect(player.state.position).toBe(1250);
  });

  it('fails the open when the media cannot be decoded, and no longer reports buffering', async () => {
    const { el, player } = setup();
    const done = player.open({ file: '/cache/bad.mp4' });
    await Promise.resolve();
    await Promise.resolve();
    el.fail();
    await expect(done).rejects.toThrow(/cannot be played/);
    expect(player.state.buffering).toBe(false);
  });

  it('stays paused when the browser refuses to start playback', async () => {
    const { el, player } = setup();
    // play() catches the refusal and takes the playing state from the element again, which is why
    // the open below still completes instead of rejecting.
    el.refusePlay = 'NotAllowedError';
    await opened(player, el, true);
    expect(player.state.playing).toBe(false);
  });

  it('ends every stream on dispose and ignores later commands', async () => {
    const { el, player } = setup();
    let completed = 0;
    player.stream.playing.subscribe({ complete: () => (completed += 1) });
    player.stream.buffering.subscribe({ complete: () => (completed += 1) });
    await opened(player, el, true);
    await player.dispose();
    expect(completed).toBe(2);
    expect(el.paused).toBe(true);
    expect(el.src).toBe('');
    // After dispose, play() returns quietly while open() rejects, because its caller waits for a
    // media that will not load.
    await player.play();
    expect(el.paused).toBe(true);
    await expect(player.open({ uri: 'x' })).rejects.toThrow(/disposed/);
  });
});

function fakeWakeLock() {
  const held: { released: boolean }[] = [];
  const api: WakeLockLike = {
    request: async () => {
      const s = { released: false, release: async () => void (s.released = true) };
      held.push(s);
      return s;
    },
  };
  return { api, held, active: () => held.filter((s) => !s.released).length };
}

describe('VideoController', () => {
  it('keeps the screen awake only while playing', async () => {
    const { el, player } = setup();
    const lock = fakeWakeLock();
    const c = new VideoController(player, { wakeLock: new ScreenWakeLock(lock.api), lifecycle: new BehaviorSubject<AppLifecycleState>('resumed') });
    await opened(player, el, true);
    // The controller asks for the lock as soon as playing turns true, but the grant arrives in a
    // later microtask, hence the polling.
    await vi.waitFor(() => expect(lock.active()).toBe(1));
    await player.pause();
    await vi.waitFor(() => expect(lock.active()).toBe(0));
    c.dispose();
  });

  it('pauses when the app goes to the background and does not resume when it returns', async () => {
    const { el, player } = setup();
    const life = new BehaviorSubject<AppLifecycleState>('resumed');
    // An explicit null keeps the constructor's default from looking up the browser's lock; set()
    // then has no effect.
    const c = new VideoController(player, { wakeLock: new ScreenWakeLock(null), lifecycle: life });
    await opened(player, el, true);
    // The subject emits synchronously and pause() reaches the element before any await, so the
    // result can be checked on the next line.
    life.next('paused');
    expect(el.paused).toBe(true);
    life.next('resumed');
    expect(el.paused).toBe(true);
    expect(el.playCalls).toBe(1);
    c.dispose();
  });

  it('releases a lock that was granted after playback already stopped', async () => {
    let grant!: (s: { release: () => Promise<void> }) => void;
    let released = false;
    // The executor runs during set(true), so `grant` is assigned before the test calls it.
    const api: WakeLockLike = { request: () => new Promise((r) => (grant = r)) };
    const lock = new ScreenWakeLock(api);
    lock.set(true);
    // No sentinel exists yet, so this call has nothing to release. It only clears the wish, which
    // acquire() checks once the grant arrives.
    lock.set(false);
    grant({ release: async () => void (released = true) });
    await vi.waitFor(() => expect(released).toBe(true));
    expect(lock.held).toBe(false);
  });
});
