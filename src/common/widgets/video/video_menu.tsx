import type { CSSProperties, ReactNode } from 'react';
import { rootLayer, type RootLayer } from '../../../platform/root_layer';
import { ColorRoles } from '../../res/color_roles';

export interface VideoMenuEntry {
  label: string;
  value: string;
  color?: string;
}

/** Where the menu box goes, in page pixels; `right` and `bottom` are the margins it keeps. */
export interface VideoMenuPlace {
  left?: number;
  top: number | string;
  right?: number;
}

const KEY = 'kv-video-menu';

function MenuLayer(props: { entries: readonly VideoMenuEntry[]; place: VideoMenuPlace; done: (v: string | undefined) => void }): ReactNode {
  const { place } = props;
  const box: CSSProperties = {
    position: 'fixed',
    top: place.top,
    left: place.left,
    right: place.right,
    minWidth: 112,
    maxWidth: 280,
    padding: '8px 0',
    borderRadius: 16,
    background: ColorRoles.videoMenu,
    boxShadow: `0 4px 16px ${ColorRoles.videoMenuShadow}`,
    pointerEvents: 'auto',
  };
  return (
    <div
      data-testid="video-menu-barrier"
      style={{ position: 'fixed', inset: 0, pointerEvents: 'auto' }}
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => {
        e.stopPropagation();
        if (e.target === e.currentTarget) props.done(undefined);
      }}
    >
      <div role="menu" data-testid="video-menu" style={box}>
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
            style={{
              display: 'flex',
              alignItems: 'center',
              width: '100%',
              height: 48,
              padding: '0 16px',
              border: 'none',
              background: 'transparent',
              color: entry.color ?? ColorRoles.onMedia,
              fontSize: 15,
              textAlign: 'left',
              whiteSpace: 'pre',
              cursor: 'pointer',
            }}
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
    let remove: () => void = () => {};
    const done = (v: string | undefined) => {
      remove();
      resolve(v);
    };
    remove = layer.mount(KEY, <MenuLayer entries={entries} place={place} done={done} />);
  });
}
