import { computed, makeObservable, observableRef, runInAction } from 'mobx';
import { Get } from '../../../../platform/container';
import { Logic } from '../../../../platform/logic';
import { ISUserInfo } from '../../../../common/models/index_list_models';
import { convertToAZList, indexLettersLoaded, loadIndexLetters, setAzPinyinAndTag } from '../../../../common/utils/index_letters';
import { BlacklistInfo, FriendInfo, type UserStatusInfo } from '../../../../im_binding/models';
import type { JsonMap } from '../../../../im_binding/models/json';
import { LogService } from '../../../core/services/app_services';
import { friendListPresenceSettings } from '../../../core/services/presence_runs';
import type { FriendListArgs } from '../../../routes/app_route_args';
import { ContactsCoreService, ContactsEventsService, ContactsNavigationService } from '../contacts_services';
import { FriendPresence } from '../friend_presence';
import { compareFriends, friendSections, sectionTitle, starredIDsOf } from '../friend_sections';

/** The first load asks this many friends at once; every request after a full page asks `PAGE`. */
const FIRST_PAGE = 10_000;
const PAGE = 1000;

/** Index order, and within one letter the contacts tab's order, so both lists agree. */
function azOrder(list: ISUserInfo[]): ISUserInfo[] {
  for (const f of list) setAzPinyinAndTag(f);
  list.sort(compareFriends);
  // The index sort is stable, so each letter keeps the order above.
  return convertToAZList(list);
}

/**
 * The friend list, of starred friends or of all friends: kept up to date from friend and blacklist events
 * one change at a time, with each listed friend's presence. The contact picker's friend sub-picker is
 * built on it.
 */
export class FriendListLogic extends Logic {
  friendList: ISUserInfo[] = [];
  /** The listed friends' IDs of the last full load, in record order. */
  userIDList: string[] = [];
  starredUserIDs: ReadonlySet<string> = new Set<string>();
  pageSize = FIRST_PAGE;
  readonly presence: FriendPresence;
  private readonly args: FriendListArgs;

  constructor(options: { args?: FriendListArgs } = {}) {
    super();
    this.args = options.args ?? {};
    this.presence = new FriendPresence(
      {
        friends: () => this.friendList,
        isClosed: () => this.isClosed,
        startTimer: (fn, ms) => this.startTimer(fn, ms),
        startInterval: (fn, ms) => this.startInterval(fn, ms),
      },
      { settings: friendListPresenceSettings, publishes: false },
    );
    makeObservable(this, {
      friendList: observableRef,
      starredUserIDs: observableRef,
      friendSections: computed,
    });
  }

  get starredOnly(): boolean {
    return this.args.starredOnly === true;
  }

  get onlineUserIDs() {
    return this.presence.onlineUserIDs;
  }

  get lastOnlineTimes() {
    return this.presence.lastOnlineTimes;
  }

  get statusTexts() {
    return this.presence.statusTexts;
  }

  get statusUserIDs(): Set<string> {
    return this.presence.statusUserIDs;
  }

  override onInit(): void {
    const events = Get.find(ContactsEventsService);
    this.track(events.friendDeleted.subscribe((info) => this._delFriend(info)));
    this.track(events.friendAdded.subscribe((info) => this._addFriend(info)));
    this.track(events.friendInfoChanged.subscribe((info) => this._friendInfoChanged(info)));
    this.track(events.userStatusChanged.subscribe((info) => this._updateUserStatus(info)));
    // Kept after close on purpose: blacklist changes reach the last friend list opened.
    events.setBlacklistSlots(
      (info) => this._delFriend(info),
      (info) => this._addFriend(info),
    );
    this.presence.startRefreshTimer();
  }

  override onReady(): void {
    this.reload();
  }

  private reload(): void {
    this._getFriendList().catch((e: unknown) => Get.find(LogService).log(`load friend list failed: ${String(e)}`));
  }

  /** Called with the listed IDs after each full load; the picker's sub-picker marks its defaults here. */
  protected friendIDsLoaded(_userIDList: readonly string[]): void {}

  async _getFriendList(): Promise<void> {
    this.userIDList = [];
    const core = Get.find(ContactsCoreService);
    const records: JsonMap[] = [];
    for (;;) {
      const count = this.pageSize;
      const page = await core.getFriendListPageMap(records.length, count);
      for (const r of page) records.push({ ...r });
      if (page.length < count) break;
      this.pageSize = PAGE;
    }
    await loadIndexLetters();
    const listed = this.starredOnly ? records.filter((r) => r.isPinned === true) : records;
    const starred = starredIDsOf(records);
    const list = listed.map((r) => ISUserInfo.fromJson(r));
    this.userIDList = list.flatMap((f) => (f.userID ? [f.userID] : []));
    azOrder(list);
    this.friendIDsLoaded(this.userIDList);
    runInAction(() => {
      this.starredUserIDs = starred;
      this.friendList = list;
    });
    void this._subscribeUserStatuses();
  }

  get friendSections(): Map<string, ISUserInfo[]> {
    if (this.starredOnly) return new Map([['★', this.friendList]]);
    return friendSections(this.friendList, this.starredUserIDs, this.presence.onlineUserIDs);
  }

  sectionTitle(key: string): string {
    return sectionTitle(key);
  }

  statusDescription(userID: string | null | undefined): string {
    return this.presence.statusDescription(userID);
  }

  isOnline(userID: string | null | undefined): boolean {
    return this.presence.isOnline(userID);
  }

  viewFriend(info: ISUserInfo): void {
    if (!info.userID) return;
    Get.find(ContactsNavigationService).userProfile(info.userID, { nickname: info.nickname, faceURL: info.faceURL });
  }

  // ---- changes one at a time ----

  _delFriend(payload: unknown): void {
    if (!(payload instanceof FriendInfo) && !(payload instanceof BlacklistInfo)) return;
    const id = payload.userID;
    if (!id) return;
    runInAction(() => {
      this.friendList = this.friendList.filter((f) => f.userID !== id);
      this.presence.onlineUserIDs.delete(id);
    });
    this.presence.statusUserIDs.delete(id);
  }

  _addFriend(payload: unknown): void {
    if (this.starredOnly) {
      this.reload();
      return;
    }
    if (payload instanceof FriendInfo || payload instanceof BlacklistInfo) this._addUser(payload.toJson());
  }

  /** Lists the user, in place of an entry with the same ID, so a replayed event never doubles a row. */
  _addUser(record: JsonMap): void {
    if (!indexLettersLoaded()) {
      // An event before the first list: it is lettered once the letters are in, after any before it.
      loadIndexLetters().then(
        () => this._addUser(record),
        (e: unknown) => Get.find(LogService).log(`load index letters failed: ${String(e)}`),
      );
      return;
    }
    const user = ISUserInfo.fromJson(record);
    const rest = user.userID ? this.friendList.filter((f) => f.userID !== user.userID) : [...this.friendList];
    rest.push(user);
    const list = azOrder(rest);
    runInAction(() => (this.friendList = list));
    void this._subscribeUserStatuses();
  }

  _friendInfoChanged(info: FriendInfo): void {
    if (this.starredOnly) {
      this.reload();
      return;
    }
    const id = info.userID;
    if (id) runInAction(() => (this.friendList = this.friendList.filter((f) => f.userID !== id)));
    this._addUser(info.toJson());
  }

  _updateUserStatus(info: UserStatusInfo): void {
    this.presence.updateUserStatus(info);
  }

  _subscribeUserStatuses(): Promise<void> {
    return this.presence.subscribeUserStatuses();
  }

  _loadLastOnlineTimes(userIDs: readonly string[]): Promise<void> {
    return this.presence.loadLastOnlineTimes(userIDs);
  }

  _refreshStatusDescriptions(): void {
    this.presence.refreshStatusDescriptions();
  }
}
