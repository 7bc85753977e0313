import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import css from './layout.module.css';
import { useLongPress } from './use_long_press';

/** What a row and a column take: spacing, alignment and, for what the atoms don't cover, a style. */
export interface FlexProps {
  children?: ReactNode;
  /** Space between the children, in pixels. */
  gap?: number;
  /** Cross-axis alignment of the children. */
  align?: CSSProperties['alignItems'];
  /** Main-axis distribution of the children. */
  justify?: CSSProperties['justifyContent'];
  wrap?: boolean;
  padding?: CSSProperties['padding'];
  /** The share of the parent's free space this box takes. */
  grow?: number;
  style?: CSSProperties;
  testId?: string;
}

/** What a row or a column was given; the module draws the flex box. */
function flexStyle(p: FlexProps): CSSProperties {
  return {
    gap: p.gap,
    alignItems: p.align,
    justifyContent: p.justify,
    flexWrap: p.wrap ? 'wrap' : undefined,
    padding: p.padding,
    flex: p.grow === undefined ? undefined : `${p.grow} 1 0%`,
    minWidth: p.grow === undefined ? undefined : 0,
    ...p.style,
  };
}

/** Children side by side. */
export function Row(props: FlexProps): ReactNode {
  return (
    <div data-testid={props.testId} className={css.row} style={flexStyle(props)}>
      {props.children}
    </div>
  );
}

/** Children one under the other. */
export function Column(props: FlexProps): ReactNode {
  return (
    <div data-testid={props.testId} className={css.column} style={flexStyle(props)}>
      {props.children}
    </div>
  );
}

export interface PressableProps {
  children?: ReactNode;
  onTap?: () => void;
  onLongPress?: () => void;
  disabled?: boolean;
  /** The accessibility label, when the content does not say what the press does. */
  label?: string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/**
 * Anything that answers a tap (and, when asked, a long press), with the keyboard too. A block, not
 * a button element, so that a whole row with buttons of its own can be one.
 */
export function Pressable(props: PressableProps): ReactNode {
  const enabled = !props.disabled && (props.onTap !== undefined || props.onLongPress !== undefined);
  const longPress = useLongPress(enabled ? props.onLongPress : undefined);
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    props.onTap?.();
  };
  return (
    <div
      role="button"
      tabIndex={enabled ? 0 : -1}
      aria-disabled={props.disabled || undefined}
      aria-label={props.label}
      data-testid={props.testId}
      onClick={enabled ? props.onTap : undefined}
      onKeyDown={enabled ? onKeyDown : undefined}
      {...longPress.handlers}
      className={`${css.pressable} ${enabled ? css.enabled : ''} ${props.className ?? ''}`}
      style={props.style}
    >
      {props.children}
    </div>
  );
}

export interface ListRowProps {
  /** The picture or icon at the start. */
  leading?: ReactNode;
  /** The middle: titles and lines of text. */
  children?: ReactNode;
  /** What sits at the end: a value, a badge, a switch, an arrow. */
  trailing?: ReactNode;
  onTap?: () => void;
  onLongPress?: () => void;
  minHeight?: number;
  /** A line under the row. */
  divider?: boolean;
  style?: CSSProperties;
  testId?: string;
}

/** One row of a list: leading, middle and trailing parts on one line, pressable when it has a tap. */
export function ListRow(props: ListRowProps): ReactNode {
  const className = props.divider ? `${css.listRow} ${css.divider}` : css.listRow;
  const row: CSSProperties | undefined = props.minHeight !== undefined || props.style ? { minHeight: props.minHeight, ...props.style } : undefined;
  const content = (
    <>
      {props.leading}
      {props.children}
      {props.trailing !== undefined && <div className={css.trailing}>{props.trailing}</div>}
    </>
  );
  if (props.onTap || props.onLongPress) {
    return (
      <Pressable onTap={props.onTap} onLongPress={props.onLongPress} testId={props.testId} className={className} style={row}>
        {content}
      </Pressable>
    );
  }
  return (
    <div data-testid={props.testId} className={className} style={row}>
      {content}
    </div>
  );
}
