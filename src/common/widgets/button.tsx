import type { CSSProperties, ReactNode } from 'react';
import { h, r } from '../../platform/scale';
import { Styles } from '../res/styles';
import { ColorRoles } from '../res/color_roles';
import { textCss } from './kit_style';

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
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        height: props.height ?? h(44),
        margin: props.margin,
        padding: props.padding ?? 0,
        border: 0,
        borderRadius: r(4),
        background: enabled ? ColorRoles.accent : ColorRoles.accentDisabled,
        cursor: enabled ? 'pointer' : 'default',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        ...(props.textStyle ?? textCss(Styles.ts_FFFFFF_17sp_semibold)),
      }}
    >
      {props.text}
    </button>
  );
}
