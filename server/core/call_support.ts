import type { RunningStack } from '../stack.js';
import { bindingOverSocket, clientModule } from './binding_support.js';
import { singleConversationID } from './conversation_access.js';
import { newInstallation, type mintUser } from './test_client.js';

// Call signaling of the client between users on a fresh stack: each user has the real binding, IM
// controller and signaling, a recording call client and one clock the test moves for everyone.

export type StackUser = ReturnType<typeof mintUser>;

export interface CallUser {
  user: StackUser;
  im: any;
  controller: any;
  live: any;
  client: any;
  sound: any;
  toasts: string[];
}

export async function callModules() {
  const [fakes, live, models] = await Promise.all([
    clientModule('calls/zorvik_live_fakes'),
    clientModule('calls/zorvik_live'),
    clientModule('common/models/call_models'),
  ]);
  return { ManualClock: fakes.ManualClock, FakeCallClient: fakes.FakeCallClient, FakeSoundPlayer: fakes.FakeSoundPlayer, ZorvikLive: live.ZorvikLive, CallType: models.CallType };
}

/** The call client with its view logic over the stack's fake media room (nothing is drawn). */
async function viewClient(clock: any): Promise<any> {
  const [{ ZorvikLiveClient }, { RootLayer }, { StackFakeRoom }, WS] = await Promise.all([
    clientModule('calls/zorvik_live_client'),
    clientModule('platform/root_layer'),
    clientModule('calls/media_room/stack_fake_room'),
    import('ws'),
  ]);
  const layer = new RootLayer();
  layer.attachView();
  return new ZorvikLiveClient({
    layer,
    media: {
      createRoom: () => Promise.resolve(new StackFakeRoom((url: string) => new WS.default(url) as unknown as WebSocket)),
      setSpeakerphoneOn: () => Promise.resolve(),
    },
    wakeLock: { set: () => {} },
    afterFrame: (fn: () => void) => setImmediate(fn),
    timers: { setInterval: (fn: () => void, ms: number) => clock.setInterval(fn, ms), clearInterval: (h: unknown) => clock.clearInterval(h) },
  });
}

/**
 * Signs the user in through the IM controller, with its own signaling on `clock`. With `withView`
 * the call client is the real one, its view logic joining the stack's fake media room.
 */
export async function callUser(stack: RunningStack, user: StackUser, clock: unknown, withView = false): Promise<CallUser> {
  const [{ controllerFixture }, { zorvikCore }, { IMSdkStatus }, { liveCoreOf }, { SignalingCertificate }, M, rx] = await Promise.all([
    clientModule('app/core/controller/im_test_fakes'),
    clientModule('app/core/zorvik_core'),
    clientModule('app/core/controller/im_sdk_status'),
    clientModule('calls/live_core'),
    clientModule('common/models/signaling_certificate'),
    callModules(),
    import('rxjs'),
  ]);
  const im = await bindingOverSocket(stack, newInstallation());
  const client = withView ? await viewClient(clock) : new M.FakeCallClient();
  const sound = new M.FakeSoundPlayer();
  const toasts: string[] = [];
  const live = new M.ZorvikLive({
    core: () => liveCoreOf(im),
    getTokenForRTC: withView
      ? (room: string, identity: string) => roomToken(stack, room, identity).then((data) => Object.assign(SignalingCertificate.fromJson(data), { roomID: room }))
      : (room: string) => Promise.resolve(SignalingCertificate.fromJson({ token: 't', roomID: room, liveURL: 'ws://none', busyLineUserIDList: [] })),
    client: () => client,
    sound,
    toast: (t: string) => toasts.push(t),
    log: () => {},
    platform: () => 2,
    newRoomID: () => crypto.randomUUID(),
    clock,
  });
  live.onInitLive();
  const controller = controllerFixture({ core: () => zorvikCore(() => im), live }).controller;
  const synced = rx.firstValueFrom(controller.sdkStatus.latest$.pipe(rx.filter((e: any) => e.status === IMSdkStatus.syncEnded)));
  await controller.initZorvik();
  await controller.login(user.userID, user.token);
  await synced;
  return { user, im, controller, live, client, sound, toasts };
}

/** A room token as the account server mints it (its own route, with a chat token of the user). */
async function roomToken(stack: RunningStack, room: string, identity: string): Promise<Record<string, unknown>> {
  const { issueChatToken } = await import('../account/account_store.js');
  const r = await fetch(`http://127.0.0.1:${stack.ports.account}/user/rtc/get_token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: issueChatToken(stack.ctx.db, identity), operationID: String(Date.now()) },
    body: JSON.stringify({ room, identity }),
  });
  const body = (await r.json()) as { errCode: number; data: Record<string, unknown> };
  if (body.errCode !== 0) throw new Error(`no room token: ${body.errCode}`);
  return body.data;
}

/** The call records (901) of one side's chat with `peer`, oldest first. */
export async function callRecords(side: CallUser, peer: StackUser): Promise<{ state: string; sendID: string; duration: unknown }[]> {
  const cid = singleConversationID(side.user.userID, peer.userID);
  const page = await side.im.messageManager.getAdvancedHistoryMessageList(cid, null, 50);
  return [...(page.messageList ?? [])]
    .filter((m: any) => m.contentType === 110)
    .map((m: any) => {
      const data = JSON.parse(m.customElem.data);
      return { state: data.data.state, sendID: m.sendID, duration: data.data.duration };
    })
    .filter((r: { state: string }) => r.state !== undefined);
}

/** Waits until `check` holds, letting sockets and promises run between looks. */
export async function until(check: () => boolean | Promise<boolean>, what: string, tries = 400): Promise<void> {
  for (let i = 0; i < tries; i++) {
    if (await check()) return;
    await new Promise((r) => setImmediate(r));
    if (i > 50) await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}
