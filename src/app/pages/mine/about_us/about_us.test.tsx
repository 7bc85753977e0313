/*
 * Checks the about page from its text rules up to the rendered rows. The table tests feed plain
 * status objects to the two version formatters; the others put a fake upgrade service with a real
 * `UpdateStatus` into the container, build the logic on it and watch the result. The fake has to
 * be registered before an `AboutUsLogic` is constructed, because the logic looks the service up in
 * a field initialiser.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../../../platform/i18n';
import { CLOSE } from '../../../../platform/logic';
import { TranslationService } from '../../../../common/res/translation_service';
import type { AppUpgrade } from '../../../core/controller/app_controller';
import { UpdateStatus, type PackageInfo } from '../../../core/services/upgrade_manger';
import { Get } from '../../../../platform/container';
import { AboutUpgradeService } from '../mine_settings_services';
import { AboutUsLogic, installedVersionText, latestVersionText } from './about_us_logic';
import { AboutUsPage } from './about_us_page';

/**
 * Registers the fake and returns it, so a test can drive `updateStatus` by hand and count the
 * calls to `checkUpdate`.
 */
function fakeUpgrade(getAppInfo: () => Promise<PackageInfo>): AppUpgrade & { checkUpdate: ReturnType<typeof vi.fn> } {
  const upgrade = {
    updateStatus: new UpdateStatus(),
    packageInfo: null as PackageInfo | null,
    autoCheckVersionUpgrade: () => Promise.resolve(),
    checkUpdate: vi.fn(() => Promise.resolve()),
    // Fills `packageInfo` before resolving, because the logic reads that field after the wait and
    // ignores the resolved value. Without it the installed version would be marked unavailable.
    getAppInfo: async () => {
      const info = await getAppInfo();
      upgrade.packageInfo = info;
      return info;
    },
  };
  Get.put(AboutUpgradeService, upgrade);
  return upgrade;
}

beforeEach(() => {
  i18n.setTables(new TranslationService().keys);
  i18n.setLocale('zh_CN');
});
afterEach(() => {
  // Done here rather than in the test that fakes the timers, so a failed assertion there cannot
  // leave fake timers to the next test.
  vi.useRealTimers();
  Get.reset();
});

describe('version rows', () => {
  // An empty version decides first, and the unavailable flag then picks between the two keys. With
  // a version present, an empty build drops the brackets.
  it.each([
    [{ installedVersion: '1.2.0', installedBuild: '37', installedUnavailable: false }, '1.2.0（37）'],
    [{ installedVersion: '1.2.0', installedBuild: '', installedUnavailable: false }, '1.2.0'],
    [{ installedVersion: '', installedBuild: '', installedUnavailable: true }, { key: '暂不可用' }],
    [{ installedVersion: '', installedBuild: '', installedUnavailable: false }, { key: '读取中…' }],
  ])('installed %o reads %o', (status, shown) => {
    expect(installedVersionText(status)).toEqual(shown);
  });

  // The version code decides, not the name: 42 without a name reads "42", while code 0 gives a key
  // that depends on whether a manifest was received.
  it.each([
    [{ latestVersionName: '2.0.0', latestVersionCode: 42, manifestReceived: true }, '2.0.0（42）'],
    [{ latestVersionName: '', latestVersionCode: 42, manifestReceived: true }, '42'],
    [{ latestVersionName: '', latestVersionCode: 0, manifestReceived: true }, { key: '暂无已发布版本' }],
    [{ latestVersionName: '', latestVersionCode: 0, manifestReceived: false }, { key: '尚未检查' }],
  ])('latest %o reads %o', (status, shown) => {
    expect(latestVersionText(status)).toEqual(shown);
  });
});

describe('AboutUsLogic and page', () => {
  it('shows the package version once read, and the red dot exactly while a newer build is offered', async () => {
    const upgrade = fakeUpgrade(() => Promise.resolve({ version: '1.4.0', buildNumber: '37' }));
    const logic = new AboutUsLogic();
    logic.onInit();
    render(<AboutUsPage logic={logic} />);
    // Checked before any manifest has been accepted, so the row shows that no check has been made.
    expect(screen.getByTestId('latest-version')).toHaveTextContent('尚未检查');
    expect(await screen.findByText('1.4.0（37）')).toHaveAttribute('data-testid', 'installed-version');
    expect(screen.queryByTestId('update-available-dot')).toBeNull();
    // The last argument is the installed build: 38 is newer than 37, so the dot appears. The cast
    // allows a manifest with just the fields this test needs.
    act(() => upgrade.updateStatus.acceptAndroid({ enabled: true, versionName: '1.5.0', versionCode: 38 } as never, 37));
    expect(screen.getByTestId('latest-version')).toHaveTextContent('1.5.0（38）');
    expect(screen.getByTestId('update-available-dot')).toHaveAccessibleName('有新版本');
    // A disabled manifest still counts as received, so the row says nothing is published instead
    // of going back to "not checked".
    act(() => upgrade.updateStatus.acceptAndroid({ enabled: false, versionName: '', versionCode: 0 } as never, 37));
    expect(screen.getByTestId('latest-version')).toHaveTextContent('暂无已发布版本');
    expect(screen.queryByTestId('update-available-dot')).toBeNull();
  });

  it('marks the installed version unavailable when the package information takes over 5 s, unless closed', async () => {
    vi.useFakeTimers();
    const never = () => new Promise<PackageInfo>(() => {});
    // The comma expression registers the fake first and then yields the new logic, which keeps the
    // required order in one line.
    const slow = (fakeUpgrade(never), new AboutUsLogic());
    slow.onInit();
    // One millisecond short of the 5000 ms limit; the next step of 1 ms reaches it exactly.
    await vi.advanceTimersByTimeAsync(4999);
    expect(slow.status.installedUnavailable).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(slow.status.installedUnavailable).toBe(true);

    let answer!: (info: PackageInfo) => void;
    // The promise executor runs synchronously inside `onInit`, so `answer` is assigned before it
    // is called below.
    const closed = (fakeUpgrade(() => new Promise((r) => (answer = r))), new AboutUsLogic());
    closed.onInit();
    // Closing comes before the answer, so the load finds the logic closed and leaves the status
    // alone. The 6000 ms wait then goes past the limit to show that no late timeout marks it
    // either.
    closed[CLOSE]();
    answer({ version: '9.9.9', buildNumber: '1' });
    await vi.advanceTimersByTimeAsync(6000);
    expect(closed.status.installedVersion).toBe('');
    expect(closed.status.installedUnavailable).toBe(false);
  });

  it('the check row starts the manual check and takes no taps while one runs', () => {
    const upgrade = fakeUpgrade(() => Promise.resolve({ version: '1', buildNumber: '1' }));
    render(<AboutUsPage logic={new AboutUsLogic()} />);
    fireEvent.click(screen.getByTestId('check-new-version'));
    expect(upgrade.checkUpdate).toHaveBeenCalledTimes(1);
    // The mocked check never touches the status, so the running state is set by hand. The second
    // tap must leave the call count at one.
    act(() => upgrade.updateStatus.setChecking(true));
    expect(screen.getByText('正在检查…')).toBeVisible();
    fireEvent.click(screen.getByTestId('check-new-version'));
    expect(upgrade.checkUpdate).toHaveBeenCalledTimes(1);
  });
});
