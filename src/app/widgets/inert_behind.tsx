import { useLayoutEffect, useRef, type ReactNode } from 'react';
import css from './inert_behind.module.css';

const ROOT_LAYER = '.kv-root-layer';

/**
 * Draws its children in the root layer and, while mounted, makes everything beside that layer
 * (the page stack and the overlays) inert, so nothing behind takes focus or keys. Pages that
 * arrive meanwhile are made inert too; on unmount only what was made inert here is released.
 */
export function InertBehind(props: { children: ReactNode }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const layer = ref.current?.closest(ROOT_LAYER);
    const parent = layer?.parentElement;
    if (!layer || !parent) return;
    const ours = new Set<Element>();
    const apply = () => {
      for (const el of Array.from(parent.children)) {
        if (el === layer || el.hasAttribute('inert')) continue;
        el.setAttribute('inert', '');
        ours.add(el);
      }
    };
    apply();
    // React drops the attribute when a page becomes the top one; put it back while we are up.
    const watch = new MutationObserver(apply);
    watch.observe(parent, { childList: true, subtree: true, attributeFilter: ['inert'] });
    return () => {
      watch.disconnect();
      for (const el of ours) el.removeAttribute('inert');
    };
  }, []);
  return (
    <div ref={ref} className={css.wrapper}>
      {props.children}
    </div>
  );
}
