import { Get } from '../../platform/container';
import { ServiceKey } from '../../platform/service_key';

// Until the kit's toast is installed (`kit_install.ts`) toasts are recorded and logged, so flows and
// tests can see what the user would be shown.

export interface ToastPort {
  showToast(text: string): void;
}

const shown: string[] = [];

const recording: ToastPort = {
  showToast: (text) => {
    shown.push(text);
    console.info(`[toast] ${text}`);
  },
};

export const ToastService = new ServiceKey<ToastPort>('ToastService', () => recording);

/** Shows a toast through the installed service; a blank text shows nothing. */
export function showToast(text: string): void {
  if (!text || !text.trim()) return;
  Get.find(ToastService).showToast(text);
}

/** Toasts recorded by the stand-in (newest last). */
export function recordedToasts(): readonly string[] {
  return shown;
}

export function clearRecordedToasts(): void {
  shown.length = 0;
}
