/** Texts and options of the biometric prompt. */
export interface BiometricPrompt {
  reason: string;
  biometricOnly: boolean;
  stickyAuth: boolean;
  sensitiveTransaction: boolean;
  androidTexts: Record<string, string>;
  iosTexts: Record<string, string>;
}

export interface BiometricPort {
  isSupported(): Promise<boolean>;
  /** True when the user passed the check. */
  authenticate(prompt: BiometricPrompt): Promise<boolean>;
}

/** The web has no biometric check: unsupported, and every prompt answers false. */
export class WebBiometricPort implements BiometricPort {
  async isSupported(): Promise<boolean> {
    return false;
  }
  async authenticate(): Promise<boolean> {
    return false;
  }
}

let current: BiometricPort = new WebBiometricPort();

export const Biometrics = {
  get port(): BiometricPort {
    return current;
  },
  use(port: BiometricPort): void {
    current = port;
  },
};
