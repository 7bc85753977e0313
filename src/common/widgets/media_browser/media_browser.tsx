/*
 * Shows a full-screen pager and turns raw pointer events into page changes, slides, taps and long
 * presses. The outer component creates a MediaBrowserLogic in an effect and disposes it on
 * cleanup; the inner one observes that object for the current index and the sources. Gesture
 * bookkeeping sits in refs, so it changes without a render, while the drag offsets are state
 * because they move what is drawn. A press starts undecided, gets one mode once it leaves the
 * slop, and is resolved on release by asking the slide math and then calling the logic.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useCurrentRoute, type Route } from '../../../platform/navigator';
import { stackNavigator, type StackNavigator } from '../../../platform/stack_navigator';
import './media_viewer_palette';
import { tr } from '../../res/translate';
import { useLongPress } from '../use_long_press';
import { VideoActionsMenu } from '../video/video_actions_menu';
import { ForwardArrow } from '../video/video_icons';
import { VideoPlayerView } from '../video/video_player_view';
import type { VideoPlayerDeps } from '../video/video_player_logic';
import { VideoPreviewCloseButton } from '../video/video_preview_close_button';
import { flyBack, type Rect } from './hero_flight';
import { showMediaActionsSheet, type SheetAction } from './media_actions_sheet';
import { MediaBrowserLogic, defaultMediaBrowserDeps, type BrowserRoute, type MediaBrowserDeps } from './media_browser_logic';
import css from './media_browser.module.css';
import { fullSizeLabel, heroTagOf, type MediaBrowserProps } from './media_types';
import { PicturePage, type PictureZoom } from './picture_page';
import {
  DOUBLE_TAP_MS,
  PAGE_GAP,
  SLIDE_RESET_MS,
  doubleTapTarget,
  pageAfterDrag,
  slideBackgroundOpacity,
  slideDismisses,
  slideScale,
  slideTranslate,
} from './slide_math';


/**
 * A press that has moved 8 px or less is still undecided and can end as a tap or a long press;
 * only a greater distance makes it a drag.
 */
const SLOP = 8;
/**
 * Serves both as the longest gap between two taps and as the delay before a single tap closes. The
 * two must match: a shorter delay would close the browser before a valid second tap could arrive.
 */
const DOUBLE_TAP_WINDOW_MS = 300;

export interface MediaBrowserViewProps extends MediaBrowserProps {
  navigator?: StackNavigator;
  deps?: MediaBrowserDeps;
  videoDeps?: VideoPlayerDeps;
}

/**
 * One gesture, owned by the pointer that began it. The mode leaves 'undecided' once, for a page
 * drag, a slide or 'none', and a second finger can still force it to 'none', after which moves and
 * the release have no effect on the page.
 */
interface Press {
  id: number;
  x: number;
  y: number;
  mode: 'undecided' | 'page' | 'slide' | 'none';
  samples: { x: number; y: number; t: number }[];
  longPressed: boolean;
}

/**
 * Speed in pixels per second over the last 100 ms, so a slow start does not dampen a final flick.
 * With x of 0, -20 and -80 at 0, 50 and 150 ms, the start is the sample at 50 ms and the result is
 * -60 px in 0.1 s, or -600. A finger that rested longer than 100 ms leaves only the last sample,
 * and the zero time span then yields 0 instead of a division by zero. Needs at least one sample.
 */
function velocity(samples: Press['samples']): { vx: number; vy: number } {
  const last = samples[samples.length - 1];
  const first = samples.find((s) => last.t - s.t <= 100) ?? samples[0];
  const dt = (last.t - first.t) / 1000;
  return dt > 0 ? { vx: (last.x - first.x) / dt, vy: (last.y - first.y) / dt } : { vx: 0, vy: 0 };
}

const Browser = observer(function Browser(props: { logic: MediaBrowserLogic; videoDeps?: VideoPlayerDeps }): ReactNode {
  const { logic, videoDeps } = props;
  const { sources } = logic;
  const index = logic.currentIndex;
  const current = logic.sourceAt(index);
  const [dragX, setDragX] = useState(0);
  const [dy, setDy] = useState(0);
  const [settling, setSettling] = useState(false);
  const press = useRef<Press | null>(null);
  // The fingers now down, including those that do not own the press; its size is what tells a
  // pinch from a drag.
  const pointers = useRef(new Set<number>());
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lastTap = useRef<{ t: number; x: number; y: number } | null>(null);
  const zoom = useRef<PictureZoom | null>(null);
  const pageBox = useRef<HTMLDivElement | null>(null);
  const width = useRef(typeof window !== 'undefined' ? window.innerWidth : 375);
  const screenH = () => (typeof window !== 'undefined' ? window.innerHeight : 812);
  // Keeps one identity across renders, so the current picture is not handed a new callback on each
  // drag update.
  const onZoom = useCallback((api: PictureZoom | null) => (zoom.current = api), []);

  useEffect(() => {
    // Kept from the moment of opening as a fallback for a current item that has no tag of its own.
    const tag = heroTagOf(logic.sourceAt(logic.currentIndex));
    // Runs when the browser is about to close and reads the current index then, so the flight
    // starts from the item on screen and not from the one first opened.
    logic.onPopping = () => {
      const s = logic.sourceAt(logic.currentIndex);
      const el = pageBox.current;
      const img = el?.querySelector('img');
      const r = (img ?? el)?.getBoundingClientRect();
      // A box without width has not been laid out and gives no usable start, so null is passed
      // instead.
      const from: Rect | null = r && r.width > 0 ? { left: r.left, top: r.top, width: r.width, height: r.height } : null;
      flyBack(heroTagOf(s) ?? tag, s.thumbnailUrl || img?.currentSrc || s.url, from);
    };
    return () => {
      logic.onPopping = null;
      // Without this, a tap just before unmounting would still fire its close up to 300 ms later.
      if (tapTimer.current) clearTimeout(tapTimer.current);
    };
  }, [logic]);

  // Builds the sheet for one item. The index is captured by each action, so a choice applies to
  // the item that was pressed even if the page changes meanwhile. Saving is offered in every case;
  // the other actions depend on a callback or a full-size address.
  const openActions = (i: number) => {
    const p = logic.props;
    const actions: SheetAction[] = [];
    if (logic.offersFullSize(i)) actions.push({ label: fullSizeLabel(logic.sources[i], tr), testId: 'media-action-original', run: () => void logic._viewOriginal(i) });
    if (p.onForward) actions.push({ label: tr('转发'), testId: 'media-action-forward', run: () => p.onForward?.(i) });
    if (p.onFavorite) actions.push({ label: tr('收藏'), testId: 'media-action-favorite', run: () => p.onFavorite?.(i) });
    actions.push({ label: tr('保存到相册'), testId: 'media-action-save', run: () => void logic._save(i) });
    // The recent row needs both a loader and a callback that takes the chosen target; if either is
    // absent the callback is passed as null.
    void showMediaActionsSheet({
      actions,
      loadRecentTargets: p.loadRecentTargets ?? null,
      onForwardToTarget: p.loadRecentTargets && p.onForwardToTarget ? (t) => p.onForwardToTarget?.(i, t) : null,
    });
  };

  // Videos ignore taps here. A picture shown from a local file closes at once, while a network
  // picture waits for a possible second tap, which zooms instead.
  const onTap = (x: number, y: number) => {
    const s = logic.sourceAt(logic.currentIndex);
    if (s.isVideo) return;
    // A path alone is not enough: the file must have been checked and found, otherwise the picture
    // counts as a network one.
    const network = !(s.file && logic.localExists.get(logic.currentIndex));
    if (!network) {
      logic._closeImagePreview();
      return;
    }
    const now = performance.now();
    const prev = lastTap.current;
    // Taps 120 ms apart and 30 px away from each other make a double tap. At 40 px or more the
    // second counts as a new first tap, and the wait starts again from it.
    if (prev && now - prev.t <= DOUBLE_TAP_WINDOW_MS && Math.hypot(x - prev.x, y - prev.y) < 40) {
      // Forgetting the pair keeps a quick third tap from forming another double tap with the
      // second.
      lastTap.current = null;
      if (tapTimer.current) clearTimeout(tapTimer.current);
      tapTimer.current = null;
      const z = zoom.current;
      if (z) z.zoomAt(doubleTapTarget(z.scale()), prev.x, prev.y, DOUBLE_TAP_MS);
      return;
    }
    lastTap.current = { t: now, x, y };
    if (tapTimer.current) clearTimeout(tapTimer.current);
    tapTimer.current = setTimeout(() => {
      tapTimer.current = null;
      lastTap.current = null;
      logic._closeImagePreview();
    }, DOUBLE_TAP_WINDOW_MS);
  };

  const longPress = useLongPress(() => {
    // The hold counts only while the finger is still within the slop. The flag is set before the
    // video check, so that the release is not treated as a tap on either kind of item.
    const p = press.current;
    if (!p || p.mode !== 'undecided') return;
    p.longPressed = true;
    // A long press on a picture is taken and does nothing, so that it does not close the browser.
    if (logic.sourceAt(logic.currentIndex).isVideo) openActions(logic.currentIndex);
  });
  const cancelLong = longPress.cancel;

  const onDown = (e: PointerEvent) => {
    pointers.current.add(e.pointerId);
    cancelLong();
    if (pointers.current.size > 1) {
      // A second finger: the picture's pinch takes over.
      if (press.current) press.current.mode = 'none';
      // Undoes a page drag or slide already under way, so the page does not stay displaced during
      // the pinch.
      setDragX(0);
      setDy(0);
      return;
    }
    // Turns the transition off, so that the page follows the finger directly instead of trailing
    // behind it.
    setSettling(false);
    press.current = { id: e.pointerId, x: e.clientX, y: e.clientY, mode: 'undecided', samples: [{ x: e.clientX, y: e.clientY, t: performance.now() }], longPressed: false };
    longPress.start();
  };

  const onMove = (e: PointerEvent) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId || p.mode === 'none') return;
    const dx = e.clientX - p.x;
    const ddy = e.clientY - p.y;
    p.samples.push({ x: e.clientX, y: e.clientY, t: performance.now() });
    // Keeps the list bounded on long drags; the speed needs only the most recent samples.
    if (p.samples.length > 20) p.samples.shift();
    if (p.mode === 'undecided') {
      if (Math.hypot(dx, ddy) <= SLOP) return;
      cancelLong();
      // A picture enlarged beyond 1.01 keeps the drag for itself, so neither paging nor sliding
      // starts; without a registered zoom the scale counts as 1. Otherwise the larger axis wins,
      // and a tie such as 10 px on both becomes a slide.
      if ((zoom.current?.scale() ?? 1) > 1.01) p.mode = 'none';
      else p.mode = Math.abs(dx) > Math.abs(ddy) ? 'page' : 'slide';
    }
    if (p.mode === 'page') {
      // There is no page to show beyond either end, so the strip follows at a third of the
      // distance: 90 px of finger travel moves it 30 px.
      const edge = (index === 0 && dx > 0) || (index === sources.length - 1 && dx < 0);
      setDragX(edge ? dx / 3 : dx);
    } else if (p.mode === 'slide') {
      setDy(ddy);
    }
  };

  const onUp = (e: PointerEvent) => {
    // Done before the owner check, because a second finger must leave the set too. A leftover id
    // would make every later touch look like a pinch.
    pointers.current.delete(e.pointerId);
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    press.current = null;
    cancelLong();
    const dx = e.clientX - p.x;
    const ddy = e.clientY - p.y;
    p.samples.push({ x: e.clientX, y: e.clientY, t: performance.now() });
    const { vx, vy } = velocity(p.samples);
    if (p.mode === 'page') {
      // The transition is switched on together with the reset offset and the new index, so the
      // strip glides from where the finger left it. If the page does not change, the same steps
      // make it spring back.
      setSettling(true);
      setDragX(0);
      logic.setPage(pageAfterDrag(index, sources.length, dx, width.current, vx));
    } else if (p.mode === 'slide') {
      // A dismissing slide leaves the offset alone, so the content stays where it was released
      // rather than jumping back to the centre.
      if (slideDismisses(ddy, screenH(), vy)) logic.dismissBySlide();
      else {
        setSettling(true);
        setDy(0);
      }
    } else if (p.mode === 'undecided' && !p.longPressed) {
      onTap(e.clientX, e.clientY);
    }
  };

  // A gesture taken over by the system never pages, dismisses or counts as a tap; everything
  // glides back to rest.
  const onCancel = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    cancelLong();
    press.current = null;
    setSettling(true);
    setDragX(0);
    setDy(0);
  };

  const h = screenH();
  const bg = slideBackgroundOpacity(dy, h);
  const slideTransform = `translate(0px, ${slideTranslate(dy)}px) scale(${slideScale(dy, h)})`;
  const transition = settling ? `transform ${SLIDE_RESET_MS}ms ease-out` : 'none';
  const picture = current && !current.isVideo;
  const showFull = logic.offersFullSize(index);

  // The strip is shifted by whole pages plus gaps and then by the drag. At index 2 with a drag of
  // -30 px that is twice the width and gap to the left, and another 30 px.
  return (
    <div data-testid="media-browser" data-index={index} className={css.browser}>
      <div data-testid="media-browser-backdrop" className={css.backdrop} style={{ opacity: bg }} />
      <div
        data-testid="media-pager"
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onCancel}
        onContextMenu={(e) => e.preventDefault()}
        className={css.pager}
      >
        <div
          className={css.strip}
          style={{
            transform: `translateX(calc(${-index} * (100% + ${PAGE_GAP}px) + ${dragX}px))`,
            transition,
          }}
        >
          {sources.map((_, i) => {
            // At index 5 only pages 4, 5 and 6 have content. The others keep their empty box,
            // because the strip's shift counts every page before the current one.
            const near = Math.abs(i - index) <= 1;
            const s = logic.sourceAt(i);
            const isCur = i === index;
            const localFile = s.file && logic.localExists.get(i) ? s.file : null;
            // While it is unknown whether the local file exists, the page stays empty, so no
            // player or picture starts on a source that may be replaced a moment later.
            const checking = !!s.file && !logic.localExists.has(i);
            return (
              <div
                key={i}
                data-testid={`media-page-${i}`}
                data-current={isCur}
                className={css.page}
              >
                {near && !checking && (
                  <div ref={isCur ? pageBox : undefined} className={css.content} style={isCur ? { transform: slideTransform, transition } : undefined}>
                    {s.isVideo ? (
                      <VideoPlayerView
                        key={s.file || s.url || `video-${i}`}
                        url={s.url}
                        file={s.file}
                        thumbnailUrl={s.thumbnailUrl}
                        autoPlay={logic.autoPlayAt(i)}
                        isCurrent={isCur}
                        startMuted={!!logic.props.startMuted}
                        onSave={() => void logic._save(i)}
                        onFavorite={logic.props.onFavorite ? () => logic.props.onFavorite?.(i) : null}
                        onForward={logic.props.onForward ? () => logic.props.onForward?.(i) : null}
                        deps={videoDeps}
                      />
                    ) : (
                      <PicturePage key={localFile ?? s.url ?? i} source={s} localFile={localFile} isCurrent={isCur} onZoom={isCur ? onZoom : noop} />
                    )}
                  </div>
                )}
              </div>
            );
          })}
        </div>
      </div>
      <div className={css.close}>
        <VideoPreviewCloseButton onPressed={() => logic.closeByButton()} />
      </div>
      {picture && (
        <div className={css.menu}>
          <VideoActionsMenu speed={1.0} showSpeed={false} showQr={!!logic.props.onRecognizeQr} onSelected={(v) => logic.menuChoice(v)} />
        </div>
      )}
      {picture && logic.props.onForward && (
        <button
          type="button"
          data-testid="image-preview-forward"
          title={tr('转发')}
          aria-label={tr('转发')}
          onPointerDown={(e) => e.stopPropagation()}
          onClick={(e) => {
            e.stopPropagation();
            logic.props.onForward?.(logic.currentIndex);
          }}
          className={css.forward}
        >
          <ForwardArrow size={24} />
        </button>
      )}
      {showFull && (
        <button
          type="button"
          data-testid="media-view-original"
          onPointerDown={(e) => e.stopPropagation()}
          onClick={(e) => {
            e.stopPropagation();
            void logic._viewOriginal(logic.currentIndex);
          }}
          className={`${css.original} ${current.isVideo ? css.overVideo : ''}`}
        >
          {fullSizeLabel(logic.sources[index], tr)}
        </button>
      )}
    </div>
  );
});

const noop = () => {};

/** The route the browser is drawn in, when it is drawn in one (not in a bare test render). */
function useOwnRoute(): Route | null {
  try {
    return useCurrentRoute();
  } catch {
    return null;
  }
}

/**
 * The full-screen picture and video browser: pages through the items from `initialIndex`, zooms
 * pictures, plays videos, dismisses on a slide down and offers the actions its caller enables.
 */
export function MediaBrowser(props: MediaBrowserViewProps): ReactNode {
  const routeOf = useOwnRoute();
  const [logic, setLogic] = useState<MediaBrowserLogic | null>(null);
  // The logic is built from the props of the first render; later changes do not reach it, apart
  // from videoDeps, which is read on each render.
  const initial = useRef(props);
  useEffect(() => {
    const p = initial.current;
    const nav = p.navigator ?? stackNavigator;
    // Remembers which route is the browser's own. isCurrent then turns false as soon as another
    // route covers it, and with no route at all it stays true.
    const mine = routeOf ?? nav.current;
    const route: BrowserRoute = {
      isCurrent: () => !mine || nav.current === mine,
      canPop: () => nav.canPop,
      pop: () => void nav.pop(),
    };
    // Created in the effect and not during render, so each instance is paired with one dispose,
    // also when the effect runs again for another route.
    const l = new MediaBrowserLogic(p, route, p.deps ?? defaultMediaBrowserDeps());
    setLogic(l);
    l.start();
    return () => l.dispose();
  }, [routeOf]);
  // Covers the first render, before the effect has run, and an empty source list, so the inner
  // component can rely on having a current item.
  if (!logic || logic.sources.length === 0) return <div data-testid="media-browser" className={css.empty} />;
  return <Browser logic={logic} videoDeps={props.videoDeps} />;
}
