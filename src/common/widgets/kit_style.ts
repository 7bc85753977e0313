import type { CSSProperties } from 'react';
import { argb } from '../../platform/theme_mode';
import { h, scale, sp, w } from '../../platform/scale';
import { ColorRoles } from '../res/color_roles';
import type { KvTextStyle } from '../res/styles';
import { KelvaraAppearance } from '../services/appearance';

/** Whether the current appearance is dark (observable). */
export function isDark(): boolean {
  return KelvaraAppearance.instance.isDark;
}

/** The value of a dark/light pair of ARGB numbers as CSS, for the current appearance. */
export function themed(dark: number, light: number): string {
  return argb(isDark() ? dark : light);
}

/** Card and bar background: 0xFF192635 dark, white light. */
export const cardColor = (): string => ColorRoles.surface;
/** Thin lines and borders. */
export const lineColor = (): string => ColorRoles.line;
/** Secondary text: 0xFF9BAABD dark, 0xFF8190A5 light. */
export const secondaryColor = (): string => ColorRoles.textMuted;
/** Icons on bars: white dark, 0xFF142239 light. */
export const barTint = (): string => ColorRoles.barIcon;

/** A text style as CSS; font sizes follow the user's font scale only, times `textScale`. */
export function textCss(style: KvTextStyle, textScale = 1): CSSProperties {
  return { color: style.color, fontSize: sp(style.fontSize) * textScale, fontWeight: style.fontWeight ?? 400 };
}

/** Text in the title bar grows with the font scale up to this factor only, so the bar keeps its height. */
export const TITLE_BAR_TEXT_SCALE_CAP = 1.1;

/** A font size in the title bar: the user's font scale, capped. */
export function barSp(size: number): number {
  return size * Math.min(scale.fontScale, TITLE_BAR_TEXT_SCALE_CAP);
}

/** A text style in the title bar, its size under the bar's cap; for the views pages put into the bar too. */
export function barTextCss(style: KvTextStyle): CSSProperties {
  return { ...textCss(style), fontSize: barSp(style.fontSize) };
}

/** One line, cut with an ellipsis. */
export const ellipsis: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

/** At most `lines` lines, cut with an ellipsis. */
export function lineClamp(lines: number): CSSProperties {
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', minWidth: 0 };
}

/** The smallest area a finger hits reliably, in design units, whatever the control draws. */
export const MIN_TAP_TARGET = 44;

/** Gives a control at least the minimal tap area, its content centred in it. */
export function tapTarget(): CSSProperties {
  return {
    minWidth: w(MIN_TAP_TARGET),
    minHeight: h(MIN_TAP_TARGET),
    boxSizing: 'border-box',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
}

/** A plain button with no look of its own. */
export const bareButton: CSSProperties = {
  background: 'none',
  border: 0,
  padding: 0,
  margin: 0,
  font: 'inherit',
  color: 'inherit',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};
