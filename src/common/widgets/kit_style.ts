import type { CSSProperties } from 'react';
import { argb } from '../../platform/theme_mode';
import { sp } from '../../platform/scale';
import { ColorRoles } from '../res/color_roles';
import type { KvTextStyle } from '../res/styles';
import { KelvaraAppearance } from '../services/appearance';

export const WHITE_CSS = '#ffffff';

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
export const barTint = (): string => themed(0xffffffff, 0xff142239);

/** A text style as CSS; font sizes follow the user's font scale only, times `textScale`. */
export function textCss(style: KvTextStyle, textScale = 1): CSSProperties {
  return { color: style.color, fontSize: sp(style.fontSize) * textScale, fontWeight: style.fontWeight ?? 400 };
}

/** One line, cut with an ellipsis. */
export const ellipsis: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

/** At most `lines` lines, cut with an ellipsis. */
export function lineClamp(lines: number): CSSProperties {
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', minWidth: 0 };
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
