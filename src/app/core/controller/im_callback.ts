import { ReplaySubject, Subject, type Observable } from 'rxjs';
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
import { InvitationInfo, SignalingInfo, signalPeer } from '../../../common/models/call_models';
import type { ZorvikLive } from '../seams/zorvik_live';
import { IMSdkStatus, ImSdkStatusState, KickoffType, type ImSdkStatusEvent, type ImSdkStatusView } from './im_sdk_status';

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

  /** The subjects behind the streams; only the controller publishes on them. */
  protected readonly out = {
    newConversation: new ReplaySubject<ConversationInfo[]>(1),
    conversationChanged: new ReplaySubject<ConversationInfo[]>(1),
    totalUnreadMsgCount: new Subject<number>(),
    friendApplication: new ReplaySubject<FriendApplicationInfo>(1),
    friendAdded: new ReplaySubject<FriendInfo>(1),
    friendDeleted: new ReplaySubject<FriendInfo>(1),
    friendInfoChanged: new Subject<FriendInfo>(),
    selfInfoUpdated: new ReplaySubject<UserInfo>(1),
    userStatusChanged: new ReplaySubject<UserStatusInfo>(1),
    groupInfoChanged: new ReplaySubject<GroupInfo>(1),
    groupApplication: new ReplaySubject<GroupApplicationInfo>(1),
    initialized: new Subject<boolean>(),
    groupMemberAdded: new ReplaySubject<GroupMembersInfo>(1),
    groupMemberDeleted: new ReplaySubject<GroupMembersInfo>(1),
    groupMemberInfoChanged: new Subject<GroupMembersInfo>(),
    joinedGroupDeleted: new ReplaySubject<GroupInfo>(1),
    joinedGroupAdded: new ReplaySubject<GroupInfo>(1),
    kickoff: new Subject<KickoffType>(),
    inputStateChanged: new Subject<InputStatusChangedData>(),
  };
  private readonly status = new ImSdkStatusState();

  // What screens subscribe to. Replay-last streams hand a new subscriber the latest value first,
  // broadcasts only what comes later; `withReplay`/`withoutReplay` choose otherwise.
  readonly newConversationSubject: Observable<ConversationInfo[]> = this.out.newConversation.asObservable();
  readonly conversationChangedSubject: Observable<ConversationInfo[]> = this.out.conversationChanged.asObservable();
  readonly totalUnreadMsgCountSubject: Observable<number> = this.out.totalUnreadMsgCount.asObservable();
  readonly friendApplicationSubject: Observable<FriendApplicationInfo> = this.out.friendApplication.asObservable();
  readonly friendAddedSubject: Observable<FriendInfo> = this.out.friendAdded.asObservable();
  readonly friendDeletedSubject: Observable<FriendInfo> = this.out.friendDeleted.asObservable();
  readonly friendInfoChangedSubject: Observable<FriendInfo> = this.out.friendInfoChanged.asObservable();
  readonly selfInfoUpdatedSubject: Observable<UserInfo> = this.out.selfInfoUpdated.asObservable();
  /** Screens that fetch statuses themselves publish them through `userStausChanged`. */
  readonly userStatusChangedSubject: Observable<UserStatusInfo> = this.out.userStatusChanged.asObservable();
  readonly groupInfoChangedSubject: Observable<GroupInfo> = this.out.groupInfoChanged.asObservable();
  readonly groupApplicationSubject: Observable<GroupApplicationInfo> = this.out.groupApplication.asObservable();
  readonly initializedSubject: Observable<boolean> = this.out.initialized.asObservable();
  readonly groupMemberAddedSubject: Observable<GroupMembersInfo> = this.out.groupMemberAdded.asObservable();
  readonly groupMemberDeletedSubject: Observable<GroupMembersInfo> = this.out.groupMemberDeleted.asObservable();
  readonly groupMemberInfoChangedSubject: Observable<GroupMembersInfo> = this.out.groupMemberInfoChanged.asObservable();
  readonly joinedGroupDeletedSubject: Observable<GroupInfo> = this.out.joinedGroupDeleted.asObservable();
  readonly joinedGroupAddedSubject: Observable<GroupInfo> = this.out.joinedGroupAdded.asObservable();
  readonly kickoffSubject: Observable<KickoffType> = this.out.kickoff.asObservable();
  /** Every status of the process (replay-all). */
  readonly imSdkStatusSubject: Observable<ImSdkStatusEvent> = this.status.all$;
  /** Each new status (broadcast). */
  readonly imSdkStatusPublishSubject: Observable<ImSdkStatusEvent> = this.status.changes$;
  readonly inputStateChangedSubject: Observable<InputStatusChangedData> = this.out.inputStateChanged.asObservable();

  /** The connection and sync status, held once: its current value, `latest$` and `changes$`. */
  readonly sdkStatus: ImSdkStatusView = this.status;

  protected constructor(protected readonly targets: IMCallbackTargets) {
    super();
  }

  /** The current status, or null before the first. */
  get lastImSdkStatus(): ImSdkStatusEvent | null {
    return this.status.current;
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
    this.status.report(event);
  }

  kickedOffline(): void {
    if (this.switching) return;
    this.publish(this.out.kickoff, KickoffType.kickedOffline, false);
  }

  userTokenInvalid(): void {
    if (this.switching) return;
    this.publish(this.out.kickoff, KickoffType.userTokenInvalid, false);
  }

  selfInfoUpdated(info: UserInfo): void {
    if (this.switching) return;
    this.publish(this.out.selfInfoUpdated, info);
    this.applySelfInfo(info);
  }

  userStausChanged(info: UserStatusInfo): void {
    this.targets.observeLastOnlineStatus(info);
    this.publish(this.out.userStatusChanged, info);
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
    const invitation = InvitationInfo.fromJson(typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : {});
    const info = new SignalingInfo({ invitation, userID: invitation.inviterUserID });
    if (customType !== 200 && !this.fromSignalPeer(invitation, message.sendID)) return;
    this.withLive((live) => {
      switch (customType) {
        case 200:
          live.handleCallInvite(json, info, message.sendID).catch(() => undefined);
          break;
        case 201:
          live.inviteeAccepted(info);
          break;
        case 202:
          live.inviteeRejected(info);
          break;
        case 203:
          live.invitationCancelled(info);
          break;
        case 204:
          live.beHangup(info);
          break;
      }
    });
  }

  /**
   * An answer or end of a call counts only from the other party of a call the signed-in user is in;
   * anyone else could otherwise end others' calls or write records into unrelated chats.
   */
  private fromSignalPeer(invitation: InvitationInfo, senderID: string | undefined): boolean {
    const me = this.signedInUserID();
    if (!me || !senderID) return false;
    const party = invitation.inviterUserID === me || (invitation.inviteeUserIDList ?? []).includes(me);
    return party && signalPeer(invitation, me) === senderID;
  }

  /** The IM core's signed-in user, or undefined. */
  protected abstract signedInUserID(): string | undefined;

  /**
   * Runs `run` with the call signaling: at once when it is there, after its load while the sign-in
   * loads it (signals keep their order), and not at all with nobody signing in.
   */
  protected abstract withLive(run: (live: ZorvikLive) => void): void;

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
    this.publish(this.out.friendAdded, info);
  }

  friendApplicationAccepted(info: FriendApplicationInfo): void {
    this.publish(this.out.friendApplication, info);
  }

  friendApplicationAdded(info: FriendApplicationInfo): void {
    this.publish(this.out.friendApplication, info);
  }

  friendApplicationDeleted(info: FriendApplicationInfo): void {
    this.publish(this.out.friendApplication, info);
  }

  friendApplicationRejected(info: FriendApplicationInfo): void {
    this.publish(this.out.friendApplication, info);
  }

  friendDeleted(info: FriendInfo): void {
    this.publish(this.out.friendDeleted, info);
  }

  friendInfoChanged(info: FriendInfo): void {
    this.publish(this.out.friendInfoChanged, info);
  }

  conversationChanged(list: ConversationInfo[]): void {
    this.publish(this.out.conversationChanged, list);
  }

  newConversation(list: ConversationInfo[]): void {
    this.publish(this.out.newConversation, list);
  }

  totalUnreadMsgCountChanged(count: number): void {
    this.targets.showBadge(count);
    this.publish(this.out.totalUnreadMsgCount, count);
  }

  syncFinished(reInstall: boolean | undefined): void {
    this.imSdkStatus(IMSdkStatus.syncEnded, { reInstall });
    this.targets.requestOverlayPermission().catch(() => undefined);
  }

  inputStateChanged(data: InputStatusChangedData): void {
    this.publish(this.out.inputStateChanged, data);
  }

  groupApplicationAccepted(info: GroupApplicationInfo): void {
    this.publish(this.out.groupApplication, info, false);
  }

  groupApplicationAdded(info: GroupApplicationInfo): void {
    this.publish(this.out.groupApplication, info, false);
  }

  groupApplicationDeleted(info: GroupApplicationInfo): void {
    this.publish(this.out.groupApplication, info, false);
  }

  groupApplicationRejected(info: GroupApplicationInfo): void {
    this.publish(this.out.groupApplication, info, false);
  }

  groupInfoChanged(info: GroupInfo): void {
    this.publish(this.out.groupInfoChanged, info, false);
  }

  groupMemberAdded(info: GroupMembersInfo): void {
    this.publish(this.out.groupMemberAdded, info, false);
  }

  groupMemberDeleted(info: GroupMembersInfo): void {
    this.publish(this.out.groupMemberDeleted, info, false);
  }

  groupMemberInfoChanged(info: GroupMembersInfo): void {
    this.publish(this.out.groupMemberInfoChanged, info, false);
  }

  joinedGroupAdded(info: GroupInfo): void {
    this.publish(this.out.joinedGroupAdded, info, false);
  }

  joinedGroupDeleted(info: GroupInfo): void {
    this.publish(this.out.joinedGroupDeleted, info, false);
  }

  /** Closes every subject. */
  close(): void {
    for (const subject of Object.values(this.out)) (subject as Subject<unknown>).complete();
    this.status.close();
  }

  private alert(message: Message): void {
    // Nobody waits for the alert; its failure is the alert's own business.
    this.targets.showNotification(message).catch(() => undefined);
  }
}
