/*
 * Loads the friend list page by page, tags and sorts it, publishes it to MobX observers and then
 * starts a presence run over it. Friend changes and the end of a sync each trigger a complete
 * reload, while a status event goes straight to the presence object. That object owns the online
 * set, last-online times and texts, which the getters here pass on. It reads the list back through
 * callbacks, so the list must be assigned before a run starts. Navigation and the request counts
 * are delegated to services looked up on use.
 */
import { computed, makeObservable, observableRef, runInAction } from 'mobx';
import { filter } from 'rxjs';
import { Get } from '../../../platform/container';
import { Logic } from '../../../platform/logic';
import { ISUserInfo } from '../../../common/models/index_list_models';
import { loadIndexLetters, setAzPinyinAndTag } from '../../../common/utils/index_letters';
import type { JsonMap } from '../../../im_binding/models/json';
import type { UserStatusInfo } from '../../../im_binding/models';
import { IMSdkStatus } from '../../core/controller/im_sdk_status';
import { LogService } from '../../core/services/app_services';
import { contactsPresenceSettings } from '../../core/services/presence_runs';
import { ContactsCoreService, ContactsEventsService, ContactsNavigationService } from './contacts_services';
import { FriendPresence } from './friend_presence';
import { compareFriends, friendSections, starredIDsOf } from './friend_sections';

/** Friend records per page. */
const PAGE = 1000;

/**
 * The contacts tab: every friend in pinyin order in sections ("★", "在线", then index letters), with
 * each friend's presence and status text. A newer load supersedes an older one; presence runs of
 * different loads are not serialised, each starting afresh.
 */
export class ContactsLogic extends Logic {
  /**
   * Observed by reference: observers react to a new array, not to a change inside the old one, so
   * replace the list instead of editing it.
   */
  friendList: ISUserInfo[] = [];
  starredUserIDs: ReadonlySet<string> = new Set<string>();
  /**
   * Number of the newest load. A load keeps its own copy and gives up once the two differ.
   */
  loadGeneration = 0;
  readonly presence: FriendPresence;

  constructor() {
    super();
    // Functions are passed instead of values because loadFriends replaces the array; a list
    // captured here would stay empty for good.
    this.presence = new FriendPresence(
      {
        friends: () => this.friendList,
        isClosed: () => this.isClosed,
        startTimer: (fn, ms) => this.startTimer(fn, ms),
        startInterval: (fn, ms) => this.startInterval(fn, ms),
      },
      { settings: contactsPresenceSettings, publishes: true, lastOnlineFailureLog: 'load contacts last online time failed: ' },
    );
    makeObservable(this, {
      friendList: observableRef,
      starredUserIDs: observableRef,
      friendSections: computed,
    });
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

  get subscribingStatuses(): boolean {
    return this.presence.subscribingStatuses;
  }

  private get core() {
    return Get.find(ContactsCoreService);
  }

  private get nav() {
    return Get.find(ContactsNavigationService);
  }

  override onInit(): void {
    const events = Get.find(ContactsEventsService);
    // Catches here because the event streams do not wait for the promise, and a failed load would
    // otherwise be an unhandled rejection.
    const reload = () => void this.loadFriends().catch((e: unknown) => this.logFailure(e));
    this.track(events.friendDeleted.subscribe(reload));
    this.track(events.friendAdded.subscribe(reload));
    this.track(events.friendInfoChanged.subscribe(reload));
    // Other SDK states pass without a reload; only the end of a sync asks for the list again.
    this.track(events.sdkStatusChanges.pipe(filter((e) => e.status === IMSdkStatus.syncEnded)).subscribe(reload));
    this.track(events.userStatusChanged.subscribe((info) => this._updateUserStatus(info)));
    this.presence.startRefreshTimer();
  }

  override onReady(): void {
    void this.loadFriends().catch((e: unknown) => this.logFailure(e));
  }

  private logFailure(e: unknown): void {
    Get.find(LogService).log(`load friends failed: ${String(e)}`);
  }

  /** Reloads every friend in pages; a load that a newer one superseded, or that outlived the tab, changes nothing. */
  async loadFriends(): Promise<void> {
    // Taken before the first await, so a call that starts later makes this one stale at its next
    // check.
    const generation = ++this.loadGeneration;
    const records: JsonMap[] = [];
    // Stops at the first page that is not full. 2500 friends take offsets 0, 1000 and 2000, the
    // last giving 500; exactly 1000 take a second, empty page.
    for (let offset = 0; ; offset += PAGE) {
      const page = await this.core.getFriendListPageMap(offset, PAGE);
      // Needed after each await, since the tab may have closed or a newer load begun in the
      // meantime.
      if (this.isClosed || this.loadGeneration !== generation) return;
      for (const r of page) records.push({ ...r });
      if (page.length < PAGE) break;
    }
    // The pinyin tables are large: they load with the first list, not with home.
    await loadIndexLetters();
    if (this.isClosed || this.loadGeneration !== generation) return;
    const starred = starredIDsOf(records);
    const list = records.map((r) => setAzPinyinAndTag(ISUserInfo.fromJson(r)));
    // Sorting waits until the records carry their pinyin and tag, and is done before the array is
    // shared with observers.
    list.sort(compareFriends);
    // One action for both fields, so no observer sees the new stars with the old list.
    runInAction(() => {
      this.starredUserIDs = starred;
      this.friendList = list;
    });
    // Comes after the assignment because the run takes its friends from friendList. The list is
    // already visible by now, and a failure here does not undo it.
    await this._subscribeUserStatuses();
  }

  _subscribeUserStatuses(): Promise<void> {
    return this.presence.subscribeUserStatuses();
  }

  _loadLastOnlineTimes(userIDs: readonly string[]): Promise<void> {
    return this.presence.loadLastOnlineTimes(userIDs);
  }

  _updateUserStatus(info: UserStatusInfo): void {
    this.presence.updateUserStatus(info);
  }

  _refreshStatusDescriptions(): void {
    this.presence.refreshStatusDescriptions();
  }

  /**
   * Inside the body the bare name is the imported function, not this getter. As a computed value
   * the map is kept while it is observed and rebuilt when the list, the stars or the online set
   * changes.
   */
  get friendSections(): Map<string, ISUserInfo[]> {
    return friendSections(this.friendList, this.starredUserIDs, this.presence.onlineUserIDs);
  }

  statusDescription(userID: string | null | undefined): string {
    return this.presence.statusDescription(userID);
  }

  isOnline(userID: string | null | undefined): boolean {
    return this.presence.isOnline(userID);
  }

  /**
   * Not cached here: each read asks the events service again.
   */
  get friendApplicationCount(): number {
    return Get.find(ContactsEventsService).friendApplicationCount();
  }

  get groupApplicationCount(): number {
    return Get.find(ContactsEventsService).groupApplicationCount();
  }

  /**
   * A record with a null or empty userID opens nothing. The name and picture go along with the ID.
   */
  viewFriend(info: ISUserInfo): void {
    if (!info.userID) return;
    this.nav.userProfile(info.userID, { nickname: info.nickname, faceURL: info.faceURL });
  }

  newFriend(): void {
    this.nav.friendRequests();
  }

  newGroup(): void {
    this.nav.groupRequests();
  }

  myGroup(): void {
    this.nav.groupList();
  }

  starredFriends(): void {
    this.nav.starredFriends();
  }

  addContacts(): void {
    this.nav.addContactsMethod();
  }

  searchContacts(): void {
    this.nav.globalSearch();
  }
}
