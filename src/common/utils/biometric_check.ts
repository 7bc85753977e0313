/*
 * Asks the platform's biometric port to authenticate the user, with fixed prompt texts for Android
 * and iOS. The port's promise is returned as it is, so its answer and its failures go straight to
 * the caller.
 */
import { Biometrics, type BiometricPort } from '../../platform/media/biometric_port';

/** The lock screen's biometric prompt; the web's port answers false (and reports itself unsupported). */
export function checkingBiometric(service: BiometricPort = Biometrics.port): Promise<boolean> {
  // The default port is looked up at each call, not at import, so a port installed later is used.
  // A caller can pass its own port instead, which keeps the prompt options testable without a
  // device.
  return service.authenticate({
    reason: 'Scan your fingerprint (or face or other) to authenticate.',
    biometricOnly: true,
    stickyAuth: false,
    sensitiveTransaction: true,
    androidTexts: {
      biometricHint: 'Verify identity',
      biometricNotRecognized: 'Biometric not recognized. Try again.',
      biometricRequiredTitle: 'Authentication required',
      signInTitle: 'Authentication required',
      biometricSuccess: 'Success',
      cancelButton: 'No, thanks',
      deviceCredentialsRequiredTitle: 'Device credentials required',
      deviceCredentialsSetupDescription: 'Device credentials required',
      goToSettingsButton: 'Go to settings',
      goToSettingsDescription: 'No biometric authentication is set up on your device. Go to Settings > Security to add biometric authentication.',
    },
    iosTexts: {
      lockOut: 'Biometric authentication is disabled. Please lock and unlock your screen to enable it.',
      goToSettingsButton: 'Go to settings',
      goToSettingsDescription: 'No biometric authentication is set up on your device. Please enable Touch ID or Face ID on your phone.',
      cancelButton: 'No, thanks',
    },
  });
}
