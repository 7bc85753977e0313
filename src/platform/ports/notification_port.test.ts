/*
 * Runs the web notification port against a fake browser host. The fake records what is shown and
 * closed, and lets a test post worker messages to the listeners that initialize adds. Tests call
 * initialize before showing anything, because the port has no worker registration until then.
 */
import { describe, expect, it, vi } from 'vitest';
import { NOTIFICATION_TAP_MESSAGE, WebNotificationPort, type NotificationHost } from './notification_port';

/**
 * The permission is fixed for the life of the fake: asking for it returns the same value and
 * changes nothing.
 */
function host(permission: NotificationPermission = 'granted') {
  const listeners: ((e: MessageEvent) => void)[] = [];
  const shown: { title: string; options: NotificationOptions }[] = [];
  const closed: string[] = [];
  // Closing a listed notification records its tag but does not take it out of shown.
  const registration = {
    showNotification: vi.fn(async (title: string, options: NotificationOptions) => void shown.push({ title, options })),
    getNotifications: vi.fn(async () => shown.map((s) => ({ close: () => closed.push(s.options.tag ?? '') }))),
  };
  // Holds just the members the port uses, hence the cast. The port takes its registration from
  // ready, so the empty object that register gives is never looked at.
  const sw = {
    addEventListener: (_type: string, l: (e: MessageEvent) => void) => listeners.push(l),
    register: vi.fn(() => Promise.resolve({})),
    ready: Promise.resolve(registration),
  } as unknown as ServiceWorkerContainer;
  const h: NotificationHost = {
    serviceWorker: sw,
    permission: () => permission,
    requestPermission: vi.fn(() => Promise.resolve(permission)),
    takeLaunchPayload: () => null,
  };
  // Stands in for the worker, handing the data to each listener as a message event.
  const post = (data: unknown) => listeners.forEach((l) => l({ data } as MessageEvent));
  return { h, shown, closed, post, registration };
}

const channel = { id: 'chat', name: 'Zorvik Chat', description: 'Zorvik Chat Message', showBadge: true };

describe('web notifications', () => {
  it('shows through the service worker with the channel in the tag, and brings taps back', async () => {
    const f = host();
    const port = new WebNotificationPort(f.h);
    const onTap = vi.fn();
    await port.initialize({ icon: '/favicon.svg', onTap });
    await port.show({ id: 'u:alice:5', title: 'Alice', body: '<b>hi</b>', payload: '{"kelvaraPush":1}', channel });
    // The tag joins the channel id and the notification id: 'chat' and 'u:alice:5' give
    // 'chat:u:alice:5'. The body keeps its angle brackets, as it is plain text.
    expect(f.shown[0]).toMatchObject({ title: 'Alice', options: { body: '<b>hi</b>', tag: 'chat:u:alice:5', data: { payload: '{"kelvaraPush":1}' } } });

    f.post({ type: NOTIFICATION_TAP_MESSAGE, payload: '{"kelvaraPush":1}' });
    // Another message type must not count as a tap, even though it carries a text payload.
    f.post({ type: 'something-else', payload: 'x' });
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledWith('{"kelvaraPush":1}');

    await port.cancelAll();
    expect(f.closed).toEqual(['chat:u:alice:5']);
  });

  it('hands on the tap a page was opened with', async () => {
    const f = host();
    const onTap = vi.fn();
    // The payload is handed over during initialize itself, with no worker message involved.
    await new WebNotificationPort({ ...f.h, takeLaunchPayload: () => '{"kelvaraPush":1}' }).initialize({ icon: '', onTap });
    expect(onTap).toHaveBeenCalledWith('{"kelvaraPush":1}');
  });

  it('shows nothing without permission', async () => {
    const f = host('denied');
    const port = new WebNotificationPort(f.h);
    await port.initialize({ icon: '', onTap: () => {} });
    await port.show({ id: '1', title: 't', body: 'b', payload: 'p', channel });
    // With 'denied' the port stops before it reaches the registration; it would ask the user only
    // for 'default'.
    expect(f.registration.showNotification).not.toHaveBeenCalled();
  });

  it.each([
    ['granted', true, true],
    ['denied', true, false],
    ['default', true, false],
    ['unsupported', false, false],
  ] as const)('permission %s: queryable %s, enabled %s', async (permission, queryable, enabled) => {
    // 'unsupported' is not one of the browser's permission values, so the cast lets the table
    // include it.
    const f = host(permission as NotificationPermission);
    const port = new WebNotificationPort(f.h);
    expect(port.canQueryEnabled).toBe(queryable);
    expect(await port.areNotificationsEnabled()).toBe(enabled);
    expect(await port.requestNotificationsPermission()).toBe(enabled);
    // Without the API the port answers false and does not ask. In the other rows it asks once,
    // even when permission is already granted.
    expect(f.h.requestPermission).toHaveBeenCalledTimes(queryable ? 1 : 0);
  });
});
