/*
 * Shows a list of choices above the page and reports the outcome through a promise.
 * `showVideoMenu` mounts `MenuLayer` in a root layer; a click on an entry or on the barrier calls
 * `done`, which takes the layer away and settles the promise. The layer's callers get undefined
 * for a click beside the box.
 */
import type { ReactNode } from 'react';
import { rootLayer, type RootLayer } from '../../../platform/root_layer';
import css from './video_menu.module.css';

export interface VideoMenuEntry {
  label: string;
  /**
   * Also serves as React key and in the test id, so it must be unique within one menu.
   */
  value: string;
  color?: string;
}

/** Where the menu box goes, in page pixels; `right` and `bottom` are the margins it keeps. */
export interface VideoMenuPlace {
  left?: number;
  /**
   * A number becomes pixels in the inline style; a string passes as it is, which allows a `calc()`
   * expression.
   */
  top: number | string;
  right?: number;
}

const KEY = 'kv-video-menu';

function MenuLayer(props: { entries: readonly VideoMenuEntry[]; place: VideoMenuPlace; done: (v: string | undefined) => void }): ReactNode {
  const { place } = props;
  return (
    <div
      data-testid="video-menu-barrier"
      className={css.barrier}
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => {
        e.stopPropagation();
        // Clicks that land inside the box have another target, so a click between entries leaves
        // the menu open.
        if (e.target === e.currentTarget) props.done(undefined);
      }}
    >
      <div role="menu" data-testid="video-menu" className={css.box} style={{ top: place.top, left: place.left, right: place.right }}>
        {props.entries.map((entry) => (
          <button
            key={entry.value}
            type="button"
            role="menuitem"
            data-testid={`video-menu-${entry.value}`}
            onClick={(e) => {
              e.stopPropagation();
              props.done(entry.value);
            }}
            className={css.entry}
            style={entry.color != null ? { color: entry.color } : undefined}
          >
            {entry.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Shows a dark pop-up menu; completes with the chosen value, or undefined when dismissed. */
export function showVideoMenu(entries: readonly VideoMenuEntry[], place: VideoMenuPlace, layer: RootLayer = rootLayer): Promise<string | undefined> {
  return new Promise((resolve) => {
    // A no-op stands in until `mount` returns the real remover, so `done` can be called at any
    // moment.
    let remove: () => void = () => {};
    const done = (v: string | undefined) => {
      // The layer goes before the promise settles, because the waiting code may open the next menu
      // under the same key, as the speed entry of the player view does.
      remove();
      resolve(v);
    };
    remove = layer.mount(KEY, <MenuLayer entries={entries} place={place} done={done} />);
  });
}
