import { observable } from 'mobx';
import { Get } from '../../../platform/container';
import { UserFullInfo } from '../../../common/models/user_full_info';
import { NotificationSettingsPortsService, type NotificationSettingsPorts } from './notification_settings_service';

// Shared fakes of the notification settings' ports, for the service's and the page's tests.

/** A promise the test settles by hand. */
export function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export function profileOf(fields: Partial<UserFullInfo>) {
  return observable.box(Object.assign(new UserFullInfo(), { userID: 'u1', ...fields }), { deep: false });
}

/** Installs fake notification ports for user "u1" (sound and vibration on, no preview entry). */
export function fakeNotificationPorts(overrides: Partial<NotificationSettingsPorts> = {}) {
  const state = { userID: 'u1' as string | undefined, profile: profileOf({ allowBeep: 1, allowVibration: 1 }), preview: new Map<string, { sender: boolean; details: boolean }>() };
  const updates: { userID: string; fields: Record<string, number> }[] = [];
  const ports: NotificationSettingsPorts = {
    systemNotifications: () => ({ areNotificationsEnabled: () => Promise.resolve(true), requestNotificationsPermission: () => Promise.resolve(true) }),
    userID: () => state.userID,
    profile: () => state.profile,
    updateUserInfo: async (userID, fields) => void updates.push({ userID, fields }),
    readPreview: (userID) => state.preview.get(userID) ?? { sender: true, details: true },
    savePreview: async (userID, sender, details) => void state.preview.set(userID, { sender, details }),
    updatePreviewRegistration: () => Promise.resolve(),
    ...overrides,
  };
  Get.put(NotificationSettingsPortsService, ports);
  return { state, updates, ports };
}

