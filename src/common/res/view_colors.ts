// Colours that belong to one kind of surface rather than to the whole theme: media and their scrims,
// overlays that stay dark in both appearances, and status marks (the fixed palettes of single surfaces are in
// surface_palettes.ts, the start's own colours in start_colors.ts). Views take these by name; the values are
// the ones the screens were designed with; the dark and light pairs are in view_pairs.ts.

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
  /** The empty-state glyph of a list. */
  emptyGlyph: '#c4cbd6',
  /** The moments cover when no picture is set. */
  coverFrom: '#80bceb',
  coverTo: '#455c9d',
  /** A QR code: its modules on white. */
  qrDark: '#000000',
  qrLight: '#ffffff',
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
  /** Soft shadows: a bar over a list's bottom edge, a card on the page, a round button floating over a list. */
  barShadow: 'rgba(0, 0, 0, 0.06)',
  cardShadow: 'rgba(0, 0, 0, 0.08)',
  floatShadow: 'rgba(0, 0, 0, 0.18)',
} as const;
