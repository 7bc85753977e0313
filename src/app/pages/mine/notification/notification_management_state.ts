/*
 * Holds what the notification page shows and runs the work behind its controls. start subscribes
 * to push registration and app lifecycle and begins the first load, and close ends both
 * subscriptions. A load fetches a whole snapshot, while a save shows its changed snapshot first
 * and puts the old one back if storing fails. After each wait the code checks that the page is
 * still open before it touches a field or shows a message.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { skip } from 'rxjs';
import { Get } from '../../../../platform/container';
import { Scope } from '../../../../platform/scope';
import { tr, type TextKey } from '../../../../common/res/translate';
import { NotificationSettingsService, type NotificationSettingsSnapshot } from '../../../core/services/notification_settings_service';
import { SettingsPageService } from '../mine_settings_services';

/** The label key of a push registration state; any state without one reads "not registered". */
export function registrationLabelKey(status: string): TextKey {
  const keys: Record<string, TextKey> = {
    disabled: '当前版本未启用远程推送',
    initializing: '正在初始化推送',
    denied: '未允许系统通知',
    'waiting-apns': '等待 Apple 推送注册',
    connecting: '正在连接推送服务',
    reporting: '正在登记设备',
    registered: '设备已登记',
    failed: '推送登记失败',
  };
  // A plain index would also find inherited members such as toString, so just the table's own keys
  // count.
  return Object.hasOwn(keys, status) ? keys[status] : '尚未登记';
}

/**
 * Null, a permission that could not be read, must not be shown as switched off.
 */
export function systemStateLabelKey(state: boolean | null): TextKey {
  if (state === null) return '无法读取';
  return state ? '已开启' : '已关闭';
}

/**
 * The notification page's state. `busy` serialises the changing operations; the generation makes a
 * load started before a save unable to overwrite that save's optimistic switch. Once closed, work
 * still running changes nothing and shows nothing.
 */
export class NotificationManagementState {
  /**
   * Null until a load succeeds; until then saves are ignored, as there is nothing to change or to
   * go back to.
   */
  snapshot: NotificationSettingsSnapshot | null = null;
  loading = true;
  busy = false;
  loadFailed = false;
  /**
   * Not observable, because it serves the comparison in _refresh and is not drawn.
   */
  generation = 0;
  /**
   * This value has no entry in the label table, so the page reads "not registered" until the port
   * reports a status.
   */
  registration = 'idle';
  private service: NotificationSettingsService | null = null;
  private readonly page = Get.find(SettingsPageService);
  private readonly scope = new Scope();

  constructor() {
    // The snapshot is observed by reference: the page notices a new object, not a field edited in
    // place.
    makeObservable<NotificationManagementState, 'apply'>(this, {
      snapshot: observableRef,
      loading: observable,
      busy: observable,
      loadFailed: observable,
      registration: observable,
      apply: action,
    });
  }

  private get _service(): NotificationSettingsService {
    // Made on first use and then kept, so loads and saves share one service object.
    this.service ??= new NotificationSettingsService();
    return this.service;
  }

  private get shown(): boolean {
    return !this.scope.isClosed;
  }

  /** The page is first shown: registration state, foreground returns, and the first load. */
  start(): void {
    const registration = this.page.pushRegistration();
    // The port may offer no registration stream; the field then stays at its starting value.
    if (registration) this.scope.track(registration.subscribe((info) => runInAction(() => (this.registration = info.status))));
    // Skips the first value, which a BehaviorSubject replays on subscribing. Without that, an app
    // already in the foreground would load twice at the start.
    this.scope.track(
      this.page.lifecycle.pipe(skip(1)).subscribe((state) => {
        if (state === 'resumed') void this._refresh();
      }),
    );
    void this._refresh();
  }

  close(): void {
    this.scope.close();
  }

  async _refresh(): Promise<void> {
    if (this.busy) return;
    // If load A takes 1 and load B takes 2, an answer to A that arrives after B started finds 1
    // against 2 and is dropped.
    const mine = ++this.generation;
    try {
      const snapshot = await this._service.load();
      // A load can succeed without a readable permission: the snapshot is kept, so the preferences
      // can be shown, and the failure is flagged too.
      if (this.shown && mine === this.generation) this.apply({ snapshot, loading: false, loadFailed: snapshot.systemEnabled === null });
    } catch {
      // Leaves the snapshot alone, so preferences loaded earlier stay on screen.
      if (this.shown && mine === this.generation) this.apply({ loading: false, loadFailed: true });
    }
  }

  _save(change: { sound?: boolean; vibration?: boolean }): Promise<void> {
    return this.optimistic(
      (s) => s.withPreferences(change),
      () => this._service.save(change),
    );
  }

  _savePreview(change: { sender?: boolean; details?: boolean }): Promise<void> {
    // The store takes both preview values from the changed snapshot, because the change itself may
    // hold just one of them.
    return this.optimistic(
      (s) => s.withPreferences({ showSender: change.sender, showDetails: change.details }),
      (next) => this._service.savePreview(next.showSender, next.showDetails),
    );
  }

  async _requestPermission(): Promise<void> {
    if (this.busy) return;
    this.apply({ busy: true });
    try {
      const granted = await this._service.requestSystemPermission();
      if (!granted && this.shown) this._message('请在系统设置中允许通知');
    } catch {
      if (this.shown) this._message('申请通知权限失败，请重试或前往系统设置');
    }
    if (!this.shown) return;
    // Has to come before the refresh, which returns at once while busy is set.
    this.apply({ busy: false });
    await this._refresh();
  }

  /** Does not set busy: the refresh comes with the return to the foreground. */
  async _openSettings(): Promise<void> {
    // A rejection counts as false, so both kinds of failure lead to the same message.
    const opened = await this.page.openAppSettings().catch(() => false);
    if (!opened && this.shown) this._message('无法打开系统设置，请手动前往手机设置');
  }

  _message(key: TextKey): void {
    this.page.message(tr(key));
  }

  private async optimistic(
    change: (s: NotificationSettingsSnapshot) => NotificationSettingsSnapshot,
    store: (next: NotificationSettingsSnapshot) => Promise<void>,
  ): Promise<void> {
    const previous = this.snapshot;
    // A change made while another one runs is dropped, not queued.
    if (this.busy || !previous) return;
    // Makes a load that is already running stale before the switch moves.
    this.generation += 1;
    const next = change(previous);
    this.apply({ busy: true, snapshot: next });
    try {
      await store(next);
    } catch {
      if (this.shown) {
        // Going back to the whole old snapshot loses nothing, since busy kept other saves and new
        // loads out in the meantime.
        this.apply({ snapshot: previous });
        this._message('保存失败，请稍后重试');
      }
    }
    if (this.shown) this.apply({ busy: false });
  }

  /**
   * As an action it batches its assignments: observers see the new snapshot and busy together, not
   * one after the other.
   */
  private apply(change: Partial<Pick<NotificationManagementState, 'snapshot' | 'loading' | 'busy' | 'loadFailed'>>): void {
    Object.assign(this, change);
  }
}
