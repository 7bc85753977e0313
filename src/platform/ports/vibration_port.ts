// The device's vibrator and ringer mode. Browsers can vibrate on some phones and never say the
// ringer mode, which then reads as unknown.

export type RingerMode = 'normal' | 'silent' | 'vibrate' | 'unknown';

export interface VibrationPort {
  hasVibrator(): Promise<boolean>;
  /** Vibrates once; 500 ms when no duration is given. */
  vibrate(durationMs?: number): void;
}

export interface RingerModePort {
  getRingerMode(): Promise<RingerMode>;
}

type VibratingNavigator = Navigator & { vibrate?: (pattern: number | number[]) => boolean };

export const webVibration: VibrationPort = {
  hasVibrator: () => Promise.resolve(typeof navigator !== 'undefined' && typeof (navigator as VibratingNavigator).vibrate === 'function'),
  vibrate: (durationMs = 500) => {
    const nav = typeof navigator !== 'undefined' ? (navigator as VibratingNavigator) : undefined;
    try {
      nav?.vibrate?.(durationMs);
    } catch {}
  },
};

export const webRingerMode: RingerModePort = {
  getRingerMode: () => Promise.resolve('unknown'),
};

/** The two haptic kinds the views ask for, played as short vibrations where there is no haptic engine. */
export type HapticKind = 'selectionClick' | 'mediumImpact';

const HAPTIC_MS: Record<HapticKind, number> = { selectionClick: 8, mediumImpact: 20 };

export function hapticFeedback(kind: HapticKind, port: VibrationPort = webVibration): void {
  port.vibrate(HAPTIC_MS[kind]);
}
