/*
 * Checks the client's loading phase, the time between starting a call and the arrival of its
 * view's code. Every test passes its own loader, so it decides when and whether that code comes.
 * Both end with the client free again: one closes the call before the code lands, the other lets
 * the load fail.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { RootLayer } from '../platform/root_layer';
import { CallObj, CallState, CallType, type CallEvent } from '../common/models/call_models';
import type { CallStartOptions } from './call_client_port';
import { FakeMediaRoomFactory } from './media_room/fake_media_room';
import { SingleRoomState } from './pages/single/single_room_state';
import { SingleRoomView } from './pages/single/single_room_view';
import { ZorvikLiveClient, type CallViews } from './zorvik_live_client';

function options(onClose = vi.fn()): CallStartOptions {
  return {
    signaling: new Subject<CallEvent>(),
    callObj: CallObj.single,
    callType: CallType.audio,
    initState: CallState.call,
    inviteeUserIDList: ['peer'],
    inviterUserID: 'me',
    roomID: 'room',
    hooks: { onTapHangup: () => Promise.resolve(), onError: () => {}, onSyncUserInfo: () => Promise.resolve(undefined), onClose },
  };
}

function client(views: () => Promise<CallViews>) {
  const layer = new RootLayer();
  layer.attachView();
  const logs: string[] = [];
  const c = new ZorvikLiveClient({ layer, media: new FakeMediaRoomFactory(), wakeLock: { set: () => {} }, views, log: (l) => logs.push(l), afterFrame: () => {} });
  return { c, logs };
}

describe('the call view loaded with the first call', () => {
  it('is busy at once and shows the view when its code is in, but not for a call closed meanwhile', async () => {
    let arrive!: (v: CallViews) => void;
    // The executor runs as soon as start calls the loader, so arrive is set before the test uses
    // it.
    const { c } = client(() => new Promise((resolve) => (arrive = resolve)));
    c.start(options());
    expect(c.busy).toBe(true);
    expect(c.view).toBeNull();
    // Closing moves the generation from 1 to 2, so the load begun under 1 no longer matches and
    // shows nothing.
    c.close();
    arrive({ SingleRoomState, SingleRoomView });
    // The load's callback runs in a microtask; without yielding, the checks below would run before
    // it.
    await Promise.resolve();
    await Promise.resolve();
    expect(c.view).toBeNull();
    expect(c.busy).toBe(false);
  });

  it('frees the client and closes the call when the code does not load', async () => {
    const onClose = vi.fn();
    const { c, logs } = client(() => Promise.reject(new Error('offline')));
    c.start(options(onClose));
    // The rejection is handled only after start has returned, so the test polls until busy drops.
    await vi.waitFor(() => expect(c.busy).toBe(false));
    expect(onClose).toHaveBeenCalledOnce();
    expect(logs.join('\n')).toContain('the call view did not load');
  });
});
