import { action, observable, runInAction } from 'mobx';
import type { UserStatusInfo } from '../../../im_binding/models';

// Subscription runs for users' presence: the peers are subscribed and queried in chunks, and every
// answer is handed on (to be published, from where it comes back as a status event). The lists that
// show presence differ only by the settings below.

/** Online when the status is 1 or more, or any platform is listed; an absent status counts as 0. */
export function isOnlineStatus(info: UserStatusInfo): boolean {
  return (info.status ?? 0) >= 1 || (info.platformIDs?.length ?? 0) > 0;
}

export interface PresenceRunSettings {
  /** User IDs per core call. */
  chunkSize: number;
  /** One run at a time, requests meanwhile folded into one re-run (a full one winning); else each request runs at once. */
  serialise: boolean;
  /** Outside a full refresh, query only the peers not queried successfully before. */
  onlyNewPeers: boolean;
  /** Subscribe only the chunk's IDs not subscribed before (else the whole chunk). */
  subscribeOnlyNew: boolean;
  /** Empty the online set when a run starts (else only non-peers leave it). */
  clearOnlineAtStart: boolean;
  /** A failed chunk clears its peers' online marks and lets them be queried again. */
  forgetFailedChunk: boolean;
  /** The log line's start for a failed chunk. */
  failureLog: string;
}

export interface PresenceRunHost {
  /** The users to track now, computed when a run starts. */
  peers(): string[];
  /** The signed-in user; a change ends a run. */
  userID(): string;
  isClosed(): boolean;
  subscribe(userIDs: string[]): Promise<unknown>;
  query(userIDs: string[]): Promise<UserStatusInfo[]>;
  /** Each answer, in order; it comes back as a status event. */
  deliver(info: UserStatusInfo): void;
  log(line: string): void;
  /** After a run's last chunk, with the peers it ran for (not when the run was cut short). */
  runEnded?(peers: readonly string[]): void | Promise<void>;
}

export type PresenceRunState = 'idle' | 'running' | 'rerunPending';

/** Presence runs as one state machine: idle, running, or running with a re-run (full or not) pending. */
export class PresenceRuns {
  /** Peers now online (observable). */
  readonly onlineIDs = observable.set<string>();
  /** The peers of the last run; status events of others are ignored. */
  peerIDs = new Set<string>();
  /** Peers whose subscription and query succeeded. */
  readonly subscribedIDs = new Set<string>();
  busy = false;
  pending = false;
  refreshAll = false;

  constructor(
    private readonly host: PresenceRunHost,
    readonly settings: PresenceRunSettings,
  ) {}

  get state(): PresenceRunState {
    return !this.busy ? 'idle' : this.pending ? 'rerunPending' : 'running';
  }

  /** Asks for a run; while one runs (serialised) it is folded into one re-run. */
  request(options: { refreshAll?: boolean } = {}): Promise<void> {
    const full = options.refreshAll === true;
    if (this.settings.serialise && this.busy) {
      this.pending = true;
      if (full) this.refreshAll = true;
      return Promise.resolve();
    }
    if (full) this.refreshAll = true;
    this.busy = true;
    return this.run(this.host.userID());
  }

  /** A status event: online marks follow it for tracked peers only. */
  apply(info: UserStatusInfo): void {
    const id = info.userID;
    if (!id || !this.peerIDs.has(id)) return;
    runInAction(() => {
      if (isOnlineStatus(info)) this.onlineIDs.add(id);
      else this.onlineIDs.delete(id);
    });
  }

  /** Forgets every online mark and subscription (the connection dropped). */
  forgetAll = action((): void => {
    this.onlineIDs.clear();
    this.subscribedIDs.clear();
  });

  private async run(userID: string): Promise<void> {
    try {
      do {
        this.pending = false;
        const full = this.refreshAll;
        this.refreshAll = false;
        const peers = this.startRun();
        const ids = full || !this.settings.onlyNewPeers ? peers : peers.filter((id) => !this.subscribedIDs.has(id));
        const ended = await this.runChunks(ids, userID);
        if (!ended) return;
        await this.host.runEnded?.(peers);
      } while (this.settings.serialise && this.pending && !this.host.isClosed());
    } catch (e) {
      this.host.log(`${this.settings.failureLog}${String(e)}`);
    } finally {
      this.busy = false;
    }
  }

  private startRun(): string[] {
    const peers = [...new Set(this.host.peers().filter((id) => id !== ''))];
    const next = new Set(peers);
    runInAction(() => {
      this.peerIDs = next;
      if (this.settings.clearOnlineAtStart) this.onlineIDs.clear();
      else for (const id of [...this.onlineIDs]) if (!next.has(id)) this.onlineIDs.delete(id);
    });
    return peers;
  }

  /** False when the run was cut short (closed, or another user signed in). */
  private async runChunks(ids: readonly string[], userID: string): Promise<boolean> {
    const gone = () => this.host.isClosed() || this.host.userID() !== userID;
    const size = this.settings.chunkSize;
    for (let i = 0; i < ids.length; i += size) {
      if (gone()) return false;
      const chunk = ids.slice(i, i + size);
      let answer: UserStatusInfo[];
      try {
        const fresh = this.settings.subscribeOnlyNew ? chunk.filter((id) => !this.subscribedIDs.has(id)) : chunk;
        if (fresh.length > 0) await this.host.subscribe(fresh);
        answer = await this.host.query(chunk);
      } catch (e) {
        if (gone()) return false;
        if (this.settings.forgetFailedChunk) {
          runInAction(() => {
            for (const id of chunk) {
              this.onlineIDs.delete(id);
              this.subscribedIDs.delete(id);
            }
          });
        }
        this.host.log(`${this.settings.failureLog}${String(e)}`);
        continue;
      }
      if (gone()) return false;
      for (const id of chunk) this.subscribedIDs.add(id);
      for (const info of answer) this.host.deliver(info);
    }
    return !gone();
  }
}

/** The conversation list's runs: serialised, only new peers unless full, failed chunks forgotten. */
export const conversationPresenceSettings: PresenceRunSettings = {
  chunkSize: 100,
  serialise: true,
  onlyNewPeers: true,
  subscribeOnlyNew: true,
  clearOnlineAtStart: false,
  forgetFailedChunk: true,
  failureLog: 'load conversation online status failed: ',
};

/** The contacts tab's runs: each load runs at once over every friend, the online set emptied first. */
export const contactsPresenceSettings: PresenceRunSettings = {
  chunkSize: 100,
  serialise: false,
  onlyNewPeers: false,
  subscribeOnlyNew: false,
  clearOnlineAtStart: true,
  forgetFailedChunk: false,
  failureLog: 'load contact online status failed: ',
};

/** A friend list's runs: as the contacts tab's, but its answers stay with the list and nothing is logged. */
export const friendListPresenceSettings: PresenceRunSettings = {
  ...contactsPresenceSettings,
  failureLog: '',
};
