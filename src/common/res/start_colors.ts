// Colours the start and its first screen draw; kept apart and free of imports so that the start's
// scripts carry only these.
export const StartColors = {
  /** The splash behind the start-up artwork. */
  startup: '#15083F',
  /** The loading overlay's plate and text. */
  loadingPlate: '#172638',
  loadingText: '#ffffff',
  /** A permission dialog drawn before the theme is up. */
  permissionPlate: '#fff',
  permissionText: '#111',
  /** Where the login screen's accent gradient ends. */
  loginGradientEnd: '#5c6cff',
} as const;
