import { BehaviorSubject, ReplaySubject, Subject } from 'rxjs';
import type {
  BlacklistInfo,
  ConversationInfo,
  FriendApplicationInfo,
  FriendInfo,
  GroupApplicationInfo,
  GroupInfo,
  GroupMembersInfo,
  InputStatusChangedData,
  Message,
  ReadReceiptInfo,
  RevokedInfo,
  UserInfo,
  UserStatusInfo,
} from '../../../im_binding/models';
import { Logic } from '../../../platform/logic';
import { InvitationInfo, type SignalingInfo, type ZorvikLive } from '../seams/zorvik_live';
import { IMSdkStatus, KickoffType, type ImSdkStatusEvent } from './im_sdk_status';

/** What the handlers hand on to, besides subjects and slots. */
export interface IMCallbackTargets {
  showNotification(message: Message): Promise<unknown>;
  showBadge(count: number): void;
  observeLastOnlineStatus(info: UserStatusInfo): void;
  /** Asked once the sync has finished; no meaning on the web. */
  requestOverlayPermission(): Promise<unknown>;
  isSwitchingAccount(): boolean;
}

type Slot<A extends unknown[]> = ((...args: A) => void) | null;

function isOpen(subject: Subject<unknown>): boolean {
  return !subject.closed && !subject.isStopped;
}

/** Adds the value only while the subject is open. */
export function addSafely<T>(subject: Subject<T>, value: T): void {
  if (isOpen(subject as Subject<unknown>)) subject.next(value);
}

/**
 * The core's events, re-published on subjects, handed to single callback slots, or passed to the
 * services that act on them. Subscribers get events after the handler has returned (a microtask
 * later); slots are called at once.
 */
export abstract class IMCallback extends Logic {
  // Single slots: the newest owner wins until it replaces or clears its handler.
  onRecvMessageRevoked: Slot<[RevokedInfo]> = null;
  onRecvC2CReadReceipt: Slot<[ReadReceiptInfo[]]> = null;
  onRecvNewMessage: Slot<[Message]> = null;
  onMsgSendProgress: Slot<[string, number]> = null;
  onBlacklistAdded: Slot<[BlacklistInfo]> = null;
  onBlacklistDeleted: Slot<[BlacklistInfo]> = null;

  readonly newConversationSubject = new ReplaySubject<ConversationInfo[]>(1);
  readonly conversationChangedSubject = new ReplaySubject<ConversationInfo[]>(1);
  readonly totalUnreadMsgCountSubject = new Subject<number>();
  readonly friendApplicationSubject = new ReplaySubject<FriendApplicationInfo>(1);
  readonly friendAddedSubject = new ReplaySubject<FriendInfo>(1);
  readonly friendDeletedSubject = new ReplaySubject<FriendInfo>(1);
  readonly friendInfoChangedSubject = new Subject<FriendInfo>();
  readonly selfInfoUpdatedSubject = new ReplaySubject<UserInfo>(1);
  readonly userStatusChangedSubject = new ReplaySubject<UserStatusInfo>(1);
  readonly groupInfoChangedSubject = new ReplaySubject<GroupInfo>(1);
  readonly groupApplicationSubject = new ReplaySubject<GroupApplicationInfo>(1);
  readonly initializedSubject = new Subject<boolean>();
  readonly groupMemberAddedSubject = new ReplaySubject<GroupMembersInfo>(1);
  readonly groupMemberDeletedSubject = new ReplaySubject<GroupMembersInfo>(1);
  readonly groupMemberInfoChangedSubject = new Subject<GroupMembersInfo>();
  readonly joinedGroupDeletedSubject = new ReplaySubject<GroupInfo>(1);
  readonly joinedGroupAddedSubject = new ReplaySubject<GroupInfo>(1);
  readonly kickoffSubject = new Subject<KickoffType>();
  readonly imSdkStatusSubject = new ReplaySubject<ImSdkStatusEvent>();
  readonly imSdkStatusPublishSubject = new Subject<ImSdkStatusEvent>();
  readonly inputStateChangedSubject = new Subject<InputStatusChangedData>();

  /** The last status published, read without subscribing. */
  private readonly lastStatus = new BehaviorSubject<ImSdkStatusEvent | null>(null);

  protected constructor(
    protected readonly targets: IMCallbackTargets,
    readonly live: ZorvikLive,
  ) {
    super();
  }

  /** The latest status event stored on `imSdkStatusSubject`, or null before the first. */
  get lastImSdkStatus(): ImSdkStatusEvent | null {
    return this.lastStatus.value;
  }

  /** Applies a self-info update to the signed-in user's profile (none before the first sign-in). */
  protected abstract applySelfInfo(info: UserInfo): void;

  // Delivery after the handler returns, in publishing order.
  protected publish<T>(subject: Subject<T>, value: T, onlyWhileOpen = true): void {
    queueMicrotask(() => {
      if (onlyWhileOpen) addSafely(subject, value);
      else if (isOpen(subject as Subject<unknown>)) subject.next(value);
    });
  }

  private get switching(): boolean {
    return this.targets.isSwitchingAccount();
  }

  imSdkStatus(status: IMSdkStatus, options: { progress?: number; reInstall?: boolean | null } = {}): void {
    const event: ImSdkStatusEvent = {
      progress: options.progress,
      reInstall: options.reInstall ?? false,
      status,
    };
    this.lastStatus.next(event);
    this.publish(this.imSdkStatusSubject, event, false);
    this.publish(this.imSdkStatusPublishSubject, event, false);
  }

  kickedOffline(): void {
    if (this.switching) return;
    this.publish(this.kickoffSubject, KickoffType.kickedOffline, false);
  }

  userTokenInvalid(): void {
    if (this.switching) return;
    this.publish(this.kickoffSubject, KickoffType.userTokenInvalid, false);
  }

  selfInfoUpdated(info: UserInfo): void {
    if (this.switching) return;
    this.publish(this.selfInfoUpdatedSubject, info);
    this.applySelfInfo(info);
  }

  userStausChanged(info: UserStatusInfo): void {
    this.targets.observeLastOnlineStatus(info);
    this.publish(this.userStatusChangedSubject, info);
  }

  recvMessageRevoked(info: RevokedInfo): void {
    this.onRecvMessageRevoked?.(info);
  }

  recvC2CMessageReadReceipt(list: ReadReceiptInfo[]): void {
    this.onRecvC2CReadReceipt?.(list);
  }

  recvNewMessage(message: Message): void {
    if (this.switching) return;
    this.alert(message);
    this.onRecvNewMessage?.(message);
  }

  recvOfflineMessage(message: Message): void {
    if (this.switching) return;
    this.alert(message);
  }

  /** Online-only messages: only call signals 200 to 204 are handled. */
  recvOnlineOnlyMessage(message: Message): void {
    if (this.switching) return;
    if (message.contentType !== 110) return;
    const signal = JSON.parse(message.customElem?.data ?? '') as unknown;
    if (typeof signal !== 'object' || signal === null || Array.isArray(signal)) return;
    const json = signal as Record<string, unknown>;
    const customType = json['customType'];
    if (typeof customType !== 'number' || customType < 200 || customType > 204) return;
    const data = json['data'];
    const invitation = InvitationInfo.fromJson(typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {});
    const info: SignalingInfo = { invitation, userID: invitation.inviterUserID };
    switch (customType) {
      case 200:
        this.live.handleCallInvite(json, info, message.sendID).catch(() => undefined);
        break;
      case 201:
        this.live.inviteeAccepted(info);
        break;
      case 202:
        this.live.inviteeRejected(info);
        break;
      case 203:
        this.live.invitationCancelled(info);
        break;
      case 204:
        this.live.beHangup(info);
        break;
    }
  }

  progressCallback(clientMsgID: string, progress: number): void {
    this.onMsgSendProgress?.(clientMsgID, progress);
  }

  blacklistAdded(info: BlacklistInfo): void {
    this.onBlacklistAdded?.(info);
  }

  blacklistDeleted(info: BlacklistInfo): void {
    this.onBlacklistDeleted?.(info);
  }

  friendAdded(info: FriendInfo): void {
    this.publish(this.friendAddedSubject, info);
  }

  friendApplicationAccepted(info: FriendApplicationInfo): void {
    this.publish(this.friendApplicationSubject, info);
  }

  friendApplicationAdded(info: FriendApplicationInfo): void {
    this.publish(this.friendApplicationSubject, info);
  }

  friendApplicationDeleted(info: FriendApplicationInfo): void {
    this.publish(this.friendApplicationSubject, info);
  }

  friendApplicationRejected(info: FriendApplicationInfo): void {
    this.publish(this.friendApplicationSubject, info);
  }

  friendDeleted(info: FriendInfo): void {
    this.publish(this.friendDeletedSubject, info);
  }

  friendInfoChanged(info: FriendInfo): void {
    this.publish(this.friendInfoChangedSubject, info);
  }

  conversationChanged(list: ConversationInfo[]): void {
    this.publish(this.conversationChangedSubject, list);
  }

  newConversation(list: ConversationInfo[]): void {
    this.publish(this.newConversationSubject, list);
  }

  totalUnreadMsgCountChanged(count: number): void {
    this.targets.showBadge(count);
    this.publish(this.totalUnreadMsgCountSubject, count);
  }

  syncFinished(reInstall: boolean | undefined): void {
    this.imSdkStatus(IMSdkStatus.syncEnded, { reInstall });
    this.targets.requestOverlayPermission().catch(() => undefined);
  }

  inputStateChanged(data: InputStatusChangedData): void {
    this.publish(this.inputStateChangedSubject, data);
  }

  groupApplicationAccepted(info: GroupApplicationInfo): void {
    this.publish(this.groupApplicationSubject, info, false);
  }

  groupApplicationAdded(info: GroupApplicationInfo): void {
    this.publish(this.groupApplicationSubject, info, false);
  }

  groupApplicationDeleted(info: GroupApplicationInfo): void {
    this.publish(this.groupApplicationSubject, info, false);
  }

  groupApplicationRejected(info: GroupApplicationInfo): void {
    this.publish(this.groupApplicationSubject, info, false);
  }

  groupInfoChanged(info: GroupInfo): void {
    this.publish(this.groupInfoChangedSubject, info, false);
  }

  groupMemberAdded(info: GroupMembersInfo): void {
    this.publish(this.groupMemberAddedSubject, info, false);
  }

  groupMemberDeleted(info: GroupMembersInfo): void {
    this.publish(this.groupMemberDeletedSubject, info, false);
  }

  groupMemberInfoChanged(info: GroupMembersInfo): void {
    this.publish(this.groupMemberInfoChangedSubject, info, false);
  }

  joinedGroupAdded(info: GroupInfo): void {
    this.publish(this.joinedGroupAddedSubject, info, false);
  }

  joinedGroupDeleted(info: GroupInfo): void {
    this.publish(this.joinedGroupDeletedSubject, info, false);
  }

  /** Closes every subject. */
  close(): void {
    for (const subject of this.subjects()) subject.complete();
    this.lastStatus.complete();
  }

  private alert(message: Message): void {
    // Nobody waits for the alert; its failure is the alert's own business.
    this.targets.showNotification(message).catch(() => undefined);
  }

  private subjects(): Subject<unknown>[] {
    return [
      this.newConversationSubject,
      this.conversationChangedSubject,
      this.totalUnreadMsgCountSubject,
      this.friendApplicationSubject,
      this.friendAddedSubject,
      this.friendDeletedSubject,
      this.friendInfoChangedSubject,
      this.selfInfoUpdatedSubject,
      this.userStatusChangedSubject,
      this.groupInfoChangedSubject,
      this.groupApplicationSubject,
      this.initializedSubject,
      this.groupMemberAddedSubject,
      this.groupMemberDeletedSubject,
      this.groupMemberInfoChangedSubject,
      this.joinedGroupDeletedSubject,
      this.joinedGroupAddedSubject,
      this.kickoffSubject,
      this.imSdkStatusSubject,
      this.imSdkStatusPublishSubject,
      this.inputStateChangedSubject,
    ] as Subject<unknown>[];
  }
}
