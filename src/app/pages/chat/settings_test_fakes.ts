import { ReplaySubject, Subject } from 'rxjs';
import { vi } from 'vitest';
import { Get } from '../../../platform/container';
import { ToastService } from '../../../common/ui/toast_seam';
import { ConversationInfo, GroupInfo, GroupMembersInfo, UserInfo, UserStatusInfo } from '../../../im_binding/models';
import { IMController } from '../../core/controller/im_controller';
import { LoadingService, LogService, type LoadingPort } from '../../core/services/app_services';
import type { GroupSetupEvents } from './group_setup/group_setup_logic';
import { ChatPresenceService } from './chat_services';
import { ChatRetentionService, SettingsImService, SettingsNavigationService, SettingsUiService, type SettingsIm } from './settings_services';

/** The IM controller's subjects that the settings listen to, replaying where the controller's do. */
export function fakeSettingsEvents() {
  // A `ReplaySubject(1)` hands its latest value to a late subscriber, so a test may emit before
  // the page logic opens. The two plain `Subject`s, for member info and friend info, drop whatever
  // is emitted before anyone subscribes; emit on those only after the logic is listening.
  return {
    conversationChanged: new ReplaySubject<ConversationInfo[]>(1),
    groupInfoChanged: new ReplaySubject<GroupInfo>(1),
    joinedGroupAdded: new ReplaySubject<GroupInfo>(1),
    joinedGroupDeleted: new ReplaySubject<GroupInfo>(1),
    groupMemberInfoChanged: new Subject<GroupMembersInfo>(),
    groupMemberAdded: new ReplaySubject<GroupMembersInfo>(1),
    groupMemberDeleted: new ReplaySubject<GroupMembersInfo>(1),
    userStatusChanged: new ReplaySubject<UserStatusInfo>(1),
    friendInfoChanged: new Subject<unknown>(),
  };
}

/**
 * A core for the settings pages: every call is a mock answering a plain default; tests override
 * answers with `mockResolvedValue` / `mockRejectedValue`.
 */
export function fakeSettingsIm(me = 'me') {
  // `getOneConversation` ignores its arguments and builds a new object with the ID 'fresh' on each
  // call, so a test can tell a fetched conversation from the one it passed in.
  const conversationManager = {
    getOneConversation: vi.fn(async (_sourceID: string, _type: number) => new ConversationInfo({ conversationID: 'fresh' })),
    setConversation: vi.fn(async (..._a: unknown[]) => undefined as unknown),
    pinConversation: vi.fn(async (_id: string, _on: boolean) => undefined as unknown),
    clearConversationAndDeleteAllMsg: vi.fn(async (_id: string) => undefined as unknown),
    deleteConversationAndDeleteAllMsg: vi.fn(async (_id: string) => undefined as unknown),
  };
  // By default the user is in the group, the lookups find nothing and the changes succeed with
  // undefined. A test that needs members or group details has to supply them itself.
  const groupManager = {
    isJoinedGroup: vi.fn(async (_groupID: string) => true),
    getGroupsInfo: vi.fn(async (_ids: string[]) => [] as GroupInfo[]),
    getGroupMemberList: vi.fn(async (_groupID: string, _count: number, _o?: { offset?: number; filter?: number }) => [] as GroupMembersInfo[]),
    getGroupMembersInfo: vi.fn(async (_groupID: string, _ids: string[]) => [] as GroupMembersInfo[]),
    setGroupInfo: vi.fn(async (_g: GroupInfo) => undefined as unknown),
    inviteUserToGroup: vi.fn(async (_g: string, _ids: string[]) => undefined as unknown),
    kickGroupMember: vi.fn(async (_g: string, _ids: string[]) => undefined as unknown),
    dismissGroup: vi.fn(async (_g: string) => undefined as unknown),
    quitGroup: vi.fn(async (_g: string) => undefined as unknown),
    setGroupMemberNickname: vi.fn(async (_g: string, _u: string, _n: string) => undefined as unknown),
    setGroupMemberRoleLevel: vi.fn(async (_g: string, _u: string, _r: number) => undefined as unknown),
    transferGroupOwner: vi.fn(async (_g: string, _u: string) => undefined as unknown),
  };
  // The friend list is served as plain records, not model instances, and is empty unless
  // overridden.
  const friendshipManager = {
    getFriendListPageMap: vi.fn(async (_offset: number, _count: number) => [] as Record<string, unknown>[]),
    updateFriends: vi.fn(async (..._a: unknown[]) => undefined as unknown),
  };
  const userManager = {
    subscribeUsersStatus: vi.fn(async (_ids: string[]) => [] as UserStatusInfo[]),
    getUserStatus: vi.fn(async (_ids: string[]) => [] as UserStatusInfo[]),
  };
  // Carries the same ID as the top-level `userID`, so code comparing either one with a member's ID
  // gets the same answer. Pass another `me` to run as a different user.
  const userInfo = new UserInfo();
  userInfo.userID = me;
  userInfo.nickname = 'Me';
  return { userID: me, userInfo, conversationManager, groupManager, friendshipManager, userManager };
}

/**
 * Inferred from the factory so that the mock methods stay visible to tests; `SettingsIm` would
 * hide `mockResolvedValue` and its like.
 */
export type FakeSettingsIm = ReturnType<typeof fakeSettingsIm>;

/** Puts the fakes in the container; `Get.reset()` in the clean-up brings the real services back. */
export function installSettingsFakes(im: FakeSettingsIm = fakeSettingsIm()) {
  // New subjects on each install, so a value replayed in one test can't reach the next. The
  // default `im` is likewise built afresh for each call.
  const events = fakeSettingsEvents();
  // Maps the short event names to the controller's field names. The type annotation makes the
  // compiler report a subject that the settings need and this object lacks.
  const controller: GroupSetupEvents & Pick<IMController, 'friendInfoChangedSubject' | 'userStatusChangedSubject'> = {
    userStatusChangedSubject: events.userStatusChanged,
    conversationChangedSubject: events.conversationChanged,
    groupInfoChangedSubject: events.groupInfoChanged,
    joinedGroupAddedSubject: events.joinedGroupAdded,
    joinedGroupDeletedSubject: events.joinedGroupDeleted,
    groupMemberInfoChangedSubject: events.groupMemberInfoChanged,
    groupMemberAddedSubject: events.groupMemberAdded,
    groupMemberDeletedSubject: events.groupMemberDeleted,
    friendInfoChangedSubject: events.friendInfoChanged as IMController['friendInfoChangedSubject'],
  };
  // The cast is needed because only the subjects exist here; calling any other controller member
  // in a test fails.
  Get.put(IMController, controller as unknown as IMController);
  // Stored under the service key, so a lookup by that key returns this object and not the real
  // binding.
  Get.put(SettingsImService, im as unknown as SettingsIm);
  // Messages are kept in the order shown, so a test can compare the whole array.
  const toasts: string[] = [];
  Get.put(ToastService, { showToast: (t: string) => toasts.push(t) });
  const logs: string[] = [];
  Get.put(LogService, { log: (l: string) => logs.push(l) });
  // Counts the wrapped actions and shows nothing. The count only goes up, so it tells how many
  // actions were started, not how many are running.
  const loading: LoadingPort & { calls: number } = {
    calls: 0,
    // Runs the action at once and passes its promise on, so a rejection still reaches the caller.
    // The counter is reached through `loading` rather than `this`, so the method also works when
    // detached.
    wrap(action) {
      loading.calls++;
      return action();
    },
  };
  Get.put(LoadingService, loading);
  // Dialogs are confirmed by default, and the picker answers null, which means that nothing was
  // picked. Override `confirm` with false to test the cancelled path.
  const ui = {
    confirm: vi.fn(async (_title: string) => true),
    copy: vi.fn(async (_text: string) => undefined as unknown),
    pickPicture: vi.fn(async () => null as string | null),
  };
  Get.put(SettingsUiService, ui);
  // Opens no page: the promises resolve at once with undefined, as if a page had closed without a
  // result. To test what follows a result, override the method concerned.
  const nav = {
    selectContactsToAdd: vi.fn(async (_groupID: string) => undefined as unknown),
    groupMemberList: vi.fn(async (..._a: unknown[]) => undefined as unknown),
    userProfile: vi.fn(async (..._a: unknown[]) => undefined as unknown),
    groupManage: vi.fn(async (_g: GroupInfo) => undefined as unknown),
    editGroupName: vi.fn(async (_f: string | null) => undefined as unknown),
    groupAnnouncement: vi.fn(async (_g: GroupInfo, _canEdit: boolean) => undefined as unknown),
    groupQrcode: vi.fn(async () => undefined as unknown),
    createGroup: vi.fn(async (_members: UserInfo[]) => undefined as unknown),
    backMain: vi.fn(),
    searchGroupMember: vi.fn(async (..._a: unknown[]) => undefined as unknown),
    pickAdminCandidate: vi.fn(async (_g: GroupInfo) => undefined as unknown),
    groupAdminManage: vi.fn(async () => undefined as unknown),
    close: vi.fn((_result?: unknown) => {}),
  };
  Get.put(SettingsNavigationService, nav);
  // `label` gives the same fixed text for every conversation, so it doesn't reflect any rule.
  const retention = {
    refresh: vi.fn((_id: string) => {}),
    label: vi.fn((_c: ConversationInfo) => '已停用'),
    openSheet: vi.fn(async (_c: ConversationInfo) => undefined as unknown),
    openHistorySearch: vi.fn(async (_c: ConversationInfo) => undefined as unknown),
  };
  Get.put(ChatRetentionService, retention);
  // The empty map stands for no known last-online time for any user.
  const presence = { lastOnlineTimes: vi.fn(async (_ids: string[]) => new Map<string, number>()) };
  Get.put(ChatPresenceService, presence);
  return { im, events, toasts, logs, loading, ui, nav, retention, presence };
}

/**
 * The nickname equals the user ID, so a test can find a member by its displayed name without
 * setting one.
 */
export function member(userID: string, roleLevel = 20, joinTime = 0, groupID = 'g1'): GroupMembersInfo {
  return new GroupMembersInfo({ groupID, userID, roleLevel, joinTime, nickname: userID });
}

/**
 * IDs and join times both follow the index: `members(3)` gives u0, u1 and u2 with join times 0, 1
 * and 2. Two calls repeat the same IDs, so lists meant to be distinct need different groups or
 * hand-made members.
 */
export function members(count: number, groupID = 'g1'): GroupMembersInfo[] {
  return Array.from({ length: count }, (_, i) => member(`u${i}`, 20, i, groupID));
}
