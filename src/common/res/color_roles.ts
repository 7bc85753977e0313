import { argb } from '../../platform/theme_mode';
import { ACCENT_BLUE, ALERT_RED, CANVAS, LINE, PRIMARY_TEXT, SECONDARY_TEXT, SURFACE, WHITE, current, withOpacity } from './kv_colors';

/**
 * Colours by what they are for. Views take a role, never a colour literal; each read follows the
 * current appearance (and is observable, so an observer view redraws on a switch).
 */
export const ColorRoles = {
  /** Buttons, links, selection, progress, the letter avatar: the same blue in both appearances. */
  get accent(): string {
    return argb(ACCENT_BLUE);
  },
  /** Text and glyphs drawn on the accent and on the other strong fills (danger, coloured tiles). */
  get onAccent(): string {
    return argb(WHITE);
  },
  /** A faint wash of the accent behind highlighted parts. */
  get accentSoft(): string {
    return argb(withOpacity(ACCENT_BLUE, 0.1));
  },
  /** The accent of a control that can't be used now. */
  get accentDisabled(): string {
    return argb(withOpacity(ACCENT_BLUE, 0.5));
  },
  /** Badges, destructive actions and errors. */
  get danger(): string {
    return argb(ALERT_RED);
  },
  get text(): string {
    return argb(current(PRIMARY_TEXT));
  },
  /** Secondary text: hints, times, section titles. */
  get textMuted(): string {
    return argb(current(SECONDARY_TEXT));
  },
  /** Page background, behind cards. */
  get canvas(): string {
    return argb(current(CANVAS));
  },
  /** Cards, bars and list rows. */
  get surface(): string {
    return argb(current(SURFACE));
  },
  /** Thin lines, borders and dividers. */
  get line(): string {
    return argb(current(LINE));
  },
} as const;

export type ColorRole = keyof typeof ColorRoles;
