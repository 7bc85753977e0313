/*
 * Registers five fakes in the container and returns the handles a test steers them with. One
 * mutable `data` object is the shared state: the IM queries read it when they are called, and the
 * seen-mark setters write back to it. Install it before the code under test looks its services up.
 */
import { vi } from 'vitest';
import { Get } from '../../../platform/container';
import { ToastService } from '../../../common/ui/toast_seam';
import type { UserFullInfo } from '../../../common/models/user_full_info';
import type { FriendApplicationInfo, GroupApplicationInfo, GroupInfo, GroupMembersInfo, PublicUserInfo, UserInfo } from '../../../im_binding/models';
import { IMController } from '../../core/controller/im_controller';
import { controllerFixture } from '../../core/controller/im_test_fakes';
import { LoadingService } from '../../core/services/app_services';
import { RequestsImService, RequestsService, type RequestsIm, type RequestsPort } from './contacts_requests_services';

/**
 * Fakes of what the request, add and verification pages reach: an IM binding answering from `data`
 * unless a test replaces a call, the page services as spies with in-memory seen marks, the real IM
 * controller over a fake core, and toasts collected.
 */
export function installRequestsFakes(me = 'me') {
  // The fakes reach these lists through `data` on each call, so a test may push to a list or
  // assign a new one after the install.
  const data = {
    received: [] as FriendApplicationInfo[],
    sent: [] as FriendApplicationInfo[],
    groupReceived: [] as GroupApplicationInfo[],
    groupOwn: [] as GroupApplicationInfo[],
    joined: [] as GroupInfo[],
    members: [] as GroupMembersInfo[],
    users: [] as PublicUserInfo[],
    groups: [] as GroupInfo[],
    friendMarks: [] as string[],
    groupMarks: [] as string[],
  };
  // The list calls return copies, so a caller that sorts its result does not reorder `data`,
  // though the records themselves are shared. Lookups by ID answer in the order of `data` and
  // leave out unknown IDs. Accepting or refusing changes nothing here, so an accepted application
  // is still listed on the next fetch.
  const im = {
    userID: me,
    friendshipManager: {
      getFriendApplicationListAsRecipient: vi.fn(() => Promise.resolve([...data.received])),
      getFriendApplicationListAsApplicant: vi.fn(() => Promise.resolve([...data.sent])),
      acceptFriendApplication: vi.fn((_id: string) => Promise.resolve()),
      refuseFriendApplication: vi.fn((_id: string) => Promise.resolve()),
      addFriend: vi.fn((_id: string, _msg: string) => Promise.resolve()),
    },
    groupManager: {
      getGroupApplicationListAsRecipient: vi.fn(() => Promise.resolve([...data.groupReceived])),
      getGroupApplicationListAsApplicant: vi.fn(() => Promise.resolve([...data.groupOwn])),
      getJoinedGroupList: vi.fn(() => Promise.resolve([...data.joined])),
      getGroupMembersInfo: vi.fn((groupID: string, ids: string[]) => Promise.resolve(data.members.filter((m) => m.groupID === groupID && ids.includes(m.userID ?? '')))),
      getGroupsInfo: vi.fn((ids: string[]) => Promise.resolve(data.groups.filter((g) => ids.includes(g.groupID ?? '')))),
      acceptGroupApplication: vi.fn((_g: string, _u: string) => Promise.resolve()),
      refuseGroupApplication: vi.fn((_g: string, _u: string) => Promise.resolve()),
      joinGroup: vi.fn((_g: string, _source: number, _reason: string) => Promise.resolve()),
    },
    userManager: {
      getUsersInfo: vi.fn((ids: string[]) => Promise.resolve(data.users.filter((u) => ids.includes(u.userID ?? '')))),
    },
  };
  // The cast goes through `unknown` because the fake has just the calls listed above; using
  // another manager method throws a TypeError.
  Get.put(RequestsImService, im as unknown as RequestsIm);
  // `satisfies` checks the object against the port but keeps the spy types, so tests can still
  // call `mockResolvedValueOnce` and the like.
  const services = {
    // Reads and writes both copy, so a list held by a logic is never the stored one. The setter
    // assigns before it returns its promise, so the next read sees the new marks even without an
    // await.
    seenFriendMarks: () => [...data.friendMarks],
    putSeenFriendMarks: vi.fn((list: readonly string[]) => ((data.friendMarks = [...list]), Promise.resolve())),
    seenGroupMarks: () => [...data.groupMarks],
    putSeenGroupMarks: vi.fn((list: readonly string[]) => ((data.groupMarks = [...list]), Promise.resolve())),
    recountFriendRequests: vi.fn(),
    recountGroupRequests: vi.fn(),
    startProcessGroupRequests: vi.fn((_info: GroupApplicationInfo): Promise<unknown> => Promise.resolve(undefined)),
    startAddContactsBySearch: vi.fn(() => Promise.resolve()),
    startCreateGroup: vi.fn((_m: UserInfo[]) => Promise.resolve()),
    selfUserInfo: vi.fn(() => Promise.resolve({ userID: me } as UserInfo)),
    startUserProfilePane: vi.fn(() => Promise.resolve()),
    startGroupProfilePanel: vi.fn(() => Promise.resolve()),
    findUser: vi.fn((_key: string) => Promise.resolve([] as UserFullInfo[])),
    back: vi.fn(),
  } satisfies RequestsPort;
  Get.put(RequestsService, services);
  const fixture = controllerFixture();
  Get.put(IMController, fixture.controller);
  const toasts: string[] = [];
  // Texts are kept in the order shown, in the same array that is returned to the test.
  Get.put(ToastService, { showToast: (t: string) => toasts.push(t) });
  // Runs the work at once; its result or rejection passes straight to the caller.
  Get.put(LoadingService, { wrap: <T>(fn: () => Promise<T>) => fn() });
  return { data, im, services, controller: fixture.controller, toasts };
}
