// Runtime permissions of the platform. In the browser only the camera, the microphone and notifications
// are asked for; storage, the photo library and drawing over other apps need no right on the web
// (files are saved as downloads, the small call window is drawn in the page), so they answer granted.

export type Permission = 'storage' | 'manageExternalStorage' | 'photos' | 'camera' | 'microphone' | 'notification' | 'systemAlertWindow';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface PermissionPort {
  /** The Android SDK level; 0 where there is none. */
  sdkInt(): Promise<number>;
  request(permission: Permission): Promise<PermissionStatus>;
  status(permission: Permission): Promise<PermissionStatus>;
  /** Opens the app's page of the system settings; false where there is none. */
  openAppSettings(): Promise<boolean>;
}

async function queryState(name: string): Promise<PermissionState | null> {
  try {
    const s = await navigator.permissions?.query({ name: name as PermissionName });
    return s?.state ?? null;
  } catch {
    return null;
  }
}

function fromState(state: PermissionState | null): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

async function mediaAccess(kind: 'camera' | 'microphone'): Promise<PermissionStatus> {
  if (!navigator.mediaDevices?.getUserMedia) return 'restricted';
  try {
    const stream = await navigator.mediaDevices.getUserMedia(kind === 'camera' ? { video: true } : { audio: true });
    stream.getTracks().forEach((t) => t.stop());
    return 'granted';
  } catch (e) {
    const name = (e as { name?: string } | null)?.name;
    if (name === 'NotAllowedError' || name === 'SecurityError') return fromState(await queryState(kind)) === 'permanentlyDenied' ? 'permanentlyDenied' : 'denied';
    // No such device, or it is busy: nothing the settings page could change.
    return 'restricted';
  }
}

export class WebPermissionPort implements PermissionPort {
  async sdkInt(): Promise<number> {
    return 0;
  }

  async request(permission: Permission): Promise<PermissionStatus> {
    switch (permission) {
      case 'camera':
      case 'microphone':
        return mediaAccess(permission);
      case 'notification': {
        if (typeof Notification === 'undefined') return 'restricted';
        const r = await Notification.requestPermission();
        return r === 'granted' ? 'granted' : r === 'denied' ? 'permanentlyDenied' : 'denied';
      }
      default:
        return 'granted';
    }
  }

  async status(permission: Permission): Promise<PermissionStatus> {
    switch (permission) {
      case 'camera':
      case 'microphone':
        return fromState(await queryState(permission));
      case 'notification':
        if (typeof Notification === 'undefined') return 'restricted';
        return Notification.permission === 'granted' ? 'granted' : Notification.permission === 'denied' ? 'permanentlyDenied' : 'denied';
      default:
        return 'granted';
    }
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}
