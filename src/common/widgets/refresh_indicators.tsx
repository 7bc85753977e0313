import type { ReactNode } from 'react';
import css from './refresh_indicators.module.css';

export type LoadStatus = 'idle' | 'loading' | 'failed' | 'canLoading' | 'noMore';

// The header and the drop's settle time are repeated in refresh_indicators.module.css.
export const HEADER_HEIGHT = 80;
export const PULL_DISTANCE = 60;
export const COMPLETE_MS = 500;

function Spinner(props: { size: 'small' | 'large' }): ReactNode {
  return <span role="progressbar" className={`${css.spinner} ${css[props.size]}`} />;
}

/** The water-drop header drawn in front of the list: `pulled` is the pull so far in pixels. */
export function RefreshHeader(props: { pulled: number; refreshing: boolean }): ReactNode {
  const stretch = Math.min(1, props.pulled / PULL_DISTANCE);
  return (
    <div className={css.header}>
      <div className={css.drop} style={{ height: 30 + (props.refreshing ? 0 : stretch * 20) }}>
        {props.refreshing && <Spinner size="small" />}
      </div>
    </div>
  );
}

/** The footer that is always shown: a small spinner unless there is nothing more to load. */
export function RefreshFooter(props: { status: LoadStatus }): ReactNode {
  return (
    <div className={css.footer}>
      <div className={css.footerBody}>{props.status !== 'noMore' && <Spinner size="large" />}</div>
    </div>
  );
}
