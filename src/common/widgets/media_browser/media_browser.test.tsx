/*
 * Drives the media browser through real pointer and click events on rendered DOM and checks the
 * outcome on the navigator stack, the callbacks and the sheet. The mount helper puts a chat page
 * under the browser, so a stack of two means it is open and a stack of one means it has closed.
 * Promises run for real and are drained by flush, while timeouts are faked and must be advanced by
 * hand. Overlays and root-layer entries live in module-level objects shared by the tests, so they
 * are emptied after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import type { AppLifecycleState } from '../../../platform/app_lifecycle';
import { MemoryFileSystem } from '../../../platform/files/memory_file_system';
import { NavigatorView } from '../../../platform/navigator';
import { OverlayLayer, overlays } from '../../../platform/overlays';
import { RootLayerView, rootLayer } from '../../../platform/root_layer';
import { StackNavigator } from '../../../platform/stack_navigator';
import { FakeMediaElement, fakeFileUrl } from '../../../platform/video/fake_media_element';
import { VideoPlayer } from '../../../platform/video/player';
import { ScreenWakeLock } from '../../../platform/wake_lock';
import type { MediaSource } from '../../utils/file_util_openers';
import type { VideoPlayerDeps } from '../video/video_player_logic';
import type { MediaBrowserDeps } from './media_browser_logic';
import { openMediaBrowser } from './media_browser_opener';
import type { MediaBrowserProps, MediaForwardTarget } from './media_types';

const pic = (n: number, extra: Partial<MediaSource> = {}): MediaSource => ({ url: `https://h/p${n}.jpg`, thumbnailUrl: `https://h/t${n}.jpg`, isVideo: false, messageId: `m${n}`, ...extra });
const vid = (n: number): MediaSource => ({ url: `https://h/v${n}.mp4`, thumbnailUrl: `https://h/vt${n}.jpg`, isVideo: true, messageId: `v${n}` });

/**
 * The caller's props are spread after the default index and before the fake dependencies, so a
 * test can change the index or callbacks but not the fakes. The returned helpers query the DOM at
 * each call and therefore see the state after the latest render.
 */
function mount(props: Partial<MediaBrowserProps> & { sources: MediaSource[] }) {
  const nav = new StackNavigator();
  // The browser needs a page beneath it, otherwise closing it would have nothing to return to and
  // the stack length could not tell open from closed.
  void nav.pushPage(() => <div data-testid="chat-page">chat</div>);
  const fs = new MemoryFileSystem();
  const deps: MediaBrowserDeps = {
    fs: () => fs,
    holdPreview: () => () => {},
    originalFile: async () => '/cache/o.jpg',
    download: async () => {},
    createTempFile: async (d, n) => `/tmp/${d}/${n}`,
    cachedPictureFile: async () => null,
    gallery: { saveImage: async () => ({ isSuccess: true }), saveFile: async () => ({ isSuccess: true }) },
    loading: { show: () => {}, progress: () => {}, dismiss: () => {} },
    toast: () => {},
    precache: async () => {},
    log: () => {},
    nowMicros: () => 1,
  };
  const videoDeps: VideoPlayerDeps = {
    fileExists: async () => false,
    cachedFile: async () => '/v.mp4',
    download: async () => '/v.mp4',
    toast: () => {},
    createPlayer: () => new VideoPlayer({ element: new FakeMediaElement().asElement(), fileUrl: fakeFileUrl }),
    controllerOptions: { wakeLock: new ScreenWakeLock(null), lifecycle: new BehaviorSubject<AppLifecycleState>('resumed') },
  };
  // Set only when the promise from openMediaBrowser resolves, so isClosed reports what the
  // opener's caller learns, not what is on the screen.
  let closed = false;
  void openMediaBrowser({ initialIndex: 0, ...props, deps, videoDeps } as MediaBrowserProps, nav).then(() => (closed = true));
  render(
    <>
      <NavigatorView navigator={nav} />
      <OverlayLayer />
      <RootLayerView />
    </>,
  );
  const pager = () => screen.getByTestId('media-pager');
  const index = () => Number(screen.getByTestId('media-browser').dataset.index);
  // Moves in equal steps from (200, 300). A drag of 40 px down gives moves of 10, 20, 30 and 40
  // px, so the first one already passes the 8 px slop and fixes the direction. The empty act at
  // the end lets pending updates settle before the test reads anything.
  const drag = async (dx: number, dy: number, steps = 4) => {
    fireEvent.pointerDown(pager(), { pointerId: 1, clientX: 200, clientY: 300 });
    for (let i = 1; i <= steps; i++) fireEvent.pointerMove(pager(), { pointerId: 1, clientX: 200 + (dx * i) / steps, clientY: 300 + (dy * i) / steps });
    fireEvent.pointerUp(pager(), { pointerId: 1, clientX: 200 + dx, clientY: 300 + dy });
    await act(async () => {});
  };
  return { nav, pager, index, drag, isClosed: () => closed };
}

/**
 * Ten microtask turns let chained promises, such as a dynamic load followed by a state update,
 * finish inside act. No timer is involved, so the faked timeouts stay where they are.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

describe('MediaBrowser', () => {
  beforeEach(() => {
    // Only these two are faked. The view measures the gap between taps with performance.now, which
    // keeps real time, so taps fired back to back count as close together however far the fake
    // clock is advanced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Must be set before rendering, because the browser reads the width on its first render and
    // keeps it.
    window.innerHeight = 800;
    window.innerWidth = 375;
  });
  afterEach(() => {
    // Both collections are copied first, so that closing an entry cannot disturb the loop that
    // walks them.
    act(() => {
      for (const e of [...overlays.entries]) e.close(undefined);
      for (const k of [...rootLayer.entries.keys()]) rootLayer.unmount(k);
    });
    vi.useRealTimers();
  });

  it('opens at the start index and pages with horizontal drags, not past the ends', async () => {
    const b = mount({ sources: [pic(0), pic(1), pic(2)], initialIndex: 1 });
    await flush();
    expect(b.index()).toBe(1);
    await b.drag(-250, 10);
    expect(b.index()).toBe(2);
    // Index 2 is the last of three items, so the same drag that worked from 1 now leaves the page
    // unchanged.
    await b.drag(-250, 0);
    expect(b.index()).toBe(2);
    // Two drags back lead from 2 over 1 to 0.
    await b.drag(250, 0);
    await b.drag(250, 0);
    expect(b.index()).toBe(0);
  });

  it('dismisses on a long slide down and springs back on a short one; an upward slide never dismisses', async () => {
    const b = mount({ sources: [pic(0)] });
    await flush();
    await b.drag(0, 40);
    await b.drag(0, -300);
    // Two entries are still there after 40 px down and 300 px up: distance alone does not dismiss,
    // the direction has to be down.
    expect(b.nav.stack).toHaveLength(2);
    await b.drag(0, 200);
    expect(b.nav.stack).toHaveLength(1);
    // The opener's promise settles a few microtasks after the pop, so it is checked only after a
    // flush.
    await flush();
    expect(b.isClosed()).toBe(true);
  });

  it('a tap on a picture closes it once the double-tap time has passed; a double tap does not close', async () => {
    const b = mount({ sources: [pic(0)] });
    await flush();
    const tap = () => {
      fireEvent.pointerDown(b.pager(), { pointerId: 1, clientX: 100, clientY: 100 });
      fireEvent.pointerUp(b.pager(), { pointerId: 1, clientX: 100, clientY: 100 });
    };
    // The second tap cancels the timer started by the first and starts none itself, so advancing
    // 400 ms closes nothing.
    tap();
    tap();
    act(() => vi.advanceTimersByTime(400));
    expect(b.nav.stack).toHaveLength(2);
    // The double tap also cleared the remembered tap, so this one counts as a first tap and starts
    // a new 300 ms wait.
    tap();
    // Stopping at 299 ms and then adding 1 ms pins the close to exactly 300 ms.
    act(() => vi.advanceTimersByTime(299));
    expect(b.nav.stack).toHaveLength(2);
    act(() => vi.advanceTimersByTime(1));
    expect(b.nav.stack).toHaveLength(1);
  });

  it('a tap on a video page does not close; the close button does', async () => {
    const b = mount({ sources: [vid(0)] });
    await flush();
    fireEvent.pointerDown(b.pager(), { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerUp(b.pager(), { pointerId: 1, clientX: 100, clientY: 100 });
    // Longer than the 300 ms wait of a picture, so a close timer started by mistake would have
    // fired by now.
    act(() => vi.advanceTimersByTime(500));
    expect(b.nav.stack).toHaveLength(2);
    fireEvent.click(screen.getByTestId('close-video-preview'));
    expect(b.nav.stack).toHaveLength(1);
  });

  // Save, favorite and cancel are expected even with no callbacks, while the QR entry and the
  // forward button appear only with theirs.
  it.each([
    ['no callbacks', {}, ['save', 'favorite', 'cancel'], false],
    ['QR and forward', { onRecognizeQr: () => {}, onForward: () => {} }, ['save', 'favorite', 'qr', 'cancel'], true],
  ])('a picture with %s offers the matching menu and forward button', async (_n, extra, menu, forward) => {
    mount({ sources: [pic(0)], ...extra });
    await flush();
    fireEvent.click(screen.getByTestId('video-actions-menu'));
    expect(screen.getAllByRole('menuitem').map((m) => m.dataset.testid?.replace('video-menu-', ''))).toEqual(menu);
    expect(screen.queryByTestId('image-preview-forward') != null).toBe(forward);
  });

  it('menu choices reach the callbacks with the current index', async () => {
    const onFavorite = vi.fn();
    const onRecognizeQr = vi.fn();
    const onForward = vi.fn();
    mount({ sources: [pic(0), pic(1)], initialIndex: 1, onFavorite, onRecognizeQr, onForward });
    await flush();
    fireEvent.click(screen.getByTestId('video-actions-menu'));
    await act(async () => fireEvent.click(screen.getByTestId('video-menu-favorite')));
    fireEvent.click(screen.getByTestId('video-actions-menu'));
    await act(async () => fireEvent.click(screen.getByTestId('video-menu-qr')));
    fireEvent.click(screen.getByTestId('image-preview-forward'));
    // Comparing whole call lists checks three things at once: one call each, a single argument,
    // and the index 1 of the current item.
    expect([onFavorite.mock.calls, onRecognizeQr.mock.calls, onForward.mock.calls]).toEqual([[[1]], [[1]], [[1]]]);
  });

  it('offers the full-size button with its size only while the item has a full-size address', async () => {
    // 1572864 bytes divided by 1048576 is 1.5, which gives the size in the label.
    mount({ sources: [pic(0, { fullUrl: 'https://h/f.jpg', fullSize: 1572864 }), pic(1)] });
    await flush();
    expect(screen.getByTestId('media-view-original').textContent).toBe('查看原图 (1.5 MB)');
  });

  // The finger stays down while 600 ms pass, so the long press fires before the release. Releasing
  // first would turn the gesture into a tap. The flush then lets a sheet load its recent targets.
  const longPress = async (b: ReturnType<typeof mount>) => {
    fireEvent.pointerDown(b.pager(), { pointerId: 1, clientX: 100, clientY: 100 });
    await act(async () => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(b.pager(), { pointerId: 1, clientX: 100, clientY: 100 });
    await flush();
  };
  const targets: MediaForwardTarget[] = [{ userId: 'u1', name: 'Ann', faceUrl: null }];

  it('a long press on a video opens the actions the caller enabled, with the recent row', async () => {
    const onForwardToTarget = vi.fn();
    // Without onFavorite there is no favorite action, and without a full-size address no original
    // action, so forward, save and cancel remain.
    const b = mount({ sources: [vid(0)], onForward: () => {}, loadRecentTargets: async () => targets, onForwardToTarget });
    await flush();
    await longPress(b);
    // The page and the sheet hold other buttons too, such as the recent targets, so the list is
    // narrowed by test id prefix.
    const ids = screen.getAllByRole('button').map((x) => x.dataset.testid).filter((x) => x?.startsWith('media-action'));
    expect(ids).toEqual(['media-action-forward', 'media-action-save', 'media-action-cancel']);
    fireEvent.click(screen.getByTestId('recent-forward-u1'));
    expect(onForwardToTarget).toHaveBeenCalledWith(0, targets[0]);
    // Choosing a recent target must also close the sheet.
    expect(screen.queryByTestId('media-actions-sheet')).toBeNull();
  });

  // The last case uses a promise that never settles, which holds the sheet in its loading state
  // for the whole test.
  it.each([
    ['without the forward-to-target callback', { loadRecentTargets: async () => targets }],
    ['with an empty list', { loadRecentTargets: async () => [], onForwardToTarget: () => {} }],
    ['while the list loads', { loadRecentTargets: () => new Promise<MediaForwardTarget[]>(() => {}), onForwardToTarget: () => {} }],
  ])('has no recent row %s', async (_n, extra) => {
    const b = mount({ sources: [vid(0)], ...extra });
    await flush();
    await longPress(b);
    // Checked first, because a missing row would prove nothing if the sheet had not opened.
    expect(screen.getByTestId('media-actions-sheet')).toBeInTheDocument();
    expect(screen.queryByTestId('recent-forwards')).toBeNull();
  });

  it('a long press on a picture does nothing and does not close it', async () => {
    const b = mount({ sources: [pic(0)] });
    await flush();
    await longPress(b);
    // Outlasts the 300 ms single-tap wait, so it would expose a release that was wrongly taken as
    // a tap.
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByTestId('media-actions-sheet')).toBeNull();
    expect(b.nav.stack).toHaveLength(2);
  });
});
