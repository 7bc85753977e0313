/*
 * Requests runtime permissions just before a feature runs, then either starts the feature's
 * callback or shows a dialog that names what was refused and can open the app settings. Everything
 * goes through one module-level port, read afresh at each call, so a port given to `use` serves
 * all later requests. Storage picks its permission from the SDK number the port reports, and
 * photos fall back to storage on lower numbers. The list request and the overlay check only report
 * statuses and show no dialog.
 */
import { createElement as h } from 'react';
import { showDialog } from '../../platform/overlays';
import { WebPermissionPort, type Permission, type PermissionPort, type PermissionStatus } from '../../platform/media/permission_port';
import { tr, type TextKey } from '../res/translate';
import { sprintf } from '../res/text_format';
import { StartColors } from '../res/start_colors';

const TITLE_KEYS: Partial<Record<Permission, TextKey>> = {
  storage: 'externalStorage',
  photos: 'gallery',
  camera: 'camera',
  microphone: 'microphone',
  notification: 'notification',
};

/** Display names of the permissions; those without one (manage-external-storage among them) are empty. */
export const PermissionExt = {
  title(permission: Permission): string {
    const key = TITLE_KEYS[permission];
    return key ? tr(key) : '';
  },
};

let port: PermissionPort = new WebPermissionPort();

/**
 * In askOne and requestStorage, a status that is neither granted nor one of these two skips the
 * action without showing the dialog.
 */
const refused = (s: PermissionStatus) => s === 'denied' || s === 'permanentlyDenied';

function deniedDialog(names: string): void {
  void showDialog<boolean>((close) =>
    h(
      'div',
      { role: 'alertdialog', 'aria-label': tr('permissionDeniedTitle'), style: { borderRadius: 8, background: StartColors.permissionPlate, padding: 20, minWidth: 260, color: StartColors.permissionText } },
      h('h2', { style: { fontSize: 17, margin: '0 0 12px' } }, tr('permissionDeniedTitle')),
      h('p', { style: { fontSize: 15, margin: '0 0 16px' } }, sprintf(tr('permissionDeniedHint'), names)),
      h(
        'div',
        { style: { display: 'flex', justifyContent: 'flex-end', gap: 8 } },
        h('button', { type: 'button', onClick: () => close(false) }, tr('cancel')),
        h(
          'button',
          {
            type: 'button',
            // The dialog is closed before the settings are opened, and the port is read at click
            // time rather than when the dialog was built.
            onClick: () => {
              close(true);
              void port.openAppSettings();
            },
          },
          tr('determine'),
        ),
      ),
    ),
  );
}

async function askOne(permission: Permission): Promise<boolean> {
  const granted = (await port.request(permission)) === 'granted';
  // The reply to the request decides the return value, while a fresh status read decides whether
  // the dialog appears.
  if (!granted && refused(await port.status(permission))) deniedDialog(PermissionExt.title(permission));
  return granted;
}

async function storagePermission(): Promise<Permission> {
  // An SDK of 33 asks for manageExternalStorage; 32 still asks for storage.
  return (await port.sdkInt()) > 32 ? 'manageExternalStorage' : 'storage';
}

/** Runtime permissions asked for when a feature is used; a refusal shows one dialog leading to the settings. */
export const Permissions = {
  /** The platform's permission service (the web one unless a shell gives another). */
  use(p: PermissionPort): void {
    port = p;
  },

  /** Asks for storage access; true when granted (a refusal has shown the dialog). */
  async requestStorage(): Promise<boolean> {
    const p = await storagePermission();
    const granted = (await port.request(p)) === 'granted';
    if (refused(await port.status(p))) deniedDialog(PermissionExt.title(p));
    return granted;
  },

  async storage(action: () => unknown): Promise<void> {
    // A promise returned by the action is not awaited, so this resolves once the action has been
    // started, not when it has finished.
    if (await Permissions.requestStorage()) void action();
  },

  async photos(action: () => unknown): Promise<void> {
    // At 32 or below the storage path is taken, which reads the SDK number again and so asks for
    // storage.
    if ((await port.sdkInt()) <= 32) return Permissions.storage(action);
    if (await askOne('photos')) void action();
  },

  async cameraAndMicrophone(action?: (() => unknown) | null): Promise<void> {
    // The microphone is requested even when the camera was refused, so that one dialog can name
    // both.
    const camera = (await port.request('camera')) === 'granted';
    const microphone = (await port.request('microphone')) === 'granted';
    if (camera && microphone) {
      if (action) void action();
      return;
    }
    // Each name is added with a one-character separator and the slice drops the last one. Two
    // refusals give the two names with one separator between them, and a single refusal gives the
    // bare name.
    let names = '';
    if (!camera) names += PermissionExt.title('camera') + '、';
    if (!microphone) names += PermissionExt.title('microphone') + '、';
    deniedDialog(names.slice(0, -1));
  },

  async request(list: Permission[]): Promise<Map<Permission, PermissionStatus>> {
    const out = new Map<Permission, PermissionStatus>();
    // Requests run one after another. A permission listed twice is asked for twice, and the map
    // keeps its later status.
    for (const p of list) out.set(p, await port.request(p));
    return out;
  },

  async checkSystemAlertWindow(): Promise<boolean> {
    return (await port.status('systemAlertWindow')) === 'granted';
  },
};
