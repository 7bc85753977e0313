/*
 * Tests the notification page's state both directly and through the rendered page, with fakes in
 * the container. pagePorts returns the message log and the lifecycle subject, so that a test can
 * read the one and drive the other. Deferred promises hold a load or a save open, which lets a
 * test place the overlap of the two exactly. The ports have to be registered before a state is
 * constructed, because the state looks up its page port in a field initialiser.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from '../../../../platform/app_lifecycle';
import { Get } from '../../../../platform/container';
import { i18n } from '../../../../platform/i18n';
import { PushRegistrationInfo } from '../../../../common/controller/push_controller';
import { TranslationService } from '../../../../common/res/translation_service';
import { deferred, fakeNotificationPorts } from '../../../core/services/notification_settings_fakes';
import { SettingsPageService, type SettingsPagePort } from '../mine_settings_services';
import { NotificationManagementPage } from './notification_management_page';
import { NotificationManagementState, registrationLabelKey } from './notification_management_state';

/**
 * The defaults describe a resumed app with push disabled and system settings that cannot be
 * opened. Overrides are spread last, so they win.
 */
function pagePorts(overrides: Partial<SettingsPagePort> = {}) {
  const messages: string[] = [];
  // A BehaviorSubject replays its current value to a new subscriber; the state skips that first
  // value, so this 'resumed' does not count as a return.
  const lifecycle = new BehaviorSubject<AppLifecycleState>('resumed');
  const registration = new BehaviorSubject(new PushRegistrationInfo('disabled'));
  Get.put(SettingsPageService, {
    message: (text: string) => void messages.push(text),
    openAppSettings: () => Promise.resolve(false),
    pushRegistration: () => registration,
    lifecycle,
    ...overrides,
  } as Partial<SettingsPagePort> as SettingsPagePort);
  return { messages, lifecycle };
}

beforeEach(() => {
  // The assertions compare Chinese texts, so the tables and the locale have to be in place before
  // anything renders.
  i18n.setTables(new TranslationService().keys);
  i18n.setLocale('zh_CN');
});
afterEach(() => {
  Get.reset();
  // One test installs fake timers; left in place they would stall the timed waits of the next.
  vi.useRealTimers();
});

describe('registration labels', () => {
  // The toString case stands for names that plain objects inherit: a bare index would find a
  // function there instead of falling back.
  it.each([
    ['disabled', '当前版本未启用远程推送'],
    ['waiting-apns', '等待 Apple 推送注册'],
    ['idle', '尚未登记'],
    ['toString', '尚未登记'],
  ])('%s reads %s', (status, key) => expect(registrationLabelKey(status)).toBe(key));
});

describe('NotificationManagementState', () => {
  it('a load started before a save does not overwrite the optimistic switch', async () => {
    pagePorts();
    const slowLoad = deferred<boolean>();
    // Tells the reads apart: the first, from start, answers at once, and the second, from the
    // explicit refresh, hangs on slowLoad.
    let loads = 0;
    fakeNotificationPorts({
      systemNotifications: () => ({
        areNotificationsEnabled: () => (++loads === 2 ? slowLoad.promise : Promise.resolve(true)),
        requestNotificationsPermission: () => Promise.resolve(true),
      }),
    });
    const state = new NotificationManagementState();
    state.start();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    const refreshing = state._refresh();
    // Runs to its end while the refresh is still open, and raises the generation past the one the
    // refresh took.
    await state._save({ sound: false });
    slowLoad.resolve(true);
    await refreshing;
    // The refresh has finished by now, but its snapshot was dropped, so the saved value stands.
    expect(state.snapshot?.sound).toBe(false);
    state.close();
  });

  it('a refused save moves the switch back with the message; a pull during a save does nothing', async () => {
    const { messages } = pagePorts();
    // Left unsettled so that the state can be inspected in the middle of the save.
    const answer = deferred<unknown>();
    const load = vi.fn(() => Promise.resolve(true));
    fakeNotificationPorts({
      updateUserInfo: () => answer.promise,
      systemNotifications: () => ({ areNotificationsEnabled: load, requestNotificationsPermission: () => Promise.resolve(true) }),
    });
    const state = new NotificationManagementState();
    state.start();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    const saving = state._save({ sound: false });
    // The part of the save before its first await has already run, so the switch has moved
    // although no answer has come.
    expect(state.snapshot?.sound).toBe(false);
    expect(state.busy).toBe(true);
    await state._refresh();
    // The one call is the load from start; the pull returned early because of busy.
    expect(load).toHaveBeenCalledTimes(1);
    answer.reject(new Error('refused'));
    await saving;
    expect(state.snapshot?.sound).toBe(true);
    expect(state.busy).toBe(false);
    expect(messages).toEqual(['保存失败，请稍后重试']);
    state.close();
  });

  it('a permission state slower than 5 s shows the read failure; a return to the foreground reads again', async () => {
    vi.useFakeTimers();
    const { lifecycle } = pagePorts();
    // This promise never settles. The fake calls whatever answer holds at that moment, so
    // assigning it later changes the next read.
    let answer: () => Promise<boolean> = () => new Promise(() => {});
    fakeNotificationPorts({ systemNotifications: () => ({ areNotificationsEnabled: () => answer(), requestNotificationsPermission: () => Promise.resolve(true) }) });
    render(<NotificationManagementPage />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Moves the fake clock to the limit without real waiting; act lets the resulting render finish
    // before the page is read.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(screen.getByTestId('notification-system-state')).toHaveTextContent('无法读取通知设置');
    expect(screen.getByText('重新读取')).toBeVisible();
    // The switches need a snapshot, and this load left none.
    expect(screen.queryByTestId('notification-sound')).toBeNull();

    answer = () => Promise.resolve(true);
    // Pausing does nothing by itself; resuming starts the read, and advancing by 0 ms lets its
    // promises settle.
    await act(async () => {
      lifecycle.next('paused');
      lifecycle.next('resumed');
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByTestId('notification-system-state')).toHaveTextContent('已开启');
    expect(screen.queryByTestId('request-notification-permission')).toBeNull();
    expect(screen.getByTestId('push-registration-state')).toHaveTextContent('当前版本未启用远程推送');
    expect(screen.getByTestId('notification-sound')).toHaveAttribute('data-checked', 'true');
  });

  it('a denied permission shows the request button; the request refreshes whatever the answer; settings that cannot open say so', async () => {
    const { messages } = pagePorts();
    let granted = false;
    // The two answers are separate on purpose: the request refuses throughout, while the state
    // read follows granted.
    fakeNotificationPorts({
      systemNotifications: () => ({ areNotificationsEnabled: () => Promise.resolve(granted), requestNotificationsPermission: () => Promise.resolve(false) }),
    });
    render(<NotificationManagementPage />);
    fireEvent.click(await screen.findByTestId('request-notification-permission'));
    expect(screen.getByTestId('notification-system-state')).toHaveTextContent('已关闭');
    // Set while the request is still pending, so the refresh after the refusal reads true. The
    // shown state therefore comes from that read, not from the request's answer.
    granted = true;
    await waitFor(() => expect(screen.getByTestId('notification-system-state')).toHaveTextContent('已开启'));
    expect(messages).toEqual(['请在系统设置中允许通知']);
    fireEvent.click(screen.getByText('前往系统设置'));
    await waitFor(() => expect(messages).toEqual(['请在系统设置中允许通知', '无法打开系统设置，请手动前往手机设置']));
    expect(screen.getByText('重新登记推送')).toBeDisabled();
  });
});
