import { action, makeObservable, observable, runInAction, type ObservableSet } from 'mobx';
import { Get } from '../../../platform/container';
import type { ISUserInfo } from '../../../common/models/index_list_models';
import { tr } from '../../../common/res/translate';
import { OnlineStatusFormatter } from '../../../common/utils/online_status_formatter';
import type { UserStatusInfo } from '../../../im_binding/models';
import { LogService } from '../../core/services/app_services';
import { isOnlineStatus, PresenceRuns, type PresenceRunSettings } from '../../core/services/presence_runs';
import { ContactsCoreService, ContactsEventsService } from './contacts_services';

/** User IDs per last-online request. */
const LAST_ONLINE_CHUNK = 100;
/** An offline event of an online friend asks the last-online time this much later. */
const OFFLINE_QUERY_DELAY_MS = 500;
/** Status texts are recomputed this often, so relative times stay current. */
export const STATUS_REFRESH_MS = 60_000;
/** The user-timing mark set at each refresh tick. */
export const STATUS_REFRESH_MARK = 'friend-status-refresh';

/** What the presence needs of the logic that owns it (timers end with the owner). */
export interface FriendPresenceOwner {
  friends(): readonly ISUserInfo[];
  isClosed(): boolean;
  startTimer(fn: () => void, ms: number): unknown;
  startInterval(fn: () => void, ms: number): unknown;
}

export interface FriendPresenceOptions {
  settings: PresenceRunSettings;
  /**
   * The contacts tab publishes every fetched status (for every status listener, the last-online cache
   * included), stops a run when it closes or the user changes, and logs failures. A friend list keeps
   * its answers to itself, retries a failed chunk's status query once and logs nothing.
   */
  publishes: boolean;
  /** The log line's start for a failed last-online request (only when publishing). */
  lastOnlineFailureLog?: string;
}

/**
 * The presence of a list of friends: online marks from status runs and events, last-online times and
 * the status text under each friend. The runs are the shared state machine; the lists differ only by
 * their options.
 */
export class FriendPresence {
  readonly lastOnlineTimes = observable.map<string, number>({}, { deep: false });
  readonly statusTexts = observable.map<string, string>({}, { deep: false });
  /** True while a status subscription run is in progress. */
  subscribingStatuses = false;
  readonly runs: PresenceRuns;

  constructor(
    private readonly owner: FriendPresenceOwner,
    private readonly options: FriendPresenceOptions,
  ) {
    const core = () => Get.find(ContactsCoreService);
    const quiet = !options.publishes;
    this.runs = new PresenceRuns(
      {
        peers: () => this.owner.friends().flatMap((f) => (f.userID ? [f.userID] : [])),
        userID: () => (quiet ? '' : core().userID()),
        isClosed: () => !quiet && this.owner.isClosed(),
        // A friend list goes on to the status query when the subscription fails, and asks it twice.
        subscribe: (ids) => (quiet ? core().subscribeUsersStatus(ids).catch(() => undefined) : core().subscribeUsersStatus(ids)),
        query: (ids) => (quiet ? core().getUserStatus(ids).catch(() => core().getUserStatus(ids)) : core().getUserStatus(ids)),
        deliver: (info) => {
          if (quiet) {
            this.updateUserStatus(info);
            return;
          }
          core().observeLastOnlineStatus(info);
          Get.find(ContactsEventsService).publishUserStatus(info);
        },
        log: (line) => {
          if (!quiet) Get.find(LogService).log(line);
        },
        runEnded: (peers) => {
          this.setSubscribing(false);
          return this.loadLastOnlineTimes(peers);
        },
      },
      options.settings,
    );
    makeObservable(this, { subscribingStatuses: observable, setSubscribing: action });
  }

  get onlineUserIDs(): ObservableSet<string> {
    return this.runs.onlineIDs;
  }

  /** The users of the last status subscription run; status events of others are ignored. */
  get statusUserIDs(): Set<string> {
    return this.runs.peerIDs;
  }

  setSubscribing(value: boolean): void {
    this.subscribingStatuses = value;
  }

  /** Subscribes and queries every listed friend in chunks, then loads their last-online times. */
  async subscribeUserStatuses(): Promise<void> {
    this.setSubscribing(true);
    try {
      await this.runs.request();
    } finally {
      // A run cut short never reaches its end step.
      if (this.runs.state === 'idle') this.setSubscribing(false);
    }
  }

  isOnline(userID: string | null | undefined): boolean {
    return !!userID && this.runs.onlineIDs.has(userID);
  }

  statusDescription(userID: string | null | undefined): string {
    return (userID ? this.statusTexts.get(userID) : undefined) ?? tr('offline');
  }

  /** A status event: online at once; an online friend going offline asks its last-online time shortly after. */
  updateUserStatus(info: UserStatusInfo): void {
    const id = info.userID;
    if (!id || !this.runs.peerIDs.has(id)) return;
    if (isOnlineStatus(info)) {
      runInAction(() => {
        this.runs.onlineIDs.add(id);
        this.statusTexts.set(id, tr('online'));
      });
      return;
    }
    const was = this.runs.onlineIDs.has(id);
    this.runs.apply(info);
    // A run in progress ends with a last-online load of everyone.
    if (!was || this.subscribingStatuses) return;
    this.owner.startTimer(() => void this.loadLastOnlineTimes([id]), OFFLINE_QUERY_DELAY_MS);
  }

  async loadLastOnlineTimes(userIDs: readonly string[]): Promise<void> {
    const core = Get.find(ContactsCoreService);
    for (let i = 0; i < userIDs.length; i += LAST_ONLINE_CHUNK) {
      const chunk = userIDs.slice(i, i + LAST_ONLINE_CHUNK);
      let times: Map<string, number>;
      try {
        times = await core.getLastOnlineTimes(chunk);
      } catch (e) {
        if (this.options.publishes) Get.find(LogService).log(`${this.options.lastOnlineFailureLog ?? ''}${String(e)}`);
        continue;
      }
      const now = Date.now();
      runInAction(() => {
        for (const id of chunk) {
          const ms = times.get(id);
          if (ms !== undefined && OnlineStatusFormatter.isValid(ms, now)) this.lastOnlineTimes.set(id, ms);
          else this.lastOnlineTimes.delete(id);
        }
      });
    }
    this.refreshStatusDescriptions();
  }

  /**
   * Every listed friend's text, assigned in one action; rows read only their own entry. It runs every
   * minute over thousands of friends, so it allocates nothing per friend: the garbage of a copy of the
   * whole table each tick was what made some ticks collect.
   */
  refreshStatusDescriptions(): void {
    const now = Date.now();
    const online = tr('online');
    const friends = this.owner.friends();
    const listed = this.listedIDs(friends);
    runInAction(() => {
      // Only changed entries notify, so a refresh redraws only the rows whose text moved.
      for (const f of friends) {
        const id = f.userID;
        if (!id) continue;
        const text = this.runs.onlineIDs.has(id) ? online : OnlineStatusFormatter.offlineDescription(this.lastOnlineTimes.get(id), now);
        if (this.statusTexts.get(id) !== text) this.statusTexts.set(id, text);
      }
      // Every listed ID now has an entry, so a larger table holds friends no longer listed.
      if (this.statusTexts.size !== listed.size) for (const id of [...this.statusTexts.keys()]) if (!listed.has(id)) this.statusTexts.delete(id);
    });
  }

  private listedFor: readonly ISUserInfo[] | null = null;
  private listed = new Set<string>();

  /** The IDs of the owner's list, kept while the list is the same array (lists are replaced, never edited). */
  private listedIDs(friends: readonly ISUserInfo[]): Set<string> {
    if (friends !== this.listedFor) {
      this.listedFor = friends;
      this.listed = new Set(friends.flatMap((f) => (f.userID ? [f.userID] : [])));
    }
    return this.listed;
  }

  /** Starts the periodic text refresh for the owner's life. */
  startRefreshTimer(): void {
    this.owner.startInterval(() => {
      // A user-timing mark, so a trace can tell the refresh's own work from the rest of the minute.
      performance.mark(STATUS_REFRESH_MARK);
      this.refreshStatusDescriptions();
    }, STATUS_REFRESH_MS);
  }
}
