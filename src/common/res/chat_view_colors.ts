import { black, ViewColors } from './view_colors';

/** Colours of the message views that are no theme role, the same in both appearances. */
export const ChatViewColors = {
  /** The grey wash behind a quoted message. */
  quoteWash: black(0.04),
  /** A video without a thumbnail, and the shadow of the play mark over one. */
  videoScrim: black(0.54),
  playShadow: black(0.45),
  onMedia: ViewColors.onMedia,
} as const;
