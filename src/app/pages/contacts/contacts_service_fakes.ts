/*
 * Puts fakes of the contacts services into the container and returns the state, spies and streams
 * behind them. The core fake answers from a mutable `state`, the events fake exposes subjects the
 * test pushes to, and the navigation fake records calls without opening a page. Installing also
 * sets the tables and locale of the shared `i18n` object, so its effect reaches beyond the
 * container.
 */
import { ReplaySubject, Subject } from 'rxjs';
import { vi } from 'vitest';
import { Get } from '../../../platform/container';
import { i18n } from '../../../platform/i18n';
import { TranslationService } from '../../../common/res/translation_service';
import type {
  BlacklistInfo,
  FriendInfo,
  GroupApplicationInfo,
  GroupInfo,
  GroupMembersInfo,
  UserStatusInfo,
} from '../../../im_binding/models';
import type { JsonMap } from '../../../im_binding/models/json';
import type { ImSdkStatusEvent } from '../../core/controller/im_sdk_status';
import { LogService } from '../../core/services/app_services';
import {
  ContactsCoreService,
  ContactsEventsService,
  ContactsNavigationService,
  type ContactsCorePort,
  type ContactsEventsPort,
  type ContactsNavigationPort,
} from './contacts_services';

/** A friend record as the core pages it. */
export function friendRecord(userID: string, nickname: string, extra: JsonMap = {}): JsonMap {
  // `extra` is spread last and so overrides the defaults: friendRecord('b', 'Bob', { remark: 'B'
  // }) has the remark 'B'.
  return { userID, nickname, faceURL: '', remark: '', ...extra };
}

/**
 * Fakes of the contacts services: the core pages `friends` and `groups` and answers no status unless
 * told; events are published by the test; the status published by a run comes back on the status stream,
 * as the controller does it. `Get.reset()` in the test's clean-up brings the real ones back.
 */
/** The Chinese texts, as the browser tests see them. */
export function withChineseTexts(): void {
  i18n.setTables(new TranslationService().keys);
  i18n.setLocale('zh_CN');
}

export function installContactsFakes(options: { userID?: string; friends?: JsonMap[]; groups?: GroupInfo[] } = {}) {
  withChineseTexts();
  // Arrays passed as options are kept by reference, so a later push to the test's own array shows
  // in the next page fetched.
  const state = {
    userID: options.userID ?? 'me',
    friends: options.friends ?? [],
    groups: options.groups ?? [],
    statuses: new Map<string, UserStatusInfo>(),
    lastOnline: new Map<string, number>(),
    joined: false,
    groupInfo: [] as GroupInfo[],
    members: [] as GroupMembersInfo[],
  };
  // Paging is a plain slice: with 3 friends, offset 2 and count 2 give one record, and offset 3
  // gives an empty page. Status and last-online lookups skip IDs without an entry, so an answer
  // can be shorter than the request. The group calls ignore the group IDs they get and return what
  // `state` holds.
  const core = {
    userID: () => state.userID,
    getFriendListPageMap: vi.fn(async (offset: number, count: number) => state.friends.slice(offset, offset + count)),
    subscribeUsersStatus: vi.fn(async (_ids: string[]) => undefined as unknown),
    getUserStatus: vi.fn(async (ids: string[]) => ids.flatMap((id) => (state.statuses.has(id) ? [state.statuses.get(id) as UserStatusInfo] : []))),
    getLastOnlineTimes: vi.fn(async (ids: string[]) => new Map(ids.flatMap((id) => (state.lastOnline.has(id) ? [[id, state.lastOnline.get(id) as number] as const] : [])))),
    observeLastOnlineStatus: vi.fn((_info: UserStatusInfo) => {}),
    getJoinedGroupListPage: vi.fn(async (offset: number) => state.groups.slice(offset, offset + 1000)),
    isJoinedGroup: vi.fn(async (_groupID: string) => state.joined),
    getGroupsInfo: vi.fn(async (_ids: string[]) => state.groupInfo),
    getGroupMemberList: vi.fn(async (_groupID: string, count: number) => state.members.slice(0, count)),
  } satisfies ContactsCorePort;

  // The replaying subjects hand their last event to a late subscriber, so a test may publish
  // before the logic starts. The plain ones (friend info, user status, SDK status) drop whatever
  // is sent while nobody listens.
  const subjects = {
    friendAdded: new ReplaySubject<FriendInfo>(1),
    friendDeleted: new ReplaySubject<FriendInfo>(1),
    friendInfoChanged: new Subject<FriendInfo>(),
    userStatusChanged: new Subject<UserStatusInfo>(),
    sdkStatusChanges: new Subject<ImSdkStatusEvent>(),
    groupApplication: new ReplaySubject<GroupApplicationInfo>(1),
    joinedGroupAdded: new ReplaySubject<GroupInfo>(1),
    groupMemberAdded: new ReplaySubject<GroupMembersInfo>(1),
  };
  // Both stay null until the code under test calls `setBlacklistSlots`; after that a test calls
  // them to play a blacklist change.
  const slots = {
    added: null as ((info: BlacklistInfo) => void) | null,
    deleted: null as ((info: BlacklistInfo) => void) | null,
  };
  // Plain numbers read on each call: changing one notifies nobody, so a test must also trigger
  // whatever makes the code read it again.
  const counts = { friend: 0, group: 0 };
  // The subjects are spread in by reference, so `events.friendAdded` and `subjects.friendAdded`
  // are the same object.
  const events = {
    ...subjects,
    publishUserStatus: vi.fn((info: UserStatusInfo) => subjects.userStatusChanged.next(info)),
    setBlacklistSlots: (added: (info: BlacklistInfo) => void, deleted: (info: BlacklistInfo) => void) => {
      slots.added = added;
      slots.deleted = deleted;
    },
    friendApplicationCount: () => counts.friend,
    groupApplicationCount: () => counts.group,
  } satisfies ContactsEventsPort;

  const nav = {
    friendRequests: vi.fn(),
    groupRequests: vi.fn(),
    groupList: vi.fn(),
    starredFriends: vi.fn(),
    addContactsMethod: vi.fn(),
    globalSearch: vi.fn(),
    userProfile: vi.fn(),
    sendVerificationApplication: vi.fn(),
    toChat: vi.fn(async () => undefined),
  } satisfies ContactsNavigationPort;

  const logs: string[] = [];
  Get.put(ContactsCoreService, core);
  Get.put(ContactsEventsService, events);
  Get.put(ContactsNavigationService, nav);
  // Collected lines let a test check that a failure the logic swallowed was still reported.
  Get.put(LogService, { log: (line: string) => void logs.push(line) });
  return { state, core, events, subjects, slots, counts, nav, logs };
}
