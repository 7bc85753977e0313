/*
 * Holds one fixed table of 0xAARRGGBB numbers for light and one for dark, with the interface that
 * makes both carry the same roles. Nothing is computed here: a reader picks a set by brightness,
 * then a role by name. After a change of seed both sets have to be replaced together, or the
 * comparison with the library fails.
 */
import type { Brightness } from './brightness';

// The tonal-spot roles of the accent blue (0xff0089ff, contrast 0), one set per brightness. The seed
// never changes, so the values are kept here instead of shipping the colour library to compute them
// at start; seeded_palettes.test.ts checks them against the library.

export interface SeededRoles {
  /**
   * A plain primary has no field here, because the theme keeps the accent itself in that place.
   */
  onPrimary: number;
  primaryContainer: number;
  onPrimaryContainer: number;
  secondary: number;
  onSecondary: number;
  secondaryContainer: number;
  onSecondaryContainer: number;
  tertiary: number;
  onTertiary: number;
  tertiaryContainer: number;
  onTertiaryContainer: number;
  error: number;
  onError: number;
  errorContainer: number;
  onErrorContainer: number;
  onSurfaceVariant: number;
  surfaceContainerHighest: number;
  outline: number;
  outlineVariant: number;
  shadow: number;
  scrim: number;
  inverseSurface: number;
  inverseOnSurface: number;
  /**
   * Equals the surfaceTint of the other brightness: 0xffa7c8ff is inversePrimary in light and
   * surfaceTint in dark.
   */
  inversePrimary: number;
  surfaceTint: number;
}

/**
 * The top byte is alpha, 0xff throughout. The values lie above 0x7fffffff, so a bitwise operation
 * on one gives a negative number unless an unsigned shift follows. Container pairs trade places
 * between the sets: 0xffd5e3ff is primaryContainer in light and onPrimaryContainer in dark.
 */
export const seededPalettes: Readonly<Record<Brightness, Readonly<SeededRoles>>> = {
  light: {
      onPrimary: 0xffffffff,
      primaryContainer: 0xffd5e3ff,
      onPrimaryContainer: 0xff244777,
      secondary: 0xff555f71,
      onSecondary: 0xffffffff,
      secondaryContainer: 0xffd9e3f8,
      onSecondaryContainer: 0xff3d4758,
      tertiary: 0xff6e5676,
      onTertiary: 0xffffffff,
      tertiaryContainer: 0xfff8d8fe,
      onTertiaryContainer: 0xff553e5d,
      error: 0xffba1a1a,
      onError: 0xffffffff,
      errorContainer: 0xffffdad6,
      onErrorContainer: 0xff93000a,
      onSurfaceVariant: 0xff43474e,
      surfaceContainerHighest: 0xffe1e2e9,
      outline: 0xff74777f,
      outlineVariant: 0xffc4c6cf,
      shadow: 0xff000000,
      scrim: 0xff000000,
      inverseSurface: 0xff2e3035,
      inverseOnSurface: 0xfff0f0f7,
      inversePrimary: 0xffa7c8ff,
      surfaceTint: 0xff3e5f90,
  },
  dark: {
      onPrimary: 0xff04305f,
      primaryContainer: 0xff244777,
      onPrimaryContainer: 0xffd5e3ff,
      secondary: 0xffbdc7dc,
      onSecondary: 0xff273141,
      secondaryContainer: 0xff3d4758,
      onSecondaryContainer: 0xffd9e3f8,
      tertiary: 0xffdbbce1,
      onTertiary: 0xff3e2845,
      tertiaryContainer: 0xff553e5d,
      onTertiaryContainer: 0xfff8d8fe,
      error: 0xffffb4ab,
      onError: 0xff690005,
      errorContainer: 0xff93000a,
      onErrorContainer: 0xffffdad6,
      onSurfaceVariant: 0xffc4c6cf,
      surfaceContainerHighest: 0xff33353a,
      outline: 0xff8e9199,
      outlineVariant: 0xff43474e,
      shadow: 0xff000000,
      scrim: 0xff000000,
      inverseSurface: 0xffe1e2e9,
      inverseOnSurface: 0xff2e3035,
      inversePrimary: 0xff3e5f90,
      surfaceTint: 0xffa7c8ff,
  },
};
