/*
 * Runs the real view, logic and player against a fake media element and checks what reaches that
 * element and the DOM. Each test takes a fresh `harness`, renders its `view` and calls `settle` to
 * carry the load through to metadata; only the failure test waits by itself. The file sources are
 * replaced by functions with fixed answers, so the path in the element's `src` tells which source
 * was used.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { RootLayerView } from '../../../platform/root_layer';
import { FakeMediaElement, fakeFileUrl } from '../../../platform/video/fake_media_element';
import { VideoPlayer } from '../../../platform/video/player';
import { ScreenWakeLock } from '../../../platform/wake_lock';
import type { AppLifecycleState } from '../../../platform/app_lifecycle';
import { VIDEO_LOAD_FAILED, type VideoPlayerDeps } from './video_player_logic';
import { VideoPlayerView, type VideoPlayerViewProps } from './video_player_view';

/**
 * By default only '/local.mp4' exists, the cache is empty and a download gives '/downloaded.mp4';
 * `over` replaces single answers.
 */
function harness(over: Partial<VideoPlayerDeps> = {}) {
  const el = new FakeMediaElement();
  const toasts: string[] = [];
  const deps: VideoPlayerDeps = {
    fileExists: async (p) => p === '/local.mp4',
    cachedFile: async () => null,
    download: async () => '/downloaded.mp4',
    toast: (t) => toasts.push(t),
    // The player wraps the `el` that the harness returns, so tests read playback state straight
    // from the element.
    createPlayer: () => new VideoPlayer({ element: el.asElement(), fileUrl: fakeFileUrl }),
    controllerOptions: { wakeLock: new ScreenWakeLock(null), lifecycle: new BehaviorSubject<AppLifecycleState>('resumed') },
    ...over,
  };
  const onSave = vi.fn();
  const base: VideoPlayerViewProps = { url: 'https://h/v.mp4', thumbnailUrl: 'https://h/t.jpg', autoPlay: true, isCurrent: true, startMuted: false, onSave, deps };
  // The pop-up menus are mounted in the root layer, so `RootLayerView` must be rendered too or
  // they would not appear in the DOM.
  const view = (p: Partial<VideoPlayerViewProps> = {}) => (
    <>
      <VideoPlayerView {...base} {...p} />
      <RootLayerView />
    </>
  );
  return { el, toasts, onSave, view };
}

/**
 * Works in two phases. The first turns of the microtask queue let the file search, the volume call
 * and the opening get as far as the element; then the metadata arrives and further turns let the
 * player react. No timers are advanced, and a longer chain of awaits in `load` may need more
 * turns.
 */
async function settle(el: FakeMediaElement) {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
  await act(async () => {
    el.loadMetadata(3);
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

describe('VideoPlayerView', () => {
  it('opens the local file when it exists and plays when current with autoPlay; the cover leaves on playing', async () => {
    const h = harness();
    render(h.view({ file: '/local.mp4' }));
    expect(screen.getByTestId('video-cover')).toBeInTheDocument();
    await settle(h.el);
    expect(h.el.src).toBe('blob:fake/local.mp4');
    expect(h.el.paused).toBe(false);
    // Gone because the playing stream reported true, not because the file was opened; the next
    // test shows an opened video that keeps its cover.
    expect(screen.queryByTestId('video-cover')).toBeNull();
  });

  it('opens a page that is not current paused, keeps its cover, and starts it when it becomes current', async () => {
    const h = harness();
    const { rerender } = render(h.view({ isCurrent: false }));
    await settle(h.el);
    // No file is given and the cache answers null, so the search falls through to the download.
    expect(h.el.src).toBe('blob:fake/downloaded.mp4');
    expect(h.el.paused).toBe(true);
    expect(screen.getByTestId('video-cover')).toBeInTheDocument();
    // The rerender keeps the same component and thus the same logic; only `currentChanged` is
    // called.
    await act(async () => rerender(h.view({ isCurrent: true })));
    expect(h.el.paused).toBe(false);
    await act(async () => rerender(h.view({ isCurrent: false })));
    expect(h.el.paused).toBe(true);
  });

  it('without autoPlay, becoming current does not start it', async () => {
    const h = harness();
    const { rerender } = render(h.view({ isCurrent: false, autoPlay: false }));
    await settle(h.el);
    await act(async () => rerender(h.view({ isCurrent: true, autoPlay: false })));
    // Counts calls instead of reading `paused`, so a short start followed by a pause would fail as
    // well.
    expect(h.el.playCalls).toBe(0);
  });

  it('prefers the download cache over a download', async () => {
    const download = vi.fn(async () => '/downloaded.mp4');
    // The spy replaces the harness default so that the test can prove the download was not even
    // begun.
    const h = harness({ cachedFile: async () => '/cached.mp4', download });
    render(h.view());
    await settle(h.el);
    expect(h.el.src).toBe('blob:fake/cached.mp4');
    expect(download).not.toHaveBeenCalled();
  });

  it('starts muted at volume 0 with the volume-off button; one tap sets the volume to 100', async () => {
    const h = harness();
    render(h.view({ startMuted: true }));
    await settle(h.el);
    expect(h.el.volume).toBe(0);
    const mute = screen.getByTestId('video-mute');
    expect(mute).toHaveAttribute('aria-pressed', 'true');
    expect(mute).toHaveAccessibleName('开启声音');
    await act(async () => fireEvent.click(mute));
    // The player counts volume from 0 to 100 and the element from 0 to 1, so 100 arrives as 1.
    expect(h.el.volume).toBe(1);
    expect(screen.getByTestId('video-mute')).toHaveAttribute('aria-pressed', 'false');
  });

  it('shows the failure toast and keeps the cover when the video cannot be loaded', async () => {
    // The rejection comes from the last source tried, so the whole search has run before the
    // toast.
    const h = harness({ download: async () => Promise.reject(new Error('offline')) });
    render(h.view());
    // `settle` is not used here: no video gets opened, so there is no metadata to deliver.
    await act(async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    expect(h.toasts).toEqual([VIDEO_LOAD_FAILED]);
    expect(screen.getByTestId('video-cover')).toBeInTheDocument();
  });

  it('marks the current speed in the speed menu and shows a chosen speed in the more menu', async () => {
    const h = harness();
    render(h.view());
    await settle(h.el);
    await act(async () => fireEvent.click(screen.getByTestId('video-actions-menu')));
    expect(screen.getByTestId('video-menu-speed').textContent).toBe('播放速度  1.0×');
    await act(async () => fireEvent.click(screen.getByTestId('video-menu-speed')));
    const labels = screen.getAllByRole('menuitem').map((b) => b.textContent);
    // The order is that of `SPEEDS`, and the tick with its two spaces is part of the label of the
    // current speed only.
    expect(labels).toEqual(['0.5×', '0.75×', '✓  1.0×', '1.25×', '1.5×', '2.0×']);
    // The id uses `String(v)`, not the label: 1.5 gives 'video-menu-1.5', but 1.0 would give
    // 'video-menu-1'.
    await act(async () => fireEvent.click(screen.getByTestId('video-menu-1.5')));
    expect(h.el.playbackRate).toBe(1.5);
    await act(async () => fireEvent.click(screen.getByTestId('video-actions-menu')));
    expect(screen.getByTestId('video-menu-speed').textContent).toBe('播放速度  1.5×');
    await act(async () => fireEvent.click(screen.getByTestId('video-menu-speed')));
    expect(screen.getByTestId('video-menu-1.5').textContent).toBe('✓  1.5×');
  });

  it('save and favorite go to their callbacks; the forward button is disabled without one', async () => {
    const h = harness();
    const onFavorite = vi.fn();
    render(h.view({ onFavorite }));
    await settle(h.el);
    await act(async () => fireEvent.click(screen.getByTestId('video-actions-menu')));
    await act(async () => fireEvent.click(screen.getByTestId('video-menu-save')));
    // The callback receives the props as given, with undefined for the absent file, and not the
    // path of the download.
    expect(h.onSave).toHaveBeenCalledWith('https://h/v.mp4', undefined);
    await act(async () => fireEvent.click(screen.getByTestId('video-actions-menu')));
    await act(async () => fireEvent.click(screen.getByTestId('video-menu-favorite')));
    expect(onFavorite).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('video-forward')).toBeDisabled();
  });

  it('disposes the player when the view goes', async () => {
    const h = harness();
    const { unmount } = render(h.view());
    await settle(h.el);
    unmount();
    // Disposal is observed on the element itself: playback has stopped and the source is released.
    expect(h.el.paused).toBe(true);
    expect(h.el.src).toBe('');
  });
});
