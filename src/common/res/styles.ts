/*
 * Supplies ready-made text styles and translucent colour strings through static getters. Each
 * getter takes a palette entry, resolves it for the current appearance where it has two sides,
 * applies an opacity if needed and formats the number as a CSS colour. Text getters pass the
 * result through one helper that adds size and weight. As the appearance is read inside the
 * getter, an observer that reads a style while rendering is run again after a switch; a style kept
 * outside is not updated.
 */
import { argb } from '../../platform/theme_mode';
import {
  ACCENT_BLUE,
  ALERT_RED,
  BLACK,
  LINE,
  PRIMARY_TEXT,
  SECONDARY_TEXT,
  SURFACE,
  WHITE,
  current,
  withOpacity,
} from './kv_colors';

/** A text style with only colour, size and (where given) weight set. */
export interface KvTextStyle {
  /**
   * A CSS colour string already resolved for one appearance, not a palette number.
   */
  color: string;
  /** Logical pixels; the user's font scale applies when text is laid out. */
  fontSize: number;
  /**
   * Left out when no weight is asked for; a reader that needs a number takes 400.
   */
  fontWeight?: number;
}

const MEDIUM = 500;
const SEMIBOLD = 600;

/**
 * Takes a colour already picked for the appearance, so callers with a two-sided entry must pass it
 * through current first. The object is new at each call, so a caller may change its own copy.
 */
function style(color: number, fontSize: number, fontWeight?: number): KvTextStyle {
  const text: KvTextStyle = { color: argb(color), fontSize };
  // The key is added only when a weight is given, so spreading the style over another does not
  // overwrite a weight with undefined.
  if (fontWeight !== undefined) text.fontWeight = fontWeight;
  return text;
}

// A getter's name keeps an older light colour; its value follows the palette. Every read builds a
// new style for the current appearance, so nothing goes stale after a theme switch.
export class Styles {
  /**
   * Private because the class is only a holder of static getters.
   */
  private constructor() {}

  /**
   * The accent is one number for both appearances, so it skips current; the red, white and black
   * entries below do the same.
   */
  static get ts_0089FF_10sp_semibold(): KvTextStyle {
    return style(ACCENT_BLUE, 10, SEMIBOLD);
  }
  static get ts_0089FF_12sp(): KvTextStyle {
    return style(ACCENT_BLUE, 12);
  }
  static get ts_0089FF_14sp(): KvTextStyle {
    return style(ACCENT_BLUE, 14);
  }
  static get ts_0089FF_22sp_semibold(): KvTextStyle {
    return style(ACCENT_BLUE, 22, SEMIBOLD);
  }
  /**
   * Gives 0xff142239 in light and 0xfff2f6fc in dark; the 0C1C33 of the name is neither.
   */
  static get ts_0C1C33_12sp(): KvTextStyle {
    return style(current(PRIMARY_TEXT), 12);
  }
  static get ts_0C1C33_14sp(): KvTextStyle {
    return style(current(PRIMARY_TEXT), 14);
  }
  static get ts_0C1C33_17sp(): KvTextStyle {
    return style(current(PRIMARY_TEXT), 17);
  }
  static get ts_0C1C33_17sp_medium(): KvTextStyle {
    return style(current(PRIMARY_TEXT), 17, MEDIUM);
  }
  static get ts_0C1C33_17sp_semibold(): KvTextStyle {
    return style(current(PRIMARY_TEXT), 17, SEMIBOLD);
  }
  static get ts_0C1C33_20sp(): KvTextStyle {
    return style(current(PRIMARY_TEXT), 20);
  }
  static get ts_0C1C33_20sp_semibold(): KvTextStyle {
    return style(current(PRIMARY_TEXT), 20, SEMIBOLD);
  }
  static get ts_8E9AB0_10sp(): KvTextStyle {
    return style(current(SECONDARY_TEXT), 10);
  }
  static get ts_8E9AB0_14sp(): KvTextStyle {
    return style(current(SECONDARY_TEXT), 14);
  }
  static get ts_8E9AB0_15sp(): KvTextStyle {
    return style(current(SECONDARY_TEXT), 15);
  }
  static get ts_8E9AB0_16sp(): KvTextStyle {
    return style(current(SECONDARY_TEXT), 16);
  }
  static get ts_8E9AB0_17sp(): KvTextStyle {
    return style(current(SECONDARY_TEXT), 17);
  }
  static get ts_FF381F_14sp(): KvTextStyle {
    return style(ALERT_RED, 14);
  }
  static get ts_FF381F_17sp(): KvTextStyle {
    return style(ALERT_RED, 17);
  }
  static get ts_FFFFFF_10sp(): KvTextStyle {
    return style(WHITE, 10);
  }
  static get ts_FFFFFF_12sp(): KvTextStyle {
    return style(WHITE, 12);
  }
  static get ts_FFFFFF_14sp(): KvTextStyle {
    return style(WHITE, 14);
  }
  static get ts_FFFFFF_14sp_medium(): KvTextStyle {
    return style(WHITE, 14, MEDIUM);
  }
  static get ts_FFFFFF_16sp(): KvTextStyle {
    return style(WHITE, 16);
  }
  static get ts_FFFFFF_17sp(): KvTextStyle {
    return style(WHITE, 17);
  }
  static get ts_FFFFFF_17sp_semibold(): KvTextStyle {
    return style(WHITE, 17, SEMIBOLD);
  }
  static get ts_FFFFFF_20sp_medium(): KvTextStyle {
    return style(WHITE, 20, MEDIUM);
  }
  static get ts_FFFFFF_21sp(): KvTextStyle {
    return style(WHITE, 21);
  }
  /**
   * The opacity is set on the number before formatting: 0xffffffff at 0.7 becomes 0xb3ffffff.
   */
  static get ts_FFFFFF_opacity70_14sp(): KvTextStyle {
    return style(withOpacity(WHITE, 0.7), 14);
  }
  static get ts_FFFFFF_opacity70_17sp(): KvTextStyle {
    return style(withOpacity(WHITE, 0.7), 17);
  }

  /**
   * From here on the getters return a bare colour string, not a style object.
   */
  static get c_000000_opacity4(): string {
    return argb(withOpacity(BLACK, 0.04));
  }
  static get c_0089FF_opacity10(): string {
    return argb(withOpacity(ACCENT_BLUE, 0.1));
  }
  static get c_0089FF_opacity50(): string {
    return argb(withOpacity(ACCENT_BLUE, 0.5));
  }
  /**
   * The side is picked first and the opacity applied to that one colour, giving rgba(20, 34, 57,
   * 0.8) in light and rgba(242, 246, 252, 0.8) in dark.
   */
  static get c_0C1C33_opacity80(): string {
    return argb(withOpacity(current(PRIMARY_TEXT), 0.8));
  }
  static get c_8E9AB0_opacity16(): string {
    return argb(withOpacity(current(SECONDARY_TEXT), 0.16));
  }
  static get c_E8EAEF_opacity50(): string {
    return argb(withOpacity(current(LINE), 0.5));
  }
  /** Transparent, keeping the surface hue so that gradients fade into the surface. */
  static get c_FFFFFF_opacity0(): string {
    // Uses the surface entry, unlike the white text styles with FFFFFF in their names, so dark
    // gives rgba(25, 38, 53, 0).
    return argb(withOpacity(current(SURFACE), 0));
  }
}
