import type { Observable } from 'rxjs';
import { Get } from '../../../platform/container';
import { Biometrics } from '../../../platform/media/biometric_port';
import { ServiceKey } from '../../../platform/service_key';
import { DataSp } from '../../../common/data_sp';
import { checkingBiometric } from '../../../common/utils/biometric_check';
import { Zorvik } from '../../../im_binding/manager/zorvik';
import type { FriendApplicationInfo, GroupApplicationInfo } from '../../../im_binding/models';
import { AppController } from '../../core/controller/app_controller';
import { IMController } from '../../core/controller/im_controller';
import { InvitationLinks } from '../../core/services/invitation_links';
import { PushNavigation } from '../../core/services/push_navigation';
import { openLockScreen, type LockScreenRequest } from './home_lock_screen';

export type { LockScreenRequest } from './home_lock_screen';

// What home reads for its tab badges and its lock screen, and what it tells the openers from
// outside (links, notification taps). Tests put fakes in their place (`home_service_fakes.ts`).


/** The platform's biometric service as the lock screen asks it. */
export interface LocalAuth {
  isDeviceSupported(): Promise<boolean>;
  canCheckBiometrics(): Promise<boolean>;
  authenticate(): Promise<boolean>;
}

export const webLocalAuth: LocalAuth = {
  isDeviceSupported: () => Biometrics.port.isSupported(),
  // The port knows one answer for both questions.
  canCheckBiometrics: () => Biometrics.port.isSupported(),
  authenticate: () => checkingBiometric(),
};

/** The unread count and the friend and group requests behind the tab badges. */
export interface HomeBadgesPort {
  readonly totalUnread: Observable<number>;
  readonly friendApplications: Observable<unknown>;
  readonly groupApplications: Observable<unknown>;
  /** The core's total as it answers it (a number in text). */
  totalUnreadMsgCount(): Promise<string>;
  friendApplicationList(): Promise<FriendApplicationInfo[]>;
  groupApplicationList(): Promise<GroupApplicationInfo[]>;
  /** Marks of the requests the user has seen. */
  seenFriendMarks(): string[];
  seenGroupMarks(): string[];
  /** The app icon's badge. */
  showBadge(count: number): void;
}

export const HomeBadgesService = new ServiceKey<HomeBadgesPort>('HomeBadgesService', () => {
  const manager = () => Zorvik.iMManager;
  return {
    get totalUnread() {
      return Get.find(IMController).totalUnreadMsgCountSubject;
    },
    get friendApplications() {
      return Get.find(IMController).friendApplicationSubject;
    },
    get groupApplications() {
      return Get.find(IMController).groupApplicationSubject;
    },
    totalUnreadMsgCount: () => manager().conversationManager.getTotalUnreadMsgCount(),
    friendApplicationList: () => manager().friendshipManager.getFriendApplicationListAsRecipient(),
    groupApplicationList: () => manager().groupManager.getGroupApplicationListAsRecipient(),
    seenFriendMarks: () => DataSp.getHaveReadUnHandleFriendApplication(),
    seenGroupMarks: () => DataSp.getHaveReadUnHandleGroupApplication(),
    showBadge: (count) => Get.find(AppController).showBadge(count),
  };
});

/** The lock code, its biometric switch and the lock screen itself. */
export interface LockScreenPort {
  password(): string | undefined;
  biometricEnabled(): boolean;
  clearPassword(): Promise<unknown>;
  closeBiometric(): Promise<unknown>;
  readonly localAuth: LocalAuth;
  open(request: LockScreenRequest): () => void;
}

export const LockScreenService = new ServiceKey<LockScreenPort>('LockScreenService', () => ({
  password: () => DataSp.getLockScreenPassword(),
  biometricEnabled: () => DataSp.isEnabledBiometric() === true,
  clearPassword: () => DataSp.clearLockScreenPassword(),
  closeBiometric: () => DataSp.closeBiometric(),
  localAuth: webLocalAuth,
  open: openLockScreen,
}));

/** Links and notification taps wait until home is ready to open what they point at. */
export interface OpenersPort {
  setLinksReady(ready: boolean): void;
  setPushReady(ready: boolean): void;
}

export const OpenersService = new ServiceKey<OpenersPort>('OpenersService', () => ({
  setLinksReady: (ready) => InvitationLinks.setReady(ready),
  setPushReady: (ready) => {
    try {
      PushNavigation.instance.setReady(ready);
    } catch {
      // Not set up in this build: there is nothing to open.
    }
  },
}));
