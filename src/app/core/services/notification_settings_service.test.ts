import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../platform/container';
import { deferred, fakeNotificationPorts as fakePorts, profileOf } from './notification_settings_fakes';
import { NotificationSettingsService, NotificationSettingsSnapshot } from './notification_settings_service';

afterEach(() => {
  Get.reset();
  vi.useRealTimers();
});

describe('NotificationSettingsService.load', () => {
  it.each([
    [{ allowBeep: 1, allowVibration: 1 }, true, true],
    [{ allowBeep: 2, allowVibration: 0 }, false, false],
    [{}, false, false],
  ])('profile %o reads sound %s, vibration %s', async (fields, sound, vibration) => {
    const f = fakePorts();
    f.state.profile = profileOf(fields);
    const s = await new NotificationSettingsService().load();
    expect([s.sound, s.vibration]).toEqual([sound, vibration]);
  });

  it('reads the preview entry of the signed-in user; none reads both on, {"sender": false} only the sender off', async () => {
    const f = fakePorts({ readPreview: (id) => (id === 'u1' ? { sender: false, details: true } : { sender: true, details: true }) });
    const s = await new NotificationSettingsService().load();
    expect([s.showSender, s.showDetails]).toEqual([false, true]);
    f.state.userID = 'u2';
    const other = await new NotificationSettingsService().load();
    expect([other.showSender, other.showDetails]).toEqual([true, true]);
  });

  it('without a platform reading the system state is none and a request answers false; a slow reading fails after 5 s', async () => {
    fakePorts({ systemNotifications: () => null });
    const service = new NotificationSettingsService();
    expect((await service.load()).systemEnabled).toBeNull();
    expect(await service.requestSystemPermission()).toBe(false);

    vi.useFakeTimers();
    fakePorts({ systemNotifications: () => ({ areNotificationsEnabled: () => new Promise(() => {}), requestNotificationsPermission: () => Promise.resolve(null) }) });
    const slow = new NotificationSettingsService();
    const loading = slow.load();
    const failed = expect(loading).rejects.toThrow('did not answer in time');
    await vi.advanceTimersByTimeAsync(5000);
    await failed;
    expect(await slow.requestSystemPermission()).toBe(false);
  });
});

describe('NotificationSettingsService.save', () => {
  it('sends only the given switch as 1 or 0 and mirrors it into the profile', async () => {
    const f = fakePorts();
    const service = new NotificationSettingsService();
    await service.save({ vibration: false });
    await service.save({ sound: true });
    expect(f.updates).toEqual([
      { userID: 'u1', fields: { allowVibration: 0 } },
      { userID: 'u1', fields: { allowBeep: 1 } },
    ]);
    expect([f.state.profile.get().allowBeep, f.state.profile.get().allowVibration]).toEqual([1, 0]);
  });

  it('a change of user during the request leaves the new profile alone; nobody signed in fails before any request', async () => {
    const answer = deferred<unknown>();
    const f = fakePorts({ updateUserInfo: () => answer.promise });
    const saving = new NotificationSettingsService().save({ sound: false });
    f.state.userID = 'u2';
    const other = profileOf({ userID: 'u2', allowBeep: 1 });
    f.state.profile = other;
    answer.resolve(null);
    await saving;
    expect(other.get().allowBeep).toBe(1);

    f.state.userID = '';
    await expect(new NotificationSettingsService().save({ sound: true })).rejects.toThrow('not logged in');
  });

  it('a refused request fails with its error and changes nothing local', async () => {
    const f = fakePorts({ updateUserInfo: () => Promise.reject(new Error('refused')) });
    await expect(new NotificationSettingsService().save({ sound: false })).rejects.toThrow('refused');
    expect(f.state.profile.get().allowBeep).toBe(1);
  });
});

describe('NotificationSettingsService.savePreview', () => {
  it('fails with "account changed" and stores nothing when the user changes during the registration update', async () => {
    const registration = deferred();
    const f = fakePorts({ updatePreviewRegistration: () => registration.promise });
    const saving = new NotificationSettingsService().savePreview(false, false);
    f.state.userID = 'u2';
    registration.resolve();
    await expect(saving).rejects.toThrow('account changed');
    expect(f.state.preview.size).toBe(0);
  });

  it('a refused store updates the registration once more and fails with the storing error', async () => {
    const registration = vi.fn(() => Promise.resolve());
    fakePorts({ updatePreviewRegistration: registration, savePreview: () => Promise.reject(new Error('Cannot save notification preview preferences')) });
    await expect(new NotificationSettingsService().savePreview(true, false)).rejects.toThrow('Cannot save notification preview preferences');
    expect(registration).toHaveBeenCalledTimes(2);
  });
});

describe('NotificationSettingsSnapshot.withPreferences', () => {
  it('replaces only what is given and always keeps the system state', () => {
    const s = new NotificationSettingsSnapshot(null, true, true, true, true);
    const next = s.withPreferences({ vibration: false, showDetails: false });
    expect([next.systemEnabled, next.sound, next.vibration, next.showSender, next.showDetails]).toEqual([null, true, false, true, false]);
  });
});

