/*
 * Drives the update check through stubbed dependencies and fake timers, so no request, real dialog
 * or page reload takes place. The stubs read module-level variables each time they are called,
 * which lets a test change the route, the clock or the service's answer after the manager is
 * built; beforeEach restores them all. The auto helper plays out the start delay and the
 * calm-screen looks, while manual checks skip both and can be awaited directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AndroidUpdateAction, type UpdateMode } from '../../widgets/android_update_dialog_state';
import type { AppUpdateService } from './app_update_service';
import { UpdateHttpError } from './app_update_service_http';
import { ReleaseManifest, UpdateFormatError } from './release_manifest';
import { UpgradeManger, type UpgradeMangerDeps } from './upgrade_manger';

const DIGEST = 'a'.repeat(64);
/**
 * Build 20 against the stubs' installed build 10, so an update by default; extra overrides single
 * fields, and versionCode 10 makes it no newer than the installed one.
 */
const release = (extra: Record<string, unknown> = {}) =>
  ReleaseManifest.parse(
    { schemaVersion: 1, enabled: true, packageName: 'app.kelvara.im', versionName: '2.0', versionCode: 20, minimumVersionCode: 0, url: 'https://u.test/p.apk', sha256: DIGEST, size: 10, ...extra },
    'https://u.test/api/android-update',
  );

/**
 * The clock behind the hourly limit. Fake timers do not move it; tests add to it by hand.
 */
let now = 0;
let route: string | null = '/home';
let busy = false;
let ignored: string | null = null;
let checkResult: () => Promise<ReleaseManifest>;
const toasts: string[] = [];
const dialogs: number[] = [];
const modes: UpdateMode[] = [];
let dialogAnswer: AndroidUpdateAction | undefined;
let hasInstaller: boolean;
const reload = vi.fn();

function manger() {
  const service = { check: vi.fn(() => checkResult()), canInstall: vi.fn(() => Promise.resolve(true)) } as unknown as AppUpdateService;
  const deps: Partial<UpgradeMangerDeps> = {
    readPackageInfo: () => Promise.resolve({ version: '1.0', buildNumber: '10' }),
    showToast: (t) => void toasts.push(t),
    getIgnoreVersion: () => ignored,
    putIgnoreVersion: async (v) => {
      ignored = v;
    },
    currentRoute: () => route,
    busyScreen: () => busy,
    showDialog: async (build, _manifest, _service, mode) => {
      dialogs.push(build);
      modes.push(mode);
      return dialogAnswer;
    },
    reload,
    hasInstaller: () => hasInstaller,
    now: () => now,
  };
  return { m: new UpgradeManger(service, deps), service };
}

beforeEach(() => {
  vi.useFakeTimers();
  now = 1_000_000;
  route = '/home';
  busy = false;
  ignored = null;
  toasts.length = 0;
  dialogs.length = 0;
  modes.length = 0;
  reload.mockClear();
  hasInstaller = true;
  dialogAnswer = undefined;
  checkResult = () => Promise.resolve(release());
});
afterEach(() => vi.useRealTimers());

/**
 * The check is started but not awaited at first: its sleeps end only when the fake timers run, so
 * awaiting it straight away would hang.
 */
async function auto(m: UpgradeManger) {
  const done = m.autoCheckVersionUpgrade();
  await vi.runAllTimersAsync();
  await done;
}

describe('UpgradeManger', () => {
  it('offers a newer build after a calm screen and records what it saw', async () => {
    const { m } = manger();
    await auto(m);
    expect(dialogs).toEqual([10]);
    expect([m.updateStatus.hasUpdate, m.updateStatus.latestVersionCode, m.updateStatus.installedBuild, m.updateStatus.checking]).toEqual([true, 20, '10', false]);
    expect(m.checking || m.dialogShowing).toBe(false);
  });

  it('checks at most once an hour after a success, but again after a failure', async () => {
    const { m, service } = manger();
    checkResult = () => Promise.reject(new UpdateHttpError('offline'));
    await auto(m);
    expect(toasts).toEqual([]);
    checkResult = () => Promise.resolve(release({ enabled: false }));
    await auto(m);
    // The failed check left no check time, so the second one was let through. Its success started
    // the hour: 3,599,000 ms later is still under 3,600,000 and the service is not asked; 2,000 ms
    // more makes 3,601,000 and it is.
    now += 3_599_000;
    await auto(m);
    expect(service.check).toHaveBeenCalledTimes(2);
    now += 2_000;
    await auto(m);
    expect(service.check).toHaveBeenCalledTimes(3);
  });

  it('the automatic check skips an ignored version unless it is required; the manual one shows it', async () => {
    const { m } = manger();
    ignored = 'android:20';
    await auto(m);
    expect(dialogs).toEqual([]);
    await m.checkUpdate();
    expect(dialogs).toEqual([10]);
    checkResult = () => Promise.resolve(release({ mandatory: true }));
    // The earlier checks recorded their time, so the clock has to pass the hour or the automatic
    // check would return before fetching the manifest.
    now += 4_000_000;
    await auto(m);
    expect(dialogs).toEqual([10, 10]);
  });

  it('when the host has no installer nothing is required: an ignored mandatory version stays ignored', async () => {
    // Without an installer the manager treats no release as required, whatever the manifest says,
    // so the ignored version ends the automatic check before the calm-screen wait.
    hasInstaller = false;
    const { m } = manger();
    ignored = 'android:20';
    checkResult = () => Promise.resolve(release({ mandatory: true }));
    await auto(m);
    expect(dialogs).toEqual([]);
    // The manual check still offers it, as a reload.
    await m.checkUpdate();
    expect(dialogs).toEqual([10]);
    expect(modes[0].installable).toBe(false);
    modes[0].reload();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('stores the version the user chose to ignore', async () => {
    const { m } = manger();
    dialogAnswer = AndroidUpdateAction.ignore;
    await m.checkUpdate();
    expect(ignored).toBe('android:20');
  });

  it.each([
    ['the splash', () => (route = '/splash')],
    ['an open dialog or the loading overlay', () => (busy = true)],
    ['a page without a name', () => (route = null)],
  ])('never opens the dialog over %s and gives up after 30 seconds', async (_, arrange) => {
    arrange();
    const { m } = manger();
    const done = m.autoCheckVersionUpgrade();
    // The start delay of 700 ms plus 150 looks of 200 ms is the whole budget, 30,700 ms; no look
    // counts as calm, so the check ends by itself.
    await vi.advanceTimersByTimeAsync(700 + 150 * 200);
    await done;
    expect(dialogs).toEqual([]);
    expect(m.checking).toBe(false);
  });

  it('waits while the route keeps changing and opens once it settles', async () => {
    const { m } = manger();
    const done = m.autoCheckVersionUpgrade();
    // The looks from 900 to 1,900 ms each find another route than the one before, which keeps the
    // calm count at 0. Then /page9 stays, and the looks at 2,100, 2,300 and 2,500 ms make the
    // three needed.
    for (let i = 0; i < 10; i++) {
      route = `/page${i}`;
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(dialogs).toEqual([]);
    await vi.runAllTimersAsync();
    await done;
    expect(dialogs).toEqual([10]);
  });

  it.each([
    ['a format error', () => Promise.reject(new UpdateFormatError('更新接口需使用 HTTPS')), '版本信息暂不可用，请稍后重试'],
    ['an HTTP failure', () => Promise.reject(new UpdateHttpError('timeout')), '无法连接更新服务，请检查网络后重试'],
    ['anything else', () => Promise.reject(new Error('x')), '检查更新失败，请稍后重试'],
    ['no newer build', () => Promise.resolve(release({ versionCode: 10 })), '当前已是最新版本'],
  ])('a manual check reports %s', async (_, result, toast) => {
    checkResult = result as () => Promise<ReleaseManifest>;
    const { m } = manger();
    await m.checkUpdate();
    expect(toasts).toEqual([toast]);
  });

  it('runs one check at a time', async () => {
    let finish!: (m: ReleaseManifest) => void;
    checkResult = () => new Promise((r) => (finish = r));
    const { m, service } = manger();
    const first = m.checkUpdate();
    // Advancing by 0 flushes pending promises: the service is asked only after the package info is
    // read, and finish is unassigned until then.
    await vi.advanceTimersByTimeAsync(0);
    await m.checkUpdate();
    expect(m.updateStatus.checking).toBe(true);
    finish(release({ enabled: false }));
    await first;
    expect(service.check).toHaveBeenCalledTimes(1);
    expect(m.updateStatus.checking).toBe(false);
  });
});
