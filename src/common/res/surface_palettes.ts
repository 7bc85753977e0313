// The fixed palettes of single surfaces, apart from the shared colours so that each lands in the code of the
// screens that draw it rather than in the start's.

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
  /** White at 10 %, 38 %, 54 % and 70 %: idle plates, faint and muted labels, idle glyphs. */
  plate: 0x1affffff,
  faint: 0x61ffffff,
  label: 0x8affffff,
  glyph: 0xb3ffffff,
  /** The dim over the chat behind the overlay. */
  scrim: 'rgba(0, 0, 0, 0.72)',
} as const;

/** The media browser and the video player: washes and edges over pictures and video. */
export const MediaViewerColors = {
  /** The dim behind the video controls. */
  controlsBackdrop: 0x66000000,
  /** The seek bar's track and its buffered part. */
  seekTrack: 0x3dffffff,
  /** The edge of the "view original" button. */
  buttonEdge: 0x8affffff,
  /** The round plate of the "more" button, its edge, and the menu's "Cancel". */
  morePlate: 0x73000000,
  moreEdge: 0xb3ffffff,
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

/** The moments pages: shades and plates over the cover, pictures and video tiles. */
export const MomentsColors = {
  /** The shadow under the cover's texts. */
  coverTextShadow: 'rgba(0, 0, 0, 0.4)',
  /** The cover's change hint. */
  coverHint: 'rgba(255, 255, 255, 0.85)',
  /** Behind a post's video cover until it loads. */
  videoBack: 'rgba(0, 0, 0, 0.08)',
  /** The fade at the foot of a chosen video's tile. */
  tileFade: 'rgba(0, 0, 0, 0.55)',
  /** The round plate of a chosen video's play mark. */
  playPlate: 'rgba(0, 0, 0, 0.35)',
  /** Over a tile while the moment is sent. */
  busyVeil: 'rgba(0, 0, 0, 0.12)',
  /** The round plate of a tile's remove button. */
  removePlate: 'rgba(0, 0, 0, 0.5)',
} as const;
