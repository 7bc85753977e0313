import type { ReactNode } from 'react';
import { ColorRoles } from '../res/color_roles';

export type LoadStatus = 'idle' | 'loading' | 'failed' | 'canLoading' | 'noMore';

export const HEADER_HEIGHT = 80;
export const PULL_DISTANCE = 60;
export const COMPLETE_MS = 500;

function Spinner(props: { radius: number; color: string }): ReactNode {
  const d = props.radius * 2;
  return (
    <span
      role="progressbar"
      style={{
        display: 'inline-block',
        width: d,
        height: d,
        boxSizing: 'border-box',
        border: `2px solid ${props.color}`,
        borderTopColor: 'transparent',
        borderRadius: '50%',
        animation: 'kv-spin 0.8s linear infinite',
      }}
    >
      <style>{'@keyframes kv-spin { to { transform: rotate(360deg); } }'}</style>
    </span>
  );
}

/** The water-drop header drawn in front of the list: `pulled` is the pull so far in pixels. */
export function RefreshHeader(props: { pulled: number; refreshing: boolean }): ReactNode {
  const stretch = Math.min(1, props.pulled / PULL_DISTANCE);
  return (
    <div style={{ height: HEADER_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div
        style={{
          width: 30,
          height: 30 + (props.refreshing ? 0 : stretch * 20),
          borderRadius: 15,
          background: ColorRoles.accent,
          display: 'flex',
          alignItems: 'flex-start',
          justifyContent: 'center',
          paddingTop: 7,
          boxSizing: 'border-box',
          transition: `height ${COMPLETE_MS}ms`,
        }}
      >
        {props.refreshing && <Spinner radius={8} color="#ffffff" />}
      </div>
    </div>
  );
}

/** The footer that is always shown: a small spinner unless there is nothing more to load. */
export function RefreshFooter(props: { status: LoadStatus }): ReactNode {
  return (
    <div style={{ height: 60 }}>
      <div style={{ height: 55, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {props.status !== 'noMore' && <Spinner radius={10} color="#8e9ab0" />}
      </div>
    </div>
  );
}
