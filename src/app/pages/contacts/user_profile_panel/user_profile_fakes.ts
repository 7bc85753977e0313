/*
 * Prepares the container and the profile cache so that the panel and its pages can run in tests
 * without a core or a server. A test calls installProfileFakes before it builds a logic, because
 * the logics look their services up in the container. It then opens the logic through lifecycle
 * and awaits settle before it asserts. The returned object holds the same data, spies and lists
 * that the logic reaches, so a test can still change answers after installing.
 */
import { vi } from 'vitest';
import { Get } from '../../../../platform/container';
import { CLOSE, READY, START, type Logic } from '../../../../platform/logic';
import { ToastService } from '../../../../common/ui/toast_seam';
import type { UserFullInfo } from '../../../../common/models/user_full_info';
import type { BlacklistInfo, FriendInfo, GroupInfo, GroupMembersInfo, Message, PublicUserInfo, UserInfo, UserStatusInfo } from '../../../../im_binding/models';
import { IMController } from '../../../core/controller/im_controller';
import { controllerFixture } from '../../../core/controller/im_test_fakes';
import { LoadingService, LogService } from '../../../core/services/app_services';
import { UserCacheManager } from './user_cache_manager';
import { ProfileImService, ProfilePanelService, type ProfileIm, type ProfilePanelPort } from './user_profile_services';

type JsonMap = Record<string, unknown>;

/**
 * Fakes of what the profile pages reach: an IM binding whose calls answer from `data` unless a
 * test replaces them, the panel's services as spies, the real IM controller over a fake core (its
 * event methods fire the subjects), toasts and log lines collected.
 */
export function installProfileFakes(me = 'me') {
  // The fakes read these fields at each call, so a test may assign a whole new list, as in
  // f.data.friends = [...], even after installing. Copying a list out of data here would cut that
  // link.
  const data = {
    friends: [] as FriendInfo[],
    page: [] as JsonMap[],
    blacklist: [] as BlacklistInfo[],
    users: [] as PublicUserInfo[],
    self: { userID: me, nickname: 'Me', faceURL: 'me.png' } as UserInfo,
    groups: [] as GroupInfo[],
    members: [] as GroupMembersInfo[],
    statuses: [] as UserStatusInfo[],
  };
  // Most lookups filter by the requested IDs, so an unknown ID gives an empty list and not an
  // error. The changing calls, such as setFriendRemark or deleteFriend, resolve without touching
  // data; a test that needs their effect fires the matching event on the controller.
  const im = {
    userID: me,
    friendshipManager: {
      getFriendsInfo: vi.fn((ids: string[]) => Promise.resolve(data.friends.filter((f) => ids.includes(f.userID ?? '')))),
      getFriendListPageMap: vi.fn((_offset: number, _count: number) => Promise.resolve(data.page)),
      getBlacklist: vi.fn(() => Promise.resolve(data.blacklist)),
      updateFriends: vi.fn((_req: unknown) => Promise.resolve()),
      setFriendRemark: vi.fn((_id: string, _remark?: string | null) => Promise.resolve()),
      addBlacklist: vi.fn((_id: string) => Promise.resolve()),
      removeBlacklist: vi.fn((_id: string) => Promise.resolve()),
      deleteFriend: vi.fn((_id: string) => Promise.resolve()),
    },
    userManager: {
      getSelfUserInfo: vi.fn(() => Promise.resolve(data.self)),
      getUsersInfo: vi.fn((ids: string[]) => Promise.resolve(data.users.filter((u) => ids.includes(u.userID ?? '')))),
      subscribeUsersStatus: vi.fn((_ids: string[]) => Promise.resolve([] as UserStatusInfo[])),
      getUserStatus: vi.fn((ids: string[]) => Promise.resolve(data.statuses.filter((s) => ids.includes(s.userID ?? '')))),
    },
    groupManager: {
      getGroupsInfo: vi.fn((ids: string[]) => Promise.resolve(data.groups.filter((g) => ids.includes(g.groupID ?? '')))),
      getGroupMembersInfo: vi.fn((groupID: string, ids: string[]) =>
        Promise.resolve(data.members.filter((m) => m.groupID === groupID && ids.includes(m.userID ?? ''))),
      ),
    },
    messageManager: {
      createCardMessage: vi.fn((userID?: string | null, nickname?: string | null, faceURL?: string | null) =>
        Promise.resolve({ contentType: 108, cardElem: { userID, nickname, faceURL } } as unknown as Message),
      ),
      sendMessage: vi.fn((_m: Message, _push: unknown, _userID: string, _options?: { groupID?: string }) => Promise.resolve({} as Message)),
    },
    conversationManager: {
      deleteConversationAndDeleteAllMsg: vi.fn((_id: string) => Promise.resolve()),
    },
  };
  Get.put(ProfileImService, im as unknown as ProfileIm);
  // The defaults are the quiet answers: no server profile, no configuration entry, a confirmed
  // dialog. Using satisfies checks the object against the port yet keeps the spy types, so tests
  // can call mockReturnValue on a member.
  const services = {
    getUserFullInfo: vi.fn((_ids: string[]) => Promise.resolve([] as UserFullInfo[] | undefined)),
    lastOnlineTimes: vi.fn((_ids: string[]) => Promise.resolve(new Map<string, number>())),
    clientConfig: vi.fn((_key: string): unknown => undefined),
    toChat: vi.fn((_id: string) => Promise.resolve()),
    removeConversation: vi.fn(),
    call: vi.fn(() => Promise.resolve()),
    copy: vi.fn(() => Promise.resolve()),
    confirm: vi.fn((_title: string, _right?: string) => Promise.resolve(true)),
    recommendThroughOpenChat: vi.fn((_u: UserInfo) => false),
    pickRecommendTargets: vi.fn((_ex: string): Promise<unknown> => Promise.resolve(null)),
    openMoments: vi.fn(() => Promise.resolve()),
    startSendVerificationApplication: vi.fn(() => Promise.resolve()),
    startPersonalInfo: vi.fn(() => Promise.resolve()),
    startFriendSetup: vi.fn(() => Promise.resolve()),
    startSetFriendRemark: vi.fn(() => Promise.resolve()),
    startBackMain: vi.fn(),
    back: vi.fn(),
  } satisfies ProfilePanelPort;
  Get.put(ProfilePanelService, services);
  const fixture = controllerFixture();
  Get.put(IMController, fixture.controller);
  const toasts: string[] = [];
  Get.put(ToastService, { showToast: (t: string) => toasts.push(t) });
  const logs: string[] = [];
  Get.put(LogService, { log: (l: string) => logs.push(l) });
  // Runs the work directly and passes its result or rejection on, so a page's own error handling
  // is what the test sees.
  const loading = { depth: 0, wrap: <T>(fn: () => Promise<T>) => fn() };
  Get.put(LoadingService, loading);
  // The cache is a singleton outside the container, so Get.reset leaves it filled; without this
  // call a profile from one test would show in the next.
  UserCacheManager.instance.clear();
  return { data, im, services, controller: fixture.controller, toasts, logs };
}

/** Drives a logic through the container's hooks. */
export const lifecycle = {
  open<L extends Logic>(logic: L, ready = true): L {
    // START comes before READY, since the panel subscribes to events in the first and starts its
    // loads in the second. With ready = false the loads do not start.
    logic[START]();
    if (ready) logic[READY]();
    return logic;
  },
  close(logic: Logic): void {
    logic[CLOSE]();
  },
};

/** Lets pending promise callbacks and subject deliveries run. */
export async function settle(rounds = 20): Promise<void> {
  // Each round yields once to the microtask queue, so a chain of awaits advances step by step.
  // Timers do not move; a chain longer than the given rounds needs a higher number.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
