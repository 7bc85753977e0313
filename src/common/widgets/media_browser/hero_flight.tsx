import { useEffect, useState, type ReactNode } from 'react';
import { rootLayer, type RootLayer } from '../../../platform/root_layer';

export const HERO_FLIGHT_MS = 300;
const KEY = 'kv-media-hero';

/** The element that shows a media item's thumbnail carries its hero tag in this attribute. */
export const HERO_ATTRIBUTE = 'data-hero-tag';

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

function findThumbnail(tag: string): Rect | null {
  if (typeof document === 'undefined') return null;
  const sel = `[${HERO_ATTRIBUTE}="${typeof CSS !== 'undefined' && CSS.escape ? CSS.escape(tag) : tag.replace(/["\\]/g, '\\$&')}"]`;
  for (const el of document.querySelectorAll(sel)) {
    const r = el.getBoundingClientRect();
    if (r.width > 0 && r.height > 0) return { left: r.left, top: r.top, width: r.width, height: r.height };
  }
  return null;
}

function Flight(props: { from: Rect; to: Rect; src: string; onDone: () => void }): ReactNode {
  const [at, setAt] = useState<Rect>(props.from);
  const [fade, setFade] = useState(1);
  const { onDone, to } = props;
  useEffect(() => {
    const raf = requestAnimationFrame(() => {
      setAt(to);
      setFade(0.6);
    });
    const done = setTimeout(onDone, HERO_FLIGHT_MS + 20);
    return () => {
      cancelAnimationFrame(raf);
      clearTimeout(done);
    };
  }, [onDone, to]);
  return (
    <img
      alt=""
      data-testid="media-hero-flight"
      src={props.src}
      style={{
        position: 'fixed',
        left: at.left,
        top: at.top,
        width: at.width,
        height: at.height,
        objectFit: 'cover',
        opacity: fade,
        transition: `all ${HERO_FLIGHT_MS}ms ease-in-out`,
        pointerEvents: 'none',
      }}
    />
  );
}

/**
 * Flies the picture from where the browser left it back to its thumbnail, once the page below is
 * shown again. Nothing flies when the thumbnail is not on screen.
 */
export function flyBack(tag: string | null, src: string | null | undefined, from: Rect | null, layer: RootLayer = rootLayer): void {
  if (!tag || !src || !from) return;
  requestAnimationFrame(() => {
    const to = findThumbnail(tag);
    if (!to) return;
    let remove: () => void = () => {};
    remove = layer.mount(KEY, <Flight from={from} to={to} src={src} onDone={() => remove()} />);
  });
}
