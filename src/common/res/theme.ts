/*
 * Builds the light and dark themes of the app as plain nested objects of colour strings, numbers
 * and flags. A caller asks KelvaraTheme.data for a brightness; the first request runs build, which
 * takes the colour scheme from seededScheme, adds the component styles and leaves the result in a
 * module-level cache. Each request, the first included, gets a deep copy, so the cached original
 * stays as built.
 */
import type { Brightness } from './brightness';
import { argb } from '../../platform/theme_mode';
import { seededPalettes } from './seeded_palettes';
import { ACCENT_BLUE, CANVAS, LINE, PRIMARY_TEXT, SEARCH_FILL, SURFACE, WHITE, pick, withOpacity } from './kv_colors';

export type { Brightness };

export interface KvColorScheme {
  brightness: Brightness;
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  surfaceContainerHighest: string;
  outline: string;
  outlineVariant: string;
  shadow: string;
  scrim: string;
  inverseSurface: string;
  onInverseSurface: string;
  inversePrimary: string;
  surfaceTint: string;
}

/**
 * Radii are given corner by corner because the bottom sheet rounds only its upper edge: 26 at the
 * top, 0 at the bottom.
 */
interface Corners {
  topLeft: number;
  topRight: number;
  bottomLeft: number;
  bottomRight: number;
}

/** The light or dark theme of the whole app, with plain values the views and CSS can use. */
export interface KelvaraThemeData {
  useMaterial3: true;
  brightness: Brightness;
  colorScheme: KvColorScheme;
  scaffoldBackgroundColor: string;
  canvasColor: string;
  appBar: {
    backgroundColor: string;
    foregroundColor: string;
    elevation: number;
    scrolledUnderElevation: number;
    surfaceTintColor: string;
    centerTitle: boolean;
    /** A fixed size, not scaled with the screen. */
    titleTextStyle: { color: string; fontSize: number; fontWeight: number };
    /**
     * The brightness of the icons themselves, so the opposite of the theme's: light icons on a
     * dark bar.
     */
    statusBarIcons: Brightness;
  };
  textSelection: { cursorColor: string; selectionColor: string };
  divider: { color: string; thickness: number };
  dialog: { backgroundColor: string; surfaceTintColor: string; radius: number };
  bottomSheet: { backgroundColor: string; surfaceTintColor: string; corners: Corners };
  card: { color: string; surfaceTintColor: string; elevation: number; radius: number };
  input: {
    filled: true;
    fillColor: string;
    contentPadding: { horizontal: number; vertical: number };
    /** Every border state: outline with this radius and no visible side. */
    border: { radius: number; side: 'none' };
  };
  filledButton: { backgroundColor: string; foregroundColor: string; minimumSize: { width: number; height: number }; radius: number };
  textButton: { foregroundColor: string };
  switchTheme: { selectedThumbColor: string; selectedTrackColor: string };
  progressIndicatorColor: string;
}

/**
 * Set as the surface tint of the app bar, dialog, sheet and card, so that no tint alters their
 * surface colour.
 */
const TRANSPARENT = 'rgba(0, 0, 0, 0)';

/**
 * Most roles come from the seeded palette of the brightness, but primary, surface and onSurface
 * come from the app's own colours and don't follow the palette. Primary is the same accent in both
 * themes, while the other two are picked from dark and light pairs. The names match except for
 * onInverseSurface, which reads inverseOnSurface.
 */
function seededScheme(brightness: Brightness): KvColorScheme {
  const dark = brightness === 'dark';
  const s = seededPalettes[brightness];
  return {
    brightness,
    primary: argb(ACCENT_BLUE),
    onPrimary: argb(s.onPrimary),
    primaryContainer: argb(s.primaryContainer),
    onPrimaryContainer: argb(s.onPrimaryContainer),
    secondary: argb(s.secondary),
    onSecondary: argb(s.onSecondary),
    secondaryContainer: argb(s.secondaryContainer),
    onSecondaryContainer: argb(s.onSecondaryContainer),
    tertiary: argb(s.tertiary),
    onTertiary: argb(s.onTertiary),
    tertiaryContainer: argb(s.tertiaryContainer),
    onTertiaryContainer: argb(s.onTertiaryContainer),
    error: argb(s.error),
    onError: argb(s.onError),
    errorContainer: argb(s.errorContainer),
    onErrorContainer: argb(s.onErrorContainer),
    surface: argb(pick(SURFACE, dark)),
    onSurface: argb(pick(PRIMARY_TEXT, dark)),
    onSurfaceVariant: argb(s.onSurfaceVariant),
    surfaceContainerHighest: argb(s.surfaceContainerHighest),
    outline: argb(s.outline),
    outlineVariant: argb(s.outlineVariant),
    shadow: argb(s.shadow),
    scrim: argb(s.scrim),
    inverseSurface: argb(s.inverseSurface),
    onInverseSurface: argb(s.inverseOnSurface),
    inversePrimary: argb(s.inversePrimary),
    surfaceTint: argb(s.surfaceTint),
  };
}

/**
 * Holds at most two themes, one for each brightness, for the life of the module. Nothing here
 * clears it, so the colours are read once per brightness.
 */
const cache = new Map<Brightness, KelvaraThemeData>();

export class KelvaraTheme {
  private constructor() {}

  /** The theme for the brightness given; values follow the argument, not the current appearance. */
  static data(brightness: Brightness): KelvaraThemeData {
    const known = cache.get(brightness);
    // structuredClone copies the nested objects too, so a caller that sets appBar.elevation
    // changes its own copy alone. This relies on the theme being plain data: a function added to
    // it would make the clone throw.
    if (known) return structuredClone(known);
    const built = build(brightness);
    cache.set(brightness, built);
    // The first caller gets a copy as well; handing out the built object would let that caller's
    // changes reach the cache.
    return structuredClone(built);
  }
}

/**
 * The shared locals keep the parts in step: surface colours the canvas, app bar, dialog, sheet and
 * card, and equals colorScheme.surface because both pick from SURFACE with the same flag. A change
 * to only one of the two would split them.
 */
function build(brightness: Brightness): KelvaraThemeData {
  const dark = brightness === 'dark';
  const surface = argb(pick(SURFACE, dark));
  const accent = argb(ACCENT_BLUE);
  const white = argb(WHITE);
  return {
    useMaterial3: true,
    brightness,
    colorScheme: seededScheme(brightness),
    scaffoldBackgroundColor: argb(pick(CANVAS, dark)),
    canvasColor: surface,
    appBar: {
      backgroundColor: surface,
      foregroundColor: dark ? white : argb(0xff142239),
      elevation: 0,
      scrolledUnderElevation: 0,
      surfaceTintColor: TRANSPARENT,
      centerTitle: false,
      titleTextStyle: { color: argb(pick(PRIMARY_TEXT, dark)), fontSize: 21, fontWeight: 700 },
      statusBarIcons: dark ? 'light' : 'dark',
    },
    textSelection: { cursorColor: accent, selectionColor: argb(withOpacity(ACCENT_BLUE, 0.2)) },
    divider: { color: argb(pick(LINE, dark)), thickness: 0.6 },
    dialog: { backgroundColor: surface, surfaceTintColor: TRANSPARENT, radius: 24 },
    bottomSheet: {
      backgroundColor: surface,
      surfaceTintColor: TRANSPARENT,
      corners: { topLeft: 26, topRight: 26, bottomLeft: 0, bottomRight: 0 },
    },
    card: { color: surface, surfaceTintColor: TRANSPARENT, elevation: 0, radius: 20 },
    input: {
      filled: true,
      fillColor: argb(pick(SEARCH_FILL, dark)),
      contentPadding: { horizontal: 16, vertical: 13 },
      border: { radius: 18, side: 'none' },
    },
    filledButton: { backgroundColor: accent, foregroundColor: white, minimumSize: { width: 48, height: 48 }, radius: 16 },
    textButton: { foregroundColor: accent },
    switchTheme: { selectedThumbColor: white, selectedTrackColor: accent },
    progressIndicatorColor: accent,
  };
}
