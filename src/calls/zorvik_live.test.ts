/*
 * Exercises the call signaling from outside on a fake clock: tests feed it calls, signals and
 * taps, then check what was sent, recorded, played and shown. The fixture supplies a fake core,
 * client and sound, and `withClient` swaps in a real `ZorvikLiveClient` so that a failing dial
 * runs through to the closing of the view. `invite` plays the remote side, `dialled` the local
 * view, and `settle` lets started work finish before the checks. Signals are told apart by
 * `customType`: 200 invites, 201 accepts, 202 rejects, 203 cancels, 204 hangs up, and 901 is the
 * call record in the chat.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelError } from '../platform/method_channel';
import { RootLayer } from '../platform/root_layer';
import { CallState, CallType, InvitationInfo, SignalingInfo, callSignalData, type CallEvent } from '../common/models/call_models';
import { tr } from '../common/res/translate';
import { ServerError } from '../common/api_error';
import { liveFixture, type LiveFixture } from './zorvik_live_fakes';
import { ZorvikLiveClient } from './zorvik_live_client';
import { FakeMediaRoomFactory } from './media_room/fake_media_room';
import { RING_ASSET } from './zorvik_live';
import { SingleRoomState } from './pages/single/single_room_state';
import { SingleRoomView } from './pages/single/single_room_view';

/**
 * Tests write times as offsets from this instant, so an expected value such as `T0 + 30_000` reads
 * as 30 s after the start.
 */
const T0 = Date.UTC(2026, 11, 27, 0, 0, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
// Fake timers replace the global ones; without the restore they would leak into whatever runs next
// in the same environment.
afterEach(() => vi.useRealTimers());

/**
 * Advancing by 0 ms runs pending promise callbacks and timers already due, while the clock stays
 * put. Work that the code does not await, such as a hang-up signal, can be checked only after
 * this.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * An audio one-to-one call from `caller` to `me`. The overrides are spread last, so a test can
 * also blank a field by passing undefined, as the case without a room does.
 */
function incoming(over: Partial<InvitationInfo> = {}): InvitationInfo {
  return new InvitationInfo({
    inviterUserID: 'caller',
    inviteeUserIDList: ['me'],
    roomID: 'room-1',
    timeout: 30,
    mediaType: 'audio',
    sessionType: 1,
    platformID: 2,
    ...over,
  });
}

const infoOf = (inv: InvitationInfo) => new SignalingInfo({ userID: inv.inviterUserID, invitation: inv });

/** A 200 as the IM controller hands it over. */
function invite(f: LiveFixture, phase: 'offer' | 'ready' | 'confirmed' | undefined, opts: { sender?: string; inv?: InvitationInfo; expiresAt?: unknown } = {}) {
  const inv = opts.inv ?? incoming();
  // The signal goes through its JSON text, so the handler sees parsed data and not the live
  // objects. `expiresAt` is set afterwards and untyped, which lets a test send a text or a time
  // already past.
  const signal = JSON.parse(callSignalData(200, inv, phase)) as Record<string, unknown>;
  if (opts.expiresAt !== undefined) signal.expiresAt = opts.expiresAt;
  return f.live.handleCallInvite(signal, infoOf(inv), opts.sender ?? 'caller');
}

/**
 * Subscribe before acting: a plain Subject does not replay, so events sent earlier are missing
 * from the list.
 */
function events(f: LiveFixture): CallEvent[] {
  const seen: CallEvent[] = [];
  f.live.signalingSubject.subscribe((e) => seen.push(e));
  return seen;
}

/** Places a call and dials it, as the view does when it opens. */
async function dialled(f: LiveFixture, type = CallType.audio) {
  await f.live.call(type, ['peer']);
  const options = f.client.last!;
  // The hook is called by hand here, in place of the view. Its promise is handed back unawaited
  // inside an object, which lets a test check the credentials or a failure itself.
  const cert = options.hooks.onDialSingle!();
  await settle();
  return { options, cert, info: () => f.live.currentInvite };
}

describe('placing a call', () => {
  it('sends the invite record, then offers at 0, 2, 4 … s; at 30 s a time-out with its record and a 203', async () => {
    const f = liveFixture();
    const seen = events(f);
    const times: number[] = [];
    f.core.onSend = (c) => {
      if (c.data.recoveryPhase === 'offer') times.push(Date.now() - T0);
      return Promise.resolve();
    };
    const { options, cert } = await dialled(f, CallType.video);
    expect(options.initState).toBe(CallState.call);
    await expect(cert).resolves.toMatchObject({ liveURL: 'ws://media' });
    expect(f.tokens).toEqual([{ room: options.roomID, identity: 'me' }]);
    // The order matters: the chat record goes out first as a message that is not online-only, and
    // the online-only offer follows.
    const [record, firstOffer] = f.core.sent;
    expect(record).toMatchObject({ to: 'peer', onlineOnly: false, description: tr('invitedVideoCallHint'), extension: 'video' });
    expect(record.data).toEqual({ customType: 901, data: { duration: null, state: 'invite', type: 'video' } });
    expect(record.push).toMatchObject({ title: 'My Name', desc: tr('invitedVideoCallHint') });
    expect(firstOffer).toMatchObject({ to: 'peer', onlineOnly: true, description: '', extension: 'video' });
    expect(Object.keys((firstOffer.data as { data: object }).data)).toHaveLength(9);

    // An offer is due every 2 s while the 30 s invitation runs: 15 sends, the last at 28 s. At 30
    // s the time-out takes the place of a sixteenth, and running the clock on to 32 s shows that
    // none follows.
    await vi.advanceTimersByTimeAsync(32_000);
    expect(times).toEqual([0, 2000, 4000, 6000, 8000, 10000, 12000, 14000, 16000, 18000, 20000, 22000, 24000, 26000, 28000]);
    const timeout = seen.filter((e) => e.state === CallState.timeout);
    expect(timeout).toHaveLength(1);
    expect(f.core.records()).toEqual([{ duration: 0, state: 'timeout', type: 'video' }]);
    expect(f.core.signals(203)).toEqual([expect.objectContaining({ to: 'peer', description: tr('cancelled') })]);
    expect(f.live.currentInvite).toBeNull();
  });

  it('gives up an offer send that hangs past 3 s and sends again at the next tick', async () => {
    const f = liveFixture();
    const times: number[] = [];
    let first = true;
    f.core.onSend = (c) => {
      if (c.data.recoveryPhase !== 'offer') return Promise.resolve();
      times.push(Date.now() - T0);
      if (first) {
        first = false;
        // This send never settles. The tick at 2 s finds it pending and sends nothing, the limit
        // gives it up at 3 s, and the tick at 4 s sends again, which yields 0, 4000, 6000.
        return new Promise<void>(() => {});
      }
      return Promise.resolve();
    };
    await dialled(f);
    await vi.advanceTimersByTimeAsync(6100);
    expect(times).toEqual([0, 4000, 6000]);
  });

  it('answers a "ready" from its invitee for the room before the deadline, and no other', async () => {
    const f = liveFixture();
    const { options } = await dialled(f);
    const room = options.roomID;
    // The echoed invitation names the answering user as its sole invitee, so a stranger's "ready"
    // is well formed in itself and has to be turned down by comparing its sender with the callee
    // that was really dialled.
    const ready = (sender: string, roomID = room) => invite(f, 'ready', { sender, inv: incoming({ roomID, inviterUserID: 'me', inviteeUserIDList: [sender] }) });

    await ready('stranger');
    await ready('peer', 'another-room');
    await settle();
    expect(f.core.signals(200).filter((s) => s.data.recoveryPhase === 'confirmed')).toEqual([]);

    await ready('peer');
    await settle();
    const confirmed = f.core.signals(200).filter((s) => s.data.recoveryPhase === 'confirmed');
    expect(confirmed).toHaveLength(1);
    expect(confirmed[0]).toMatchObject({ to: 'peer', data: { expiresAt: T0 + 30_000 } });
    // The confirm carries the caller's own invitation, not the echoed one.
    expect((confirmed[0].data.data as { inviteeUserIDList: string[] }).inviteeUserIDList).toEqual(['peer']);

    // After the accept ended the retry, a late "ready" gets nothing.
    f.live.inviteeAccepted(infoOf(f.live.currentInvite!.invitation));
    await ready('peer');
    await settle();
    expect(f.core.signals(200).filter((s) => s.data.recoveryPhase === 'confirmed')).toHaveLength(1);
  });

  it('refuses a "ready" after the deadline', async () => {
    const f = liveFixture();
    const { options } = await dialled(f);
    f.core.onSend = () => new Promise<void>(() => {});
    // Exactly 30_000 ms lands on the deadline itself, which already counts as too late.
    await vi.advanceTimersByTimeAsync(30_000);
    await invite(f, 'ready', { sender: 'peer', inv: incoming({ roomID: options.roomID, inviterUserID: 'me', inviteeUserIDList: ['peer'] }) });
    await settle();
    expect(f.core.signals(200).filter((s) => s.data.recoveryPhase === 'confirmed')).toEqual([]);
  });

  it('cancel: the 203 is awaited before the "cancel" record; a 203 that fails writes no record', async () => {
    const f = liveFixture();
    const { options } = await dialled(f);
    await expect(options.hooks.onTapCancel!()).resolves.toBe(true);
    expect(f.core.records()).toEqual([{ duration: 0, state: 'cancel', type: 'audio' }]);
    expect(f.live.currentInvite).toBeNull();

    const g = liveFixture();
    const second = await dialled(g);
    g.core.onSend = (c) => (c.data.customType === 203 ? Promise.reject(new Error('down')) : Promise.resolve());
    await expect(second.options.hooks.onTapCancel!()).rejects.toThrow('down');
    await settle();
    expect(g.core.records()).toEqual([]);
  });

  it('hang-up tells the peer without waiting and records its own duration', async () => {
    const f = liveFixture();
    const { options } = await dialled(f);
    // The 204 never settles; if the hang-up waited for it, the next line would hang and no record
    // would appear.
    f.core.onSend = (c) => (c.data.customType === 204 ? new Promise<void>(() => {}) : Promise.resolve());
    await options.hooks.onTapHangup(75, true);
    await settle();
    expect(f.core.signals(204)).toHaveLength(1);
    expect(f.core.records()).toEqual([{ duration: 75, state: 'hangup', type: 'audio' }]);
    expect(f.core.sent.find((s) => s.kind === 'insert')).toMatchObject({ to: 'peer', from: 'me' });
    await options.hooks.onTapHangup(12, false);
    expect(f.core.signals(204)).toHaveLength(1);
  });

  it.each([
    ['while busy', (f: LiveFixture) => (f.client.busy = true)],
    ['before the UI is up', (f: LiveFixture) => (f.client.canShow = false)],
    ['before sign-in', (f: LiveFixture) => (f.core.me = undefined)],
  ])('a call %s dials nothing', async (_n, arrange) => {
    const f = liveFixture();
    arrange(f);
    await f.live.call(CallType.audio, ['peer']);
    expect(f.client.started).toEqual([]);
    expect(f.core.sent).toEqual([]);
  });
});

describe('dial failures end the call', () => {
  // Uses the real client with its real view state over a fake media room, so these tests do not
  // call the dial hook by hand: opening the view dials, and a rejected dial reaches `onError`.
  // `attachView` comes first, since a call needs a layer to show on.
  function withClient(overrides: Parameters<typeof liveFixture>[0] = {}) {
    const layer = new RootLayer();
    layer.attachView();
    const client = new ZorvikLiveClient({ layer, media: new FakeMediaRoomFactory(), wakeLock: { set: () => {} }, views: { SingleRoomState, SingleRoomView } });
    const f = liveFixture({ client: () => client, ...overrides });
    return { f, client, layer };
  }

  it('a 901 refused with 1302: "callFail", the view closes, nothing else is sent and nothing times out', async () => {
    const { f, client, layer } = withClient();
    // Refusing the chat record stops the dial before any offer is made. With nothing offered, the
    // peer needs no 203, and the 40 s wait below shows that no retry or time-out was left running.
    f.core.onSend = (c) => (c.data.customType === 901 ? Promise.reject(new ChannelError('1302', 'blocked')) : Promise.resolve());
    await f.live.call(CallType.audio, ['peer']);
    expect(client.busy).toBe(true);
    await settle();
    expect(f.toasts).toEqual([tr('callFail')]);
    expect(client.busy).toBe(false);
    expect(layer.entries.size).toBe(0);
    await vi.advanceTimersByTimeAsync(40_000);
    expect(f.core.sent.map((s) => s.data.customType)).toEqual([901]);
    expect(f.core.records()).toEqual([]);
  });

  it('refused credentials after the offers: the peer gets a 203, the toast is "networkError", offers stop', async () => {
    const { f, client } = withClient({ getTokenForRTC: () => Promise.reject(new ServerError(1002, 'refused')) });
    await f.live.call(CallType.audio, ['peer']);
    await settle();
    expect(f.toasts).toEqual([tr('networkError')]);
    expect(client.busy).toBe(false);
    expect(f.core.signals(203)).toEqual([expect.objectContaining({ to: 'peer' })]);
    // The count is taken after the 203, so 10 s without growth covers five offer ticks that would
    // otherwise have fired.
    const sends = f.core.sent.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(f.core.sent.length).toBe(sends);
  });

  it.each([
    ['a platform error 1302', new ChannelError('1302'), 'callFail'],
    ['a platform error with a text code', new ChannelError('blocked'), 'networkError'],
    ['a platform error 1303', new ChannelError('1303'), 'networkError'],
    ['any other error', new Error('x'), 'networkError'],
  ] as const)('%s shows "%s"; the log line carries no token', (_n, error, key) => {
    const f = liveFixture();
    f.live.onError(error, 'stack');
    expect(f.toasts).toEqual([tr(key)]);
    expect(f.logs.at(-1)).toMatch(/^onError=====> /);
    expect(f.logs.join('\n')).not.toContain('secret-token');
  });
});

describe('receiving a call', () => {
  it('answers an offer with "ready" and rings only on "confirmed"; two confirmed ring once', async () => {
    const f = liveFixture();
    await invite(f, 'offer');
    await settle();
    expect(f.core.signals(200)).toEqual([expect.objectContaining({ to: 'caller', data: expect.objectContaining({ recoveryPhase: 'ready' }) })]);
    expect(f.core.signals(200)[0].data).not.toHaveProperty('expiresAt');
    expect(f.client.started).toEqual([]);

    await invite(f, 'confirmed', { expiresAt: T0 + 20_000 });
    // The repeat arrives for a room that is already ringing; a second view or a second tone would
    // show in the counts below.
    await invite(f, 'confirmed', { expiresAt: T0 + 20_000 });
    await settle();
    expect(f.client.started).toHaveLength(1);
    expect(f.client.last).toMatchObject({ initState: CallState.beCalled, callType: CallType.audio, inviterUserID: 'caller', roomID: 'room-1' });
    expect(f.sound).toMatchObject({ playing: true, asset: RING_ASSET, loop: true, plays: 1 });
  });

  it.each([
    ['the sender is not the inviter', { sender: 'mallory' }],
    ['the invitee list lacks me', { inv: incoming({ inviteeUserIDList: ['other'] }) }],
    ['no room', { inv: incoming({ roomID: undefined }) }],
  ])('ignores an invitation when %s', async (_n, opts) => {
    const f = liveFixture();
    await invite(f, undefined, opts);
    await invite(f, 'offer', opts);
    await settle();
    expect(f.client.started).toEqual([]);
    expect(f.core.sent).toEqual([]);
  });

  // The first two fail on the deadline, one by its type and one by being 1 ms in the past. The
  // third carries a phase that the helper's parameter type does not list, hence the cast.
  it.each([
    ['a "confirmed" with a text "expiresAt"', 'confirmed', 'soon'],
    ['a "confirmed" whose "expiresAt" passed', 'confirmed', T0 - 1],
    ['an unknown phase', 'later', undefined],
  ] as const)('does not ring for %s', async (_n, phase, expiresAt) => {
    const f = liveFixture();
    await invite(f, phase as 'confirmed', { expiresAt });
    expect(f.client.started).toEqual([]);
  });

  it('rings for the ring time, then records "timeout" and tells the caller with a 203', async () => {
    const f = liveFixture();
    const seen = events(f);
    // The ring lasts until `expiresAt`, not for the invitation's 30 s: 10 ms remain, so at 9 ms
    // only the ring event exists and at 10 ms the time-out joins it.
    await invite(f, 'confirmed', { expiresAt: T0 + 10 });
    await vi.advanceTimersByTimeAsync(9);
    expect(seen.map((e) => e.state)).toEqual([CallState.beCalled]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.map((e) => e.state)).toEqual([CallState.beCalled, CallState.timeout]);
    await settle();
    expect(f.core.records()).toEqual([{ duration: 0, state: 'timeout', type: 'audio' }]);
    expect(f.core.signals(203)).toEqual([expect.objectContaining({ to: 'caller' })]);
    expect(f.sound.playing).toBe(false);
    // The callee's record goes into the chat with the caller as the callee's own message.
    expect(f.core.sent.find((s) => s.kind === 'insert')).toMatchObject({ to: 'caller', from: 'me' });
  });

  it('an invitation without a phase rings at once for its time-out', async () => {
    const f = liveFixture();
    const seen = events(f);
    // Without a phase there is no `expiresAt`; the ring time is the invitation's own `timeout` in
    // seconds, here 12, checked 1 ms before the end and at it.
    await invite(f, undefined, { inv: incoming({ timeout: 12 }) });
    await vi.advanceTimersByTimeAsync(11_999);
    expect(seen.map((e) => e.state)).toEqual([CallState.beCalled]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.map((e) => e.state)).toEqual([CallState.beCalled, CallState.timeout]);
  });

  it('a busy callee sends no "ready", yet records the caller\'s 203', async () => {
    const f = liveFixture();
    f.client.busy = true;
    await invite(f, 'offer');
    await settle();
    expect(f.core.sent).toEqual([]);
    // The room was never shown here, yet the record is written, because it hangs on the cancel
    // event and not on an earlier ring.
    f.live.invitationCancelled(infoOf(incoming()));
    await settle();
    expect(f.core.records()).toEqual([{ duration: 0, state: 'beCanceled', type: 'audio' }]);
  });

  it('a 203 for a room that never rang records "beCanceled" and refuses a later "confirmed"', async () => {
    const f = liveFixture();
    f.live.invitationCancelled(infoOf(incoming()));
    // Covers signals that arrive out of order: the cancelled room is remembered, so a deadline
    // still 20 s away does not make it ring.
    await invite(f, 'confirmed', { expiresAt: T0 + 20_000 });
    await settle();
    expect(f.core.records()).toEqual([{ duration: 0, state: 'beCanceled', type: 'audio' }]);
    expect(f.client.started).toEqual([]);
  });

  it('reject sends a 202 as the callee and records "reject"; pick-up sends a 201 and asks for credentials', async () => {
    const f = liveFixture();
    await invite(f, undefined);
    const hooks = f.client.last!.hooks;
    expect(hooks.onDialSingle).toBeUndefined();
    await hooks.onTapReject!();
    await settle();
    expect(f.core.signals(202)).toEqual([expect.objectContaining({ to: 'caller', description: tr('rejected') })]);
    expect(f.core.records()).toEqual([{ duration: 0, state: 'reject', type: 'audio' }]);
    expect(f.sound.playing).toBe(false);

    const g = liveFixture();
    // With no media type the two readings differ: the view opens as video, while the signal's
    // extension says audio.
    await invite(g, undefined, { inv: incoming({ roomID: 'room-2', mediaType: undefined }) });
    expect(g.client.last!.callType).toBe(CallType.video);
    await g.client.last!.hooks.onTapPickup!();
    expect(g.core.signals(201)).toEqual([expect.objectContaining({ to: 'caller', description: tr('pickUp'), extension: 'audio' })]);
    expect(g.tokens).toEqual([{ room: 'room-2', identity: 'me' }]);
    // The ring timer was cancelled with the pick-up.
    await vi.advanceTimersByTimeAsync(31_000);
    expect(g.core.records()).toEqual([]);
  });

  it('a group invitation neither rings nor opens a view; its ring timer still writes its record', async () => {
    const f = liveFixture();
    await invite(f, undefined, { inv: incoming({ sessionType: 2 }) });
    expect(f.client.started).toEqual([]);
    expect(f.client.busy).toBe(false);
    expect(f.sound.plays).toBe(0);
    // Thirty seconds pass so that the ring timer, which starts before the session type is looked
    // at, runs out. The 203 is kept to one-to-one calls.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(f.core.records()).toEqual([{ duration: 0, state: 'timeout', type: 'audio' }]);
    expect(f.core.signals(203)).toEqual([]);
  });

  it('a refused autoplay changes nothing else', async () => {
    const f = liveFixture();
    f.sound.refuse = true;
    // `plays` still counts the refused attempt, which shows that the tone was tried and the call
    // went ahead without it.
    await invite(f, undefined);
    await settle();
    expect(f.sound.plays).toBe(1);
    expect(f.client.started).toHaveLength(1);
  });
});
