/*
 * Builds conversations and in-memory service fakes for testing the conversation list without an
 * SDK, server or screens. The installer registers the fakes in the container and returns the same
 * objects, so a test changes state or emits events through the handles while the code under test
 * reaches them through Get. The user ID, conversation array and server record are shared by
 * closure, so later changes show up in later calls. Install before the tested code looks its
 * services up.
 */
import { observable, type IObservableValue } from 'mobx';
import { ReplaySubject, Subject } from 'rxjs';
import { vi } from 'vitest';
import { Get } from '../../../platform/container';
import { UserFullInfo } from '../../../common/models/user_full_info';
import { ToastService } from '../../../common/ui/toast_seam';
import { ConversationInfo, GroupMembersInfo, type UserStatusInfo } from '../../../im_binding/models';
import { ImSdkStatusState, IMSdkStatus } from '../../core/controller/im_sdk_status';
import { LoadingService, LogService } from '../../core/services/app_services';
import {
  ConversationCoreService,
  ConversationDialogsService,
  ConversationEventsService,
  ConversationNavigationService,
  ConversationProfileService,
  type ConversationCorePort,
  type ConversationDialogsPort,
  type ConversationEventsPort,
  type ConversationNavigationPort,
  type ConversationProfilePort,
} from './conversation_services';

/** A conversation for tests: one-to-one unless a group ID is given. */
export function conv(id: string, init: Partial<ConversationInfo> = {}): ConversationInfo {
  // Fields in init are spread last and win. So conv('a') has type 1 and user 'u_a', while a
  // groupID gives type 2 and no user ID unless init names another type.
  return new ConversationInfo({
    conversationID: id,
    conversationType: init.groupID ? 2 : 1,
    userID: init.groupID ? undefined : `u_${id}`,
    showName: id,
    latestMsgSendTime: 0,
    ...init,
  });
}

/**
 * Puts one fake of each conversation-list service into the container and hands them back. The core
 * holds `core.conversations` and answers pages of it; every call is a `vi.fn` a test can hold back
 * with `mockImplementationOnce`. `Get.reset()` after the test brings the real services back.
 */
export function installConversationFakes(options: { userID?: string; profileEx?: string; home?: ConversationInfo[] } = {}) {
  let userID = options.userID ?? 'me';
  // The core closes over this very array, so a test must fill or change it in place. Paging slices
  // it: with 450 entries, offset 0 gives 400, offset 400 gives 50 and offset 450 gives none.
  const conversations: ConversationInfo[] = [];

  // Checking with satisfies keeps the mock types, so tests can still call mockImplementationOnce,
  // while the compiler verifies the port's shape.
  const core = {
    userID: () => userID,
    getConversationListSplit: vi.fn(async (offset: number) => conversations.slice(offset, offset + 400)),
    getOneConversation: vi.fn(async (sourceID: string, sessionType: number) => conv(`si_${sourceID}`, { conversationType: sessionType, userID: sessionType === 1 ? sourceID : undefined })),
    pinConversation: vi.fn(async (_id: string, _pinned: boolean) => undefined as unknown),
    setRecvMsgOpt: vi.fn(async (_id: string, _opt: number) => undefined as unknown),
    setConversationEx: vi.fn(async (_id: string, _ex: string) => undefined as unknown),
    deleteConversationAndDeleteAllMsg: vi.fn(async (_id: string) => undefined as unknown),
    resetConversationGroupAtType: vi.fn(async (_id: string) => undefined as unknown),
    getGroupMemberList: vi.fn(async (groupID: string, count: number) =>
      Array.from({ length: count }, (_, i) => new GroupMembersInfo({ groupID, userID: `m${i}`, faceURL: `f${i}` })),
    ),
    subscribeUsersStatus: vi.fn(async (_ids: string[]) => [] as unknown),
    getUserStatus: vi.fn(async (_ids: string[]) => [] as UserStatusInfo[]),
  } satisfies ConversationCorePort;

  const status = new ImSdkStatusState();
  // Conversation events replay their latest value to a late subscriber, so a test may emit before
  // the list subscribes. User statuses use a plain Subject, and one sent too early is lost.
  const newConversation = new ReplaySubject<ConversationInfo[]>(1);
  const conversationChanged = new ReplaySubject<ConversationInfo[]>(1);
  const userStatusChanged = new Subject<UserStatusInfo>();
  // The box tracks only its reference. A test must set a new profile object to notify observers;
  // changing ex in place does not.
  const profileBox: IObservableValue<UserFullInfo> = observable.box(Object.assign(new UserFullInfo(), { userID, ex: options.profileEx }), { deep: false });
  const events = {
    newConversation,
    conversationChanged,
    userStatusChanged,
    sdkStatus: status,
    publishUserStatus: vi.fn((info: UserStatusInfo) => userStatusChanged.next(info)),
    profile: () => profileBox,
    homeConversations: () => options.home ?? [],
  } satisfies ConversationEventsPort;

  /** The profile "ex" the account server holds. */
  const server = { ex: options.profileEx as string | undefined, hasProfile: true };
  // Writes and reads meet in the server record: after updateEx the next fetchProfile returns a new
  // object with the new ex, while profileBox stays as it was. Setting hasProfile to false plays
  // the case where no profile comes back.
  const profile = {
    fetchProfile: vi.fn(async (id: string) => (server.hasProfile ? Object.assign(new UserFullInfo(), { userID: id, ex: server.ex }) : undefined)),
    updateEx: vi.fn(async (_id: string, ex: string) => void (server.ex = ex) as unknown),
    updatePreviewRegistration: vi.fn(async () => undefined as unknown),
  } satisfies ConversationProfilePort;

  // By default confirmations say yes, but the name prompt is cancelled and the picker dismissed,
  // so a test of naming or moving must supply an answer.
  const dialogs = {
    promptGroupName: vi.fn(async (_initial: string) => null as string | null),
    confirm: vi.fn(async (_title: string) => true),
    pickGroup: vi.fn(async (_names: readonly string[], _current: string, _name: string) => undefined as string | undefined),
    confirmRemove: vi.fn(async (_count: number) => true),
  } satisfies ConversationDialogsPort;

  // These resolve at once, so a chat started here counts as closed immediately unless a test holds
  // the promise back.
  const navigation = {
    startChat: vi.fn(async () => undefined as unknown),
    startCreateGroup: vi.fn(async () => undefined as unknown),
    startAddFriend: vi.fn(async () => undefined as unknown),
    scan: vi.fn(async () => undefined as unknown),
    startGlobalSearch: vi.fn(async () => undefined as unknown),
    preloadChat: vi.fn(async () => undefined as unknown),
    manageGroups: vi.fn(async () => undefined as unknown),
  } satisfies ConversationNavigationPort;

  const toasts: string[] = [];
  const logs: string[] = [];
  Get.put(ConversationCoreService, core);
  Get.put(ConversationEventsService, events);
  Get.put(ConversationProfileService, profile);
  Get.put(ConversationDialogsService, dialogs);
  Get.put(ConversationNavigationService, navigation);
  Get.put(ToastService, { showToast: (text: string) => void toasts.push(text) });
  // Runs the work directly and returns its promise, so results and failures pass through
  // unchanged.
  Get.put(LoadingService, { wrap: (work) => work() });
  Get.put(LogService, { log: (line: string) => void logs.push(line) });

  return {
    core,
    conversations,
    events,
    status,
    report: (s: IMSdkStatus, reInstall = false) => status.report({ status: s, reInstall }),
    profileBox,
    server,
    profile,
    dialogs,
    navigation,
    toasts,
    logs,
    // The core's userID reads the variable on each call, so this takes effect at once. The profile
    // in profileBox keeps its earlier ID.
    setUserID: (id: string) => (userID = id),
  };
}

export { IMSdkStatus };
