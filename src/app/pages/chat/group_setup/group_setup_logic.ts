/*
 * Holds the live state of one group's settings and carries out the actions on it. A start takes
 * the conversation from the arguments or fetches it, builds a provisional group and own record
 * from it and subscribes to the IM events; once ready, a membership check decides whether the full
 * data is loaded. Loads, events and actions then write to the same held objects and raise a
 * counter that MobX observers depend on. Most actions call the core first and change the held
 * state after it accepted.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Get } from '../../../../platform/container';
import { Logic } from '../../../../platform/logic';
import { GroupPermissionSettings } from '../../../../common/models/group_permission_settings';
import { tr } from '../../../../common/res/translate';
import { GetTags } from '../../../../common/utils/get_tags';
import { IMUtils } from '../../../../common/utils/im_utils';
import { IMViews } from '../../../../common/widgets/im_views';
import { ConversationInfo, ConversationReq, GroupInfo, GroupMembersInfo, GroupRoleLevel, ReceiveMessageOpt } from '../../../../im_binding/models';
import { IMController } from '../../../core/controller/im_controller';
import { LoadingService, LogService } from '../../../core/services/app_services';
import { GroupMemberOpType } from '../../../routes/route_arg_types';
import { ChatLogic } from '../chat_logic';
import { ChatRetentionService, SettingsImService, SettingsNavigationService, SettingsUiService } from '../settings_services';

/** What the settings logic listens to of the IM controller. */
export type GroupSetupEvents = Pick<
  IMController,
  | 'conversationChangedSubject'
  | 'groupInfoChangedSubject'
  | 'joinedGroupAddedSubject'
  | 'joinedGroupDeletedSubject'
  | 'groupMemberInfoChangedSubject'
  | 'groupMemberAddedSubject'
  | 'groupMemberDeletedSubject'
>;

/** The fields a refresh copies into the held group; its ID, creation time and creator stay. */
const refreshedGroupFields = [
  'groupName',
  'faceURL',
  'notification',
  'introduction',
  'memberCount',
  'ownerUserID',
  'status',
  'needVerification',
  'groupType',
  'lookMemberInfo',
  'applyMemberFriend',
  'notificationUserID',
  'notificationUpdateTime',
  'ex',
] as const satisfies readonly (keyof GroupInfo)[];

/**
 * How many members one load asks for; events may make the preview longer or shorter afterwards.
 */
const PREVIEW_COUNT = 10;
/**
 * Upper bound of the grid including the add and remove cells; the limits of 8 and 9 in itemBuilder
 * are this number less those cells.
 */
const MAX_CELLS = 10;

export type GroupSetupArgs = { conversationInfo?: ConversationInfo | null };

/** A grid cell as `itemBuilder` resolves it. */
export interface GridCellBuilders<T> {
  /**
   * The index is the position in the preview as well as the cell's position, since members fill
   * the grid from its start.
   */
  member(member: GroupMembersInfo, index: number): T;
  add(): T;
  remove(): T;
}

function reportError(error: unknown): void {
  Get.find(LogService).log(`group settings: ${error instanceof Error ? error.message : String(error)}`);
}

/** A handler whose failure is logged, so the stream goes on to the next event. */
function logged<T>(handler: (value: T) => void): (value: T) => void {
  // Catches only what the handler throws while it runs. Loads that a handler starts continue after
  // it returns, so they carry their own catch.
  return (value) => {
    try {
      handler(value);
    } catch (e) {
      reportError(e);
    }
  };
}

/**
 * The settings of one group as the signed-in user sees it, shared by the pages opened from them
 * (member list, management, name, QR code): the conversation, the group, the own membership and a
 * preview of the members, kept live by the IM controller's events. The held objects are changed in
 * place, so pages that were handed them see the change; `revision` tells views to redraw.
 */
export class GroupSetupLogic extends Logic {
  /**
   * These three are unset until _start has run, which is later than construction and, when the
   * conversation must be fetched, later than onInit. Code that may run earlier has to test for
   * that, as _checkIsJoinedGroup does.
   */
  private _conversationInfo!: ConversationInfo;
  private _groupInfo!: GroupInfo;
  private _myGroupMembersInfo!: GroupMembersInfo;
  /** Raised by every in-place change of the held conversation, group or own record. */
  revision = 0;
  /**
   * Stays false until the core has confirmed the membership, also when the check fails.
   */
  isJoined = false;
  /**
   * Replaced as a whole at each change and not edited in place, so a change is noticed by the new
   * array.
   */
  memberPreview: GroupMembersInfo[] = [];
  /**
   * Local path of the last picked avatar. It stays set after a successful store and returns to
   * null when the store is refused.
   */
  pickedAvatar: string | null = null;

  private readonly imController: GroupSetupEvents;
  /** The chat the settings were opened from (none when no chat is open). */
  readonly chatLogic: ChatLogic | null;
  /** The user left or was removed while the page was open. */
  private left = false;
  /** Settles once the start has its conversation, so the membership check can use the group ID. */
  private started: Promise<void> = Promise.resolve();

  constructor(private readonly args: GroupSetupArgs = {}) {
    super();
    this.imController = Get.find(IMController);
    const tag = GetTags.chat;
    // The tag is tested before the lookup, because the settings can be opened while no chat is
    // registered under it.
    this.chatLogic = tag !== undefined && Get.isRegistered(ChatLogic, tag) ? Get.find(ChatLogic, tag) : null;
    makeObservable<GroupSetupLogic, '_touch'>(this, {
      revision: observable,
      isJoined: observable,
      memberPreview: observableRef,
      pickedAvatar: observable,
      _touch: action,
    });
  }

  // --- held state ---

  get conversationInfo(): ConversationInfo {
    // The read has no other use than to make a MobX observer depend on the counter. The reference
    // returned stays the same across changes, so without this line a view would not redraw.
    void this.revision;
    return this._conversationInfo;
  }

  get groupInfo(): GroupInfo {
    void this.revision;
    return this._groupInfo;
  }

  get myGroupMembersInfo(): GroupMembersInfo {
    void this.revision;
    return this._myGroupMembersInfo;
  }

  /** For the pages that change the held group in place (management): redraws what shows it. */
  groupInfoChanged(): void {
    // Call it after the fields were changed: observers run again as soon as the counter rises and
    // would otherwise draw the old values.
    this._touch();
  }

  private _touch(): void {
    this.revision++;
  }

  private get im() {
    return Get.find(SettingsImService);
  }

  private get myUserID(): string {
    return this.im.userID;
  }

  // --- derived ---

  get isOwner(): boolean {
    // Ownership comes from the group record and not from the own role, so it is false until the
    // group is loaded.
    return this.groupInfo.ownerUserID === this.myUserID;
  }

  get isAdmin(): boolean {
    // Rests on the own member record, which has its own load; owner and administrator rights can
    // therefore become known at different moments.
    return this.myGroupMembersInfo.roleLevel === GroupRoleLevel.admin;
  }

  get isOwnerOrAdmin(): boolean {
    return this.isOwner || this.isAdmin;
  }

  get canViewMemberInfo(): boolean {
    // Only the value 1 restricts member details to the owner and administrators; a missing value
    // leaves them open to everyone.
    return this.groupInfo.lookMemberInfo !== 1 || this.isOwner || this.isAdmin;
  }

  get canEditGroupName(): boolean {
    return !GroupPermissionSettings.onlyAdminEditGroupName(this.groupInfo) || this.isOwner || this.isAdmin;
  }

  get allowQrCodeJoin(): boolean {
    return GroupPermissionSettings.allowQrCodeJoin(this.groupInfo);
  }

  get isPinned(): boolean {
    return this.conversationInfo.isPinned === true;
  }

  get isNotDisturb(): boolean {
    // Any option other than normal counts, so the switch is also on for a value that setNotDisturb
    // itself does not write.
    return this.conversationInfo.recvMsgOpt !== ReceiveMessageOpt.normal;
  }

  get groupAnnouncementSummary(): string {
    // Trimmed first, so an announcement of blanks alone is shown as none.
    const text = (this.groupInfo.notification ?? '').trim();
    return text === '' ? tr('noGroupAnnouncement') : text;
  }

  get conversationID(): string {
    return this.conversationInfo.conversationID;
  }

  get groupID(): string {
    return this.groupInfo.groupID;
  }

  /** Cells of the member grid: owners and administrators also get the remove cell. */
  get length(): number {
    // An owner with 3 members gets 3 + 2 = 5 cells; with 10 members 12 is cut to 10. The add cell
    // is always counted.
    return Math.min(this.memberPreview.length + (this.isOwnerOrAdmin ? 2 : 1), MAX_CELLS);
  }

  itemBuilder<T>(index: number, builders: GridCellBuilders<T>): T {
    // Must stay in step with length: 8 members and two actions, or 9 members and one, fill the 10
    // cells exactly. For an ordinary member the last index is the add cell, so the remove cell is
    // not reached.
    const limit = this.isOwnerOrAdmin ? 8 : 9;
    const preview = this.memberPreview;
    // With 10 members an owner sees indexes 0 to 7 as members, 8 as add and 9 as remove; with 3
    // members add is at 3 and remove at 4.
    const shown = preview.length > limit ? limit : preview.length;
    if (index < shown) return builders.member(preview[index], index);
    if (index === shown) return builders.add();
    return builders.remove();
  }

  // --- lifecycle ---

  override onInit(): void {
    const given = this.args.conversationInfo;
    if (given) {
      // With a conversation at hand the start is synchronous, so the held objects exist as soon as
      // onInit returns.
      this._start(given);
      return;
    }
    // Without its conversation the logic stays unstarted; the failure is logged, not shown.
    this.started = this._fetchConversation().then((c) => {
      // The page may have been closed during the fetch; starting then would subscribe a logic that
      // has already ended. A failed fetch still lets the started promise resolve, and the check in
      // onReady finds no group and stops.
      if (!this.isClosed) this._start(c);
    }, reportError);
  }

  private _fetchConversation(): Promise<ConversationInfo> {
    const chat = this.chatLogic?.conversationInfo;
    const type = chat?.conversationType ?? 0;
    // Conversation types 2 and 3 are looked up by group ID, the others by user ID. Without an open
    // chat this asks with an empty ID and type 0.
    const sourceID = (type === 2 || type === 3 ? chat?.groupID : chat?.userID) ?? '';
    return this.im.conversationManager.getOneConversation(sourceID, type);
  }

  private _start(conversation: ConversationInfo): void {
    this._conversationInfo = conversation;
    // Provisional record from what the conversation knows, so the name and picture can be shown
    // before the load. Later refreshes copy into this same object.
    this._groupInfo = new GroupInfo({
      groupID: conversation.groupID ?? '',
      groupName: conversation.showName,
      faceURL: conversation.faceURL,
      memberCount: 0,
    });
    // The own record has to exist before the subscriptions below, since a stream may deliver its
    // latest event during subscribe and the handlers read it.
    this._myGroupMembersInfo = new GroupMembersInfo({ userID: this.myUserID, nickname: this.ownNickname() });
    this._touch();
    const c = this.imController;
    // Each subscription is handed to track so that its end is tied to this logic's.
    this.track(c.conversationChangedSubject.subscribe(logged((list) => this._onConversationChanged(list))));
    this.track(c.groupInfoChangedSubject.subscribe(logged((g) => this._onGroupInfoChanged(g))));
    this.track(c.joinedGroupAddedSubject.subscribe(logged((g) => this._onJoinedGroupAdded(g))));
    this.track(c.joinedGroupDeletedSubject.subscribe(logged((g) => this._onJoinedGroupDeleted(g))));
    this.track(c.groupMemberInfoChangedSubject.subscribe(logged((m) => this._onMemberInfoChanged(m))));
    this.track(c.groupMemberAddedSubject.subscribe(logged((m) => this._onMemberAdded(m))));
    this.track(c.groupMemberDeletedSubject.subscribe(logged((m) => this._onMemberDeleted(m))));
    // Comes after the subscriptions, so a removal delivered while subscribing has already set the
    // left flag.
    this.refreshRetention(conversation);
  }

  /**
   * The group's retention rule is read from the IM server, which refuses it to a user who is no
   * longer a member: a group the user has left is not asked for.
   */
  private refreshRetention(conversation: ConversationInfo): void {
    // Two sources are needed: the conversation may already be marked when the page opens, while
    // the flag covers leaving afterwards, when a conversation event may not carry the mark.
    if (conversation.isNotInGroup === true || this.left) return;
    Get.find(ChatRetentionService).refresh(conversation.conversationID);
  }

  private ownNickname(): string | undefined {
    // Reading the profile may throw; the nickname is dispensable here because getMyGroupMemberInfo
    // fills it in later.
    try {
      return this.im.userInfo.nickname;
    } catch {
      return undefined;
    }
  }

  override onReady(): void {
    // Waits for the start, which may still be fetching; the catch also covers an error thrown by a
    // late start.
    void this.started.then(() => this._checkIsJoinedGroup()).catch(reportError);
  }

  async _checkIsJoinedGroup(): Promise<void> {
    if (this.isClosed || !this._groupInfo) return;
    // A rejection skips the lines below and ends in the log of onReady, leaving isJoined false.
    const joined = await this.im.groupManager.isJoinedGroup(this.groupID);
    runInAction(() => (this.isJoined = joined));
    // Must follow the assignment above, as the loads are skipped while isJoined is false.
    this._queryAllInfo();
  }

  _queryAllInfo(): void {
    if (!this.isJoined) return;
    // The three loads run side by side and each has its own catch, so one failure does not keep
    // the others from filling in their part.
    void this.getGroupInfo().catch(reportError);
    void this.getGroupMembers().catch(reportError);
    void this.getMyGroupMemberInfo().catch(reportError);
  }

  // --- loads ---

  async getGroupInfo(): Promise<void> {
    const list = await this.im.groupManager.getGroupsInfo([this.groupID]);
    // An empty answer leaves the provisional group as it is.
    if (list.length > 0) this._copyGroup(list[0]);
  }

  async getGroupMembers(): Promise<void> {
    const list = await this.im.groupManager.getGroupMemberList(this.groupID, PREVIEW_COUNT, { offset: 0, filter: 0 });
    // Takes over the list in the order the core gave it and drops entries that events added in the
    // meantime.
    runInAction(() => (this.memberPreview = list));
  }

  async getMyGroupMemberInfo(): Promise<void> {
    const list = await this.im.groupManager.getGroupMembersInfo(this.groupID, [this.myUserID]);
    if (list.length > 0) this._copyOwnRecord(list[0]);
  }

  private _copyGroup(from: GroupInfo): void {
    const target = this._groupInfo as unknown as Record<string, unknown>;
    const source = from as unknown as Record<string, unknown>;
    // Copies undefined as well: a field missing in the source is cleared in the held group. Pass a
    // full record here, not one with just the changed fields.
    for (const key of refreshedGroupFields) target[key] = source[key];
    this._touch();
  }

  private _copyOwnRecord(from: GroupMembersInfo): void {
    // Only the nickname and the role are taken over; the user ID stays, as _onMemberInfoChanged
    // compares against it.
    this._myGroupMembersInfo.nickname = from.nickname;
    this._myGroupMembersInfo.roleLevel = from.roleLevel;
    this._touch();
  }

  // --- events ---

  private _onConversationChanged(list: ConversationInfo[]): void {
    // One event can list many conversations; those of other chats are ignored.
    const changed = list.find((c) => c.conversationID === this.conversationID);
    if (!changed) return;
    const c = this._conversationInfo;
    // Field by field into the held object, so its title and picture stay as they were on opening.
    c.isPinned = changed.isPinned;
    c.recvMsgOpt = changed.recvMsgOpt;
    c.isMsgDestruct = changed.isMsgDestruct;
    c.msgDestructTime = changed.msgDestructTime;
    this._touch();
    // Passes the event's conversation and not the held one, because the mark for no longer being
    // in the group is not among the fields copied above.
    this.refreshRetention(changed);
  }

  private _onGroupInfoChanged(group: GroupInfo): void {
    if (group.groupID !== this.groupID) return;
    this._copyGroup(group);
  }

  private _onJoinedGroupAdded(group: GroupInfo): void {
    if (group.groupID !== this.groupID) return;
    // Joining again lifts the block on retention requests, and the flag has to be true before the
    // reload, which otherwise returns at once.
    this.left = false;
    runInAction(() => (this.isJoined = true));
    this._queryAllInfo();
  }

  private _onJoinedGroupDeleted(group: GroupInfo): void {
    if (group.groupID !== this.groupID) return;
    // The loaded group, role and preview are kept; only the membership changes.
    this.left = true;
    runInAction(() => (this.isJoined = false));
  }

  private _onMemberInfoChanged(member: GroupMembersInfo): void {
    const ours = member.groupID === this.groupID;
    if (ours && member.userID === this._myGroupMembersInfo.userID) this._copyOwnRecord(member);
    // A copy, since the steps below reorder in place and observers need a new array to notice the
    // change.
    const preview = [...this.memberPreview];
    if (ours && member.userID !== undefined && member.userID === this._groupInfo.ownerUserID) {
      // An owner missing from the preview is inserted at the front, one further back is moved
      // there with the entry already held. The sort that follows has the last word, so the front
      // place counts only between equal role and join time.
      const at = preview.findIndex((m) => m.userID === member.userID);
      if (at < 0) preview.unshift(member);
      else if (at > 0) preview.unshift(...preview.splice(at, 1));
    }
    // Whatever the group: higher roles first, within a role the later joiner first.
    preview.sort((a, b) => (b.roleLevel ?? 0) - (a.roleLevel ?? 0) || (b.joinTime ?? 0) - (a.joinTime ?? 0));
    // Example: roles 20, 60, 20 with join times 1, 2, 9 end up as 60, then 20 joined at 9, then 20
    // joined at 1. A missing role or time counts as 0.
    runInAction(() => (this.memberPreview = preview));
  }

  private _onMemberAdded(member: GroupMembersInfo): void {
    if (member.groupID !== this.groupID) return;
    // Being added oneself means a rejoin, so everything is loaded anew and no single entry is
    // appended.
    if (member.userID === this.myUserID) {
      this.left = false;
      runInAction(() => (this.isJoined = true));
      this._queryAllInfo();
      return;
    }
    // The list may grow past the 10 loaded entries; the grid still cuts it to its cell limit.
    runInAction(() => (this.memberPreview = [...this.memberPreview, member]));
  }

  private _onMemberDeleted(member: GroupMembersInfo): void {
    if (member.groupID !== this.groupID) return;
    if (member.userID === this.myUserID) {
      this.left = true;
      runInAction(() => (this.isJoined = false));
      return;
    }
    // Filtering builds a new array, so the views are told; an unknown ID leaves the same entries.
    runInAction(() => (this.memberPreview = this.memberPreview.filter((m) => m.userID !== member.userID)));
  }

  // --- actions ---

  async setPinned(on: boolean): Promise<void> {
    // If the core refuses, the rejection goes to the caller and the held pin is not touched.
    await this.im.conversationManager.pinConversation(this.conversationID, on);
    this._conversationInfo.isPinned = on;
    this._touch();
  }

  async setNotDisturb(on: boolean): Promise<void> {
    const recvMsgOpt = on ? ReceiveMessageOpt.notNotify : ReceiveMessageOpt.normal;
    await this.im.conversationManager.setConversation(this.conversationID, new ConversationReq({ recvMsgOpt }));
    // Written here without waiting for the conversation event, which later sets the same field.
    this._conversationInfo.recvMsgOpt = recvMsgOpt;
    this._touch();
  }

  /**
   * Picks, crops (a GIF is kept as it is), uploads and stores a new avatar. The picked picture shows
   * while it is stored; a refused store takes it back, so the page never shows what the core did
   * not accept.
   */
  async modifyGroupAvatar(): Promise<void> {
    const path = await Get.find(SettingsUiService).pickPicture();
    if (path === null) return;
    const result = await IMViews.uCropPic(path);
    // Without an uploaded address there is nothing to store; a cancelled crop ends here as well.
    if (!result.url) return;
    runInAction(() => (this.pickedAvatar = result.path));
    try {
      // Carries just the ID and the new address, so the request names no other field of the group.
      await this.im.groupManager.setGroupInfo(new GroupInfo({ groupID: this.groupID, faceURL: result.url }));
    } catch (e) {
      runInAction(() => (this.pickedAvatar = null));
      throw e;
    }
    // The held group is updated only now, after the store. pickedAvatar keeps the local picture.
    this._groupInfo.faceURL = result.url;
    this._touch();
  }

  copyGroupID(): void {
    void Get.find(SettingsUiService).copy(this.groupID).catch(reportError);
  }

  viewMemberInfo(member: GroupMembersInfo): Promise<unknown> {
    return Get.find(SettingsNavigationService).userProfile(member.userID ?? '', {
      nickname: member.nickname,
      faceURL: member.faceURL,
      groupID: this.groupID,
    });
  }

  viewGroupMembers(): Promise<unknown> {
    // Hands over the held group object itself and not a copy, so the list page sees later
    // refreshes.
    return Get.find(SettingsNavigationService).groupMemberList(this.groupInfo, GroupMemberOpType.view);
  }

  async addMember(): Promise<void> {
    const result = await Get.find(SettingsNavigationService).selectContactsToAdd(this.groupID);
    const ids = IMUtils.convertSelectContactsResultToUserID(result);
    // A picker closed without a choice ends the action before any request or reload.
    if (!ids) return;
    try {
      await Get.find(LoadingService).wrap(() => this.im.groupManager.inviteUserToGroup(this.groupID, ids));
    } catch (e) {
      // A refused invitation is logged and not thrown, so the reload below still brings the
      // preview in line with the core. A failure of that reload does reach the caller.
      reportError(e);
    }
    await this.getGroupMembers();
  }

  async removeMember(): Promise<void> {
    const result = await Get.find(SettingsNavigationService).groupMemberList(this.groupInfo, GroupMemberOpType.del);
    // The page returns an array only when members were chosen; leaving it gives something else and
    // removes nobody.
    if (!Array.isArray(result)) return;
    // The navigation result is untyped, so entries that are not member records are dropped before
    // their IDs are read.
    const ids = result.filter((m): m is GroupMembersInfo => m instanceof GroupMembersInfo).map((m) => m.userID ?? '');
    try {
      await Get.find(LoadingService).wrap(() => this.im.groupManager.kickGroupMember(this.groupID, ids));
    } catch (e) {
      reportError(e);
    }
    await this.getGroupMembers();
  }

  async viewGroupAnnouncement(): Promise<void> {
    const canEdit = this.isOwner || this.myGroupMembersInfo.roleLevel === GroupRoleLevel.admin;
    const text = await Get.find(SettingsNavigationService).groupAnnouncement(this.groupInfo, canEdit);
    // Tests the type and not the content: an empty string is accepted and clears the announcement,
    // while closing the page changes nothing.
    if (typeof text !== 'string') return;
    this._groupInfo.notification = text;
    this._touch();
  }

  viewGroupQrcode(): Promise<unknown> {
    return Get.find(SettingsNavigationService).groupQrcode();
  }

  groupManage(): Promise<unknown> {
    // The management page edits the held group in place and calls groupInfoChanged to have the
    // views redrawn.
    return Get.find(SettingsNavigationService).groupManage(this.groupInfo);
  }

  editGroupName(): Promise<unknown> {
    return Get.find(SettingsNavigationService).editGroupName(this.conversationInfo.faceURL ?? null);
  }

  async clearChatHistory(): Promise<void> {
    if (!(await Get.find(SettingsUiService).confirm(tr('confirmClearCurrentChatHistory')))) return;
    // The order matters: the messages on screen are emptied only after the core cleared them, and
    // a failure leaves them visible.
    await Get.find(LoadingService).wrap(() => this.im.conversationManager.clearConversationAndDeleteAllMsg(this.conversationID));
    // Without an open chat there is no message list to empty.
    runInAction(() => this.chatLogic?.messageList.clear());
  }

  /** Deletes the conversation of a group the user left, else dismisses (owner) or leaves it. */
  async quitGroup(): Promise<void> {
    const nav = Get.find(SettingsNavigationService);
    if (!this.isJoined) {
      // Not awaited: the user goes back to the main page at once, and a failed deletion is only
      // logged.
      void this.im.conversationManager.deleteConversationAndDeleteAllMsg(this.conversationID).catch(reportError);
      nav.backMain();
      return;
    }
    const ui = Get.find(SettingsUiService);
    if (this.isOwner) {
      // Declining returns before the core is called, so the page stays open and nothing changes.
      if (!(await ui.confirm(tr('dismissGroupHint')))) return;
      await this.im.groupManager.dismissGroup(this.groupID);
    } else {
      if (!(await ui.confirm(tr('quitGroupHint')))) return;
      await this.im.groupManager.quitGroup(this.groupID);
    }
    // Reached only when the core accepted. From here on a conversation event no longer asks for
    // the retention rule, even if the removal event comes later.
    this.left = true;
    nav.backMain();
  }
}
