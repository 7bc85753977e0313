/*
 * Shows pictures full screen, with sideways paging, zoom and a vertical slide to close. The outer
 * view owns the page, the drag offset and the zoomed flag, and pointer events bubble up to it
 * through the tap layer, which runs its own long-press timer. A drag locks to one axis, moves the
 * strip through its transform, and on release closes the view, turns the page or lets the strip
 * glide back. Pages report their scale upwards, which keeps new drags from starting while a
 * picture is enlarged. The install function has to run before the file utilities can open the view
 * through this opener.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { ColorRoles } from '../../res/color_roles';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchRef } from 'react-zoom-pan-pinch';
import { stackNavigator, type StackNavigator } from '../../../platform/stack_navigator';
import { setFileOpeners, type MediaSource } from '../../utils/file_util_openers';
import { mimeTypeOf } from '../../utils/media_types';
import { KitAsset } from '../icons/asset_icons';
import { slideBackgroundOpacity, slideDismisses } from '../media_browser/slide_math';
import { TransparentRoute } from '../transparent_route';
import { LONG_PRESS_MS } from './use_long_press';
import { black } from '../../res/view_colors';
import css from './chat_picture_preview.module.css';

/**
 * Gap in pixels counted into each page's offset: at a window width of 375 the page with index 2
 * sits at -850. The laid-out gap between pages has to agree, or pages drift off centre.
 */
export const PAGE_SPACING = 50;
export const SLIDE_BACK_MS = 500;
/**
 * Pixels a pointer must travel from its start before the drag picks an axis.
 */
const MOVE_SLOP = 10;

/**
 * The query and fragment are cut off first, so 'a.mp4?x=1' is looked up as 'a.mp4'. An unknown
 * type gives undefined, which compares as false.
 */
const isVideoFileName = (url: string): boolean => mimeTypeOf(url.split(/[?#]/)[0])?.startsWith('video/') === true;

/** A tap anywhere closes the preview; a long press hands over the current page's picture. */
export function MetaHero(props: { children: ReactNode; onTap: () => void; onLongPress: () => void }): ReactNode {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set once the long press has fired, so that the click sent on release does not close the
  // preview as well.
  const pressed = useRef(false);
  const stop = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <div
      data-testid="meta-hero"
      className={css.hero}
      onPointerDown={() => {
        // Cleared on each new press, because a long press that ends in a cancel sends no click to
        // clear it.
        pressed.current = false;
        stop();
        timer.current = setTimeout(() => {
          pressed.current = true;
          props.onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerMove={(e) => {
        // The movement values are steps since the previous move event, so the threshold applies to
        // one step and not to the whole path: 1 and 1 keep the timer, 2 and 1 stop it.
        if (Math.abs(e.movementX) + Math.abs(e.movementY) > 2) stop();
      }}
      onPointerUp={stop}
      onPointerCancel={stop}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        if (pressed.current) {
          pressed.current = false;
          return;
        }
        props.onTap();
      }}
    >
      {props.children}
    </div>
  );
}

function ProgressRing(): ReactNode {
  // The browser tells an image's bytes only when it is done; the ring shows 0 until then.
  return (
    <svg data-testid="preview-progress" width={15} height={15} viewBox="0 0 15 15" className={css.ring}>
      <circle cx={7.5} cy={7.5} r={6.75} fill="none" stroke={ColorRoles.accent} strokeOpacity={0.2} strokeWidth={1.5} />
    </svg>
  );
}

/** The thumbnail first; once it has loaded, the full-size picture in its place. */
function PreviewPicture(props: { source: MediaSource }): ReactNode {
  // Without a thumbnail the full URL serves for both images.
  const thumb = props.source.thumbnailUrl || props.source.url || '';
  const full = props.source.url || '';
  // Follows the first image only. If the full-size picture fails later, fullShown stays false and
  // the first image remains visible.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [fullShown, setFullShown] = useState(false);
  if (state === 'failed') {
    return (
      <div data-testid="preview-error" className={css.centred}>
        <KitAsset name="assets/images/ic_picture_error.webp" width={48} height={48} />
      </div>
    );
  }
  return (
    <div className={css.frame}>
      {state === 'loading' && !isVideoFileName(full) && <ProgressRing />}
      <img
        alt=""
        data-testid="preview-thumbnail"
        src={thumb}
        draggable={false}
        className={`${css.fit} ${state === 'loaded' && fullShown ? css.gone : ''} ${state === 'loaded' ? '' : css.hidden}`}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
      {state === 'loaded' && full && (
        <img
          alt=""
          data-testid="preview-full"
          src={full}
          draggable={false}
          className={`${css.fit} ${fullShown ? '' : css.gone}`}
          onLoad={() => setFullShown(true)}
        />
      )}
    </div>
  );
}

/**
 * Panning inside the zoom container is off, which leaves dragging to the outer view. A scale
 * counts as zoomed above 1.01, so tiny rounding around 1 does not block drags. The picture's key
 * joins both URLs, so a changed source remounts it and its loading state starts afresh.
 */
function PreviewPage(props: { source: MediaSource; zoomRef: (r: ReactZoomPanPinchRef | null) => void; onZoomed: (zoomed: boolean) => void }): ReactNode {
  return (
    <TransformWrapper
      ref={props.zoomRef}
      initialScale={1}
      minScale={0.8}
      maxScale={5}
      centerOnInit
      centerZoomedOut
      doubleClick={{ disabled: true }}
      panning={{ disabled: true }}
      onTransform={(_r, s) => props.onZoomed(s.scale > 1.01)}
    >
      <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%' }}>
        <PreviewPicture key={`${props.source.thumbnailUrl ?? ''}|${props.source.url ?? ''}`} source={props.source} />
      </TransformComponent>
    </TransformWrapper>
  );
}

export interface ChatPicturePreviewProps {
  /**
   * Only the starting page: it is read once at mount, and later changes have no effect.
   */
  currentIndex: number;
  images: readonly MediaSource[];
  onLongPress?: (url: string) => void;
  navigator?: StackNavigator;
}

/** Full-screen pictures: one zoomable page each, paged sideways, slid up or down to close. */
export function ChatPicturePreview(props: ChatPicturePreviewProps): ReactNode {
  const { images } = props;
  const paged = images.length >= 2;
  // Clamped into the list: with three images, 5 becomes 2 and -1 becomes 0. An empty or single
  // list stays on 0.
  const [page, setPage] = useState(() => (paged ? Math.min(Math.max(props.currentIndex, 0), images.length - 1) : 0));
  // animate is false while the finger moves, so the strip follows without lag, and true after
  // release, so it glides to its place.
  const [drag, setDrag] = useState<{ dx: number; dy: number; animate: boolean }>({ dx: 0, dy: 0, animate: false });
  // Fed by the current page alone; the neighbours get a callback that does nothing.
  const [zoomed, setZoomed] = useState(false);
  // Kept in a ref, because it changes during a gesture without needing a render of its own.
  const gesture = useRef<{ x: number; y: number; t: number; axis: 'x' | 'y' | null; id: number } | null>(null);
  const nav = props.navigator ?? stackNavigator;
  const height = typeof window === 'undefined' ? 812 : window.innerHeight;
  const width = typeof window === 'undefined' ? 375 : window.innerWidth;

  const close = () => {
    nav.pop();
  };
  const longPress = () => {
    // An empty list has no item, and the long press then does nothing.
    const item = images[paged ? Math.round(page) : 0];
    if (item) props.onLongPress?.(item.url ?? '');
  };

  const onDown = (e: ReactPointerEvent) => {
    if (zoomed) return;
    gesture.current = { x: e.clientX, y: e.clientY, t: performance.now(), axis: null, id: e.pointerId };
  };
  const onMove = (e: ReactPointerEvent) => {
    const g = gesture.current;
    // Moves of a pointer other than the one that began the gesture are ignored.
    if (!g || g.id !== e.pointerId) return;
    const dx = e.clientX - g.x;
    const dy = e.clientY - g.y;
    if (!g.axis) {
      if (Math.hypot(dx, dy) < MOVE_SLOP) return;
      // The axis is fixed for the rest of the gesture. A move of 8 across and 9 down passes the
      // slop at about 12 and locks to 'y'; an even split locks to 'x' when there are pages to
      // turn. A single picture can only slide vertically.
      g.axis = Math.abs(dy) > Math.abs(dx) ? 'y' : paged ? 'x' : 'y';
    }
    setDrag(g.axis === 'y' ? { dx: 0, dy, animate: false } : { dx, dy: 0, animate: false });
  };
  const onUp = (e: ReactPointerEvent) => {
    const g = gesture.current;
    gesture.current = null;
    // No axis means the slop was never passed, so the release is left to the click handler.
    if (!g || !g.axis) return;
    // At least one millisecond, so the speeds below never divide by zero.
    const seconds = Math.max((performance.now() - g.t) / 1000, 0.001);
    const dx = e.clientX - g.x;
    const dy = e.clientY - g.y;
    if (g.axis === 'y') {
      // Distance and speed are passed without sign, so sliding up and sliding down close alike.
      if (slideDismisses(Math.abs(dy), height, Math.abs(dy) / seconds)) {
        close();
        return;
      }
    } else {
      let next = page;
      // A page turns after a quarter of the width, or after a short flick. Moving 30 pixels in
      // 0.05 seconds is 600 pixels per second and turns it; the same 30 in 0.1 seconds is 300 and
      // does not.
      if (dx < -width / 4 || (dx < -20 && dx / seconds < -500)) next = page + 1;
      else if (dx > width / 4 || (dx > 20 && dx / seconds > 500)) next = page - 1;
      // Past the first or last page the index stays where it was, and the strip glides back.
      setPage(Math.min(images.length - 1, Math.max(0, next)));
    }
    setDrag({ dx: 0, dy: 0, animate: true });
  };

  const backdrop = slideBackgroundOpacity(drag.dy, height);
  const transition = drag.animate ? `transform ${SLIDE_BACK_MS}ms ease-out` : 'none';
  const pages = paged ? images : images.slice(0, 1);
  return (
    <div
      data-testid="chat-picture-preview"
      data-page={page}
      className={css.preview}
      style={{ background: black(backdrop) }}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={() => {
        gesture.current = null;
        setDrag({ dx: 0, dy: 0, animate: true });
      }}
    >
      <MetaHero onTap={close} onLongPress={longPress}>
        <div
          className={css.strip}
          style={{
            transform: `translate(${-page * (width + PAGE_SPACING) + drag.dx}px, ${drag.dy}px)`,
            transition,
          }}
        >
          {pages.map((source, i) => (
            <div key={i} data-testid="preview-page" className={css.page} style={{ width }}>
              <PreviewPage source={source} zoomRef={() => undefined} onZoomed={i === page ? setZoomed : () => undefined} />
            </div>
          ))}
        </div>
      </MetaHero>
    </div>
  );
}

/** Lets the file utilities' picture preview (and the avatar's tap) open this view. */
export function installChatPicturePreview(navigator: StackNavigator = stackNavigator): void {
  // The route and the view get the same navigator, so closing pops the stack the route was given.
  setFileOpeners({
    picturePreview: ({ currentIndex, sources, onLongPress }) =>
      TransparentRoute(() => <ChatPicturePreview currentIndex={currentIndex} images={sources} onLongPress={onLongPress} navigator={navigator} />, navigator),
  });
}
