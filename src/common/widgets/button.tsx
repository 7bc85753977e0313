import type { CSSProperties, ReactNode } from 'react';
import css from './button.module.css';

/** The kit's filled blue button; a disabled one is half-transparent blue and takes no taps. */
export function Button(props: {
  text: string;
  textStyle?: CSSProperties;
  height?: number;
  onPressed?: () => void;
  margin?: CSSProperties['margin'];
  padding?: CSSProperties['padding'];
  enabled?: boolean;
}): ReactNode {
  const enabled = props.enabled ?? true;
  return (
    <button
      type="button"
      disabled={!enabled}
      onClick={enabled ? props.onPressed : undefined}
      className={props.textStyle ? css.button : `${css.button} ${css.ownText}`}
      // What the caller gives.
      style={{ height: props.height, margin: props.margin, padding: props.padding, ...props.textStyle }}
    >
      {props.text}
    </button>
  );
}
