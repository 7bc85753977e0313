/*
 * Plays a remote caller over two sockets, one to the gateway and one to the media room. Requests
 * on the first are numbered and matched to their replies through a map of pending promises, while
 * pushed call signals go to a waiting reader or into a buffer. A peer comes from `signIn`, which
 * completes the login before handing it out. Ringing and joining then share one room ID, so the
 * invited side and this one meet in the same room.
 */
import crypto from 'node:crypto';
import WebSocket from 'ws';
import type { StackHandle } from '../fixtures';

// The other side of a call, played from the test on the stand-in core's socket: it sends the call
// signals a caller's client sends, hears the callee's answers, and joins the stack's fake media room
// with a room token of its own.

interface Pushed {
  call: string;
  args: { type: string; data: { message?: string } };
}

export class CallPeer {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  /**
   * Signals that arrived while nobody was waiting for them, oldest first. Without this buffer, an
   * answer that came before the call to `next` would be lost.
   */
  private readonly signals: Record<string, unknown>[] = [];
  private waiters: { pred: (s: Record<string, unknown>) => boolean; resolve: (s: Record<string, unknown>) => void }[] = [];
  private room: WebSocket | null = null;
  /**
   * Fixed for the life of the peer, so a second ring invites to the same room.
   */
  readonly roomID = crypto.randomUUID();

  private constructor(
    private readonly ws: WebSocket,
    private readonly stack: StackHandle,
    readonly user: { userID: string; chatToken: string },
  ) {
    ws.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as { id?: number; result?: unknown; error?: { code: unknown; message: string } } & Partial<Pushed>;
      // Frames with an ID answer a request; those without one are pushes. An answer whose ID is
      // not pending is dropped quietly.
      if (frame.id !== undefined) {
        const p = this.pending.get(frame.id);
        this.pending.delete(frame.id);
        if (frame.error) p?.reject(new Error(`${String(frame.error.code)}: ${frame.error.message}`));
        else p?.resolve(frame.result);
        return;
      }
      // Only online-only messages are read as call signals. The signal is JSON inside JSON: the
      // push holds the message as text, and the message's custom element holds the signal as text
      // again.
      if (frame.call === 'advancedMsgListener' && frame.args?.type === 'onRecvOnlineOnlyMessage' && frame.args.data.message) {
        const m = JSON.parse(frame.args.data.message) as { customElem?: { data?: string } };
        const signal = JSON.parse(m.customElem?.data ?? '{}') as Record<string, unknown>;
        const w = this.waiters.find((x) => x.pred(signal));
        if (w) {
          // The waiter is taken out before it is resolved, so it receives one signal and the next
          // match goes to another waiter or the buffer.
          this.waiters.splice(this.waiters.indexOf(w), 1);
          w.resolve(signal);
        } else this.signals.push(signal);
      }
    });
  }

  static async signIn(stack: StackHandle, user: { userID: string; imToken: string; chatToken: string; platformID?: number }): Promise<CallPeer> {
    const ws = new WebSocket(`ws://127.0.0.1:${stack.ports.gateway}/?installationID=e2e_call_${Date.now()}`, ['kelvara']);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    // The constructor attaches the message listener, so it has to run before the first request
    // goes out.
    const peer = new CallPeer(ws, stack, user);
    await peer.call('initSDK', { platformID: user.platformID ?? 2, apiAddr: '', wsAddr: '', dataDir: '/', logLevel: 5 });
    await peer.call('login', { userID: user.userID, token: user.imToken });
    return peer;
  }

  private call(method: string, args: Record<string, unknown> = {}): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // Registered before sending, so the reply finds its promise. The caller's arguments are
      // spread last below and can replace the operation ID.
      this.pending.set(id, { resolve, reject });
      this.ws.send(JSON.stringify({ id, method, args: { operationID: String(Date.now()), ...args } }));
    });
  }

  invitation(callee: string, mediaType: 'audio' | 'video' = 'audio'): Record<string, unknown> {
    return {
      inviterUserID: this.user.userID,
      inviteeUserIDList: [callee],
      groupID: null,
      roomID: this.roomID,
      timeout: 30,
      initiateTime: null,
      mediaType,
      sessionType: 1,
      platformID: 2,
    };
  }

  /** Sends one call signal online-only, as the client does. */
  async signal(to: string, body: Record<string, unknown>, description = ''): Promise<void> {
    const data = JSON.stringify(body);
    // The draft comes back as JSON text and is parsed here, because it is sent on as an object.
    const draft = JSON.parse(String(await this.call('createCustomMessage', { data, extension: 'audio', description }))) as unknown;
    await this.call('sendMessage', { message: draft, userID: to, groupID: '', isOnlineOnly: true });
  }

  /** The next signal received that matches. */
  next(pred: (s: Record<string, unknown>) => boolean): Promise<Record<string, unknown>> {
    // The buffer is searched first, and a match is removed so that it is delivered once. There is
    // no time limit here: if no signal matches, the promise stays pending until the test's own
    // timeout.
    const at = this.signals.findIndex(pred);
    if (at >= 0) return Promise.resolve(this.signals.splice(at, 1)[0]);
    return new Promise((resolve) => this.waiters.push({ pred, resolve }));
  }

  /** Rings the callee: an offer, the callee's "ready", then the confirm with the deadline. */
  async ring(callee: string, mediaType: 'audio' | 'video' = 'audio'): Promise<void> {
    // The offer and the confirm carry the same invitation, and so the same room ID.
    const inv = this.invitation(callee, mediaType);
    await this.signal(callee, { customType: 200, data: inv, recoveryPhase: 'offer' });
    await this.next((s) => s.customType === 200 && s.recoveryPhase === 'ready');
    await this.signal(callee, { customType: 200, data: inv, recoveryPhase: 'confirmed', expiresAt: Date.now() + 30_000 });
  }

  /** Joins the call's room on the stack's fake media room. */
  async joinRoom(): Promise<void> {
    const r = await fetch(`http://127.0.0.1:${this.stack.ports.account}/user/rtc/get_token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: this.user.chatToken, operationID: String(Date.now()) },
      body: JSON.stringify({ room: this.roomID, identity: this.user.userID }),
    });
    const body = (await r.json()) as { data: { token: string; liveURL: string } };
    const room = new WebSocket(body.data.liveURL);
    this.room = room;
    await new Promise<void>((resolve, reject) => {
      // The join can be sent only once the socket is open. The first message back, whatever it
      // says, counts as having joined.
      room.once('open', () => room.send(JSON.stringify({ type: 'join', room: this.roomID, token: body.data.token })));
      room.once('message', () => resolve());
      room.once('error', reject);
    });
  }

  leaveRoom(): void {
    // Does nothing when no room was joined, so `close` can call it in any state.
    this.room?.close();
    this.room = null;
  }

  close(): void {
    this.leaveRoom();
    this.ws.close();
  }
}
