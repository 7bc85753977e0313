import { Subject } from 'rxjs';
import { vi } from 'vitest';
import { Get } from '../../../platform/container';
import type { FriendApplicationInfo, GroupApplicationInfo } from '../../../im_binding/models';
import { installFakeServices, type FakeServiceOptions } from '../../core/services/app_service_fakes';
import { HomeBadgesService, LockScreenService, OpenersService, type HomeBadgesPort, type LockScreenPort, type LockScreenRequest, type OpenersPort } from './home_services';
import { HomeTabService, homeTabPlaceholders, type MomentsNotificationsPort } from './home_tab_seams';

export interface HomeFakeOptions extends FakeServiceOptions {
  /** The stored lock code. */
  lock?: string;
  biometric?: boolean;
  /** What the device answers about biometrics. */
  supported?: boolean;
}

/**
 * The shared service fakes plus home's own: badge sources with subjects to push, a lock screen that
 * records its request, openers and moments; `drawFrame` runs what waits for a frame. The lock code
 * and the biometric switch live in `store` ("lock", "biometric").
 */
export function installHomeFakes(options: HomeFakeOptions = {}) {
  const fakes = installFakeServices(options);
  const store = fakes.store;
  if (options.lock !== undefined) store.lock = options.lock;
  store.biometric = options.biometric ?? false;

  const badges = {
    totalUnread: new Subject<number>(),
    friendApplications: new Subject<unknown>(),
    groupApplications: new Subject<unknown>(),
    totalUnreadMsgCount: vi.fn(async () => '7'),
    friendApplicationList: vi.fn(async () => [] as FriendApplicationInfo[]),
    groupApplicationList: vi.fn(async () => [] as GroupApplicationInfo[]),
    seenFriendMarks: vi.fn(() => [] as string[]),
    seenGroupMarks: vi.fn(() => [] as string[]),
    showBadge: vi.fn((_count: number) => {}),
  } satisfies HomeBadgesPort;

  let lockRequest: LockScreenRequest | null = null;
  const closeLock = vi.fn();
  const lockScreen = {
    password: () => store.lock as string | undefined,
    biometricEnabled: () => store.biometric === true,
    clearPassword: vi.fn(async () => void delete store.lock),
    closeBiometric: vi.fn(async () => void delete store.biometric),
    localAuth: {
      isDeviceSupported: vi.fn(async () => options.supported ?? true),
      canCheckBiometrics: vi.fn(async () => options.supported ?? true),
      authenticate: vi.fn(async () => true),
    },
    open: vi.fn((request: LockScreenRequest) => {
      lockRequest = request;
      return closeLock;
    }),
  } satisfies LockScreenPort;

  const openers = { setLinksReady: vi.fn((_ready: boolean) => {}), setPushReady: vi.fn((_ready: boolean) => {}) } satisfies OpenersPort;
  const moments = { unreadCount: 0, start: vi.fn(), stop: vi.fn() } satisfies MomentsNotificationsPort;

  Get.put(HomeBadgesService, badges);
  Get.put(LockScreenService, lockScreen);
  Get.put(OpenersService, openers);
  Get.put(HomeTabService, { ...homeTabPlaceholders, moments });

  /** Runs what waits for the next frame, then lets its promises settle. */
  const drawFrame = async () => {
    fakes.frames.draw();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { fakes, store, badges, lockScreen, openers, moments, closeLock, drawFrame, lock: () => lockRequest };
}
