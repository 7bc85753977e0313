import type { CSSProperties } from 'react';
import { h, sp, w } from '../../platform/scale';
import { ColorRoles } from '../res/color_roles';
import type { KvTextStyle } from '../res/styles';
import { KelvaraAppearance } from '../services/appearance';

/** Whether the current appearance is dark (observable). */
export function isDark(): boolean {
  return KelvaraAppearance.instance.isDark;
}

/** Card and bar background: 0xFF192635 dark, white light. */
export const cardColor = (): string => ColorRoles.surface;
/** Secondary text: 0xFF9BAABD dark, 0xFF8190A5 light. */
export const secondaryColor = (): string => ColorRoles.textMuted;
/** Icons on bars: white dark, 0xFF142239 light. */
export const barTint = (): string => ColorRoles.barIcon;

/** A text style as CSS; font sizes follow the user's font scale only, times `textScale`. */
export function textCss(style: KvTextStyle, textScale = 1): CSSProperties {
  return { color: style.color, fontSize: sp(style.fontSize) * textScale, fontWeight: style.fontWeight ?? 400 };
}

/** One line, cut with an ellipsis. */
export const ellipsis: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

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
