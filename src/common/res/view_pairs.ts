import { argb } from '../../platform/theme_mode';
import { type ColorPair, current, pick } from './kv_colors';

// Dark and light pairs that belong to a single view (the fixed colours are in view_colors.ts).

const colorPair = (dark: number, light: number): ColorPair => ({ dark, light });

/** Dark and light pairs of single views. */
export const ViewPairs = {
  /** The loading overlay's ring and progress. */
  loadingIndicator: colorPair(0xff636366, 0xffaeaeb2),
  /** A divider inside a sheet. */
  sheetDivider: colorPair(0xff22303f, 0xffe8eaef),
  /** The placeholder behind a media tile that has no picture yet. */
  mediaPlaceholder: colorPair(0xff1d2633, 0xffe8ecf2),
  /** The voice bubble, sent and received: its button, waveform and label, and its fill. */
  voiceSentAccent: colorPair(0xffcebcff, 0xff6b55a1),
  voiceSentBubble: colorPair(0xff40365d, 0xffeee5ff),
  voiceReceivedAccent: colorPair(0xff83c5f5, 0xff368bc1),
  voiceReceivedBubble: colorPair(0xff252d38, 0xffffffff),
} as const;

/** The value of a view pair for the current appearance, asked at each call (observable). */
export function viewPair(pair: ColorPair): string {
  return argb(current(pair));
}

/** The value of a view pair for a brightness given by the caller. */
export function viewPairFor(pair: ColorPair, dark: boolean): string {
  return argb(pick(pair, dark));
}
