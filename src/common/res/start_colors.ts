// Colours the start draws before any screen is loaded; kept apart and free of imports so that the entry
// script carries only these.
export const StartColors = {
  /** The splash behind the start-up artwork. */
  startup: '#15083F',
  /** The loading overlay's plate and text. */
  loadingPlate: '#172638',
  loadingText: '#ffffff',
  /** A permission dialog drawn before the theme is up. */
  permissionPlate: '#fff',
  permissionText: '#111',
} as const;
