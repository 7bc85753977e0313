import { argb } from '../../platform/theme_mode';
import { type ColorPair, current, pick } from './kv_colors';

// Colours that belong to one kind of surface rather than to the whole theme: media and their scrims,
// overlays that stay dark in both appearances, status marks and the few fixed palettes (the pretty
// number's gold, the update dialog, the mine page's tiles). Views take these by name; the values are
// the ones the screens were designed with.

/** Black at an alpha (0..1), for scrims and shadows. */
export function black(alpha: number): string {
  return `rgba(0, 0, 0, ${alpha})`;
}

/** White at an alpha (0..1), for rings and washes over dark or blurred surfaces. */
export function white(alpha: number): string {
  return `rgba(255, 255, 255, ${alpha})`;
}

/** An ARGB colour at another alpha (0..1) as CSS, the alpha rounded to three places. */
export function rgbaOf(color: number, alpha: number): string {
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(alpha * 1000) / 1000})`;
}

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

/** Colours that are the same in both appearances. */
export const ViewColors = {
  /** Text and glyphs over photos, video, scrims and the always-dark overlays. */
  onMedia: '#ffffff',
  /** Behind video, the camera and the cropper. */
  media: '#000000',
  /** A picture's hint grey: sender names in merged messages, search glyphs, notes. */
  hint: '#8e9ab0',
  /** The ring of an unchecked selection circle. */
  checkRing: '#8190a5',
  /** The alphabetic index of the contacts list, and its frosted plate. */
  indexText: '#666666',
  indexPlate: 'rgba(255,255,255,0.7)',
  /** Someone is online. */
  online: '#18e875',
  /** The favourite star. */
  star: '#ffb300',
  /** The dark bubble of a pop-up menu (message menu, moment actions). */
  popupMenu: '#4c4c4c',
  /** Snackbars. */
  snackbar: '#323232',
  snackbarGlass: 'rgba(30, 38, 50, 0.92)',
  /** The swipe actions of a conversation row. */
  swipePin: '#5496eb',
  swipeMute: '#f5a623',
  /** The second stop of the login page's gradient, after the accent. */
  loginGradientEnd: '#5c6cff',
  /** The empty-state glyph of a list. */
  emptyGlyph: '#c4cbd6',
  /** The moments cover when no picture is set. */
  coverFrom: '#80bceb',
  coverTo: '#455c9d',
  /** A QR code: its modules on white. */
  qrDark: '#000000',
  qrLight: '#ffffff',
  /** The loading overlay's plate and text. */
  loadingPlate: '#172638',
  loadingText: '#ffffff',
  /** The splash behind the start-up artwork. */
  startup: '#15083F',
  /** A permission dialog drawn before the theme is up. */
  permissionPlate: '#fff',
  permissionText: '#111',
  /** A small spinner: its track and its moving arc. */
  spinnerTrack: '#ccc',
  spinnerArc: '#666',
  /** The wash of the accent behind an add tile and a notification's avatar. */
  accentWash15: 'rgba(0,137,255,0.15)',
  accentWash12: 'rgba(0,137,255,0.12)',
  accentEdge: 'rgba(0, 137, 255, 0.06)',
  /** A neutral grey wash behind media tiles and upload states. */
  greyWash15: 'rgba(128,128,128,0.15)',
  greyWash12: 'rgba(128,128,128,0.12)',
  /** The liquid selection of the conversation filter tabs. */
  filterSelection: 'linear-gradient(180deg, rgba(255,255,255,0.95), rgba(235,242,255,0.9))',
  filterSelectionEdge: 'rgba(255,255,255,0.9)',
  filterSelectionShadow: 'rgba(0, 40, 100, 0.12)',
} as const;

/** The pretty number's gold. */
export const PrettyNumberColors = {
  /** The highlighted card behind a pretty number. */
  card: '#fff6dc',
  ink: '#805019',
  number: '#95621c',
  edge: '#e6b654',
  from: '#ffe7a3',
  to: '#f2c563',
} as const;

/** The mine page's icon tiles. */
export const MineTileColors = {
  favorites: '#ff9f0a',
  services: '#34c759',
  general: '#5e5ce6',
  settings: '#8e8e93',
  about: '#0a84ff',
} as const;

/** The update dialog: a light card in both appearances. */
export const UpdateDialogColors = {
  accent: '#1677FF',
  card: '#FFFFFF',
  title: '#172B4D',
  body: '#344054',
  track: '#E6EEF8',
  status: '#8E9AB0',
  error: '#F04438',
  onAccent: '#FFFFFF',
  later: '#475467',
  ignore: '#667085',
} as const;

/** The call screens: glyphs and plates over video. */
export const CallColors = {
  glyph: '#FFFFFF',
  plate: 'rgba(255, 255, 255, 0.2)',
  /** The glyph on a white plate. */
  glyphOnPlate: '#0C1C33',
  hangUp: '#FF381F',
  pickUp: '#10CC64',
  spinnerTrack: 'rgba(255,255,255,0.25)',
} as const;

/** The lock screen: white on a blurred scrim. */
export const LockColors = {
  text: '#ffffff',
  error: '#ff381f',
  keyEdge: 'rgba(255, 255, 255, 0.6)',
  scrim: 'rgba(0, 0, 0, 0.2)',
} as const;

/** The recording overlay of the voice bar, dark in both appearances. */
export const VoiceRecordColors = {
  cancel: 0xffff777c,
  go: 0xff70dbaf,
  armedIcon: 0xff142a24,
  panel: 0xff202d38,
} as const;

/** The skin tones of the emoji picker's tone dots, lightest yellow first. */
export const SKIN_TONE_DOTS: readonly string[] = ['#ffc93a', '#fadcbc', '#e0bb95', '#bf8f68', '#9b643d', '#594539'];

/** The painted chat wallpapers: the gradient's two stops per appearance and the tint of glows and waves. */
export const WallpaperPalettes = {
  mint: { light: [0xffe1f3ea, 0xffcfebe5], dark: [0xff142e2b, 0xff203c36], accent: 0xff80b7a8 },
  dawn: { light: [0xfff8e8df, 0xffdfe8f4], dark: [0xff342b35, 0xff263448], accent: 0xffe7ae96 },
  lavender: { light: [0xffede6f7, 0xffdee7f7], dark: [0xff27253e, 0xff33354d], accent: 0xffaaa0d0 },
  ocean: { light: [0xffddecf9, 0xffcfe9ed], dark: [0xff152a40, 0xff1c3a49], accent: 0xff7baac5 },
  plain: { light: [0xfff2f5f8, 0xfff2f5f8], dark: [0xff101a27, 0xff101a27], accent: 0xff7baac5 },
} as const satisfies Record<string, { light: readonly [number, number]; dark: readonly [number, number]; accent: number }>;

/** The wallpapers' dust, dark and light, and the light edge of their waves. */
export const WallpaperInk = {
  dustDark: 0xffc7d9ed,
  dustLight: 0xff4c6783,
  waveEdgeLight: 0xffffffff,
} as const;
