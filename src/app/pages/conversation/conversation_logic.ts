import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Get } from '../../../platform/container';
import { Logic } from '../../../platform/logic';
import { UserFullInfo } from '../../../common/models/user_full_info';
import { UserSignature } from '../../../common/models/user_signature';
import { sprintf } from '../../../common/res/text_format';
import { tr } from '../../../common/res/translate';
import { ToastService } from '../../../common/ui/toast_seam';
import { CustomPopupMenuController } from '../../../common/widgets/custom_popup_menu';
import { simpleSort } from '../../../im_binding/manager/simple_sort';
import type { ConversationInfo, UserStatusInfo } from '../../../im_binding/models';
import { IMSdkStatus, type ImSdkStatusEvent } from '../../core/controller/im_sdk_status';
import { LoadingService, LogService } from '../../core/services/app_services';
import { CoalescedRefresh } from '../../core/services/coalesced_refresh';
import { MessageSyncFeedback } from '../../core/services/message_sync_feedback';
import { conversationPresenceSettings, PresenceRuns } from '../../core/services/presence_runs';
import {
  ALL_TAB,
  customGroupNamesOf,
  DEFAULT_TABS,
  groupConversations,
  groupNameOfEx,
  groupTabsOf,
  isGroupChat,
  isTakenGroupName,
  savedGroupNames,
  visibleConversationsOf,
  withConversationGroup,
} from './conversation_groups';
import { ConversationListEditor } from './conversation_list_editor';
import { ConversationIndex, placeBatch } from './conversation_order';
import { getContent, getPrefixTag, getShowName, getTime } from './conversation_preview';
import {
  ConversationCoreService,
  ConversationDialogsService,
  ConversationEventsService,
  ConversationNavigationService,
  ConversationProfileService,
} from './conversation_services';

/** Conversations asked per page, and the largest batch inserted in one step. */
const PAGE = 400;
/** The whole paged reload must end within this time. */
const RELOAD_LIMIT_MS = 20_000;
const GROUP_FACES = 9;
/** A batch up to this size is placed by steps; a larger one sorts the whole list. */
const STEPWISE_BATCH = 64;
/** Conversations named in the log line of a batch. */
const LOGGED_UNREAD = 10;

export const GROUP_OPERATION_FAILED = '分组操作失败，请重试';
const NAME_TAKEN = '分组名称已存在，请使用其他名称';
const REMOVAL_FAILED = '部分聊天未能删除，请重试';

class ReloadTimeout extends Error {
  constructor() {
    super('conversation reload timed out');
  }
}

function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new ReloadTimeout()), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** The error's kind and its stack frames, never its message (a JSON error quotes the draft). */
function describeFailure(e: unknown): string {
  if (!(e instanceof Error)) return `------e:${typeof e} s:`;
  // The stack's first line repeats the message.
  const frames = (e.stack ?? '').split('\n').filter((l) => /^\s+at\s/.test(l));
  return `------e:${e.name} s:${frames.join('\n')}`;
}

export interface ToChatOptions {
  conversationInfo?: ConversationInfo;
  groupID?: string;
  offUntilHome?: boolean;
  sessionType?: number;
  userID?: string;
}

/**
 * The conversation tab's logic: every conversation in display order, kept live from the core's events
 * and reloaded whole after a sync or on request (events that arrive during a reload win over its
 * answer); the composed faces of groups without a picture; the online state of one-to-one peers; the
 * folders and filter tabs; and the edit mode.
 */
export class ConversationLogic extends Logic {
  readonly listEditor = new ConversationListEditor();
  readonly popupMenuController = new CustomPopupMenuController();
  /** All conversations, in display order. Replaced (never changed in place) so that views follow. */
  conversationList: ConversationInfo[] = [];
  readonly groupAvatarUrls = observable.map<string, string[]>({}, { deep: false });
  selectedGroup = ALL_TAB;
  readonly pageSize = PAGE;
  sdkStatus: IMSdkStatus = IMSdkStatus.connectionSucceeded;
  readonly syncFeedback = new MessageSyncFeedback();
  readonly snapshotRefresh = new CoalescedRefresh(150);
  reinstallSyncActive = false;
  reinstallBuffer: ConversationInfo[] = [];
  /** The unread total of `conversationList`, kept with it. */
  unreadTotal = 0;
  /** The folder names some conversation carries, replaced only when that set changes. */
  groupNamesInUse: string[] = [];
  private readonly presence: PresenceRuns;
  private readonly index = new ConversationIndex();
  /** The page home was opened with, until the first reload takes it as its page 0. */
  private homePage: readonly ConversationInfo[] | null = null;
  private namesVersion = -1;

  constructor() {
    super();
    this.presence = new PresenceRuns(
      {
        peers: () => this.conversationList.filter((c) => c.conversationType === 1 && !!c.userID).map((c) => c.userID as string),
        userID: () => this.core.userID(),
        isClosed: () => this.isClosed,
        subscribe: (ids) => this.core.subscribeUsersStatus(ids),
        query: (ids) => this.core.getUserStatus(ids),
        deliver: (info) => this.events.publishUserStatus(info),
        log: (line) => this.log(line),
      },
      conversationPresenceSettings,
    );
    makeObservable<ConversationLogic, 'setList'>(this, {
      conversationList: observableRef,
      selectedGroup: observable,
      sdkStatus: observable,
      unreadTotal: observable,
      groupNamesInUse: observableRef,
      groupedConversations: computed,
      customGroupNames: computed,
      groupTabs: computed,
      visibleConversations: computed,
      selectedConversationCount: computed,
      setList: action,
      selectGroup: action,
      onChanged: action,
    });
  }

  private get core() {
    return Get.find(ConversationCoreService);
  }

  private get events() {
    return Get.find(ConversationEventsService);
  }

  private log(line: string): void {
    Get.find(LogService).log(line);
  }

  private toast(text: string): void {
    Get.find(ToastService).showToast(text);
  }

  private wrap<T>(work: () => Promise<T>): Promise<T> {
    return Get.find(LoadingService).wrap(work);
  }

  // ---- presence ----

  get onlinePeerIDs(): ReadonlySet<string> {
    return this.presence.onlineIDs;
  }

  get peerUserIDs(): ReadonlySet<string> {
    return this.presence.peerIDs;
  }

  get subscribedPeerIDs(): ReadonlySet<string> {
    return this.presence.subscribedIDs;
  }

  get statusRunBusy(): boolean {
    return this.presence.busy;
  }

  get statusRunPending(): boolean {
    return this.presence.pending;
  }

  get statusRunRefreshAll(): boolean {
    return this.presence.refreshAll;
  }

  // ---- lifecycle ----

  override onInit(): void {
    this.watchAppLifecycle();
    void this.getFirstPage();
    const e = this.events;
    this.track(e.newConversation.subscribe((list) => this.onChanged(list)));
    this.track(e.conversationChanged.subscribe((list) => this.onChanged(list)));
    this.track(e.userStatusChanged.subscribe((info) => this._updateUserStatus(info)));
    this.track(e.sdkStatus.changes$.subscribe((record) => this._handleSyncStatus(record)));
    const last = e.sdkStatus.current;
    if (last) this._handleSyncStatus(last);
    void this.refreshSnapshot();
  }

  override onResumed(): void {
    if (this.isClosed) return;
    void this._subscribeConversationUserStatuses({ refreshAll: true });
    void this.retryMessageSync().catch((err: unknown) => this.log(`retry sync failed: ${String(err)}`));
  }

  override onClose(): void {
    this.syncFeedback.dispose();
    this.snapshotRefresh.dispose();
    this.setList([]);
    this.reinstallSyncActive = false;
  }

  private setList(list: ConversationInfo[]): void {
    this.index.rebuild(list);
    this.showList(list);
  }

  /** Publishes a list that `index` already describes. */
  private showList(list: ConversationInfo[]): void {
    this.conversationList = list;
    this.unreadTotal = this.index.unread;
    if (this.namesVersion !== this.index.namesVersion) {
      this.namesVersion = this.index.namesVersion;
      const names = this.index.namesInUse();
      const old = this.groupNamesInUse;
      if (names.length !== old.length || names.some((n) => !old.includes(n))) this.groupNamesInUse = names;
    }
  }

  /** Copies, sorts and publishes the list. */
  private publishSorted(list: ConversationInfo[]): void {
    this.setList(simpleSort(list));
  }

  // ---- loading and events ----

  /** Shows the first page that home was opened with. */
  async getFirstPage(): Promise<void> {
    const first = [...this.events.homeConversations()];
    // It was read just now: the first reload starts after it instead of reading it again.
    this.homePage = first.length > 0 ? [...first] : null;
    this.publishSorted(first);
    const faces = this._loadGroupAvatars(first);
    void this._subscribeConversationUserStatuses();
    await faces;
  }

  /** A batch of new or changed conversations (the published batch itself is never changed). */
  onChanged(batch: readonly ConversationInfo[]): void {
    if (this.isClosed) return;
    if (this.reinstallSyncActive) this.reinstallBuffer.push(...batch);
    for (const c of batch) this.log(`======== conversation changed: ${c.conversationID} ========`);
    const placed = batch.length <= STEPWISE_BATCH && this.index.stepwise ? placeBatch(this.conversationList, batch, this.index) : undefined;
    if (placed) {
      this.showList(placed);
    } else {
      const ids = new Set(batch.map((c) => c.conversationID));
      let list = this.conversationList.filter((c) => !ids.has(c.conversationID));
      for (let i = 0; i < batch.length; i += PAGE) {
        list = simpleSort([...batch.slice(i, i + PAGE), ...list]);
      }
      this.setList(list);
    }
    // Only the batch is named: a line naming every unread conversation grew with the list.
    const unread = batch.filter((c) => c.unreadCount >= 1);
    const named = unread.slice(0, LOGGED_UNREAD).map((c) => `${getShowName(c)} [${c.conversationID}]: ${c.unreadCount}`);
    if (unread.length > LOGGED_UNREAD) named.push(`… ${unread.length - LOGGED_UNREAD} more`);
    this.log(`======== conversation sort result: ${this.unreadTotal} unread; ${named.join(', ')} ========`);
    void this._loadGroupAvatars(batch);
    // A status run walks every conversation; one that meets no new peer would change nothing.
    const peers = this.presence.peerIDs;
    if (!placed || batch.some((c) => c.conversationType === 1 && !!c.userID && !peers.has(c.userID))) void this._subscribeConversationUserStatuses();
  }

  /** A full reload; completes when the reload that serves this request has ended. */
  refreshSnapshot(): Promise<void> {
    return this.snapshotRefresh.request(() => this._refreshSnapshot());
  }

  async retryMessageSync(): Promise<void> {
    await Get.find(ConversationProfileService).updatePreviewRegistration();
    await this.refreshSnapshot();
  }

  async _refreshSnapshot(): Promise<void> {
    if (this.isClosed) return;
    this.syncFeedback.beginRefresh();
    const userID = this.core.userID();
    const snapshot = new Map<string, ConversationInfo>();
    for (const c of this.conversationList) snapshot.set(c.conversationID, c);
    // Home's page as page 0: an entry an event replaced since that page was read is newer than it.
    const seed = this.homePage;
    this.homePage = null;
    if (seed) for (const c of seed) snapshot.set(c.conversationID, c);
    let answer: ConversationInfo[];
    try {
      answer = await withinTime(this._request(seed), RELOAD_LIMIT_MS);
    } catch (e) {
      if (!this.isClosed) {
        this.log(`conversation reload failed: ${e instanceof Error ? e.name : String(e)}`);
        this.syncFeedback.endRefresh(false);
      }
      return;
    }
    if (this.isClosed) return;
    if (this.core.userID() !== userID) {
      this.syncFeedback.endRefresh(false);
      return;
    }
    const merged = new Map<string, ConversationInfo>();
    for (const c of answer) merged.set(c.conversationID, c);
    for (const c of this.conversationList) {
      if (snapshot.get(c.conversationID) !== c) merged.set(c.conversationID, c);
    }
    const list = [...merged.values()];
    runInAction(() => this.publishSorted(list));
    void this._loadGroupAvatars(list);
    this.syncFeedback.endRefresh(true);
  }

  /**
   * Every page of 400 until a shorter one (page 0 given when it was read already); buffered event
   * versions replace the pages' entries.
   */
  async _request(firstPage: readonly ConversationInfo[] | null = null): Promise<ConversationInfo[]> {
    const result: ConversationInfo[] = [];
    let given = firstPage ? [...firstPage] : null;
    for (;;) {
      const page = given ?? (await this.core.getConversationListSplit(result.length));
      given = null;
      if (this.reinstallBuffer.length > 0) {
        const firstByID = new Map<string, ConversationInfo>();
        for (const c of this.reinstallBuffer) if (!firstByID.has(c.conversationID)) firstByID.set(c.conversationID, c);
        this.log(`replace conversation: [${this.reinstallBuffer.length}], ${[...firstByID.keys()].join(', ')}`);
        for (let i = 0; i < page.length; i++) {
          const buffered = firstByID.get(page[i].conversationID);
          if (buffered) page[i] = buffered;
        }
      }
      result.push(...page);
      if (page.length < PAGE) break;
    }
    this.reinstallBuffer = [];
    return result;
  }

  _handleSyncStatus(record: ImSdkStatusEvent): void {
    if (this.isClosed) return;
    const status = record.status;
    runInAction(() => (this.sdkStatus = status));
    this.syncFeedback.sdkChanged(status);
    if (status === IMSdkStatus.connectionSucceeded || status === IMSdkStatus.syncEnded) {
      void this._subscribeConversationUserStatuses({ refreshAll: true });
    } else if (status === IMSdkStatus.connectionFailed || status === IMSdkStatus.connecting) {
      this.presence.forgetAll();
    }
    if (status === IMSdkStatus.syncStart) this.reinstallSyncActive = record.reInstall;
    if (status === IMSdkStatus.syncEnded) {
      this.reinstallSyncActive = false;
      void this.refreshSnapshot();
    }
  }

  get isFailedSdkStatus(): boolean {
    return this.sdkStatus === IMSdkStatus.connectionFailed || this.sdkStatus === IMSdkStatus.syncFailed;
  }

  get totalUnreadCount(): number {
    return this.unreadTotal;
  }

  /**
   * The unread total of every other conversation: an open chat's back button. The core counts each
   * message that reaches the open chat until the chat's read mark comes back, and a voice note until
   * it is played, so the open chat's own count is left out rather than raced.
   */
  unreadCountExcept(conversationID: string): number {
    let sum = 0;
    for (const c of this.conversationList) if (c.conversationID !== conversationID) sum += c.unreadCount;
    return sum;
  }

  /** Loads the member faces of groups without a picture, once per group, all in parallel. */
  async _loadGroupAvatars(list: readonly ConversationInfo[]): Promise<void> {
    const loads: Promise<void>[] = [];
    for (const c of list) {
      const groupID = c.groupID;
      if (!isGroupChat(c) || (c.faceURL ?? '').trim() !== '' || !groupID || this.groupAvatarUrls.has(groupID)) continue;
      runInAction(() => this.groupAvatarUrls.set(groupID, []));
      loads.push(
        this.core.getGroupMemberList(groupID, GROUP_FACES).then(
          (members) => {
            if (this.isClosed) return;
            runInAction(() => this.groupAvatarUrls.set(groupID, members.slice(0, GROUP_FACES).map((m) => m.faceURL ?? '')));
          },
          (e: unknown) => {
            runInAction(() => this.groupAvatarUrls.delete(groupID));
            this.log(`load group avatar failed: ${groupID}, ${String(e)}`);
          },
        ),
      );
    }
    await Promise.all(loads);
  }

  getGroupAvatarUrls(c: ConversationInfo): string[] {
    return (c.groupID && this.groupAvatarUrls.get(c.groupID)) || [];
  }

  _subscribeConversationUserStatuses(options: { refreshAll?: boolean } = {}): Promise<void> {
    return this.presence.request(options);
  }

  _updateUserStatus(info: UserStatusInfo): void {
    this.presence.apply(info);
  }

  isOnline(c: ConversationInfo): boolean {
    return c.conversationType === 1 && !!c.userID && this.presence.onlineIDs.has(c.userID);
  }

  // ---- opening a chat ----

  /** Opens a conversation, fetching or creating it when only a user or group ID is known. */
  async toChat(options: ToChatOptions): Promise<void> {
    let conversation = options.conversationInfo;
    if (!conversation) {
      const sourceID = options.userID ?? options.groupID;
      const sessionType = options.userID !== undefined ? 1 : options.sessionType;
      if (sourceID === undefined || sessionType === undefined) throw new Error('toChat needs a user ID, or a group ID and a session type');
      conversation = await this.wrap(() => this.core.getOneConversation(sourceID, sessionType));
    }
    if (conversation.conversationType === 4) return;
    await Get.find(ConversationNavigationService).startChat(conversation, {
      offUntilHome: options.offUntilHome ?? true,
      draftText: conversation.draftText ?? null,
    });
    const id = conversation.conversationID;
    const entry = this.conversationList.find((c) => c.conversationID === id);
    if (!entry || (entry.groupAtType ?? 0) !== 0) {
      this.core.resetConversationGroupAtType(id).catch(() => undefined);
    }
  }

  // ---- what rows show ----

  private get myUserID(): string {
    return this.core.userID();
  }

  getShowName(c: ConversationInfo): string {
    return getShowName(c);
  }

  getContent(c: ConversationInfo): string {
    return getContent(c, this.myUserID, (e) => this.log(describeFailure(e)));
  }

  getPrefixTag(c: ConversationInfo): string | null {
    return getPrefixTag(c, this.myUserID);
  }

  getTime(c: ConversationInfo): string {
    return getTime(c);
  }

  // ---- row actions ----

  async togglePinned(c: ConversationInfo): Promise<void> {
    const next = !(c.isPinned === true);
    try {
      await this.core.pinConversation(c.conversationID, next);
    } catch (e) {
      this.toast(failureText(e));
      return;
    }
    runInAction(() => {
      c.isPinned = next;
      this.publishSorted([...this.conversationList]);
    });
  }

  async toggleNotDisturb(c: ConversationInfo): Promise<void> {
    const next = (c.recvMsgOpt ?? 0) === 0 ? 2 : 0;
    try {
      await this.core.setRecvMsgOpt(c.conversationID, next);
    } catch (e) {
      this.toast(failureText(e));
      return;
    }
    runInAction(() => {
      c.recvMsgOpt = next;
      this.setList([...this.conversationList]);
    });
  }

  /** No confirmation; a failure leaves the list and passes on (to the top-level error log). */
  async deleteConversation(c: ConversationInfo): Promise<void> {
    await this.wrap(() => this.core.deleteConversationAndDeleteAllMsg(c.conversationID));
    this.removeFromList(c.conversationID);
  }

  /** Drops every entry of the conversation, as after its deletion elsewhere (friend settings). */
  removeFromList(conversationID: string): void {
    runInAction(() => this.setList(this.conversationList.filter((x) => x.conversationID !== conversationID)));
  }

  createGroup(): Promise<unknown> {
    return Get.find(ConversationNavigationService).startCreateGroup();
  }

  addFriend(): Promise<unknown> {
    return Get.find(ConversationNavigationService).startAddFriend();
  }

  scan(): Promise<unknown> {
    return Get.find(ConversationNavigationService).scan();
  }

  /** After the list's first frame: the chat's code, for the first tap on a row. */
  preloadChat(): void {
    Get.find(ConversationNavigationService)
      .preloadChat()
      .catch((e: unknown) => this.log(`chat screen did not preload: ${String(e)}`));
  }

  globalSearch(): Promise<unknown> {
    return Get.find(ConversationNavigationService).startGlobalSearch();
  }

  // ---- editing ----

  get selectedConversationCount(): number {
    const selected = this.listEditor.selectedIDs;
    let n = 0;
    for (const c of this.conversationList) if (selected.has(c.conversationID)) n++;
    return n;
  }

  async removeSelectedConversations(): Promise<void> {
    if (this.listEditor.busy || this.selectedConversationCount === 0) return;
    const ok = await Get.find(ConversationDialogsService).confirmRemove(this.selectedConversationCount);
    if (ok !== true) return;
    const result = await this.listEditor.remove(
      this.conversationList.map((c) => c.conversationID),
      (id) => this.removeFromList(id),
      (id) => this.core.deleteConversationAndDeleteAllMsg(id),
    );
    if (result.failed > 0) this.toast(tr(REMOVAL_FAILED));
  }

  // ---- folders and filters ----

  private get profileEx(): string | undefined {
    return this.events.profile()?.get().ex;
  }

  groupNameOf(c: ConversationInfo): string {
    return groupNameOfEx(c.ex);
  }

  isGroupChat(c: ConversationInfo): boolean {
    return isGroupChat(c);
  }

  get groupedConversations(): Map<string, ConversationInfo[]> {
    return groupConversations(this.conversationList, savedGroupNames(this.profileEx));
  }

  /** Saved names and names in use; read from the kept set, so a conversation event walks nothing. */
  get customGroupNames(): string[] {
    const saved = savedGroupNames(this.profileEx);
    return customGroupNamesOf(new Map(this.groupNamesInUse.map((n) => [n, null])), saved);
  }

  get groupTabs(): string[] {
    return groupTabsOf(this.customGroupNames);
  }

  get visibleConversations(): readonly ConversationInfo[] {
    return this.visibleConversationsFor(this.selectedGroup);
  }

  /** The conversations of any tab (the list leaving in a tab change); the whole list as it is for "all". */
  visibleConversationsFor(key: string): readonly ConversationInfo[] {
    if (key === ALL_TAB) return this.conversationList;
    if (DEFAULT_TABS.includes(key)) return visibleConversationsOf(this.conversationList, new Map(), key);
    // A folder's conversations, by the names read when they were placed (no "ex" decoded again).
    return this.conversationList.filter((c) => this.index.nameOf(c) === key);
  }

  selectGroup(key: string): string {
    this.selectedGroup = key;
    return key;
  }

  _promptGroupName(options: { initial?: string } = {}): Promise<string | null> {
    return Get.find(ConversationDialogsService).promptGroupName(options.initial ?? '');
  }

  _validGroupName(candidate: string): boolean {
    if (isTakenGroupName(candidate, this.customGroupNames)) {
      this.toast(tr(NAME_TAKEN));
      return false;
    }
    return true;
  }

  async createEmptyGroup(): Promise<void> {
    const name = (await this._promptGroupName())?.trim();
    if (!name || !this._validGroupName(name)) return;
    await this._addGroupName(name);
  }

  _addGroupName(name: string): Promise<void> {
    return this._saveGroupNames([...this.customGroupNames, name.trim()]);
  }

  async renameGroup(oldName: string): Promise<void> {
    const name = (await this._promptGroupName({ initial: oldName }))?.trim();
    if (!name || name === oldName || !this._validGroupName(name)) return;
    const members = [...(this.groupedConversations.get(oldName) ?? [])];
    for (const c of members) await this._setConversationGroup(c, name);
    await this._saveGroupNames([...this.customGroupNames.filter((n) => n !== oldName && n !== name), name]);
    if (this.selectedGroup === oldName) this.selectGroup(name);
  }

  async deleteGroup(name: string): Promise<void> {
    const ok = await Get.find(ConversationDialogsService).confirm(sprintf(tr('confirmDeleteConversationGroup'), name));
    if (!ok) return;
    const members = [...(this.groupedConversations.get(name) ?? [])];
    for (const c of members) await this._setConversationGroup(c, '');
    await this._saveGroupNames(this.customGroupNames.filter((n) => n !== name));
    if (this.selectedGroup === name) this.selectGroup(ALL_TAB);
  }

  /** Moves one conversation to another folder; failures show one toast. */
  async showGroupMenu(c: ConversationInfo): Promise<void> {
    const current = this.groupNameOf(c);
    const picked = await Get.find(ConversationDialogsService).pickGroup(this.customGroupNames, current, this.getShowName(c));
    if (picked === undefined || picked === current) return;
    try {
      await this._setConversationGroup(c, picked);
    } catch {
      this.toast(tr(GROUP_OPERATION_FAILED));
    }
  }

  manageGroups(): Promise<unknown> {
    return Get.find(ConversationNavigationService).manageGroups(this);
  }

  async _setConversationGroup(c: ConversationInfo, name: string): Promise<void> {
    const ex = withConversationGroup(c.ex, name);
    await this.wrap(() => this.core.setConversationEx(c.conversationID, ex));
    runInAction(() => {
      c.ex = ex;
      this.setList([...this.conversationList]);
    });
  }

  /**
   * Saves the folder names into the profile "ex". The profile is read fresh just before writing, so the
   * other keys (signature, stranger messages) and a change made elsewhere survive; without a profile
   * nothing is written and the save fails.
   */
  async _saveGroupNames(names: readonly string[]): Promise<void> {
    const userID = this.core.userID();
    const profileApi = Get.find(ConversationProfileService);
    // Names this device knew of before the change; a fresh name outside them was saved elsewhere.
    const known = new Set([...this.customGroupNames, ...savedGroupNames(this.profileEx)]);
    await this.wrap(async () => {
      const fresh = await profileApi.fetchProfile(userID);
      if (!fresh) throw new Error('own profile unavailable');
      const elsewhere = savedGroupNames(fresh.ex).filter((n) => !known.has(n) && !names.includes(n));
      const ex = UserSignature.updateConversationGroups(fresh.ex, [...names, ...elsewhere]);
      await profileApi.updateEx(userID, ex);
      const box = this.events.profile();
      if (box) runInAction(() => box.set(Object.assign(new UserFullInfo(), box.get(), { ex })));
    });
  }
}

function failureText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}
