/*
 * Holds the state behind one user's card and keeps it current. The panel first subscribes to
 * events and then starts five independent loads, so one failing leaves the others alone. The
 * profile load lays its sources over each other: route arguments, cached profile, core records,
 * then the account server. The observable profile is itself the cache entry, so the panel's later
 * writes reach the cache without a copy. Writes to observable state after construction run inside
 * an action, and pages opened from the panel reach the same logic through findProfilePanel.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Get } from '../../../../platform/container';
import { Logic } from '../../../../platform/logic';
import { UserFullInfo } from '../../../../common/models/user_full_info';
import { publicAccountID } from '../../../../common/models/public_user_info_ext';
import { UserSignature } from '../../../../common/models/user_signature';
import { sprintf } from '../../../../common/res/text_format';
import { tr } from '../../../../common/res/translate';
import { GetTags } from '../../../../common/utils/get_tags';
import { OnlineStatusFormatter } from '../../../../common/utils/online_status_formatter';
import type { FriendInfo, GroupInfo, GroupMembersInfo, UserStatusInfo } from '../../../../im_binding/models';
import { IMController } from '../../../core/controller/im_controller';
import { LogService } from '../../../core/services/app_services';
import { isOnlineStatus } from '../../../core/services/presence_runs';
import { CallType } from '../../../core/seams/zorvik_live';
import type { UserProfilePanelArgs } from '../../../routes/app_route_args';
import { UserCacheManager } from './user_cache_manager';
import { errorText, ProfileImService, ProfilePanelService } from './user_profile_services';

/** The keys of a profile that the panel and its pages write; each is observable. */
const PROFILE_KEYS = [
  'userID',
  'account',
  'prettyNumber',
  'nickname',
  'faceURL',
  'remark',
  'gender',
  'phoneNumber',
  'areaCode',
  'birth',
  'email',
  'mobile',
  'status',
  'level',
  'allowAddFriend',
  'englishName',
  'telephone',
  'isFriendship',
  'isBlacklist',
] as const;

/** A new profile whose written keys are observable, so views of it redraw on each change. */
export function observableProfile(init: Partial<Pick<UserFullInfo, (typeof PROFILE_KEYS)[number]>> = {}): UserFullInfo {
  const info = Object.assign(new UserFullInfo(), init);
  const annotations: Record<string, typeof observableRef> = {};
  for (const key of PROFILE_KEYS) {
    // MobX can only annotate a property that exists, so a key the model does not carry yet is
    // created as undefined first. Without this makeObservable would throw for that key.
    if (!(key in info)) (info as unknown as Record<string, unknown>)[key] = undefined;
    annotations[key] = observableRef;
  }
  makeObservable(info, annotations as never);
  return info;
}

/**
 * The offline text is rebuilt this often from the time already stored, so its age keeps up without
 * a new query.
 */
const STATUS_REFRESH_MS = 60_000;
/**
 * The star is read from one page starting at offset 0 that asks for up to this many friend
 * records.
 */
const STARRED_PAGE = 10_000;

/** The keys a cached profile gives the panel before anything answers. */
const CACHED_KEYS = ['account', 'nickname', 'faceURL', 'status', 'level', 'phoneNumber', 'areaCode', 'birth', 'email', 'gender', 'mobile'] as const;
/** The keys the account server's profile gives the panel. */
const SERVER_KEYS = [
  'allowAddFriend',
  'account',
  'prettyNumber',
  'status',
  'level',
  'phoneNumber',
  'areaCode',
  'birth',
  'email',
  'gender',
  'mobile',
  'nickname',
  'faceURL',
] as const;

/**
 * Copies undefined too: a key without a value in the source is cleared in the target, whatever it
 * held before. The target is observable, so callers wrap this in runInAction.
 */
function copyKeys(to: UserFullInfo, from: UserFullInfo, keys: readonly (keyof UserFullInfo)[]): void {
  const t = to as unknown as Record<string, unknown>;
  const f = from as unknown as Record<string, unknown>;
  for (const key of keys) t[key] = f[key];
}

/**
 * The card of one user: what the IM core and the account server know of the user, kept current by
 * the friend, member and presence events while it is open, and in a group the user's nickname there
 * and how the user joined. The pages opened from it (friend settings, personal information, remark)
 * work on this logic, found under the panel's own tag.
 */
export class UserProfilePanelLogic extends Logic {
  readonly userInfo: UserFullInfo;
  readonly groupID: string | null;
  readonly offAllWhenDelFriend: boolean | null;
  readonly forceCanAdd: boolean | null;
  /**
   * The opener's hint counts as a friendship even when the core returns no friend record. It is
   * not observable; views see its effect through userInfo.isFriendship.
   */
  knownFriend: boolean;
  groupInfo: GroupInfo | undefined = undefined;
  /**
   * Until the group has answered, viewing a member's information counts as restricted and applying
   * as a friend does not. A failed group load leaves exactly this state.
   */
  lookMemberInfoRestricted = true;
  applyMemberFriendRestricted = false;
  groupMemberNickname = '';
  joinTime = 0;
  joinMethod = '';
  isOnline = false;
  onlineStatus = '';
  lastOnlineTime: number | undefined = undefined;
  signature = '';
  isStarred = false;
  /**
   * Stops the minute refresh; undefined until the presence load has finished its queries.
   */
  statusTimer: (() => void) | undefined = undefined;

  constructor(
    readonly args: UserProfilePanelArgs,
    private readonly tag: string | undefined,
  ) {
    super();
    this.userInfo = observableProfile({
      userID: args.userID,
      nickname: args.nickname ?? undefined,
      faceURL: args.faceURL ?? undefined,
      isFriendship: false,
      isBlacklist: false,
    });
    this.groupID = args.groupID ?? null;
    this.offAllWhenDelFriend = args.offAllWhenDelFriend ?? null;
    this.forceCanAdd = args.forceCanAdd ?? null;
    this.knownFriend = args.knownFriend === true;
    // knownFriend and lastOnlineTime are left out because views depend on what is derived from
    // them, isFriendship and onlineStatus. The group is observed by reference: replacing it is
    // seen, a change inside it is not.
    makeObservable(this, {
      lookMemberInfoRestricted: observable,
      applyMemberFriendRestricted: observable,
      groupMemberNickname: observable,
      joinTime: observable,
      joinMethod: observable,
      isOnline: observable,
      onlineStatus: observable,
      signature: observable,
      isStarred: observable,
      groupInfo: observableRef,
    });
  }

  private get im() {
    return Get.find(ProfileImService);
  }

  private get services() {
    return Get.find(ProfilePanelService);
  }

  private get controller(): IMController {
    return Get.find(IMController);
  }

  /** U: the user the panel shows. */
  get uid(): string {
    return this.userInfo.userID ?? '';
  }

  /**
   * A throw while reading the own ID counts as no ID, so isMyself answers false instead of
   * throwing out of a getter.
   */
  private myUserID(): string | undefined {
    try {
      return this.im.userID;
    } catch {
      return undefined;
    }
  }

  private log(what: string, error: unknown): void {
    Get.find(LogService).log(`${what} failed: ${errorText(error)}`);
  }

  override onInit(): void {
    // Done before any load starts, so a known friend does not first appear as a stranger.
    if (this.knownFriend) runInAction(() => (this.userInfo.isFriendship = true));
    const c = this.controller;
    this.track(c.friendAddedSubject.subscribe((f) => this._onFriendAdded(f)));
    this.track(c.friendDeletedSubject.subscribe((f) => this._onFriendDeleted(f)));
    this.track(c.friendInfoChangedSubject.subscribe((f) => this._onFriendInfoChanged(f)));
    this.track(c.groupMemberInfoChangedSubject.subscribe((m) => this._onMemberInfoChanged(m)));
  }

  /** Settles once the five loads of the opening have ended, however they ended. */
  loadsSettled: Promise<unknown> = Promise.resolve();

  override onReady(): void {
    // Profile, group and member failures are logged here; the presence and signature loads catch
    // their own failed queries. None of them waits for another.
    this.loadsSettled = Promise.allSettled([
      this._getUsersInfo().catch((e: unknown) => this.log('profile load', e)),
      this._queryGroupInfo().catch((e: unknown) => this.log('group load', e)),
      this._queryGroupMemberInfo().catch((e: unknown) => this.log('member load', e)),
      this._subscribeUserStatus(),
      this._querySignature(),
    ]);
  }

  override onClose(): void {
    this.statusTimer?.();
    // findProfilePanel looks under the newest tag, so a closed panel has to withdraw its own, or a
    // page opened later could be led to it.
    if (this.tag) GetTags.removeUserProfileTag(this.tag);
  }

  // ---- getters ----

  get isMyself(): boolean {
    // The check for an empty ID keeps a panel without a user from matching an own ID that is empty
    // as well.
    return this.uid !== '' && this.uid === this.myUserID();
  }

  get isGroupMemberPage(): boolean {
    return this.groupID !== null && this.groupID !== '';
  }

  get isFriendship(): boolean {
    return this.userInfo.isFriendship;
  }

  /**
   * Friendship and the own panel outrank the group's setting: a friend's information stays open in
   * a group that restricts it. Outside a group a stranger's is closed.
   */
  get canViewPersonalInfo(): boolean {
    if (this.isFriendship || this.isMyself) return true;
    if (this.isGroupMemberPage) return !this.lookMemberInfoRestricted;
    return false;
  }

  get allowSendMsgNotFriend(): boolean {
    const entry = this.services.clientConfig('allowSendMsgNotFriend');
    return entry === undefined || entry === '1';
  }

  get isAllowAddFriend(): boolean {
    return this.userInfo.allowAddFriend === 1;
  }

  get publicAccount(): string {
    return publicAccountID(this.userInfo.account, this.uid);
  }

  /**
   * Inside a group the number follows the rule for friend applications and not the one for viewing
   * members: 777777 shows while applying is open and disappears once applyMemberFriend is 1.
   */
  get showPrettyNumber(): boolean {
    const n = this.userInfo.prettyNumber;
    return n !== undefined && n !== '' && (!this.isGroupMemberPage || !this.applyMemberFriendRestricted);
  }

  /**
   * Two rules apply. In a group the remark counts only for a friend and only if not blank: InG
   * with Boss gives InG(Boss), with two spaces just InG, and an empty group nickname falls back to
   * the profile's. Elsewhere any non-empty remark is appended, so Bob with two spaces gives Bob(
   * ), and friendship is not asked.
   */
  getShowName(): string {
    const info = this.userInfo;
    const nickname = info.nickname ?? '';
    if (this.isGroupMemberPage) {
      const remark = info.remark ?? '';
      if (info.isFriendship && remark.trim() !== '') return `${this.groupMemberNickname}(${remark})`;
      if (this.groupMemberNickname !== '') return this.groupMemberNickname;
      return nickname;
    }
    if (info.remark !== undefined && info.remark !== '') return `${nickname}(${info.remark})`;
    return nickname;
  }

  // ---- actions ----

  toChat(): Promise<void> {
    return this.services.toChat(this.uid);
  }

  toVoiceCall(): Promise<void> {
    return this.services.call(CallType.audio, [this.uid]);
  }

  toVideoCall(): Promise<void> {
    return this.services.call(CallType.video, [this.uid]);
  }

  addFriend(): Promise<unknown> {
    return this.services.startSendVerificationApplication(this.uid);
  }

  async copyID(): Promise<void> {
    const id = this.publicAccount;
    if (id !== '') await this.services.copy(id);
  }

  viewPersonalInfo(): Promise<unknown> {
    return this.services.startPersonalInfo(this.uid);
  }

  friendSetup(): Promise<unknown> {
    return this.services.startFriendSetup(this.uid);
  }

  openMoments(): Promise<unknown> {
    return this.services.openMoments({ userID: this.uid, nickname: this.getShowName(), faceURL: this.userInfo.faceURL });
  }

  // ---- loads ----

  private cache(): void {
    UserCacheManager.instance.addOrUpdateUserInfo(this.uid, this.userInfo);
  }

  async _getUsersInfo(): Promise<void> {
    const u = this.uid;
    const info = this.userInfo;
    // Asked first and awaited only later, so the server works while the core calls run one after
    // another.
    const server = this.services.getUserFullInfo([u]);
    // Shows the account and pretty number as soon as the server answers, without waiting for the
    // core. The empty rejection handler only keeps this branch quiet; the same failure surfaces at
    // the later await and is logged by the caller.
    void server.then(
      (list) => {
        if (this.isClosed || this.uid !== u) return;
        const entry = list?.find((e) => e.userID === u);
        if (!entry) return;
        runInAction(() => {
          info.account = entry.account;
          info.prettyNumber = entry.prettyNumber;
        });
        this.cache();
      },
      () => undefined,
    );
    const cached = UserCacheManager.instance.getUserInfo(u);
    if (cached && cached !== info) runInAction(() => copyKeys(info, cached, CACHED_KEYS));

    // The own user has no friend, star or blacklist state to ask for. The self record is written
    // after the server's answer, so its name and picture win over a cached one.
    if (u === this.myUserID()) {
      const list = await server;
      if (list && list.length > 0) runInAction(() => (info.account = list[0].account));
      const self = await this.im.userManager.getSelfUserInfo();
      runInAction(() => {
        info.nickname = self.nickname;
        info.faceURL = self.faceURL;
      });
      this.cache();
      return;
    }

    const friends = await this.im.friendshipManager.getFriendsInfo([u]);
    const friend: FriendInfo | undefined = friends[0];
    if (!friend && !this.knownFriend) {
      runInAction(() => (this.isStarred = false));
    } else {
      const page = await this.im.friendshipManager.getFriendListPageMap(0, STARRED_PAGE);
      // A record may name the friend under either key, so both are compared.
      const record = page.find((r) => r['userID'] === u || r['friendUserID'] === u);
      runInAction(() => (this.isStarred = record?.['isPinned'] === true));
    }
    const blacklist = await this.im.friendshipManager.getBlacklist();
    // Blacklisting is taken only for a user with a friend record. The opener's hint is enough for
    // friendship in the next line but not here.
    const isBlacklist = friend !== undefined && blacklist.some((b) => b.userID === friend.userID);
    const isFriendship = friend !== undefined || this.knownFriend;
    if (friend) {
      runInAction(() => {
        info.nickname = friend.nickname;
        info.faceURL = friend.faceURL;
        info.remark = friend.remark;
        info.isBlacklist = isBlacklist;
        info.isFriendship = isFriendship;
      });
    } else {
      const users = await this.im.userManager.getUsersInfo([u]);
      const user = users[0];
      if (user) {
        runInAction(() => {
          info.nickname = user.nickname;
          info.faceURL = user.faceURL;
          info.remark = undefined;
          info.isBlacklist = isBlacklist;
          info.isFriendship = isFriendship;
        });
      }
    }
    // Stored before waiting for the server, so other pages can already start from the core's
    // values if the server is slow.
    this.cache();
    const list = await server;
    const entry = list?.[0];
    if (!entry) return;
    // The server's keys include nickname and picture, so they replace the core's: core-b becomes
    // Server B. Remark and the two flags are not among those keys and are set again from the
    // core's answers.
    runInAction(() => {
      copyKeys(info, entry, SERVER_KEYS);
      info.remark = friend?.remark;
      info.isBlacklist = isBlacklist;
      info.isFriendship = isFriendship;
    });
    this.cache();
  }

  async _queryGroupInfo(): Promise<void> {
    if (!this.isGroupMemberPage) return;
    const groups = await this.im.groupManager.getGroupsInfo([this.groupID!]);
    const group = groups[0];
    runInAction(() => {
      this.groupInfo = group;
      // If the group is not found, undefined === 1 is false and both restrictions are lifted. A
      // rejected call never gets here.
      this.lookMemberInfoRestricted = group?.lookMemberInfo === 1;
      this.applyMemberFriendRestricted = group?.applyMemberFriend === 1;
    });
  }

  async _queryGroupMemberInfo(): Promise<void> {
    if (!this.isGroupMemberPage) return;
    const u = this.uid;
    const members = await this.im.groupManager.getGroupMembersInfo(this.groupID!, [u]);
    const member = members.find((m) => m.userID === u);
    runInAction(() => {
      this.groupMemberNickname = member?.nickname ?? '';
      this.joinTime = member?.joinTime ?? 0;
    });
    // Not awaited, so nickname and join time do not wait for the inviter's name, and loadsSettled
    // does not cover this step. It therefore needs its own catch.
    void this._getJoinGroupMethod(member).catch((e: unknown) => this.log('join method load', e));
  }

  async _getJoinGroupMethod(member: GroupMembersInfo | undefined): Promise<void> {
    if (!member) return;
    switch (member.joinSource) {
      case 2: {
        const inviter = member.inviterUserID;
        // With no inviter, or with the user as their own inviter, there is nobody to name and
        // joinMethod stays empty.
        if (!inviter || inviter === this.uid) return;
        const found = await this.im.groupManager.getGroupMembersInfo(this.groupID!, [inviter]);
        const name = found.find((m) => m.userID === inviter)?.nickname ?? '';
        runInAction(() => (this.joinMethod = sprintf(tr('byInviteJoinGroup'), name)));
        return;
      }
      case 3:
        runInAction(() => (this.joinMethod = tr('byIDJoinGroup')));
        return;
      case 4:
        runInAction(() => (this.joinMethod = tr('byQrcodeJoinGroup')));
        return;
      default:
        return;
    }
  }

  // ---- presence ----

  async _subscribeUserStatus(): Promise<void> {
    const u = this.uid;
    if (u === '' || this.isMyself) return;
    // Puts the offline text up at once, so the line is filled before the core answers.
    this._refreshOfflineDescription();
    // Listening starts before the query, so a change that happens while the query runs is not
    // missed.
    this.track(
      this.controller.userStatusChangedSubject.subscribe((s) => {
        if (s.userID === u) void this._applyUserStatus(s);
      }),
    );
    const users = this.im.userManager;
    const take = (list: UserStatusInfo[]) => {
      const mine = list.find((s) => s.userID === u);
      if (mine && !this.isClosed) void this._applyUserStatus(mine);
    };
    try {
      await users.subscribeUsersStatus([u]);
      take(await users.getUserStatus([u]));
    } catch {
      // Reached when either the subscription or the first query failed. The status is asked once
      // more, and a second failure is swallowed.
      try {
        take(await users.getUserStatus([u]));
      } catch {
        // Presence stays as it was.
      }
    }
    // onClose may have run during the awaits and would then not stop a timer started now.
    if (!this.isClosed) this.statusTimer = this.startInterval(() => this._refreshOfflineDescription(), STATUS_REFRESH_MS);
  }

  async _applyUserStatus(status: UserStatusInfo): Promise<void> {
    const online = isOnlineStatus(status);
    // isOnline has to be set before the time is looked up, since the refresh after the lookup does
    // nothing while it is true. The offline text follows only with that lookup.
    runInAction(() => {
      this.isOnline = online;
      if (online) this.onlineStatus = tr('online');
    });
    if (!online) await this._queryLastOnlineTime();
  }

  async _queryLastOnlineTime(): Promise<void> {
    const u = this.uid;
    let time: number | undefined;
    try {
      time = (await this.services.lastOnlineTimes([u])).get(u);
    } catch {
      time = undefined;
    }
    // A failed lookup and a missing entry both store undefined and drop an older time. If the user
    // came online meanwhile, the guard in the refresh keeps the online text.
    this.lastOnlineTime = time;
    this._refreshOfflineDescription();
  }

  _refreshOfflineDescription(): void {
    if (this.isOnline || this.isMyself || this.uid === '') return;
    const text = OnlineStatusFormatter.offlineDescription(this.lastOnlineTime);
    runInAction(() => (this.onlineStatus = text));
  }

  async _querySignature(): Promise<void> {
    try {
      const users = await this.im.userManager.getUsersInfo([this.uid]);
      if (this.isClosed) return;
      const text = UserSignature.fromEx(users[0]?.ex);
      runInAction(() => (this.signature = text));
    } catch {
      // The signature stays as it was.
    }
  }

  // ---- events ----

  private _onFriendAdded(f: FriendInfo): void {
    if (f.userID !== this.uid) return;
    runInAction(() => (this.userInfo.isFriendship = true));
  }

  private _onFriendDeleted(f: FriendInfo): void {
    const u = this.uid;
    if (f.userID !== u) return;
    // The entry goes before the reload, which stores the profile again once the core has answered.
    UserCacheManager.instance.removeUserInfo(u);
    // A deletion seen overrides the opener's hint, so the user stops counting as a friend.
    this.knownFriend = false;
    void this._getUsersInfo().catch((e: unknown) => this.log('profile load', e));
  }

  private _onFriendInfoChanged(f: FriendInfo): void {
    if (f.userID !== this.uid) return;
    // A remark saved on the remark page arrives this way. Only nickname and remark are taken from
    // the event; the other fields keep their values.
    runInAction(() => {
      this.userInfo.nickname = f.nickname;
      this.userInfo.remark = f.remark;
    });
    this.cache();
  }

  private _onMemberInfoChanged(m: GroupMembersInfo): void {
    // The same user may change in another group while this panel is open, so the group ID is
    // compared too.
    if (!this.isGroupMemberPage || m.groupID !== this.groupID || m.userID !== this.uid) return;
    runInAction(() => (this.groupMemberNickname = m.nickname ?? ''));
  }
}

/** The panel that opened the page being created: the one under the newest user-profile tag. */
export function findProfilePanel(): UserProfilePanelLogic {
  // The answer depends on when it is asked: a page has to call this while its own panel holds the
  // newest tag, as SetFriendRemarkLogic does in its constructor, and keep the result.
  return Get.find(UserProfilePanelLogic, GetTags.userProfile);
}
