import { runInAction, type IObservableValue } from 'mobx';
import { Get } from '../../../platform/container';
import { ServiceKey } from '../../../platform/service_key';
import { WebNotificationPort } from '../../../platform/ports/notification_port';
import { Apis } from '../../../common/apis';
import { PushController } from '../../../common/controller/push_controller';
import { UserFullInfo } from '../../../common/models/user_full_info';
import { NotificationPreviewPreferences } from '../../../common/notification_preview_preferences';
import { StateError } from '../../../common/utils/media_errors';
import { IMController } from '../controller/im_controller';
import { currentUserID } from '../seams/im_core';

export const SYSTEM_STATE_TIMEOUT_MS = 5000;

/** The platform's notification permission, where the platform can report it. */
export interface SystemNotifications {
  areNotificationsEnabled(): Promise<boolean>;
  /** The user's answer; null counts as not granted. */
  requestNotificationsPermission(): Promise<boolean | null>;
}

/** Where the four kinds of notification settings live. */
export interface NotificationSettingsPorts {
  /** Null when the platform offers no way to read the permission. */
  systemNotifications(): SystemNotifications | null;
  /** The signed-in user's ID; empty or undefined when nobody is signed in. */
  userID(): string | undefined;
  /** The IM controller's observable profile of the signed-in user, once loaded. */
  profile(): IObservableValue<UserFullInfo> | undefined;
  updateUserInfo(userID: string, fields: { allowBeep?: number; allowVibration?: number }): Promise<unknown>;
  readPreview(userID: string): { sender: boolean; details: boolean };
  savePreview(userID: string, sender: boolean, details: boolean): Promise<void>;
  updatePreviewRegistration(): Promise<void>;
}

function browserSystemNotifications(): SystemNotifications | null {
  const port = new WebNotificationPort();
  return port.canQueryEnabled ? port : null;
}

export const NotificationSettingsPortsService = new ServiceKey<NotificationSettingsPorts>('NotificationSettingsPorts', () => ({
  systemNotifications: browserSystemNotifications,
  userID: currentUserID,
  profile: () => {
    if (!Get.isRegistered(IMController)) return undefined;
    const im = Get.find(IMController);
    return im.hasUserInfo ? im.userInfo : undefined;
  },
  updateUserInfo: (userID, fields) => Apis.updateUserInfo(userID, fields),
  readPreview: (userID) => {
    const p = NotificationPreviewPreferences.read(userID);
    return { sender: p.sender, details: p.details };
  },
  savePreview: (userID, sender, details) => new NotificationPreviewPreferences(sender, details).save(userID),
  updatePreviewRegistration: () => (Get.isRegistered(PushController) ? Get.find(PushController).updatePreviewRegistration() : Promise.resolve()),
}));

/** The notification settings gathered from where each kind lives; immutable. */
export class NotificationSettingsSnapshot {
  constructor(
    /** Null when the platform offers no way to read it. */
    readonly systemEnabled: boolean | null,
    readonly sound: boolean,
    readonly vibration: boolean,
    readonly showSender: boolean,
    readonly showDetails: boolean,
  ) {}

  /** A copy with the given values replaced; the system state is always copied. */
  withPreferences(change: { sound?: boolean; vibration?: boolean; showSender?: boolean; showDetails?: boolean }): NotificationSettingsSnapshot {
    return new NotificationSettingsSnapshot(
      this.systemEnabled,
      change.sound ?? this.sound,
      change.vibration ?? this.vibration,
      change.showSender ?? this.showSender,
      change.showDetails ?? this.showDetails,
    );
  }
}

const flag = (on: boolean) => (on ? 1 : 0);

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('the notification permission did not answer in time')), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * Reads and writes the notification settings: the system permission, the account's in-app sound and
 * vibration ("allowBeep" / "allowVibration" on the account server, 1 on and 0 off), and the preview
 * switches kept on this device. The user ID is read again after each await, so a switch of account
 * during a save never writes one user's settings into the other's.
 */
export class NotificationSettingsService {
  private readonly ports: NotificationSettingsPorts;

  constructor() {
    this.ports = Get.find(NotificationSettingsPortsService);
  }

  async load(): Promise<NotificationSettingsSnapshot> {
    const system = this.ports.systemNotifications();
    const systemEnabled = system ? await withTimeout(system.areNotificationsEnabled(), SYSTEM_STATE_TIMEOUT_MS) : null;
    const profile = this.ports.profile()?.get();
    const preview = this.ports.readPreview(this.ports.userID() ?? '');
    return new NotificationSettingsSnapshot(systemEnabled, profile?.allowBeep === 1, profile?.allowVibration === 1, preview.sender, preview.details);
  }

  /** Completes when the account server has accepted; only the given switches are sent. */
  async save(change: { sound?: boolean; vibration?: boolean }): Promise<void> {
    const userID = this.ports.userID();
    if (!userID) throw new StateError('not logged in');
    const fields: { allowBeep?: number; allowVibration?: number } = {};
    if (change.sound !== undefined) fields.allowBeep = flag(change.sound);
    if (change.vibration !== undefined) fields.allowVibration = flag(change.vibration);
    await this.ports.updateUserInfo(userID, fields);
    if (this.ports.userID() !== userID) return;
    const box = this.ports.profile();
    const current = box?.get();
    if (!box || !current) return;
    runInAction(() => box.set(Object.assign(new UserFullInfo(), current, fields)));
  }

  async savePreview(showSender: boolean, showDetails: boolean): Promise<void> {
    const userID = this.ports.userID();
    if (!userID) throw new StateError('not logged in');
    await this.ports.updatePreviewRegistration();
    if (this.ports.userID() !== userID) throw new StateError('account changed');
    try {
      await this.ports.savePreview(userID, showSender, showDetails);
    } catch (e) {
      if (this.ports.userID() === userID) await this.ports.updatePreviewRegistration().catch(() => undefined);
      throw e;
    }
  }

  /** True when the user granted it; false where the platform can't ask. No time-out: the user answers. */
  async requestSystemPermission(): Promise<boolean> {
    const system = this.ports.systemNotifications();
    if (!system) return false;
    return (await system.requestNotificationsPermission()) === true;
  }
}
