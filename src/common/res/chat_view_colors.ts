import { current } from './kv_colors';
import { argb } from '../../platform/theme_mode';
import { ViewPairs } from './view_pairs';
import { black, ViewColors } from './view_colors';

/** Colours of the message views that are no theme role; the pairs follow the appearance (observable). */
export const ChatViewColors = {
  /** The grey wash behind a quoted message. */
  quoteWash: black(0.04),
  /** A video without a thumbnail, and the shadow of the play mark over one. */
  videoScrim: black(0.54),
  playShadow: black(0.45),
  onMedia: ViewColors.onMedia,
  /** The voice bubble, sent and received: its button, waveform and label, and its fill. */
  get voiceSentAccent(): string {
    return argb(current(ViewPairs.voiceSentAccent));
  },
  get voiceSentBubble(): string {
    return argb(current(ViewPairs.voiceSentBubble));
  },
  get voiceReceivedAccent(): string {
    return argb(current(ViewPairs.voiceReceivedAccent));
  },
  get voiceReceivedBubble(): string {
    return argb(current(ViewPairs.voiceReceivedBubble));
  },
};
