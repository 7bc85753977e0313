import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Get } from '../../../../platform/container';
import { Logic } from '../../../../platform/logic';
import { ISGroupMembersInfo } from '../../../../common/models/index_list_models';
import { sprintf } from '../../../../common/res/text_format';
import { tr } from '../../../../common/res/translate';
import { IMUtils } from '../../../../common/utils/im_utils';
import { indexLettersLoaded, loadIndexLetters } from '../../../../common/utils/index_letters';
import { OnlineStatusFormatter } from '../../../../common/utils/online_status_formatter';
import type { LoadStatus } from '../../../../common/widgets/refresh_indicators';
import { GroupMembersInfo, GroupRoleLevel, type GroupInfo, type UserStatusInfo } from '../../../../im_binding/models';
import { IMController } from '../../../core/controller/im_controller';
import { LoadingService, LogService } from '../../../core/services/app_services';
import { PresenceRuns, isOnlineStatus, type PresenceRunSettings } from '../../../core/services/presence_runs';
import type { GroupMemberListArgs } from '../../../routes/app_route_args';
import { GroupMemberOpType } from '../../../routes/route_arg_types';
import { ChatPresenceService } from '../chat_services';
import { SettingsImService, SettingsNavigationService, SettingsUiService } from '../settings_services';
import { GroupSetupLogic } from './group_setup_logic';

export const FIRST_PAGE_SIZE = 500;
export const PAGE_SIZE = 100;
const FRIEND_PAGE = 1000;
const BATCH = 100;
const STATUS_LINES_MS = 60_000;
const LAST_ONLINE_DELAY_MS = 500;
const MAX_TICKS = 10;
/** The user ID of the "everyone" mention. */
export const AT_ALL_TAG = 'AtAllTag';
export const STARRED_SECTION = '★';
export const ONLINE_SECTION = '在线';

const memberListPresence: PresenceRunSettings = {
  chunkSize: BATCH,
  serialise: false,
  onlyNewPeers: true,
  subscribeOnlyNew: true,
  clearOnlineAtStart: false,
  forgetFailedChunk: false,
  failureLog: 'load group member online status failed: ',
};

const sameMember = (a: GroupMembersInfo, b: GroupMembersInfo) => a.groupID === b.groupID && a.userID === b.userID;

/**
 * The members of one group in one of six modes (viewing, or picking for a mention, a call, a
 * removal, an appointment or a transfer), paged from the core with presence and index sections.
 * One load runs at a time: a load-more waits for nothing and is dropped while one runs, and a
 * reload supersedes a load-more, so no member is listed twice or skipped.
 */
export class GroupMemberListLogic extends Logic {
  readonly groupInfo: GroupInfo;
  readonly opType: GroupMemberOpType;
  readonly groupSetupLogic: GroupSetupLogic | null;
  memberList: ISGroupMembersInfo[] = [];
  selectedMembers: GroupMembersInfo[] = [];
  starredUserIDs = new Set<string>();
  lastOnlineTimes = new Map<string, number>();
  statusDescriptions = new Map<string, string>();
  readonly subscribedUserIDs = new Set<string>();
  pageSize = FIRST_PAGE_SIZE;
  myRoleLevel = 1;
  footerStatus: LoadStatus = 'idle';
  private readonly presence: PresenceRuns;
  /** Raised by every reload: a page answered for an older generation is dropped. */
  private generation = 0;
  private running: Promise<void> | null = null;
  /** Presence work of the loaded pages, one page's after the other's. */
  private presenceQueue: Promise<void> = Promise.resolve();

  constructor(args: GroupMemberListArgs) {
    super();
    this.groupInfo = args.groupInfo;
    this.opType = args.opType;
    this.groupSetupLogic = Get.isRegistered(GroupSetupLogic) ? Get.find(GroupSetupLogic) : null;
    this.presence = new PresenceRuns(
      {
        peers: () => this.memberList.map((m) => m.userID ?? ''),
        userID: () => this.im.userID,
        isClosed: () => this.isClosed,
        subscribe: (ids) => this.im.userManager.subscribeUsersStatus(ids),
        query: (ids) => this.im.userManager.getUserStatus(ids),
        deliver: (info) => this._updateUserStatus(info),
        log: (line) => Get.find(LogService).log(line),
      },
      memberListPresence,
    );
    makeObservable<GroupMemberListLogic, '_refreshStatusDescriptions'>(this, {
      memberList: observableRef,
      selectedMembers: observableRef,
      starredUserIDs: observableRef,
      lastOnlineTimes: observableRef,
      statusDescriptions: observableRef,
      myRoleLevel: observable,
      footerStatus: observable,
      _refreshStatusDescriptions: action,
    });
  }

  private get im() {
    return Get.find(SettingsImService);
  }

  get onlineUserIDs(): ReadonlySet<string> {
    return this.presence.onlineIDs;
  }

  /** True while a run of status subscriptions reads statuses. */
  get subscribingStatuses(): boolean {
    return this.presence.busy;
  }

  get isOwner(): boolean {
    return this.myRoleLevel === GroupRoleLevel.owner;
  }

  get isAdmin(): boolean {
    return this.myRoleLevel === GroupRoleLevel.admin;
  }

  get isOwnerOrAdmin(): boolean {
    return this.isOwner || this.isAdmin;
  }

  get isDelMember(): boolean {
    return this.opType === GroupMemberOpType.del;
  }

  get isMultiSelMode(): boolean {
    return this.opType === GroupMemberOpType.call || this.opType === GroupMemberOpType.at || this.opType === GroupMemberOpType.del;
  }

  get excludeSelfFromList(): boolean {
    const t = this.opType;
    return t === GroupMemberOpType.call || t === GroupMemberOpType.at || t === GroupMemberOpType.transferRight || t === GroupMemberOpType.setAdmin;
  }

  get canViewMemberInfo(): boolean {
    return this.groupInfo.lookMemberInfo !== 1 || this.isOwnerOrAdmin;
  }

  /** At most this many ticks; 10 when the group handed in has no member count. */
  get maxLength(): number {
    return Math.min(this.groupInfo.memberCount ?? MAX_TICKS, MAX_TICKS);
  }

  /** The list's filter: in del mode the owner sees everyone but the owner, an administrator the ordinary members. */
  get filter(): number {
    if (!this.isDelMember) return 0;
    return this.isOwner ? 4 : this.isAdmin ? 3 : 0;
  }

  // --- lifecycle ---

  override onInit(): void {
    const controller = Get.find(IMController);
    this.track(controller.groupMemberInfoChangedSubject.subscribe((m) => this._updateMemberLevel(m)));
    this.track(controller.userStatusChangedSubject.subscribe((s) => this._updateUserStatus(s)));
    this.startInterval(() => this._refreshStatusDescriptions(), STATUS_LINES_MS);
  }

  override onReady(): void {
    void this._queryMyGroupMemberLevel();
  }

  async _queryMyGroupMemberLevel(): Promise<void> {
    await Get.find(LoadingService).wrap(async () => {
      const mine = await this.im.groupManager.getGroupMembersInfo(this.groupInfo.groupID, [this.im.userID]);
      if (mine.length > 0) runInAction(() => (this.myRoleLevel = mine[0].roleLevel ?? 1));
      await this._loadStarredFriends();
      await this.onLoad();
    });
  }

  async _loadStarredFriends(): Promise<void> {
    const entries: Record<string, unknown>[] = [];
    for (let offset = 0; ; offset += FRIEND_PAGE) {
      const page = await this.im.friendshipManager.getFriendListPageMap(offset, FRIEND_PAGE);
      entries.push(...page.map((e) => ({ ...e })));
      if (page.length < FRIEND_PAGE) break;
    }
    const ids = new Set<string>();
    for (const e of entries) if (e['isPinned'] === true && e['userID'] != null) ids.add(String(e['userID']));
    runInAction(() => (this.starredUserIDs = ids));
  }

  // --- paging ---

  /** The next page; while a load runs this joins it instead of asking a second time. */
  onLoad(): Promise<void> {
    if (!this.running) this._track(this._loadPage(this.generation));
    return this.running!;
  }

  /** Holds the load's slot until it ends, unless the load already gave it up. */
  private _track(load: Promise<void>): void {
    const run: Promise<void> = load.finally(() => {
      if (this.running === run) this.running = null;
    });
    this.running = run;
  }

  /** Reloads from the start behind the overlay; a load-more still on its way is dropped. */
  async refreshData(): Promise<void> {
    this.generation++;
    runInAction(() => (this.memberList = []));
    const mine = this.generation;
    await Get.find(LoadingService).wrap(async () => {
      // Whatever ran before is stale now; wait for it to settle, then load afresh.
      await this.running?.catch(() => undefined);
      if (mine !== this.generation) return;
      this._track(this._loadPage(mine));
      await this.running;
    });
  }

  /**
   * One page. Its presence follows behind the pages before it, and the next page may be asked for
   * as soon as this one is listed: paging never waits for presence. Only the first page of a list
   * (the first load, a reload) ends once its presence is in, for whoever awaits it.
   */
  private async _loadPage(generation: number): Promise<void> {
    const count = this.pageSize;
    const first = this.memberList.length === 0;
    const request = this.im.groupManager.getGroupMemberList(this.groupInfo.groupID, count, { offset: this.memberList.length, filter: this.filter });
    // The index letters load alongside the first page; a failed load fails the page below.
    const letters = loadIndexLetters();
    letters.catch(() => undefined);
    this.pageSize = PAGE_SIZE;
    runInAction(() => (this.footerStatus = 'loading'));
    let list: GroupMembersInfo[];
    try {
      list = await request;
      if (!indexLettersLoaded()) await letters;
    } catch (e) {
      if (generation === this.generation) runInAction(() => (this.footerStatus = 'failed'));
      throw e;
    }
    if (generation !== this.generation || this.isClosed) return;
    const members = list.map((m) => IMUtils.setAzPinyinAndTag(ISGroupMembersInfo.fromJson(m.toJson())));
    runInAction(() => (this.memberList = [...this.memberList, ...members]));
    const presence = this._queuePresence(members);
    // The slot is free before the footer says so: the list may ask for the next page at once,
    // in the same turn, and that pull must not join this finished load.
    this.running = null;
    runInAction(() => (this.footerStatus = list.length < count ? 'noMore' : 'canLoading'));
    if (first) await presence;
  }

  // --- presence ---

  private _queuePresence(members: readonly GroupMembersInfo[]): Promise<void> {
    const run = this.presenceQueue.then(() => (this.isClosed ? undefined : this._subscribeMemberStatuses(members)));
    this.presenceQueue = run.catch((e: unknown) => Get.find(LogService).log(`load group member online status failed: ${String(e)}`));
    return run;
  }

  async _subscribeMemberStatuses(members: readonly GroupMembersInfo[]): Promise<void> {
    const fresh: string[] = [];
    for (const m of members) {
      if (!m.userID || this.subscribedUserIDs.has(m.userID)) continue;
      this.subscribedUserIDs.add(m.userID);
      fresh.push(m.userID);
    }
    if (fresh.length === 0) return;
    await this.presence.request();
    await this._loadLastOnlineTimes(fresh);
  }

  _updateUserStatus(info: UserStatusInfo): void {
    const id = info.userID;
    if (!id || !this.subscribedUserIDs.has(id)) return;
    const online = this.presence.onlineIDs as Set<string>;
    if (isOnlineStatus(info)) {
      runInAction(() => {
        online.add(id);
        this.statusDescriptions = new Map(this.statusDescriptions).set(id, tr('online'));
      });
      return;
    }
    const was = online.has(id);
    runInAction(() => online.delete(id));
    if (was && !this.subscribingStatuses) this.startTimer(() => void this._loadLastOnlineTimes([id]), LAST_ONLINE_DELAY_MS);
  }

  async _loadLastOnlineTimes(ids: readonly string[]): Promise<void> {
    // Only this load's answers, laid over the times as they are when it ends: loads may overlap.
    const times = new Map<string, number | undefined>();
    for (let i = 0; i < ids.length; i += BATCH) {
      const batch = ids.slice(i, i + BATCH);
      try {
        const answer = await Get.find(ChatPresenceService).lastOnlineTimes(batch);
        for (const id of batch) {
          const t = answer.get(id);
          times.set(id, OnlineStatusFormatter.isValid(t) ? t! : undefined);
        }
      } catch {
        // This batch keeps what it had.
      }
    }
    if (this.isClosed) return;
    const next = new Map(this.lastOnlineTimes);
    for (const [id, t] of times) {
      if (t === undefined) next.delete(id);
      else next.set(id, t);
    }
    runInAction(() => (this.lastOnlineTimes = next));
    this._refreshStatusDescriptions();
  }

  private _refreshStatusDescriptions(): void {
    const lines = new Map<string, string>();
    for (const m of this.memberList) {
      if (!m.userID) continue;
      lines.set(m.userID, this.onlineUserIDs.has(m.userID) ? tr('online') : OnlineStatusFormatter.offlineDescription(this.lastOnlineTimes.get(m.userID)));
    }
    this.statusDescriptions = lines;
  }

  isOnline(userID: string | null | undefined): boolean {
    return !!userID && this.onlineUserIDs.has(userID);
  }

  statusDescription(userID: string | null | undefined): string {
    return (userID ? this.statusDescriptions.get(userID) : undefined) ?? tr('offline');
  }

  // --- members ---

  _updateMemberLevel(member: GroupMembersInfo): void {
    if (member.groupID !== this.groupInfo.groupID) return;
    const list = [...this.memberList];
    const found = list.find((m) => m.userID === member.userID);
    if (found) found.roleLevel = member.roleLevel;
    list.sort((a, b) => (b.roleLevel ?? 0) - (a.roleLevel ?? 0) || (b.joinTime ?? 0) - (a.joinTime ?? 0));
    runInAction(() => (this.memberList = list));
  }

  hiddenMember(member: GroupMembersInfo): boolean {
    if (this.excludeSelfFromList && member.userID === this.im.userID) return true;
    return this.opType === GroupMemberOpType.setAdmin && member.roleLevel !== GroupRoleLevel.member;
  }

  /** Starred friends, then online members, then index letters in the order their first members appear. */
  get memberSections(): Map<string, ISGroupMembersInfo[]> {
    const starred: ISGroupMembersInfo[] = [];
    const online: ISGroupMembersInfo[] = [];
    const letters = new Map<string, ISGroupMembersInfo[]>();
    for (const m of this.memberList) {
      if (this.hiddenMember(m)) continue;
      const id = m.userID ?? '';
      if (this.starredUserIDs.has(id)) starred.push(m);
      else if (this.onlineUserIDs.has(id)) online.push(m);
      else {
        const tag = m.tagIndex || '#';
        const list = letters.get(tag);
        if (list) list.push(m);
        else letters.set(tag, [m]);
      }
    }
    const sections = new Map<string, ISGroupMembersInfo[]>();
    if (starred.length) sections.set(STARRED_SECTION, starred);
    if (online.length) sections.set(ONLINE_SECTION, online);
    for (const [k, v] of letters) sections.set(k, v);
    return sections;
  }

  sectionTitle(key: string): string {
    if (key === STARRED_SECTION) return tr('starredFriends');
    if (key === ONLINE_SECTION) return '在线好友';
    return key;
  }

  isChecked(member: GroupMembersInfo): boolean {
    return this.selectedMembers.some((m) => sameMember(m, member));
  }

  async clickMember(member: GroupMembersInfo): Promise<void> {
    const nav = Get.find(SettingsNavigationService);
    switch (this.opType) {
      case GroupMemberOpType.transferRight: {
        const text = sprintf(tr('confirmTransferGroupToUser'), member.nickname ?? '');
        if (await Get.find(SettingsUiService).confirm(text)) nav.close(member);
        return;
      }
      case GroupMemberOpType.setAdmin:
        nav.close(member);
        return;
      case GroupMemberOpType.view:
        if (!this.canViewMemberInfo) return;
        await nav.userProfile(member.userID ?? '', { groupID: this.groupInfo.groupID, nickname: member.nickname, faceURL: member.faceURL });
        return;
      default:
        this.toggle(member);
    }
  }

  private toggle(member: GroupMembersInfo): void {
    if (this.isChecked(member)) {
      runInAction(() => (this.selectedMembers = this.selectedMembers.filter((m) => !sameMember(m, member))));
    } else if (this.selectedMembers.length < this.maxLength) {
      runInAction(() => (this.selectedMembers = [...this.selectedMembers, member]));
    }
  }

  removeSelectedMember(member: GroupMembersInfo): void {
    runInAction(() => (this.selectedMembers = this.selectedMembers.filter((m) => !sameMember(m, member))));
  }

  selectEveryone(): void {
    Get.find(SettingsNavigationService).close([new GroupMembersInfo({ userID: AT_ALL_TAG, nickname: tr('everyone') })]);
  }

  confirmSelectedMember(): void {
    Get.find(SettingsNavigationService).close([...this.selectedMembers]);
  }

  async search(): Promise<void> {
    const nav = Get.find(SettingsNavigationService);
    const result = await nav.searchGroupMember(this.groupInfo, this.opType);
    if (this.opType === GroupMemberOpType.transferRight || this.opType === GroupMemberOpType.setAdmin) {
      nav.close(result);
      return;
    }
    if (this.isMultiSelMode && result instanceof GroupMembersInfo) await this.clickMember(result);
  }

  async addMember(): Promise<void> {
    await this.groupSetupLogic?.addMember();
    await this.refreshData();
  }

  async delMember(): Promise<void> {
    await this.groupSetupLogic?.removeMember();
    await this.refreshData();
  }
}
