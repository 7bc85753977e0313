import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHttp, type SeenRequest } from '../../../common/http_test_fakes';
import { Get } from '../../../platform/container';
import type { AppLifecycleState } from '../../../platform/app_lifecycle';
import { installFakeMomentsCore } from './moments_fakes';
import { MomentsNotifications } from './moments_notifications';

type Reply = { status?: number; body: unknown };
const ok = (data: unknown): Reply => ({ body: { errCode: 0, data } });
const notes = (unreadCount: unknown, watermark = 7) => ok({ items: [], unreadCount, watermark });

/** A service whose answers the test releases one by one, or answers at once from `auto`. */
function service(auto: ((path: string) => Reply) | null) {
  const waiting: { req: SeenRequest; resolve: (r: Reply) => void }[] = [];
  const http = fakeHttp((req) => {
    const path = req.url.replace('http://presence.test/moments/', '');
    if (auto) return auto(path);
    return new Promise<Reply>((resolve) => waiting.push({ req, resolve }));
  });
  const paths = () => http.seen.map((s) => s.url.replace('http://presence.test/moments/', ''));
  return { http, waiting, paths };
}

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
};

let lifecycle: BehaviorSubject<AppLifecycleState>;
let poller: MomentsNotifications;
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // As the app's lifecycle does: the current state first, then changes.
  lifecycle = new BehaviorSubject<AppLifecycleState>('resumed');
  poller = new MomentsNotifications(lifecycle);
});
afterEach(() => {
  poller.stop();
  Get.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('MomentsNotifications', () => {
  it('polls at once and every 15 s, stops in the background and fetches at once on return', async () => {
    installFakeMomentsCore();
    const s = service((p) => (p === 'capabilities' ? ok({ notifications: true }) : notes(3)));
    poller.start();
    await flush();
    expect(s.paths()).toEqual(['capabilities', 'notifications']);
    expect(poller.unreadCount).toBe(3);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(s.paths()).toEqual(['capabilities', 'notifications', 'notifications']);
    lifecycle.next('paused');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.http.seen).toHaveLength(3);
    lifecycle.next('resumed');
    await flush();
    expect(s.http.seen).toHaveLength(4);
    // Bodies carry no identity fields.
    expect(s.http.seen.map((r) => r.body)).toEqual([{}, {}, {}, {}]);
  });

  it('a service without notifications is asked again only after 60 s, and no notifications are asked', async () => {
    installFakeMomentsCore();
    const s = service(() => ok({ video: true }));
    poller.start();
    await flush();
    await vi.advanceTimersByTimeAsync(45_000);
    expect(s.paths()).toEqual(['capabilities']);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(s.paths()).toEqual(['capabilities', 'capabilities']);
    expect(poller.unreadCount).toBe(0);
  });

  it.each([
    [-5, 0],
    [2 ** 31, 2147483647],
    [3.5, 4],
    ['3', 4],
  ])('an unreadCount of %j publishes %j (a non-integer keeps the previous count)', async (raw, shown) => {
    installFakeMomentsCore();
    let value: unknown = 4;
    service((p) => (p === 'capabilities' ? ok({ notifications: true }) : notes(value)));
    poller.start();
    await flush();
    expect(poller.unreadCount).toBe(4);
    value = raw;
    await poller.fetch().catch(() => undefined);
    expect(poller.unreadCount).toBe(shown);
  });

  it('stop zeroes the badge at once and a late answer does not change it', async () => {
    installFakeMomentsCore();
    const s = service(null);
    poller.start();
    await flush();
    s.waiting.shift()!.resolve(ok({ notifications: true }));
    await flush();
    poller.stop();
    s.waiting.shift()!.resolve(notes(9));
    await flush();
    expect(poller.unreadCount).toBe(0);
  });

  it('a user change between request and answer drops the answer', async () => {
    const core = installFakeMomentsCore();
    const s = service(null);
    const f = poller.fetch();
    await flush();
    s.waiting.shift()!.resolve(ok({ notifications: true }));
    await flush();
    core.cert = { userID: 'other', imToken: 't2' };
    s.waiting.shift()!.resolve(notes(5));
    await expect(f).rejects.toThrow('Session changed');
    expect(poller.unreadCount).toBe(0);
  });

  it('sends nothing during an account switch and keeps the count', async () => {
    const core = installFakeMomentsCore();
    const s = service((p) => (p === 'capabilities' ? ok({ notifications: true }) : notes(2)));
    poller.start();
    await flush();
    core.switching = true;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(s.http.seen).toHaveLength(2);
    expect(poller.unreadCount).toBe(2);
    await expect(poller.fetch()).rejects.toThrow('No active session');
  });

  it('read marks up to the watermark, then publishes the new count; a stale polling answer is dropped', async () => {
    installFakeMomentsCore();
    const s = service(null);
    poller.start();
    await flush();
    s.waiting.shift()!.resolve(ok({ notifications: true }));
    await flush();
    const pollingAnswer = s.waiting.shift()!; // the polling fetch, still in flight
    const read = poller.read(7);
    await flush();
    expect(s.waiting[0].req.body).toEqual({ watermark: 7 });
    s.waiting.shift()!.resolve(ok(null));
    await flush();
    s.waiting.shift()!.resolve(notes(0));
    await read;
    expect(poller.unreadCount).toBe(0);
    pollingAnswer.resolve(notes(5));
    await flush();
    expect(poller.unreadCount).toBe(0);
  });
});
