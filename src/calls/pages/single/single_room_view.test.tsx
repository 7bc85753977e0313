/*
 * Drives whole calls through the live client, with the real state and view classes over a fake
 * media room. `harness` builds a client with its layer and recorders, `start` opens a call on it
 * and lets the pending promises finish, and the tests then push states, send signaling events or
 * click buttons. They check what the screen shows, what the hooks received and what the room
 * logged. Time is faked throughout, so durations move only when a test advances the clock.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfo } from '../../../im_binding/models';
import { RootLayer, RootLayerView } from '../../../platform/root_layer';
import { CallEvent, CallObj, CallState, CallType, InvitationInfo, SignalingInfo } from '../../../common/models/call_models';
import { SignalingCertificate } from '../../../common/models/signaling_certificate';
import { tr } from '../../../common/res/translate';
import type { CallHooks, CallStartOptions } from '../../call_client_port';
import { FakeMediaRoomFactory } from '../../media_room/fake_media_room';
import { ZorvikLiveClient } from '../../zorvik_live_client';
import { MISSING_CREDENTIALS, SingleRoomState } from './single_room_state';
import { SingleRoomView } from './single_room_view';

const ROOM = 'room-1';
/**
 * Overrides are spread last, so a test can blank a field or replace it; the defaults form a
 * certificate that joins.
 */
const cert = (over: Record<string, unknown> = {}) =>
  SignalingCertificate.fromJson({ token: 'tok', roomID: ROOM, liveURL: 'ws://media', busyLineUserIDList: [], ...over });

/**
 * Each call gives an independent client, layer and media factory, which lets one test compare two
 * calls. `afterFrame` runs its function at once, so publishing starts right after the join without
 * waiting for a frame.
 */
function harness() {
  const layer = new RootLayer();
  layer.attachView();
  const media = new FakeMediaRoomFactory();
  const wake = { wanted: false, set: vi.fn((on: boolean) => (wake.wanted = on)) };
  const logs: string[] = [];
  const client = new ZorvikLiveClient({ layer, media, wakeLock: wake, log: (l) => logs.push(l), afterFrame: (fn) => fn(), views: { SingleRoomState, SingleRoomView } });
  const events = new Subject<CallEvent>();
  render(<RootLayerView layer={layer} />);
  return { layer, media, wake, client, events, logs };
}

type H = ReturnType<typeof harness>;

/**
 * Builds the hooks that fit the direction of the call. An incoming call gets no `onBusyLine`,
 * `onStartCalling` or `onClose`, so those tests also run the paths where optional hooks are
 * absent. `over` wins over the defaults.
 */
function hooksFor(init: CallState, over: Partial<CallHooks> = {}): CallHooks {
  const base: CallHooks = {
    onTapHangup: vi.fn(() => Promise.resolve()),
    onError: vi.fn(),
    onSyncUserInfo: vi.fn(() => Promise.resolve(new UserInfo({ userID: 'peer', nickname: 'Bob' }))),
  };
  if (init === CallState.call) {
    Object.assign(base, {
      onDialSingle: vi.fn(() => Promise.resolve(cert())),
      onTapCancel: vi.fn(() => Promise.resolve(true)),
      onWaitingAccept: vi.fn(),
      onBusyLine: vi.fn(),
      onStartCalling: vi.fn(),
      onClose: vi.fn(),
    });
  } else {
    Object.assign(base, { onTapPickup: vi.fn(() => Promise.resolve(cert())), onTapReject: vi.fn(() => Promise.resolve()) });
  }
  return { ...base, ...over };
}

/**
 * Opens a call and settles it. With the default hooks an outgoing call has dialled, joined and
 * published by the time this returns; an incoming one is still ringing and has no room until the
 * pick-up.
 */
async function start(h: H, init: CallState, type = CallType.audio, over: Partial<CallHooks> = {}) {
  const hooks = hooksFor(init, over);
  const options: CallStartOptions = {
    signaling: h.events,
    callObj: CallObj.single,
    callType: type,
    initState: init,
    inviteeUserIDList: ['peer'],
    inviterUserID: init === CallState.call ? 'me' : 'peer',
    roomID: ROOM,
    hooks,
  };
  act(() => h.client.start(options));
  // Advancing by zero moves no clock time but lets the chain of resolved promises run inside
  // `act`, so React has rendered the result.
  await act(() => vi.advanceTimersByTimeAsync(0));
  return hooks;
}

/**
 * The room in the invitation decides whether the view listens: events are filtered by room, so
 * another ID makes an event that should be ignored.
 */
const event = (state: CallState, roomID = ROOM) => new CallEvent(state, new SignalingInfo({ invitation: new InvitationInfo({ roomID }) }));
/**
 * The last room the factory made. It exists only after a join has begun, so use it after an
 * outgoing start or a pick-up.
 */
const room = (h: H) => h.media.last!;
/**
 * Returns the IDs in document order, so comparing with a list checks the order of the buttons as
 * well as their presence.
 */
const buttons = () => screen.queryAllByTestId(/^call-(microphone|cancel|speaker|reject|pickup|hangup)$/).map((b) => b.dataset.testid);
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

beforeEach(() => vi.useFakeTimers());
// Unmounts while the fake clock is still installed, so timers cleared on unmount are cleared on
// the clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('controls per state', () => {
  // Each row gives the opening state, the call type, the state pushed afterwards, the buttons from
  // first to last and the hint. The opening state matters too: in `connecting` an outgoing call
  // keeps its cancel button, while an incoming one keeps reject and pick-up.
  it.each([
    [CallState.call, CallType.audio, CallState.call, ['call-microphone', 'call-cancel', 'call-speaker'], tr('waitingVoiceCallHint')],
    [CallState.call, CallType.video, CallState.call, ['call-microphone', 'call-cancel', 'call-speaker'], tr('waitingVideoCallHint')],
    [CallState.call, CallType.audio, CallState.connecting, ['call-microphone', 'call-cancel', 'call-speaker'], tr('connecting')],
    [CallState.beCalled, CallType.audio, CallState.beCalled, ['call-reject', 'call-pickup'], tr('invitedVoiceCallHint')],
    [CallState.beCalled, CallType.video, CallState.beCalled, ['call-reject', 'call-pickup'], tr('invitedVideoCallHint')],
    [CallState.beCalled, CallType.video, CallState.connecting, ['call-reject', 'call-pickup'], tr('connecting')],
    [CallState.call, CallType.audio, CallState.calling, ['call-microphone', 'call-hangup', 'call-speaker'], '00:00'],
  ])('opened in %s (%s), showing %s', async (init, type, state, expected, hint) => {
    const h = harness();
    // Dial and pick-up promises that stay pending hold the call still, so only the pushed state
    // decides what is shown.
    await start(h, init, type, { onDialSingle: () => new Promise(() => {}), onTapPickup: () => new Promise(() => {}) });
    act(() => h.client.view!.push(state));
    expect(buttons()).toEqual(expected);
    expect(screen.getByTestId('call-hint').textContent).toBe(hint);
    expect(screen.getByTestId('call-peer-name').textContent).toBe('Bob');
    expect(screen.queryByTestId('live-loading') !== null).toBe(state === CallState.connecting);
  });

  it('counts the duration from the first calling, once a second; a second calling does not restart it', async () => {
    const h = harness();
    await start(h, CallState.call);
    act(() => h.client.view!.push(CallState.calling));
    await act(() => vi.advanceTimersByTimeAsync(3000));
    // Comes at 3 seconds, with 2 more to follow. A restarted count would read 00:02 at the end
    // instead of 00:05.
    act(() => h.client.view!.push(CallState.calling));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.getByTestId('call-hint').textContent).toBe('00:05');
    expect(h.client.view!.durationSeconds).toBe(5);
  });

  it('a video call shows the camera buttons once joined, hides the peer while calling and shows the duration above the buttons', async () => {
    const h = harness();
    await start(h, CallState.call, CallType.video);
    expect(screen.getByTestId('call-camera-buttons')).toBeTruthy();
    // A video call publishes the camera on joining; the audio call further down logs `camera off`
    // from the same step.
    expect(room(h).log).toContain('camera on');
    act(() => h.client.view!.push(CallState.calling));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByTestId('call-peer-name')).toBeNull();
    expect(screen.getByTestId('call-duration').textContent).toBe('00:01');
    fireEvent.click(screen.getByTestId('call-switch-camera'));
    await flush();
    expect(room(h).log).toContain('switch camera environment');

    const audio = harness();
    // Unmounts both rendered layers, and the next line mounts only the audio one. Otherwise
    // queries by test ID would also find the video call's elements.
    cleanup();
    render(<RootLayerView layer={audio.layer} />);
    await start(audio, CallState.call, CallType.audio);
    expect(screen.queryByTestId('call-camera-buttons')).toBeNull();
    expect(room(audio).log).toContain('camera off');
  });

  it('applies quick microphone taps in order, each after the last', async () => {
    const h = harness();
    await start(h, CallState.call);
    const local = room(h).localParticipant!;
    const gates: (() => void)[] = [];
    // Set after the join, so the publishing of the microphone is not held up. From here each
    // change waits until the test releases its gate.
    local.microphoneGate = () => new Promise<void>((r) => gates.push(r));
    // The microphone starts on, so three taps ask for off, on and off.
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByTestId('call-microphone'));
    await flush();
    // Drops the first microphone line, which was logged by publishing on the join and not by a
    // tap.
    const taps = () => room(h).log.filter((l) => l.startsWith('microphone')).slice(1);
    // All three taps have been made, but only the first has reached the room; the second appears
    // once the first gate opens.
    expect(taps()).toEqual(['microphone off']);
    gates.shift()!();
    await flush();
    expect(taps()).toEqual(['microphone off', 'microphone on']);
    gates.shift()!();
    await flush();
    gates.shift()!();
    await flush();
    expect(taps()).toEqual(['microphone off', 'microphone on', 'microphone off']);
    expect(h.client.view!.micEnabled).toBe(false);
  });

  it('the speaker starts on; the first tap switches it off', async () => {
    const h = harness();
    await start(h, CallState.call);
    expect(screen.getByTestId('call-speaker').querySelector('[data-asset]')!.getAttribute('data-asset')).toBe('assets/images/ic_live_speaker_on.webp');
    fireEvent.click(screen.getByTestId('call-speaker'));
    await flush();
    // The single entry shows that opening the call sent no speaker request of its own; the tap
    // sent the first.
    expect(h.media.speakerLog).toEqual([false]);
  });
});

describe('joining the room', () => {
  it('a busy list ends an outgoing call with the busy hook, and an incoming one silently, neither joining', async () => {
    // The outgoing half: the dial itself returns the busy list, so the call is over by the time
    // `start` returns.
    const h = harness();
    const hooks = await start(h, CallState.call, CallType.audio, { onDialSingle: () => Promise.resolve(cert({ busyLineUserIDList: ['peer'] })) });
    expect(hooks.onBusyLine).toHaveBeenCalledTimes(1);
    expect(hooks.onClose).toHaveBeenCalledTimes(1);
    expect(h.client.busy).toBe(false);
    // The busy check comes before `createRoom`, so not even an unused room is made.
    expect(h.media.rooms).toHaveLength(0);

    const g = harness();
    const incoming = await start(g, CallState.beCalled, CallType.audio, { onTapPickup: () => Promise.resolve(cert({ busyLineUserIDList: ['x'] })) });
    // An incoming call gets its certificate only from the pick-up, so the busy list is met here
    // and not in `start`.
    await act(() => g.client.view!.onTapPickup());
    expect(incoming.onError).not.toHaveBeenCalled();
    expect(g.client.busy).toBe(false);
    expect(g.media.rooms).toHaveLength(0);
  });

  // The address row blanks both fields, because an empty `liveURL` alone falls back to
  // `serverUrl`.
  it.each([
    ['no address', { liveURL: '', serverUrl: undefined }],
    ['no token', { token: '' }],
  ])('credentials with %s go to onError', async (_n, over) => {
    const h = harness();
    const hooks = await start(h, CallState.call, CallType.audio, { onDialSingle: () => Promise.resolve(cert(over)) });
    // Errors are compared by message, and `expect.anything()` asks only that a stack was passed.
    expect(hooks.onError).toHaveBeenCalledWith(new Error(MISSING_CREDENTIALS), expect.anything());
  });

  it('an empty "liveURL" with "serverUrl" connects to the "serverUrl" address', async () => {
    const h = harness();
    await start(h, CallState.call, CallType.audio, { onDialSingle: () => Promise.resolve(cert({ liveURL: '', serverUrl: 'ws://other' })) });
    // The connect line is the first that the room logs, so index 0 holds the address it was given.
    expect(room(h).log[0]).toBe('connect ws://other');
  });

  // The two failures differ on purpose in the state code: `dial` hands the error to `onError`,
  // while `onTapPickup` swallows it after pushing `connecting`, so the user can try again.
  it('a failed dial ends the call through onError; a failed pick-up keeps connecting', async () => {
    const h = harness();
    const hooks = await start(h, CallState.call, CallType.audio, { onDialSingle: () => Promise.reject(new Error('refused')) });
    expect(hooks.onError).toHaveBeenCalledWith(new Error('refused'), expect.anything());

    const g = harness();
    await start(g, CallState.beCalled, CallType.audio, { onTapPickup: () => Promise.reject(new Error('201 failed')) });
    await act(() => g.client.view!.onTapPickup());
    expect(g.client.view!.callState).toBe(CallState.connecting);
    // Still busy, because a failed pick-up does not close the view.
    expect(g.client.busy).toBe(true);
  });

  it('leaves the room in order, each step after the last', async () => {
    const h = harness();
    const hooks = await start(h, CallState.call);
    // The peer's arrival moves the call to `calling`, which puts the hang-up button on screen for
    // the next line.
    act(() => void room(h).addRemote('peer'));
    fireEvent.click(screen.getByTestId('call-hangup'));
    await flush();
    // No time has passed since the call began, hence 0 seconds; true is the flag of a hang-up made
    // on this side.
    expect(hooks.onTapHangup).toHaveBeenCalledWith(0, true);
    // The last six lines are the steps of `dispose` in order. Each is awaited there, so a swapped
    // or skipped step changes this list.
    expect(room(h).log.slice(-6)).toEqual(['stop listening', 'dispose listener', 'dispose remote peer', 'dispose local me', 'disconnect', 'dispose room']);
    expect(room(h).handlerCount).toBe(0);
  });
});

describe('events and endings', () => {
  it('ignores a beCanceled for another room, closes for its own', async () => {
    const h = harness();
    const hooks = await start(h, CallState.call);
    // The filter in `open` drops this event before the view sees it, so the call stays up.
    act(() => h.events.next(event(CallState.beCanceled, 'other-room')));
    expect(h.client.busy).toBe(true);
    act(() => h.events.next(event(CallState.beCanceled)));
    expect(hooks.onClose).toHaveBeenCalledTimes(1);
    expect(h.client.busy).toBe(false);
    expect(h.layer.entries.size).toBe(0);
  });

  it('a beAccepted stays connecting until the peer joins; after the peer joined it goes straight to calling', async () => {
    const h = harness();
    const hooks = await start(h, CallState.call);
    // Nobody has joined yet, so acceptance alone gives `connecting`; the remote participant is
    // what starts the call.
    act(() => h.events.next(event(CallState.beAccepted)));
    expect(h.client.view!.callState).toBe(CallState.connecting);
    act(() => void room(h).addRemote('peer'));
    expect(h.client.view!.callState).toBe(CallState.calling);
    expect(hooks.onStartCalling).toHaveBeenCalled();

    const g = harness();
    await start(g, CallState.call);
    act(() => void room(g).addRemote('peer'));
    // Puts the state back from `calling` to `call`. Without this step the final check would pass
    // even if `beAccepted` did nothing.
    act(() => g.client.view!.push(CallState.call));
    act(() => g.events.next(event(CallState.beAccepted)));
    expect(g.client.view!.callState).toBe(CallState.calling);
  });

  it('the corner tile swaps the videos only once the peer is there', async () => {
    const h = harness();
    await start(h, CallState.call, CallType.video);
    fireEvent.click(screen.getByTestId('call-corner-tile'));
    // The tap came before a remote track existed, so `swapTiles` left the flag at its starting
    // value.
    expect(h.client.view!.remoteInMain).toBe(true);
    act(() => void room(h).addRemote('peer'));
    // With the remote video in the main area the corner holds the local one; after the swap the
    // two change places.
    expect(screen.getByTestId('call-corner-tile').querySelector('[data-testid="participant-local"]')).toBeTruthy();
    fireEvent.click(screen.getByTestId('call-corner-tile'));
    expect(h.client.view!.remoteInMain).toBe(false);
    expect(screen.getByTestId('call-corner-tile').querySelector('[data-testid="participant-remote"]')).toBeTruthy();
    // The peer's track is absent: black, not a video.
    expect(screen.getByTestId('participant-remote').dataset.video).toBe('off');
  });

  // Each row ends the call by a different route: a button, a signaling event, a room event or the
  // client itself. The checks are the same, so a new way to end a call can be added as one more
  // row.
  it.each([
    ['the user cancels', async (_h: H) => fireEvent.click(screen.getByTestId('call-cancel'))],
    ['the peer rejects', async (h: H) => act(() => h.events.next(event(CallState.beRejected)))],
    ['the deadline passes', async (h: H) => act(() => h.events.next(event(CallState.timeout)))],
    ['the peer leaves the room', async (h: H) => act(() => (room(h).addRemote('peer'), room(h).removeRemote('peer')))],
    ['the server closes the room', async (h: H) => act(() => room(h).emit('disconnected', { reason: 'gone' }))],
    ['an error', async (h: H) => act(() => h.client.close())],
  ])('after %s busy and the wake lock are clear', async (_n, end) => {
    const h = harness();
    const hooks = await start(h, CallState.call);
    // Checked before the ending as well, so that a lock which was not taken at all cannot pass as
    // one that was released.
    expect(h.wake.wanted).toBe(true);
    await end(h);
    await flush();
    expect(h.client.busy).toBe(false);
    expect(h.wake.wanted).toBe(false);
    expect(h.layer.entries.size).toBe(0);
    // A peer who leaves also goes through the hang-up hook, but with false, unlike a tap on the
    // hang-up button.
    if (_n === 'the peer leaves the room') expect(hooks.onTapHangup).toHaveBeenCalledWith(0, false);
  });

  // Calls the client directly, since `start` builds single calls only. Nothing needs flushing: the
  // checks run straight after the synchronous call.
  it('a group call shows nothing and leaves the client free', () => {
    const h = harness();
    act(() =>
      h.client.start({
        signaling: h.events,
        callObj: CallObj.group,
        callType: CallType.audio,
        initState: CallState.beCalled,
        inviteeUserIDList: ['me'],
        inviterUserID: 'peer',
        roomID: ROOM,
        hooks: hooksFor(CallState.beCalled),
      }),
    );
    expect(h.client.busy).toBe(false);
    expect(h.layer.entries.size).toBe(0);
    expect(h.wake.wanted).toBe(false);
  });

  it('a second start while a call is shown is ignored', async () => {
    const h = harness();
    await start(h, CallState.beCalled);
    const first = h.client.view;
    // The second call is an outgoing one, which would dial and create a room if it were accepted.
    // The first is still ringing without a room, so an empty list proves that the second did
    // nothing.
    await start(h, CallState.call);
    expect(h.client.view).toBe(first);
    expect(h.media.rooms).toHaveLength(0);
  });
});

describe('the small window', () => {
  it('minimizes to the small window that reads the state, moves to the finger and restores on a tap', async () => {
    const h = harness();
    await start(h, CallState.call);
    act(() => void room(h).addRemote('peer'));
    fireEvent.click(screen.getByTestId('call-minimize'));
    expect(screen.getByTestId('call-view').dataset.minimized).toBe('true');
    expect(screen.getByTestId('call-small-state').textContent).toBe(tr('calling'));
    // The middle of the screen maps to 0 on both axes: half the width minus half the width,
    // divided by half the width. The right edge would give 1 and the left edge -1.
    act(() => h.client.view!.onMoveSmallWindow(window.innerWidth / 2, window.innerHeight / 2, window.innerWidth, window.innerHeight));
    expect([h.client.view!.anchorX, h.client.view!.anchorY]).toEqual([0, 0]);
    fireEvent.click(screen.getByTestId('call-small-window'));
    expect(screen.queryByTestId('call-small-window')).toBeNull();
  });

  it('shows no avatar while the peer lookup is pending', async () => {
    const h = harness();
    // The lookup stays pending, so `peerInfo` remains null while the dial and the join go on as
    // usual.
    await start(h, CallState.call, CallType.audio, { onSyncUserInfo: () => new Promise(() => {}) });
    fireEvent.click(screen.getByTestId('call-minimize'));
    const win = screen.getByTestId('call-small-window');
    expect(win.querySelectorAll('img, [data-testid^="avatar"]')).toHaveLength(0);
    // The room is joined but no peer is in it, so the small window still shows the waiting text.
    expect(screen.getByTestId('call-small-state').textContent).toBe(tr('waitingToAnswer'));
  });
});
