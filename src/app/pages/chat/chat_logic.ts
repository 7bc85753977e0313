import { action, makeObservable, observable, observableRef, observe, runInAction, type IObservableArray } from 'mobx';
import { Subject, filter } from 'rxjs';
import { Get } from '../../../platform/container';
import { Logic } from '../../../platform/logic';
import { tr } from '../../../common/res/translate';
import { showToast } from '../../../common/ui/toast_seam';
import { GetTags } from '../../../common/utils/get_tags';
import { calChatTimeInterval, getChatTimeline } from '../../../common/utils/time_labels';
import { OnlineStatusFormatter } from '../../../common/utils/online_status_formatter';
import { FocusNode, TextFieldController } from '../../../common/widgets/text_controller';
import {
  AdvancedMessage as AdvancedMessageClass,
  ConversationInfo,
  Message,
  type AdvancedMessage,
  type FriendInfo,
  type GroupInfo,
  type GroupMembersInfo,
  type ReadReceiptInfo,
  type RevokedInfo,
  type UserInfo,
  type UserStatusInfo,
} from '../../../im_binding/models';
import { IMController } from '../../core/controller/im_controller';
import { AccountsService, FrameService, LogService } from '../../core/services/app_services';
import { IMSdkStatus, type ImSdkStatusEvent } from '../../core/controller/im_sdk_status';
import { CallType, type SignalingMessageEvent } from '../../core/seams/zorvik_live';
import { CoalescedRefresh } from '../../core/services/coalesced_refresh';
import { MessageSyncFeedback } from '../../core/services/message_sync_feedback';
import { MessageWindowChange, MessageWindowPatch } from '../../core/services/message_window_patch';
import type { ChatArgs } from '../../routes/app_route_args';
import { ChatScrollController } from './chat_scroll';
import { ChatImService, ChatOpenersService, ChatPreloadService, ChatPresenceService, ChatSettingsService } from './chat_services';
import { GroupPinnedMessage } from './group_pinned_message';
import { GroupUnreadNavigation } from './group_unread_navigation';
import { MediaProgressUpdates } from './media_progress_updates';
import { QuotedMessageLocator } from './quoted_message_locator';
import { withTimeout } from './with_timeout';
import { readBefore, readChangedEnd } from './history_window_reads';
import * as Send from './chat_send';
import * as SendMedia from './chat_send_media';
import * as SendAlbum from './chat_send_album';
import * as Forward from './chat_forward';
import * as Selection from './chat_selection';
import * as Revoke from './chat_revoke';
import * as Menu from './chat_menu';
import { RecentForwards } from './recent_forwards';
import type { MediaForwardTarget } from '../../../common/widgets/media_browser';
import type { ScreenRect } from '../../../common/widgets/chat/use_long_press';
import { ChatActionsService } from './chat_actions_services';
import type { MessageMenuEntry } from './chat_message_menu';
import { WebLinks } from '../../../common/utils/web_links';
import { GroupPermissionSettings } from '../../../common/models/group_permission_settings';
import { getAtMapping } from '../../../common/utils/text_rules';
import { chatSelf } from '../../../common/widgets/chat/chat_self';
import * as Pin from './chat_pin';
import * as Taps from './chat_taps';
import type { ChatProfileTarget } from './chat_taps_services';

/** The outcome of one send, for the failure marks of the message rows: false when it failed. */
export interface DeliveryEvent {
  readonly msgId: string;
  readonly value: boolean;
}

const FIRST_PAGE = 40;
const SEARCH_PAGE = 20;
const REFRESH_MS = 20_000;
const SCAN_MS = 10_000;
const SCAN_PAGE = 100;
const HIGHLIGHT_MS = 2_000;
const TYPING_IDLE_MS = 1_000;
const STATUS_TEXT_MS = 60_000;
const VISIBILITY_MS = 180;
const AWAY_PX = 80;
const HOLD_PX = 40;
const OWNER_AND_ADMINS = 5;
/** Held beyond this at the newest end, the window drops its oldest messages down to `WINDOW_KEEP`. */
const WINDOW_TRIM_AT = 400;
const WINDOW_KEEP = 200;
/** The shortest time between two reads of the newest end, as the refresh joiner's delay. */
const RECENT_READ_SPACING_MS = 150;

/** How long the conversation stays unchanged before the whole window is read again. */
export const historyTiming = { settleMs: 2_000 };

/** Which messages a refresh reads again: the whole window, or only what changed at its newest end. */
export type HistoryRefreshScope = 'all' | 'recent';

const sortTime = (m: Message): number => m.sendTime ?? m.createTime ?? 0;

function trimmed(text: string | null | undefined): string {
  return (text ?? '').trim();
}

/**
 * One open conversation: its window of messages, who it is with and what the user may do there. It
 * takes the IM controller's new messages, revokes, receipts and send progress while it is the newest
 * chat, and everything it starts ends when it closes.
 */
export class ChatLogic extends Logic {
  readonly imController: IMController;
  readonly inputController = new TextFieldController();
  readonly focusNode = new FocusNode();
  readonly scrollController = new ChatScrollController();
  readonly toolboxSubject = new Subject<boolean>();
  readonly deliveryEvents = new Subject<DeliveryEvent>();
  conversationInfo!: ConversationInfo;
  searchMessage: Message | null = null;
  viewingHistory = false;
  nickname = '';
  titleFaceURL = '';
  peerOnline = false;
  onlineStatusText = '';
  peerLastOnlineTime: number | null = null;
  private typingTimer: (() => void) | null = null;
  private onlineTextTimer: (() => void) | null = null;
  readonly messageList: IObservableArray<Message> = observable.array<Message>([], { deep: false });
  /** Raised by every in-place change of the shown messages, so rows redraw. */
  listRevision = 0;
  readonly pendingSends = new Map<string, Message>();
  /** Sends to this chat not answered yet: the core may not hold them (an upload comes first). */
  private readonly sendsUnderWay = new Set<string>();
  /** For each read of the window in flight, the sends under way at any time during it. */
  private readonly sendWatches = new Set<Set<string>>();
  readonly mediaPreparers = new Map<string, () => Promise<Message>>();
  readonly mediaPhases = new Map<string, string>();
  readonly mediaProgressUpdates = new MediaProgressUpdates();
  readonly mediaProgressValues = new Map<string, number>();
  readonly albumLocalPaths = new Map<string, string[]>();
  readonly albumVideoLocalPaths = new Map<string, string[]>();
  readonly albumItemProgresses = new Map<string, (number | null)[]>();
  readonly albumItemPhaseTexts = new Map<string, string[]>();
  chatBackgroundPath = '';
  readonly groupMembersByUserID = new Map<string, GroupMembersInfo>();
  myRoleLevel = 1;
  groupInfo: GroupInfo | null = null;
  myMemberInfo: GroupMembersInfo | null = null;
  ownerAndAdmins: GroupMembersInfo[] = [];
  isInGroup = true;
  memberCount = 0;
  heldIncomingMessages: Message[] = [];
  readonly syncFeedback = new MessageSyncFeedback();
  readonly historyRefresh = new CoalescedRefresh(150);
  historyRefreshAgain = false;
  isFirstLoad = true;
  /** A refresh is due that reads the whole window (a sync, a retry, a return; or what changed is not known). */
  private fullReadWanted = true;
  /** Shown messages that are the core's copy as last read and unchanged since. */
  private coreCopies = new WeakSet<Message>();
  /** The quiet time after a change of the conversation, after which the whole window is read. */
  private settleTimer: (() => void) | null = null;
  /** The conversation was marked read in the core since the last read of the window. */
  markedReadSinceRead = false;
  /** When the last read of a refresh ended (epoch ms). */
  private lastReadEnd = 0;
  /** Raised when the window drops its oldest messages, so an older page read before lands nowhere. */
  private windowGeneration = 0;
  quoteMessage: Message | null = null;
  multiSelectMode = false;
  readonly selectedMessageIDs = observable.set<string>();
  readonly directedMembers: IObservableArray<GroupMembersInfo> = observable.array<GroupMembersInfo>([], { deep: false });
  memberPickerOpen = false;
  unreadNavigation: GroupUnreadNavigation | null = null;
  unreadNavigationRevision = 0;
  scanningUnread = false;
  openedWithMention = false;
  jumpingToMention = false;
  awayFromLatest = false;
  readonly visibleMediaMessages = new Map<string, Message>();
  private mediaVisibilityTimer: (() => void) | null = null;
  pinnedMessage: GroupPinnedMessage | null = null;
  highlightedMessageID: string | null = null;
  private highlightTimer: (() => void) | null = null;
  jumpGeneration = 0;
  sendingText = false;
  pinBusy = false;
  isInBlacklist = false;

  /** The older-history load in flight; a second request shares it. */
  private olderLoad: Promise<boolean> | null = null;
  private readonly onInput = () => this.inputChanged();
  private readonly onScroll = () => this.scrollChanged();
  private readonly onFocus = () => this.focusNodeChanged(this.focusNode.hasFocus);

  constructor(
    readonly args: ChatArgs,
    private readonly tag?: string,
  ) {
    super();
    this.imController = Get.find(IMController);
    makeObservable<ChatLogic, 'applyReceipts' | 'onRecvNewMessage' | 'refreshHistorySnapshotApply'>(this, {
      viewingHistory: observable,
      nickname: observable,
      titleFaceURL: observable,
      peerOnline: observable,
      onlineStatusText: observable,
      listRevision: observable,
      chatBackgroundPath: observable,
      myRoleLevel: observable,
      isInGroup: observable,
      memberCount: observable,
      quoteMessage: observable,
      multiSelectMode: observable,
      unreadNavigationRevision: observable,
      scanningUnread: observable,
      awayFromLatest: observable,
      pinnedMessage: observable,
      pinBusy: observable,
      groupInfo: observableRef,
      highlightedMessageID: observable,
      isInBlacklist: observable,
      refreshList: action,
      onScrollToTop: action,
      applyReceipts: action,
      onRecvNewMessage: action,
      refreshHistorySnapshotApply: action,
    });
    // Time labels follow every change of the window, not every drawn row.
    observe(this.messageList, () => this.markTimes());
  }

  // ---- derived values ----

  get isSingleChat(): boolean {
    return trimmed(this.conversationInfo.userID) !== '';
  }

  get isGroupChat(): boolean {
    return trimmed(this.conversationInfo.groupID) !== '';
  }

  get userID(): string | undefined {
    return this.conversationInfo.userID;
  }

  get groupID(): string | undefined {
    return this.conversationInfo.groupID;
  }

  get otherId(): string {
    const id = this.isSingleChat ? this.conversationInfo.userID : this.conversationInfo.groupID;
    if (!id) throw new Error('A chat needs a user or a group');
    return id;
  }

  get isAdminOrOwner(): boolean {
    return this.myRoleLevel === 60 || this.myRoleLevel === 100;
  }

  get isInvalidGroup(): boolean {
    return this.isInGroup ? false : this.isGroupChat;
  }

  get memberStr(): string {
    return this.isSingleChat ? '' : `(${this.memberCount})`;
  }

  get allConversationsUnreadCount(): number {
    // The open chat's own messages never count on its back button.
    return Get.find(ChatOpenersService).allConversationsUnreadCount(this.conversationInfo.conversationID);
  }

  get rtcIsBusy(): boolean {
    return Get.find(ChatOpenersService).callBusy();
  }

  get chatUnreadCount(): number {
    return this.unreadNavigation?.unreadCount ?? 0;
  }

  get chatMentionCount(): number {
    return this.unreadNavigation?.mentionCount ?? 0;
  }

  get showMentionNavigation(): boolean {
    return this.chatMentionCount > 0 || (this.openedWithMention && this.scanningUnread);
  }

  get _timestamp(): number {
    return Date.now();
  }

  /** The IM core binding. */
  private get im() {
    return Get.find(ChatImService);
  }

  /** The signed-in user's ID, or undefined before anyone signed in. */
  private get me(): string | undefined {
    try {
      return this.im.userID || undefined;
    } catch {
      return undefined;
    }
  }

  itemKey(message: Message): string {
    if (!message.clientMsgID) throw new Error('A shown message needs a client message ID');
    return message.clientMsgID;
  }

  /** The message `index` places from the newest end; the time labels are already marked. */
  indexOfMessage(index: number): Message {
    return this.messageList[this.messageList.length - 1 - index];
  }

  getShowTime(message: Message): string | null {
    if (message.exMap?.['showTime'] !== true) return null;
    return getChatTimeline(message.sendTime ?? 0);
  }

  isMessageSelected(message: Message): boolean {
    return message.clientMsgID != null && this.selectedMessageIDs.has(message.clientMsgID);
  }

  private markTimes(): void {
    // A plain copy: reading thousands of rows through the observable array's proxy costs several times more.
    calChatTimeInterval(this.messageList.slice());
  }

  /**
   * Redraws the rows after their messages changed in place. `changed` names the messages changed
   * here (none: any may have), which the next refresh reads from the core again.
   */
  refreshList(changed?: Iterable<Message>): void {
    this.forgetCoreCopies(changed);
    this.markTimes();
    this.listRevision++;
  }

  /** The given messages (none: all shown) no longer stand for the core's copy. */
  private forgetCoreCopies(changed?: Iterable<Message>): void {
    if (changed === undefined) this.coreCopies = new WeakSet();
    else for (const m of changed) this.coreCopies.delete(m);
  }

  /** A send to this chat starts; every read of the window in flight or begun before its answer keeps it. */
  sendBegan(clientMsgID: string): void {
    this.sendsUnderWay.add(clientMsgID);
    for (const ids of this.sendWatches) ids.add(clientMsgID);
  }

  sendEnded(clientMsgID: string): void {
    this.sendsUnderWay.delete(clientMsgID);
  }

  /**
   * The sends under way now and those that start until `end`: a read taken meanwhile may lack them,
   * even when their answer came before the read's.
   */
  private watchSends(): { ids: ReadonlySet<string>; end: () => void } {
    const ids = new Set(this.sendsUnderWay);
    this.sendWatches.add(ids);
    return { ids, end: () => this.sendWatches.delete(ids) };
  }

  /** The shown messages of the given sends, in their order. */
  private shownSends(sends: ReadonlySet<string>): Message[] {
    if (sends.size === 0) return [];
    return this.messageList.filter((m) => m.clientMsgID !== undefined && sends.has(m.clientMsgID));
  }

  isCurrentChat(message: Message): boolean {
    const conv = this.conversationInfo;
    if (message.sessionType === 1 && this.isSingleChat) {
      return message.sendID === conv.userID || (message.sendID === this.me && message.recvID === conv.userID);
    }
    if ((message.sessionType === 2 || message.sessionType === 3) && this.isGroupChat) return conv.groupID === message.groupID;
    return false;
  }

  _isTransientCallSignalingMessage(message: Message): boolean {
    if (message.contentType !== 110) return false;
    const data = message.customElem?.data;
    if (!data) return false;
    try {
      const map: unknown = JSON.parse(data);
      if (typeof map !== 'object' || map === null || Array.isArray(map)) return false;
      const raw = (map as Record<string, unknown>)['customType'];
      const type = typeof raw === 'number' ? raw : raw == null ? NaN : Number.parseInt(String(raw), 10);
      return Number.isInteger(type) && type >= 200 && type <= 204;
    } catch {
      return false;
    }
  }

  // ---- life cycle ----

  override onInit(): void {
    const args = this.args;
    if (!(args.conversationInfo instanceof ConversationInfo)) throw new Error('The chat opens with a conversation');
    this.conversationInfo = args.conversationInfo;
    this._initGroupNavigation();
    runInAction(() => {
      this.searchMessage = args.searchMessage instanceof Message ? args.searchMessage : null;
      this.viewingHistory = this.searchMessage !== null;
      this.nickname = this.conversationInfo.showName ?? '';
      this.titleFaceURL = this.conversationInfo.faceURL ?? '';
    });
    // A conversation with neither a user nor a group has no background of its own.
    void this._initChatConfig().catch(() => undefined);
    this._setSdkSyncDataListener();
    const c = this.imController;
    c.onMsgSendProgress = this.handleSendProgress;
    c.onRecvMessageRevoked = this.handleRevoked;
    this.track(c.conversationChangedSubject.subscribe((l) => this.onConversationChanged(l)));
    c.onRecvNewMessage = this.handleNewMessage;
    c.onRecvC2CReadReceipt = this.handleReceipts;
    this.track(c.joinedGroupAddedSubject.subscribe((g) => this.onJoinedGroupAdded(g)));
    this.track(c.joinedGroupDeletedSubject.subscribe((g) => this.onJoinedGroupDeleted(g)));
    this.track(c.groupMemberAddedSubject.subscribe((m) => this.onMemberAdded(m)));
    this.track(c.groupMemberDeletedSubject.subscribe((m) => this.onMemberDeleted(m)));
    this.track(c.groupMemberInfoChangedSubject.subscribe((m) => this.onMemberInfoChanged(m)));
    this.track(c.groupInfoChangedSubject.subscribe((g) => this.onGroupInfoChanged(g)));
    this.track(c.friendInfoChangedSubject.subscribe((f) => this.onFriendInfoChanged(f)));
    this.track(c.selfInfoUpdatedSubject.subscribe((u) => this.onSelfInfoUpdated(u)));
    this.listen(this.inputController, this.onInput);
    this.listen(this.focusNode, this.onFocus);
    c.live.onSignalingMessage = this.handleSignalingMessage;
    this.watchAppLifecycle();
  }

  override onReady(): void {
    this._resetGroupAtType();
    this._clearUnreadCount();
    this.listen(this.scrollController, this.onScroll);
    void this._subscribeUserStatus();
  }

  override onClose(): void {
    this.mediaProgressUpdates.dispose();
    this.mediaVisibilityTimer?.();
    Get.find(ChatPreloadService).release(this);
    this.jumpGeneration++;
    this.highlightTimer?.();
    this.unreadNavigation?.dispose();
    this.unreadNavigation = null;
    this.sendTypingMsg(false);
    this._clearUnreadCount();
    this.inputController.dispose();
    this.toolboxSubject.complete();
    const c = this.imController;
    if (c.onRecvMessageRevoked === this.handleRevoked) c.onRecvMessageRevoked = null;
    if (c.onMsgSendProgress === this.handleSendProgress) c.onMsgSendProgress = null;
    this.deliveryEvents.complete();
    this.onlineTextTimer?.();
    this.syncFeedback.dispose();
    this.historyRefresh.dispose();
    this.settleTimer?.();
    this.typingTimer?.();
    this.releaseRecords();
    // The newest tag must always name an open chat.
    if (this.tag) GetTags.removeChatTag(this.tag);
  }

  /**
   * The slots that lead here until the next chat opens, and anything else that still holds this logic,
   * hold none of its messages: a long window scrolled back through is freed at once.
   */
  private releaseRecords(): void {
    runInAction(() => {
      this.messageList.clear();
      this.selectedMessageIDs.clear();
      this.directedMembers.clear();
      this.quoteMessage = null;
    });
    this.heldIncomingMessages = [];
    this.sendsUnderWay.clear();
    for (const m of [this.pendingSends, this.mediaPreparers, this.mediaPhases, this.mediaProgressValues, this.visibleMediaMessages, this.groupMembersByUserID]) m.clear();
    for (const m of [this.albumLocalPaths, this.albumVideoLocalPaths, this.albumItemProgresses, this.albumItemPhaseTexts]) m.clear();
    this.coreCopies = new WeakSet();
  }

  override onResumed(): void {
    const first = this.visibleMediaMessages.values().next();
    if (!first.done) this.onMediaVisibilityChanged(first.value, true);
    void this.imController.retention.sync().catch(() => undefined);
    void this.retryMessageSync().catch(() => undefined);
  }

  override onPaused(): void {
    this.mediaVisibilityTimer?.();
    this.mediaVisibilityTimer = null;
    Get.find(ChatPreloadService).release(this);
  }

  scrollBottom(): void {
    Get.find(FrameService).afterFrame(() => {
      if (this.isClosed || !this.scrollController.hasClients) return;
      this.scrollController.jumpTo(0);
    });
  }

  focusNodeChanged(hasFocus: boolean): void {
    if (!hasFocus) return;
    Get.find(LogService).log(`focus:${String(true)}`);
    this.scrollBottom();
  }

  async _initChatConfig(): Promise<void> {
    const path = Get.find(ChatSettingsService).chatBackground(this.otherId);
    if (!path) return;
    const exists = await Get.find(ChatSettingsService).fileExists(path).catch(() => false);
    if (exists && !this.isClosed) runInAction(() => (this.chatBackgroundPath = path));
  }

  _clearUnreadCount(): void {
    if ((this.conversationInfo.unreadCount ?? 0) > 0) {
      this.markedReadSinceRead = true;
      void this.im.conversationManager.markConversationMessageAsRead(this.conversationInfo.conversationID).catch(() => undefined);
    }
  }

  _resetGroupAtType(): void {
    if ((this.conversationInfo.groupAtType ?? 0) !== 0) {
      void this.im.conversationManager.resetConversationGroupAtType(this.conversationInfo.conversationID).catch(() => undefined);
    }
  }

  // ---- input ----

  private inputChanged(): void {
    this.sendTypingMsg(true);
    this._handleAtInput();
    this.typingTimer?.();
    this.typingTimer = this.startTimer(() => {
      this.typingTimer = null;
      this.sendTypingMsg(false);
    }, TYPING_IDLE_MS);
  }

  /** Tells the core whether the user is typing; one-to-one chats only. */
  sendTypingMsg(focus = false): void {
    if (!this.isSingleChat) return;
    void this.im.conversationManager.changeInputStates(this.conversationInfo.conversationID, focus).catch(() => undefined);
  }

  /** Opens the member picker when "@" was just typed in a group. */
  _handleAtInput(): void {
    void Send.handleAtInput(this).catch(() => undefined);
  }

  private scrollChanged(): void {
    const away = this.scrollController.hasClients && this.scrollController.offset > AWAY_PX;
    if (away !== this.awayFromLatest) runInAction(() => (this.awayFromLatest = away));
    // Scrolling closes the keyboard; the list's own jumps (to the newest end when the input gains focus) do not.
    if (this.scrollController.lastChangeByUser) this.focusNode.unfocus();
  }

  onMediaVisibilityChanged(message: Message, visible: boolean): void {
    const id = message.clientMsgID;
    if (!id || this.isClosed) return;
    if (visible) this.visibleMediaMessages.set(id, message);
    else this.visibleMediaMessages.delete(id);
    this.mediaVisibilityTimer?.();
    this.mediaVisibilityTimer = this.startTimer(() => {
      this.mediaVisibilityTimer = null;
      if (this.isClosed) return;
      const nearby = new Map<string, Message>();
      for (const vid of this.visibleMediaMessages.keys()) {
        const i = this.messageList.findIndex((m) => m.clientMsgID === vid);
        if (i < 0) continue;
        for (let j = Math.max(0, i - 2); j <= Math.min(this.messageList.length - 1, i + 2); j++) {
          const m = this.messageList[j];
          if (m.clientMsgID) nearby.set(m.clientMsgID, m);
        }
      }
      Get.find(ChatPreloadService).updateViewport(this, this.visibleMediaMessages.values(), nearby.values());
    }, VISIBILITY_MS);
  }

  // ---- handlers of the IM controller ----

  private readonly handleSendProgress = (clientMsgID: string, progress: number) => {
    const pending = this.pendingSends.get(clientMsgID);
    if (!pending) return;
    const p = Math.min(100, Math.max(0, progress));
    this.mediaPhases.set(clientMsgID, `正在上传 ${p}%`);
    if (pending.contentType === 104) this.mediaProgressValues.set(clientMsgID, 0.4 + (0.6 * p) / 100);
    this.mediaProgressUpdates.notify(clientMsgID);
  };

  private readonly handleRevoked = (info: RevokedInfo) => {
    const id = info.clientMsgID;
    if (id && this.unreadNavigation) this.unreadNavigation.visible(id);
    // A revoked pin stays until someone unpins it.
    const shown = id ? this.messageList.find((m) => m.clientMsgID === id) : undefined;
    if (!shown) return;
    this.forgetCoreCopies([shown]);
    this._scheduleHistoryRefresh('recent');
  };

  private readonly handleNewMessage = (message: Message) => this.onRecvNewMessage(message);

  private readonly handleReceipts = (list: ReadReceiptInfo[]) => {
    try {
      this.applyReceipts(list);
    } catch {
      // A bad receipt changes nothing.
    }
  };

  private readonly handleSignalingMessage = (event: SignalingMessageEvent) => {
    if (event.userID !== this.conversationInfo.userID) return;
    runInAction(() => this.messageList.push(event.message));
    this.scrollBottom();
  };

  private applyReceipts(list: ReadReceiptInfo[]): void {
    const now = Date.now();
    const changed: Message[] = [];
    for (const receipt of list) {
      if (receipt.userID !== this.conversationInfo.userID) continue;
      const ids = new Set(receipt.msgIDList ?? []);
      for (const m of this.messageList) {
        if (m.clientMsgID && ids.has(m.clientMsgID)) {
          m.isRead = true;
          m.hasReadTime = now;
          changed.push(m);
        }
      }
    }
    this.refreshList(changed);
  }

  private onConversationChanged(list: ConversationInfo[]): void {
    const mine = list.find((c) => c.conversationID === this.conversationInfo.conversationID);
    if (!mine) return;
    this.conversationInfo = mine;
    // The core reports a change of the open conversation for each message: the newest end is read
    // at once, the whole window once the conversation has rested.
    this._scheduleHistoryRefresh('recent');
    this.settleTimer?.();
    this.settleTimer = this.startTimer(() => {
      this.settleTimer = null;
      this._scheduleHistoryRefresh('all');
    }, historyTiming.settleMs);
  }

  private onRecvNewMessage(message: Message): void {
    if (this.isClosed || this._isTransientCallSignalingMessage(message) || !this.isCurrentChat(message)) return;
    if (this.unreadNavigation) {
      const away = this.viewingHistory || (this.scrollController.hasClients && this.scrollController.offset > HOLD_PX);
      this.unreadNavigation.receive(message, away);
    }
    if (message.contentType === 113) return;
    const id = message.clientMsgID;
    if (this.messageList.some((m) => m.clientMsgID === id) || this.heldIncomingMessages.some((m) => m.clientMsgID === id)) return;
    if (!this.viewingHistory && this.atNewestEnd) {
      this.messageList.push(message);
      this._trimAtNewestEnd();
      this.scrollBottom();
    } else {
      this.heldIncomingMessages.push(message);
    }
  }

  // ---- history window ----

  /** Loads the first page, then older pages; true while older history may exist. */
  onScrollToBottomLoad(): Promise<boolean> {
    // Two requests from one oldest end share one load, so no page is inserted twice.
    this.olderLoad ??= this.loadOlder().finally(() => (this.olderLoad = null));
    return this.olderLoad;
  }

  private async loadOlder(): Promise<boolean> {
    const generation = this.jumpGeneration;
    const trims = this.windowGeneration;
    const owner = this.me;
    const sending = this.watchSends();
    let page: AdvancedMessage;
    try {
      page = await this._fetchHistoryMessages();
    } finally {
      sending.end();
    }
    // A jump, a trim, a close or another account since the request: the page belongs to a window that is gone.
    if (this.isClosed || generation !== this.jumpGeneration || trims !== this.windowGeneration || owner !== this.me) return true;
    const messages = page.messageList ?? [];
    for (const m of messages) this.coreCopies.add(m);
    if (messages.length === 0) {
      this._getGroupInfoAfterLoadMessage();
      return false;
    }
    if (this.isFirstLoad) {
      this.isFirstLoad = false;
      const ids = new Set(messages.map((m) => m.clientMsgID));
      const window = [...messages];
      for (const [id, m] of this.pendingSends) if (!ids.has(id)) window.push(m);
      // A send under way during the read may be missing from the page.
      const held = new Set(window.map((m) => m.clientMsgID));
      for (const m of this.shownSends(sending.ids)) if (!held.has(m.clientMsgID)) window.push(m);
      runInAction(() => this.messageList.replace(window));
      if (this.searchMessage) this.highlight(this.searchMessage.clientMsgID ?? null);
      this.scrollBottom();
      this._getGroupInfoAfterLoadMessage();
    } else {
      const held = new Set(this.messageList.map((m) => m.clientMsgID));
      const older = messages.filter((m) => !held.has(m.clientMsgID));
      if (older.length > 0) runInAction(() => this.messageList.unshift(...older));
    }
    return page.isEnd !== true;
  }

  async _fetchHistoryMessages(): Promise<AdvancedMessage> {
    const oldest = this.isFirstLoad ? undefined : this.messageList[0];
    Get.find(LogService).log(`_fetchHistoryMessages: is first load: ${String(this.isFirstLoad)}, last client id: ${oldest?.clientMsgID ?? 'null'}`);
    const mm = this.im.messageManager;
    const cid = this.conversationInfo.conversationID;
    const search = this.searchMessage;
    if (this.isFirstLoad && search) {
      const page = await mm.getAdvancedHistoryMessageList(cid, search, SEARCH_PAGE);
      page.messageList = [...(page.messageList ?? []).filter((m) => m.clientMsgID !== search.clientMsgID), search];
      return page;
    }
    return mm.getAdvancedHistoryMessageList(cid, oldest ?? null, FIRST_PAGE);
  }

  onScrollToTop(): void {
    if (this.viewingHistory) return;
    if (this.heldIncomingMessages.length > 0) this.releaseHeld();
    this._trimAtNewestEnd();
  }

  private releaseHeld(): void {
    const shown = new Set(this.messageList.map((m) => m.clientMsgID));
    const add: Message[] = [];
    for (const m of this.heldIncomingMessages) {
      if (shown.has(m.clientMsgID)) continue;
      shown.add(m.clientMsgID);
      add.push(m);
    }
    this.heldIncomingMessages = [];
    if (add.length > 0) this.messageList.push(...add);
  }

  /** Whether the list rests at its newest end (or is not drawn yet). */
  private get atNewestEnd(): boolean {
    return !this.scrollController.hasClients || this.scrollController.offset === 0;
  }

  /**
   * At the newest end a long window drops its oldest messages: what a user scrolled back through is
   * read again when they scroll back once more. Rows on screen are among the newest kept.
   */
  _trimAtNewestEnd(): void {
    if (this.messageList.length <= WINDOW_TRIM_AT || this.isClosed || this.viewingHistory || this.multiSelectMode) return;
    // Without a drawn list nobody is known to rest at the newest end. (Reading the offset lays the page out.)
    if (!this.scrollController.hasClients || this.scrollController.offset !== 0) return;
    const drop = this.messageList.length - WINDOW_KEEP;
    this.windowGeneration++;
    runInAction(() => this.messageList.splice(0, drop));
  }

  /** A refresh of the window; `recent` reads only what changed at its newest end, when the rest can be trusted. */
  _loadHistoryForSyncEnd(scope: HistoryRefreshScope = 'all'): Promise<void> {
    if (scope === 'all') this.fullReadWanted = true;
    return this.historyRefresh.request(() => this._refreshHistorySnapshot());
  }

  _scheduleHistoryRefresh(scope: HistoryRefreshScope = 'all'): void {
    if (!this.isClosed) void this._loadHistoryForSyncEnd(scope).catch(() => undefined);
  }

  async retryMessageSync(): Promise<void> {
    await Get.find(AccountsService).updatePreviewRegistration();
    await this._loadHistoryForSyncEnd();
  }

  async _refreshHistorySnapshot(): Promise<void> {
    const owner = this.me;
    this.syncFeedback.beginRefresh();
    let ok = true;
    try {
      do {
        this.historyRefreshAgain = false;
        if (!this.fullReadWanted) await this.spaceRecentReads();
        if (this.isClosed) return;
        const full = this.fullReadWanted;
        this.fullReadWanted = false;
        const markedRead = this.markedReadSinceRead;
        this.markedReadSinceRead = false;
        const shown = this.messageList.slice();
        const known = new Set(shown.map((m) => m.clientMsgID));
        const anchor = this.searchMessage;
        const count = Math.max(FIRST_PAGE, shown.length);
        // The page ends before the anchor, so the anchor's own copy is read again beside it: a revoke or
        // another change in place must replace the copy taken at the jump.
        let page: AdvancedMessage;
        let current: Message | null;
        const sending = this.watchSends();
        try {
          [page, current] = await withTimeout(Promise.all([this.readWindow(anchor, count, full ? null : shown, markedRead), this.readAnchor(anchor)]), REFRESH_MS);
          this.lastReadEnd = Date.now();
        } catch (e) {
          // What this run missed, the next one reads in full.
          this.fullReadWanted = true;
          throw e;
        } finally {
          sending.end();
        }
        if (this.isClosed) return;
        if (this.me !== owner) {
          ok = false;
          break;
        }
        if (anchor?.clientMsgID !== this.searchMessage?.clientMsgID) {
          this.historyRefreshAgain = true;
          continue;
        }
        this.refreshHistorySnapshotApply(page, current, known, sending.ids);
      } while (this.historyRefreshAgain && !this.isClosed);
    } catch {
      ok = false;
    }
    if (!this.isClosed) this.syncFeedback.endRefresh(ok);
  }

  /**
   * A read of the newest end starts no sooner than the coalescing delay after the last read ended:
   * while messages stream in, the changes that came meanwhile (each arrival, then its read mark) are
   * read once rather than each on its own.
   */
  private async spaceRecentReads(): Promise<void> {
    const wait = this.lastReadEnd + RECENT_READ_SPACING_MS - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  }

  /** The core's copy of the anchor now; null without an anchor or when it is gone. */
  private async readAnchor(anchor: Message | null): Promise<Message | null> {
    if (!anchor?.clientMsgID) return null;
    return QuotedMessageLocator.findCurrent(this.conversationInfo.conversationID, this.im.messageManager, anchor.clientMsgID);
  }

  /**
   * The `count` messages before `anchor` (the newest without one), oldest first, as one read of the
   * whole window answers them. Given the shown messages, only the newest end that changed is read
   * and the kept copies stand for the rest (`readChangedEnd`); what that cannot vouch for is read whole.
   */
  private async readWindow(anchor: Message | null, count: number, shown: Message[] | null, markedRead: boolean): Promise<AdvancedMessage> {
    const mm = this.im.messageManager;
    const cid = this.conversationInfo.conversationID;
    if (shown) {
      const me = this.me;
      const held = {
        shown,
        isCoreCopy: (m: Message) => this.coreCopies.has(m),
        isSettled: (m: Message) => m.isRead === true || m.sendID === me,
        unshown: this.heldIncomingMessages.length,
        markedRead,
      };
      const changed = await readChangedEnd(mm, cid, anchor, count, held).catch(() => null);
      if (changed) return new AdvancedMessageClass({ messageList: changed, isEnd: false });
    }
    const { messages, isEnd } = await readBefore(mm, cid, anchor, count);
    return new AdvancedMessageClass({ messageList: messages, isEnd });
  }

  private refreshHistorySnapshotApply(page: AdvancedMessage, anchor: Message | null, known: Set<string | undefined>, sending: ReadonlySet<string>): void {
    const fresh = [...(page.messageList ?? [])];
    if (anchor) fresh.push(anchor);
    const offset = this.scrollController.hasClients ? this.scrollController.offset : 0;
    const byID = new Map<string | undefined, Message>();
    for (const m of fresh) byID.set(m.clientMsgID, m);
    const shown = this.messageList.slice();
    for (const m of shown) if (!known.has(m.clientMsgID)) byID.set(m.clientMsgID, m);
    // A send under way during the read may be missing from it, or newer in the window than there.
    for (const m of this.shownSends(sending)) byID.set(m.clientMsgID, m);
    for (const [id, m] of this.pendingSends) byID.set(id, m);
    const merged = [...byID.values()].sort((a, b) => sortTime(a) - sortTime(b));
    const patch = MessageWindowPatch.compare(shown, merged);
    // What the window now holds of the read stands for the core's copy until it changes; a pending
    // send or a message that arrived during the read does not.
    const read = new Map<string | undefined, Message>();
    for (const m of fresh) read.set(m.clientMsgID, m);
    for (const m of patch.messages) {
      const f = read.get(m.clientMsgID);
      if (f !== undefined && byID.get(m.clientMsgID) === f) this.coreCopies.add(m);
    }
    switch (patch.change) {
      case MessageWindowChange.unchanged:
        return;
      case MessageWindowChange.append:
        this.messageList.push(...patch.added);
        break;
      case MessageWindowChange.prepend:
        this.messageList.unshift(...patch.added);
        break;
      case MessageWindowChange.replace:
        this.messageList.replace(patch.messages);
        break;
    }
    if (this.scrollController.hasClients) {
      this.scrollController.jumpTo(Math.min(Math.max(0, offset), this.scrollController.maxScrollExtent));
    }
    this._trimAtNewestEnd();
  }

  private _setSdkSyncDataListener(): void {
    this.track(
      this.imController.sdkStatus.latest$.subscribe((event: ImSdkStatusEvent) => {
        if (this.isClosed) return;
        this.syncFeedback.sdkChanged(event.status);
        if (event.status === IMSdkStatus.syncEnded) this._scheduleHistoryRefresh();
      }),
    );
  }

  // ---- jumps and unread navigation ----

  private highlight(id: string | null): void {
    this.highlightTimer?.();
    runInAction(() => (this.highlightedMessageID = id));
    this.highlightTimer = this.startTimer(() => {
      this.highlightTimer = null;
      runInAction(() => (this.highlightedMessageID = null));
    }, HIGHLIGHT_MS);
  }

  private _initGroupNavigation(): void {
    if (!this.isGroupChat) return;
    const n = this.conversationInfo.unreadCount ?? 0;
    this.openedWithMention = [1, 2, 3].includes(this.conversationInfo.groupAtType ?? 0);
    const navigation = new GroupUnreadNavigation(n, this.me ?? '');
    navigation.addListener(() => runInAction(() => this.unreadNavigationRevision++));
    this.unreadNavigation = navigation;
    if (n > 0) void this._scanInitialUnread(navigation, n, this.conversationInfo.latestMsg ?? null);
  }

  async _scanInitialUnread(navigation: GroupUnreadNavigation, count: number, latest: Message | null): Promise<void> {
    let n = count;
    runInAction(() => (this.scanningUnread = true));
    const starts = new Set<string>();
    const me = this.me;
    const stale = () => this.isClosed || navigation.scanStopped || Get.find(AccountsService).switching;
    try {
      if (latest && (latest.contentType ?? 1000) < 1000 && latest.sendID !== me) {
        navigation.addInitialPage([latest]);
        n--;
      }
      let start = latest;
      while (n > 0 && !stale()) {
        const page = await withTimeout(
          this.im.messageManager.getAdvancedHistoryMessageList(this.conversationInfo.conversationID, start, Math.min(n, SCAN_PAGE)),
          SCAN_MS,
        );
        if (stale()) {
          if (!this.isClosed) runInAction(() => (this.scanningUnread = false));
          return;
        }
        const messages = page.messageList ?? [];
        if (messages.length === 0) break;
        const candidates: Message[] = [];
        for (let i = messages.length - 1; i >= 0 && candidates.length < n; i--) {
          const m = messages[i];
          if (m.sendID !== me && m.contentType != null && m.contentType < 1000) candidates.push(m);
        }
        navigation.addInitialPage(candidates);
        if (page.isEnd) break;
        start = messages[0];
        const startID = start.clientMsgID ?? '';
        n -= candidates.length;
        if (starts.has(startID)) break;
        starts.add(startID);
      }
      if (!this.isClosed) {
        try {
          navigation.finishInitialScan();
        } catch {
          // The count stays as found.
        }
      }
    } catch {
      // Errors and time-outs end the scan with the count found so far.
    }
    if (!this.isClosed) runInAction(() => (this.scanningUnread = false));
  }

  async jumpToMessageID(clientMsgID: string): Promise<void> {
    const g = ++this.jumpGeneration;
    try {
      const window = await QuotedMessageLocator.loadWindow(this.conversationInfo.conversationID, this.im.messageManager, clientMsgID);
      if (this.isClosed || this.jumpGeneration !== g) return;
      if (!window) {
        showToast(tr('原消息已不存在'));
        return;
      }
      runInAction(() => {
        this.searchMessage = window[window.length - 1];
        this.viewingHistory = true;
        this.isFirstLoad = false;
        this.messageList.replace(window);
      });
      this.highlight(clientMsgID);
      this.focusNode.unfocus();
      this.scrollBottom();
    } catch {
      if (!this.isClosed && this.jumpGeneration === g) showToast(tr('暂时无法定位原消息，请重试'));
    }
  }

  async jumpToQuotedMessage(message: Message): Promise<void> {
    const target = message.quoteElem?.quoteMessage ?? message.atTextElem?.quoteMessage;
    const id = target?.clientMsgID;
    if (id) await this.jumpToMessageID(id);
    else showToast(tr('原消息已不存在'));
  }

  async jumpToNextMention(): Promise<void> {
    const mention = this.unreadNavigation?.nextMention;
    if (this.jumpingToMention || !mention?.clientMsgID) return;
    this.jumpingToMention = true;
    try {
      await this.jumpToMessageID(mention.clientMsgID);
      if (!this.isClosed) this.unreadNavigation?.visible(mention.clientMsgID);
    } finally {
      this.jumpingToMention = false;
    }
  }

  async returnToLatestMessages(): Promise<void> {
    this.jumpGeneration++;
    this.highlightTimer?.();
    this.highlightTimer = null;
    runInAction(() => {
      this.highlightedMessageID = null;
      this.searchMessage = null;
      this.viewingHistory = false;
    });
    await this._loadHistoryForSyncEnd();
    this.scrollBottom();
  }

  async jumpToLatestMessages(): Promise<void> {
    await this.returnToLatestMessages();
    if (this.isClosed) return;
    runInAction(() => {
      const shown = new Set(this.messageList.map((m) => m.clientMsgID));
      const add: Message[] = [];
      for (const m of this.heldIncomingMessages) {
        if (shown.has(m.clientMsgID)) continue;
        shown.add(m.clientMsgID);
        add.push(m);
      }
      this.heldIncomingMessages = [];
      if (add.length > 0) this.messageList.push(...add);
      this.awayFromLatest = false;
    });
    this.unreadNavigation?.clear();
    this._clearUnreadCount();
  }

  // ---- presence ----

  async _subscribeUserStatus(): Promise<void> {
    const uid = this.conversationInfo.userID;
    if (!this.isSingleChat || !uid) return;
    this._refreshOfflineDescription();
    this.track(
      this.imController.userStatusChangedSubject.pipe(filter((s) => s.userID === uid)).subscribe((s) => this._applyUserStatus(s)),
    );
    const um = this.im.userManager;
    const apply = (list: UserStatusInfo[]) => {
      const first = list.find((s) => s.userID === uid);
      if (first) this._applyUserStatus(first, true);
    };
    try {
      await um.subscribeUsersStatus([uid]);
      apply(await um.getUserStatus([uid]));
    } catch {
      try {
        apply(await um.getUserStatus([uid]));
      } catch {
        // The presence stays as it was.
      }
    }
    if (!this.isClosed) this.onlineTextTimer = this.startInterval(() => this._refreshOfflineDescription(), STATUS_TEXT_MS);
  }

  _applyUserStatus(status: UserStatusInfo, initial = false): void {
    if (this.isClosed || status.userID !== this.conversationInfo.userID) return;
    if (initial) {
      this.imController.userStausChanged(status);
      return;
    }
    const online = (status.status ?? 0) >= 1 || (status.platformIDs != null && status.platformIDs.length > 0);
    runInAction(() => (this.peerOnline = online));
    if (online) runInAction(() => (this.onlineStatusText = tr('online')));
    else void this._queryLastOnlineTime();
  }

  async _queryLastOnlineTime(): Promise<void> {
    const uid = this.conversationInfo.userID;
    if (!uid || this.peerOnline) return;
    let time: number | null;
    try {
      time = (await Get.find(ChatPresenceService).lastOnlineTimes([uid])).get(uid) ?? null;
    } catch {
      time = null;
    }
    if (this.isClosed) return;
    this.peerLastOnlineTime = time;
    this._refreshOfflineDescription();
  }

  _refreshOfflineDescription(): void {
    if (!this.isSingleChat || this.peerOnline || !this.conversationInfo.userID || this.isClosed) return;
    const text = OnlineStatusFormatter.offlineDescription(this.peerLastOnlineTime);
    runInAction(() => (this.onlineStatusText = text));
  }

  // ---- group state ----

  _getGroupInfoAfterLoadMessage(): void {
    if (this.isGroupChat && this.ownerAndAdmins.length === 0) void this._isJoinedGroup().catch(() => undefined);
    // Whether the peer is blocked is looked up once the first page is there.
    if (this.isSingleChat) void this.queryBlacklist();
  }

  private async queryBlacklist(): Promise<void> {
    try {
      const list = await this.im.friendshipManager.getBlacklist();
      const uid = this.conversationInfo.userID;
      if (this.isClosed) return;
      const blocked = list.some((b) => (b.blockUserID ?? b.userID) === uid);
      runInAction(() => (this.isInBlacklist = blocked));
    } catch {
      // Left as it was.
    }
  }

  async _isJoinedGroup(): Promise<void> {
    const gid = this.groupID;
    if (!this.isGroupChat || !gid) return;
    const joined = await this.im.groupManager.isJoinedGroup(gid);
    if (this.isClosed) return;
    runInAction(() => (this.isInGroup = joined));
    if (joined) {
      void this._queryGroupInfo().catch(() => undefined);
      void this._queryOwnerAndAdmin().catch(() => undefined);
    }
  }

  async _queryOwnerAndAdmin(): Promise<void> {
    const gid = this.groupID;
    if (!this.isGroupChat || !gid) return;
    const list = await this.im.groupManager.getGroupMemberList(gid, 20, { filter: OWNER_AND_ADMINS, offset: 0 });
    if (!this.isClosed) this.ownerAndAdmins = list;
  }

  async _queryGroupInfo(): Promise<void> {
    const gid = this.groupID;
    if (!this.isGroupChat || !gid) return;
    const [info] = await this.im.groupManager.getGroupsInfo([gid]);
    if (this.isClosed) return;
    runInAction(() => {
      this.groupInfo = info ?? null;
      this.pinnedMessage = info ? GroupPinnedMessage.fromExtension(info.ex) : null;
      if (info?.memberCount != null) this.memberCount = info.memberCount;
    });
    void this._queryMyGroupMemberInfo().catch(() => undefined);
  }

  async _queryMyGroupMemberInfo(): Promise<void> {
    const gid = this.groupID;
    const me = this.me;
    if (!this.isGroupChat || !gid || !me) return;
    const [mine] = await this.im.groupManager.getGroupMembersInfo(gid, [me]);
    if (this.isClosed) return;
    this.myMemberInfo = mine ?? null;
    runInAction(() => (this.myRoleLevel = mine?.roleLevel ?? 20));
    if (mine) this.groupMembersByUserID.set(me, mine);
  }

  _putMemberInfo(members: GroupMembersInfo[]): void {
    for (const m of members) if (m.userID) this.groupMembersByUserID.set(m.userID, m);
    this.refreshList([]);
  }

  private isThisGroup(groupID: string | undefined): boolean {
    return this.isGroupChat && groupID === this.conversationInfo.groupID;
  }

  private leftGroup(): void {
    runInAction(() => (this.isInGroup = false));
    this.inputController.clear();
  }

  private onJoinedGroupAdded(group: GroupInfo): void {
    if (!this.isThisGroup(group.groupID)) return;
    runInAction(() => (this.isInGroup = true));
    void this._queryGroupInfo().catch(() => undefined);
  }

  private onJoinedGroupDeleted(group: GroupInfo): void {
    if (this.isThisGroup(group.groupID)) this.leftGroup();
  }

  private onMemberAdded(member: GroupMembersInfo): void {
    if (this.isThisGroup(member.groupID)) this._putMemberInfo([member]);
  }

  private onMemberDeleted(member: GroupMembersInfo): void {
    if (this.isThisGroup(member.groupID) && member.userID === this.me) this.leftGroup();
  }

  private onMemberInfoChanged(m: GroupMembersInfo): void {
    if (!this.isThisGroup(m.groupID)) return;
    if (m.userID === this.me) {
      runInAction(() => (this.myRoleLevel = m.roleLevel ?? 20));
      this.myMemberInfo = m;
    }
    if (m.userID) this.groupMembersByUserID.set(m.userID, m);
    const at = this.ownerAndAdmins.findIndex((a) => a.userID === m.userID);
    if (m.roleLevel === 20) {
      if (at >= 0) this.ownerAndAdmins = this.ownerAndAdmins.filter((_, i) => i !== at);
    } else if (m.roleLevel === 60 || m.roleLevel === 100) {
      if (at < 0) this.ownerAndAdmins = [...this.ownerAndAdmins, m];
      else this.ownerAndAdmins = this.ownerAndAdmins.map((a, i) => (i === at ? m : a));
    }
    const renamed: Message[] = [];
    for (const message of this.messageList) {
      if (message.sendID !== m.userID) continue;
      renamed.push(message);
      if ((message.contentType ?? 0) < 1000) {
        message.senderFaceUrl = m.faceURL;
        message.senderNickname = m.nickname;
      } else if (message.notificationElem?.detail) {
        try {
          const detail = JSON.parse(message.notificationElem.detail) as Record<string, unknown>;
          const op = detail['opUser'];
          if (typeof op === 'object' && op !== null) {
            detail['opUser'] = { ...(op as Record<string, unknown>), nickname: m.nickname ?? null, faceURL: m.faceURL ?? null };
            message.notificationElem.detail = JSON.stringify(detail);
          }
        } catch {
          // A detail that does not decode stays as it is.
        }
      }
    }
    this.refreshList(renamed);
  }

  private onGroupInfoChanged(group: GroupInfo): void {
    if (!this.isThisGroup(group.groupID)) return;
    runInAction(() => {
      this.groupInfo = group;
      this.pinnedMessage = GroupPinnedMessage.fromExtension(group.ex);
      this.nickname = group.groupName ?? '';
      this.titleFaceURL = group.faceURL ?? '';
      this.memberCount = group.memberCount ?? 0;
    });
  }

  private renameSender(userID: string | undefined, faceURL: string | undefined, nickname: string | undefined): void {
    const renamed: Message[] = [];
    for (const m of this.messageList) {
      if (m.sendID !== userID) continue;
      m.senderFaceUrl = faceURL;
      m.senderNickname = nickname;
      renamed.push(m);
    }
    this.refreshList(renamed);
  }

  private onFriendInfoChanged(friend: FriendInfo): void {
    if (!friend.userID || friend.userID !== this.conversationInfo.userID) return;
    runInAction(() => {
      this.nickname = friend.getShowName();
      this.titleFaceURL = friend.faceURL ?? '';
    });
    this.renameSender(friend.userID, friend.faceURL, friend.nickname);
  }

  private onSelfInfoUpdated(user: UserInfo): void {
    this.renameSender(user.userID, user.faceURL, user.nickname);
  }

  // ---- actions of the title bar ----

  chatSetup(): Promise<unknown> {
    const openers = Get.find(ChatOpenersService);
    return this.isSingleChat ? openers.openChatSetup(this.conversationInfo) : openers.openGroupChatSetup(this.conversationInfo);
  }

  async call(): Promise<void> {
    if (this.rtcIsBusy) {
      showToast(tr('callingBusy'));
      return;
    }
    const kind = await Get.find(ChatOpenersService).chooseCallType();
    if (kind === null || this.isClosed) return;
    const invitees = this.isSingleChat && this.conversationInfo.userID ? [this.conversationInfo.userID] : [];
    await this.imController.live.call(kind === 0 ? CallType.audio : CallType.video, invitees);
  }

  // ---- sending ----

  /** Every message leaving the chat goes through here; null when refused or failed. */
  _sendMessage(message: Message, options: Send.SendOptions = {}): Promise<Message | null> {
    return Send.sendMessage(this, message, options);
  }

  sendTextMsg(): Promise<void> {
    return Send.sendTextMsg(this);
  }

  clearQuote(): void {
    runInAction(() => (this.quoteMessage = null));
  }

  onClearDirectional(): void {
    runInAction(() => this.directedMembers.clear());
  }

  closeToolbox(): void {
    if (!this.toolboxSubject.closed) this.toolboxSubject.next(true);
  }

  onTapCard(): Promise<void> {
    return Send.onTapCard(this);
  }

  sendCarte(faceURL: string | null | undefined, nickname: string, userID: string | undefined): Promise<void> {
    return Send.sendCarte(this, faceURL, nickname, userID);
  }

  recommendFriendCarte(user: UserInfo): Promise<void> {
    return Send.recommendFriendCarte(this, user);
  }

  sendVoice(path: string, seconds: number): Promise<Message | null> {
    return Send.sendVoice(this, path, seconds);
  }

  onTapDirectionalMessage(): Promise<void> {
    return Send.onTapDirectionalMessage(this);
  }

  get directionalText(): Send.DirectionalSpan[] | null {
    return Send.directionalText(this.directedMembers);
  }

  get quoteContent(): string | null {
    return Send.quoteContent(this.quoteMessage);
  }

  sendFriendVerification(): Promise<unknown> {
    return Send.sendFriendVerification(this);
  }

  /** Links may not be posted in a group whose owner forbade them; unknown until the group info loads. */
  get forbidGroupLinks(): boolean {
    return this.isGroupChat && this.groupInfo !== null && GroupPermissionSettings.forbidLinks(this.groupInfo);
  }

  maskLinks(text: string): string {
    if (!this.forbidGroupLinks) return text;
    return text.replace(new RegExp(WebLinks.matcher.source, 'g'), tr('blockedLinkPlaceholder'));
  }

  /** Shows the placeholder at once and sends what the preparer makes of it. */
  _prepareMedia(placeholder: Message, preparer: () => Promise<Message>, options: { add?: boolean } = {}): Promise<void> {
    return SendMedia.prepareMedia(this, placeholder, preparer, options.add ?? true);
  }

  sendPicture(path: string): Promise<void> {
    return SendMedia.sendPicture(this, path);
  }

  sendVideoFromPath(duration: number, videoPath: string, thumbnailPath: string, options: { mimeType?: string } = {}): Promise<void> {
    return SendMedia.sendVideoFromPath(this, duration, videoPath, thumbnailPath, options.mimeType);
  }

  _sendCapturedFile(kind: 'photo' | 'video', path: string): Promise<void> {
    return SendMedia.sendCapturedFile(this, kind, path);
  }

  sendImageAlbum(assets: SendAlbum.MediaAsset[]): Promise<void> {
    return SendAlbum.sendImageAlbum(this, assets);
  }

  sendVideoAlbum(assets: SendAlbum.MediaAsset[]): Promise<void> {
    return SendAlbum.sendVideoAlbum(this, assets);
  }

  onTapAlbum(): Promise<void> {
    return SendAlbum.onTapAlbum(this);
  }

  onTapCamera(): Promise<void> {
    return SendAlbum.onTapCamera(this);
  }

  _handleAssets(asset: SendAlbum.MediaAsset): Promise<void> {
    return SendAlbum.handleAsset(this, asset);
  }

  /** The tap on a row's failure mark: prepares again when the preparation failed, else sends again. */
  failedResend(message: Message): void {
    const id = message.clientMsgID;
    Get.find(LogService).log(`resend: ${id ?? ''}`);
    if (message.status === 1 || !id) return;
    if (!this.deliveryEvents.closed) this.deliveryEvents.next({ msgId: id, value: true });
    const preparer = this.mediaPreparers.get(id);
    if (preparer) {
      void this._prepareMedia(message, preparer, { add: false });
      return;
    }
    message.status = 1;
    this.refreshList([message]);
    void this._sendMessage(message, { addToUI: false });
  }

  // ---- actions on shown messages ----

  sendForwardMsg(message: Message, showSender: boolean, userId: string | null | undefined, options: { groupId?: string | null } = {}): Promise<Message | null> {
    return Forward.sendForwardMsg(this, message, showSender, userId, options);
  }

  forwardSingleMessage(message: Message): Promise<void> {
    return Forward.forwardSingleMessage(this, message);
  }

  forwardSelectedMessages(): Promise<void> {
    return Forward.forwardSelectedMessages(this);
  }

  quickForwardMedia(message: Message, target: MediaForwardTarget): Promise<void> {
    return Forward.quickForwardMedia(this, message, target);
  }

  /** The album grid's recent-target row: the friends single messages were last forwarded to. */
  recentForwardTargets(): Promise<MediaForwardTarget[]> {
    return RecentForwards.targets();
  }

  favoriteMedia(message: Message): Promise<void> {
    return Forward.favoriteMedia(this, message);
  }

  favoriteSelectedMessages(): Promise<void> {
    return Forward.favoriteSelectedMessages(this);
  }

  onTapFavorite(): Promise<void> {
    return Forward.onTapFavorite(this);
  }

  albumImage(message: Message, index: number): Message {
    return Forward.albumImage(message, index);
  }

  /** What the album grid of a message offers in its media browser (its `MediaGrid` action props). */
  albumGridActions(message: Message): Forward.AlbumGridActions {
    return Forward.albumGridActions(this, message);
  }

  recognizeImageQr(message: Message, options: { index?: number } = {}): Promise<void> {
    return Forward.recognizeImageQr(this, message, options);
  }

  _deleteMessage(message: Message): Promise<void> {
    return Selection.deleteMessage(this, message);
  }

  deleteSelectedMessages(): Promise<void> {
    return Selection.deleteSelectedMessages(this);
  }

  get selectedMessages(): Message[] {
    return Selection.selectedMessages(this);
  }

  enterMultiSelect(message: Message): void {
    Selection.enterMultiSelect(this, message);
  }

  toggleMessageSelection(message: Message): void {
    Selection.toggleMessageSelection(this, message);
  }

  exitMultiSelect(): void {
    Selection.exitMultiSelect(this);
  }

  /** The back guard of the page: false (stay) after leaving multi-select mode. */
  willPop(): boolean {
    return Selection.willPop(this);
  }

  canRevoke(message: Message): boolean {
    return Revoke.canRevoke(message);
  }

  revokeMessage(message: Message): Promise<void> {
    return Revoke.revokeMessage(this, message);
  }

  /** The long press on a bubble outside multi-select mode, with the bubble's rectangle on screen. */
  showMessageMenu(message: Message, rect: ScreenRect): Promise<void> {
    return Menu.showMessageMenu(this, message, rect);
  }

  /** The floating menu above the bubble: the chosen key, or nothing when it was dismissed. */
  _showMessageMenuOverlay(rect: ScreenRect, entries: readonly MessageMenuEntry[]): Promise<string | null | undefined> {
    return Get.find(ChatActionsService).showMenu(rect, entries);
  }

  // ---- the page's rows, pin and taps ----

  /** The masked text of a text or text-with-mentions message; null for other types. */
  displayText(message: Message): string | null {
    if (message.contentType === 106) return this.maskLinks(message.atTextElem?.text ?? '');
    if (message.contentType === 101) return this.maskLinks(message.textElem?.content ?? '');
    return null;
  }

  getNewestNickname(message: Message): string | undefined {
    return message.senderNickname;
  }

  /** The own name on own rows: the core's nickname one-to-one, the own member record in a group. */
  get senderName(): string | null {
    if (this.isGroupChat) return this.myMemberInfo?.nickname ?? null;
    return chatSelf().nickname || null;
  }

  getAtMapping(message: Message): Record<string, string> {
    const names: Record<string, string> = {};
    for (const [id, m] of this.groupMembersByUserID) names[id] = m.nickname || id;
    return getAtMapping(message, names);
  }

  mediaProgress(message: Message): number | undefined {
    return message.clientMsgID ? this.mediaProgressValues.get(message.clientMsgID) : undefined;
  }

  mediaPhase(message: Message): string | undefined {
    return message.clientMsgID ? this.mediaPhases.get(message.clientMsgID) : undefined;
  }

  albumItemPhases(message: Message): string[] {
    const id = message.clientMsgID;
    return (message.status === 1 && id && this.albumItemPhaseTexts.get(id)) || [];
  }

  albumItemProgress(message: Message): (number | null)[] {
    const id = message.clientMsgID;
    return (message.status === 1 && id && this.albumItemProgresses.get(id)) || [];
  }

  albumPaths(message: Message): string[] {
    return (message.clientMsgID && this.albumLocalPaths.get(message.clientMsgID)) || [];
  }

  albumVideoPaths(message: Message): string[] {
    return (message.clientMsgID && this.albumVideoLocalPaths.get(message.clientMsgID)) || [];
  }

  get canManagePins(): boolean {
    return Pin.canManagePins(this);
  }

  setPinnedMessage(message: Message | null): Promise<void> {
    return Pin.setPinnedMessage(this, message);
  }

  parseClickEvent(message: Message): void {
    Taps.parseClickEvent(this, message);
  }

  onTapLeftAvatar(message: Message): void {
    void Taps.onTapLeftAvatar(this, message);
  }

  clickLinkText(link: string): Promise<void> {
    return Taps.clickLinkText(link);
  }

  searchMediaMessage(): Promise<Message[]> {
    return Taps.searchMediaMessage(this);
  }

  openConversationMedia(message: Message): Promise<void> {
    return Taps.openConversationMedia(this, message);
  }

  markMessageAsRead(message: Message, visible: boolean): void {
    Taps.markMessageAsRead(this, message, visible);
  }

  mentionMessageSender(message: Message): void {
    Taps.mentionMessageSender(this, message);
  }

  viewMentionedUser(user: ChatProfileTarget): void {
    void Taps.viewMentionedUser(this, user);
  }

  viewUserInfo(user: ChatProfileTarget, options: { isCard?: boolean } = {}): void {
    void Taps.viewUserInfo(this, user, options);
  }
}
