/*
 * Drives PushNavigation through in-memory fakes: two Subjects emit taps and status events, and a
 * mutable state object answers the login, user, membership and route questions. A tap is stored in
 * the shared pendingNotification and then emitted, and the tests check which conversations were
 * opened and whether the payload is still pending. Since pendingNotification is shared by the
 * whole module, it is reset around each test. Fake timers keep the login timeout under the test's
 * control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { ConversationInfo } from '../../../im_binding/models';
import { IMSdkStatus, type ImSdkStatusEvent } from '../controller/im_sdk_status';
import { pendingNotification } from '../controller/pending_notification';
import { PushNavigation } from './push_navigation';

/**
 * The defaults make a valid one-to-one push; `fields` is spread last, so a test overrides just the
 * part it is about.
 */
function push(fields: Record<string, unknown>): string {
  return JSON.stringify({ kelvaraPush: 1, recipientID: 'me', senderID: 'alice', groupID: null, ...fields });
}

function fixture() {
  const taps = new Subject<unknown>();
  const statuses = new Subject<ImSdkStatusEvent>();
  // The closures below read this object at call time, so a test can change an answer between two
  // steps. A login status of 3 is the only one that lets a chat open.
  const state = { loginStatus: 3, userID: 'me' as string | undefined, joined: true, route: '/home' as string | null };
  const opened: ConversationInfo[] = [];
  const loginStatus = vi.fn(() => Promise.resolve(state.loginStatus));
  const nav = new PushNavigation({
    taps: () => taps,
    statuses: () => statuses,
    getLoginStatus: loginStatus,
    userID: () => state.userID,
    isJoinedGroup: () => Promise.resolve(state.joined),
    // The ID spells out the arguments, so '1:alice' proves a one-to-one lookup and '3:g1' a group
    // lookup.
    getOneConversation: (type, id) => Promise.resolve(new ConversationInfo({ conversationID: `${type}:${id}` })),
    currentRouteName: () => state.route,
    startChat: (c) => void opened.push(c),
  });
  const tap = (ex: string) => {
    const map = { ex };
    // Stored before it is emitted, because the subscriber runs consume() synchronously and that
    // reads the stored payload, not the emitted value.
    pendingNotification.set(map);
    taps.next(map);
    return map;
  };
  return { nav, taps, statuses, state, opened, tap, loginStatus };
}

/**
 * Runs enough microtask turns for the chained awaits and a queued second consume(). No fake time
 * passes, so the login timeout cannot fire here.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

beforeEach(() => {
  vi.useFakeTimers();
  pendingNotification.reset();
});

afterEach(() => {
  vi.useRealTimers();
  pendingNotification.reset();
});

describe('notification-tap navigation', () => {
  it('keeps a tap made before home is ready and opens it when home becomes ready', async () => {
    const f = fixture();
    // Even a not-ready call subscribes to taps; the tap then reaches consume(), which returns
    // because home is not ready.
    f.nav.setReady(false);
    f.tap(push({}));
    await settle();
    expect(f.opened).toEqual([]);
    f.nav.setReady(true);
    await settle();
    expect(f.opened.map((c) => c.conversationID)).toEqual(['1:alice']);
    expect(pendingNotification.payload).toBeNull();
  });

  it('waits while the core is not signed in and tries again on connection success and sync end', async () => {
    const f = fixture();
    f.state.loginStatus = 2;
    f.nav.setReady(true);
    f.tap(push({}));
    await settle();
    expect(f.opened).toEqual([]);
    expect(pendingNotification.payload).not.toBeNull();

    f.statuses.next({ status: IMSdkStatus.syncStart, reInstall: false });
    await settle();
    // The one call came from the tap: setReady(true) found no payload and returned before asking,
    // and syncStart does not trigger a retry.
    expect(f.loginStatus).toHaveBeenCalledTimes(1);

    f.state.loginStatus = 3;
    f.statuses.next({ status: IMSdkStatus.syncEnded, reInstall: false });
    await settle();
    expect(f.opened).toHaveLength(1);
  });

  it('leaves the payload pending when the status query takes more than 8 seconds', async () => {
    const f = fixture();
    let answer!: (n: number) => void;
    f.loginStatus.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    f.nav.setReady(true);
    f.tap(push({}));
    await vi.advanceTimersByTimeAsync(7999);
    expect(f.nav.consuming).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.nav.consuming).toBe(false);
    // The timeout has already rejected the wait, so this late answer changes nothing. The payload
    // is taken only after a good status, hence it is still there for the next event.
    answer(3);
    await settle();
    expect(f.opened).toEqual([]);
    expect(pendingNotification.payload).not.toBeNull();

    f.statuses.next({ status: IMSdkStatus.connectionSucceeded, reInstall: false });
    await settle();
    expect(f.opened).toHaveLength(1);
  });

  // Each payload passes the login check and is taken before its content is judged, so a bad one is
  // dropped and not retried.
  it.each([
    ['another user', push({ recipientID: 'someone-else' })],
    ['not a push', JSON.stringify({ kelvaraPush: 2, recipientID: 'me', senderID: 'alice' })],
    ['not JSON', 'nonsense'],
    ['no sender', push({ senderID: '' })],
  ])('takes and drops a payload of %s', async (_name, ex) => {
    const f = fixture();
    f.nav.setReady(true);
    f.tap(ex);
    await settle();
    expect(f.opened).toEqual([]);
    expect(pendingNotification.payload).toBeNull();
  });

  it('opens a group chat only while the user is a member', async () => {
    const f = fixture();
    f.nav.setReady(true);
    f.state.joined = false;
    // For a group the recipient is not compared, so 'x' does no harm. The payload is taken before
    // the membership check, which is why a second tap is needed below.
    f.tap(push({ groupID: 'g1', recipientID: 'x' }));
    await settle();
    expect(f.opened).toEqual([]);
    f.state.joined = true;
    f.tap(push({ groupID: 'g1', recipientID: 'x' }));
    await settle();
    expect(f.opened.map((c) => c.conversationID)).toEqual(['3:g1']);
  });

  it('opens nothing when the user changed while the status was asked', async () => {
    const f = fixture();
    let answer!: (n: number) => void;
    f.loginStatus.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    f.nav.setReady(true);
    f.tap(push({}));
    // The tap has already run open() up to its first await with 'me' captured; the comparison
    // after the answer then sees 'other' and stops.
    f.state.userID = 'other';
    answer(3);
    await settle();
    expect(f.opened).toEqual([]);
  });

  it('opens only the second of two taps made before home was ready', async () => {
    const f = fixture();
    // Nothing has subscribed to taps yet, so both taps only overwrite the stored payload and
    // setReady(true) finds the second.
    f.tap(push({ senderID: 'first' }));
    f.tap(push({ senderID: 'second' }));
    f.nav.setReady(true);
    await settle();
    expect(f.opened.map((c) => c.conversationID)).toEqual(['1:second']);
  });

  it('opens both chats, one after the other, when the first tap was already being opened', async () => {
    const f = fixture();
    let answer!: (n: number) => void;
    f.loginStatus.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    f.nav.setReady(true);
    f.tap(push({ senderID: 'first' }));
    // This tap's own consume() returns at once because one is in progress. When the first ends, it
    // sees a payload other than the one it handled and queues another run.
    f.tap(push({ senderID: 'second' }));
    answer(3);
    await settle();
    expect(f.opened.map((c) => c.conversationID)).toEqual(['1:first', '1:second']);
    expect(pendingNotification.payload).toBeNull();
  });

  it('stops listening to statuses when home closes', async () => {
    const f = fixture();
    f.nav.setReady(true);
    f.nav.setReady(false);
    expect(f.nav.statusScope).toBeNull();
    // The tap subscription outlives home, so it is the homeReady check that stops this one.
    f.tap(push({}));
    f.statuses.next({ status: IMSdkStatus.syncEnded, reInstall: false });
    await settle();
    expect(f.opened).toEqual([]);
  });

  it('listens to nothing once disposed', async () => {
    const f = fixture();
    f.nav.setReady(true);
    f.nav.dispose();
    f.state.loginStatus = 2;
    f.tap(push({}));
    await settle();
    f.state.loginStatus = 3;
    f.statuses.next({ status: IMSdkStatus.syncEnded, reInstall: false });
    await settle();
    // dispose() leaves homeReady true, so a surviving subscription would have asked for the
    // status.
    expect(f.loginStatus).not.toHaveBeenCalled();
    expect(f.nav.statusScope).toBeNull();
  });
});
