import { makeObservable, observable, runInAction } from 'mobx';
import { skip, type Observable } from 'rxjs';
import { HttpUtil } from '../../../common/http_util';
import { restAddress } from '../../../common/urls';
import type { MomentsPath, RestBody, RestData, Unchecked } from '../../../common/rest_table';
import { FormatError, StateError } from '../../../common/utils/media_errors';
import { isMap, type JsonMap } from '../../../im_binding/models/json';
import { appLifecycle, type AppLifecycleState } from '../../../platform/app_lifecycle';
import { Get } from '../../../platform/container';
import { Scope } from '../../../platform/scope';
import { ServiceKey } from '../../../platform/service_key';
import { MomentsCoreService } from './moments_core';

export class UnsupportedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedError';
  }
}

const POLL_MS = 15_000;
const CAPABILITY_RETRY_MS = 60_000;
const MAX_COUNT = 0x7fffffff;

function core() {
  return Get.find(MomentsCoreService);
}

/**
 * The moments notifications poller: the unread count behind the moments badge, and the service's
 * notification and detail requests. Polls every 15 s while running and in the foreground, one fetch
 * at a time; `generation` drops answers that a stop, a lifecycle change or a read marking outdated.
 */
export class MomentsNotifications {
  static get instance(): MomentsNotifications {
    return Get.find(MomentsNotificationsService);
  }

  unreadCount = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private running = false;
  private refreshing = false;
  private generation = 0;
  private notificationsSupported = false;
  private lastCapabilityCheck: number | null = null;
  /** One run from `start` to `stop`. */
  private run: Scope | null = null;

  constructor(private readonly lifecycle$: Observable<AppLifecycleState> = appLifecycle.state$) {
    makeObservable(this, { unreadCount: observable });
  }

  start(): void {
    this.stop();
    this.running = true;
    // The current state is where polling starts; only changes reach the callback.
    this.run = new Scope();
    this.run.track(this.lifecycle$.pipe(skip(1)).subscribe((s) => this.onLifecycle(s)));
    this.schedule();
  }

  stop(): void {
    this.running = false;
    this.generation++;
    this.cancelTimer();
    this.run?.close();
    this.run = null;
    runInAction(() => (this.unreadCount = 0));
    this.notificationsSupported = false;
    this.lastCapabilityCheck = null;
  }

  onLifecycle(state: AppLifecycleState): void {
    if (!this.running) return;
    this.generation++;
    if (state === 'resumed') this.schedule();
    else this.cancelTimer();
  }

  /** One polling fetch unless one is under way; never fails. */
  async refresh(): Promise<void> {
    if (this.refreshing) return;
    this.refreshing = true;
    try {
      await this.fetch();
    } catch {
      // the next tick tries again
    } finally {
      this.refreshing = false;
    }
  }

  async fetch(): Promise<JsonMap> {
    const cert = core().certificate();
    if (!cert || core().switching) throw new StateError('No active session');
    const userID = cert.userID;
    const generation = this.generation;
    const changed = () => core().certificate()?.userID !== userID || this.generation !== generation;
    if (!this.notificationsSupported) {
      if (this.lastCapabilityCheck !== null && Date.now() - this.lastCapabilityCheck < CAPABILITY_RETRY_MS) {
        throw new UnsupportedError('Server update required');
      }
      const caps = await this.request('/moments/capabilities', {});
      if (changed()) throw new StateError('Session changed');
      this.lastCapabilityCheck = Date.now();
      this.notificationsSupported = isMap(caps) && caps.notifications === true;
      if (!this.notificationsSupported) throw new UnsupportedError('Server update required');
    }
    const answer = await this.request('/moments/notifications', {});
    if (
      !isMap(answer) ||
      !Array.isArray(answer.items) ||
      !Number.isInteger(answer.unreadCount) ||
      !Number.isInteger(answer.watermark)
    ) {
      throw new FormatError('Notifications unavailable');
    }
    if (changed()) throw new StateError('Session changed');
    const count = Math.min(MAX_COUNT, Math.max(0, answer.unreadCount as number));
    runInAction(() => (this.unreadCount = count));
    return answer;
  }

  /** Marks notifications read up to the watermark, then fetches the new count. */
  async read(watermark: number): Promise<void> {
    const userID = core().certificate()?.userID;
    const generation = this.generation;
    await this.request('/moments/notifications/read', { watermark });
    if (core().certificate()?.userID !== userID || this.generation !== generation) return;
    this.generation++;
    await this.fetch();
  }

  /** A request of the moments service without identity fields and without a toast. */
  request<P extends MomentsPath>(path: P, body: RestBody<P>): Promise<Unchecked<RestData<P>>> {
    const options = { headers: { token: core().certificate()?.imToken ?? '' } };
    return HttpUtil.post(restAddress(core().presenceUrl(), path), body, options, false);
  }

  private schedule(): void {
    this.cancelTimer();
    this.timer = setInterval(() => void this.refresh(), POLL_MS);
    void this.refresh();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

let made: MomentsNotifications | null = null;

export const MomentsNotificationsService = new ServiceKey<MomentsNotifications>('MomentsNotificationsService', () => {
  made ??= new MomentsNotifications();
  return made;
});
