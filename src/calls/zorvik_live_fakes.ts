/*
 * Runs the call signaling in memory, with its outgoing effects recorded for a test to read.
 * liveFixture wires the fakes into one ZorvikLive and starts it; from then on sent signals and
 * inserted records land in the core's sent list, started calls in the client's list, and toasts,
 * logs and token requests in plain arrays. Tests steer outcomes through open fields such as
 * onSend, users and refuse. ManualClock is not part of the fixture; it serves code that takes a
 * CallClock.
 */
import { CustomElem, Message, PublicUserInfo, type OfflinePushInfo } from '../im_binding/models';
import type { SoundPlayer } from '../platform/ports/sound_port';
import { SignalingCertificate } from '../common/models/signaling_certificate';
import type { CallClientPort, CallStartOptions } from './call_client_port';
import type { CallClock } from './utils/call_clock';
import { ZorvikLive, type LiveCore, type ZorvikLiveDeps } from './zorvik_live';

/** One message the fake core sent or inserted. */
export interface SentCall {
  kind: 'send' | 'insert';
  to: string;
  /** The inserted record's sender. */
  from?: string;
  onlineOnly: boolean;
  /**
   * The message's JSON data after parsing; an empty map when the message carried none.
   */
  data: Record<string, unknown>;
  description: string;
  extension: string;
  push?: OfflinePushInfo;
}

/** An IM core that records what the signaling sends; a send may be held or refused per test. */
export class FakeLiveCore implements LiveCore {
  me: string | undefined = 'me';
  sent: SentCall[] = [];
  /** Decides each send: resolve, a refusal, or a promise held by the test. */
  onSend: (call: SentCall) => Promise<void> = () => Promise.resolve();
  /**
   * Nicknames by user ID; getUsersInfo leaves out an ID that has no entry here instead of failing.
   */
  users: Record<string, string> = {};

  userID(): string | undefined {
    return this.me;
  }

  createCustomMessage(data: string, description: string, extension: string): Promise<Message> {
    return Promise.resolve(new Message({ contentType: 110, customElem: new CustomElem({ data, description, extension }) }));
  }

  async sendMessage(message: Message, push: OfflinePushInfo, userID: string, options: { groupID: string; isOnlineOnly: boolean }): Promise<Message> {
    const c = message.customElem!;
    const call: SentCall = {
      kind: 'send',
      to: userID,
      onlineOnly: options.isOnlineOnly,
      data: JSON.parse(c.data ?? '{}') as Record<string, unknown>,
      description: c.description ?? '',
      extension: c.extension ?? '',
      push,
    };
    // Recorded before onSend is awaited, so a send that is held or refused already shows in the
    // list.
    this.sent.push(call);
    await this.onSend(call);
    return message;
  }

  insertSingleMessageToLocalStorage(message: Message, receiverID: string, senderID: string): Promise<Message> {
    const c = message.customElem!;
    this.sent.push({
      kind: 'insert',
      to: receiverID,
      from: senderID,
      onlineOnly: false,
      data: JSON.parse(c.data ?? '{}') as Record<string, unknown>,
      description: c.description ?? '',
      extension: c.extension ?? '',
    });
    return Promise.resolve(message);
  }

  selfNickname(): Promise<string | undefined> {
    return Promise.resolve('My Name');
  }

  getUsersInfo(userIDs: string[]): Promise<PublicUserInfo[]> {
    return Promise.resolve(userIDs.filter((id) => id in this.users).map((id) => new PublicUserInfo({ userID: id, nickname: this.users[id] })));
  }

  /** Signals of one custom type, in order. */
  signals(type: number): SentCall[] {
    // Matches the customType at the top level of the data, and skips inserted records even if they
    // carry the same type.
    return this.sent.filter((s) => s.kind === 'send' && s.data.customType === type);
  }

  /** The call records inserted locally, as their data maps. */
  records(): Record<string, unknown>[] {
    return this.sent.filter((s) => s.kind === 'insert').map((s) => s.data.data as Record<string, unknown>);
  }
}

/** A call client that only records: busy while a call is "shown". */
export class FakeCallClient implements CallClientPort {
  busy = false;
  canShow = true;
  started: CallStartOptions[] = [];
  closes = 0;

  start(options: CallStartOptions): void {
    // A second start while busy is dropped and not recorded, so started holds only the calls that
    // were taken.
    if (this.busy) return;
    this.started.push(options);
    this.busy = true;
  }

  close(): void {
    // Counts every close, even with no call running. The options' onClose hook is not called here;
    // a test that needs it calls it through last.
    this.closes++;
    this.busy = false;
  }

  get last(): CallStartOptions | undefined {
    return this.started.at(-1);
  }
}

export class FakeSoundPlayer implements SoundPlayer {
  playing = false;
  plays = 0;
  asset = '';
  loop = false;
  refuse = false;
  setAsset(asset: string): Promise<void> {
    this.asset = asset;
    return Promise.resolve();
  }
  setLoop(loop: boolean): void {
    this.loop = loop;
  }
  setVolume(): void {}
  play(): Promise<void> {
    this.plays++;
    // A refused autoplay leaves the player stopped, as the page's audio does.
    this.playing = !this.refuse;
    // Resolves even when the play was refused, so the outcome is read from playing, while plays
    // counts the attempt either way.
    return Promise.resolve();
  }
  stop(): Promise<void> {
    this.playing = false;
    return Promise.resolve();
  }
  onCompleted(): () => void {
    return () => {};
  }
  dispose(): void {}
}

export interface LiveFixture {
  live: ZorvikLive;
  core: FakeLiveCore;
  client: FakeCallClient;
  sound: FakeSoundPlayer;
  toasts: string[];
  logs: string[];
  tokens: { room: string; identity: string }[];
  deps: ZorvikLiveDeps;
}

/** The signaling over fakes; its timers are the page's (tests use fake timers). */
export function liveFixture(overrides: Partial<ZorvikLiveDeps> = {}): LiveFixture {
  const core = new FakeLiveCore();
  const client = new FakeCallClient();
  const sound = new FakeSoundPlayer();
  const toasts: string[] = [];
  const logs: string[] = [];
  const tokens: { room: string; identity: string }[] = [];
  let rooms = 0;
  // An override replaces only the entry in deps; the core, client and sound returned below are
  // still the fakes made here.
  const deps: ZorvikLiveDeps = {
    core: () => core,
    getTokenForRTC: (room, identity) => {
      tokens.push({ room, identity });
      return Promise.resolve(SignalingCertificate.fromJson({ token: 'secret-token', liveURL: 'ws://media', busyLineUserIDList: [] }));
    },
    client: () => client,
    sound,
    toast: (t) => toasts.push(t),
    log: (l) => logs.push(l),
    platform: () => 2,
    // Room IDs count up per fixture, so they are predictable: the first ends in 000000000001, the
    // second in 000000000002.
    newRoomID: () => `00000000-0000-4000-8000-${String(++rooms).padStart(12, '0')}`,
    ...overrides,
  };
  const live = new ZorvikLive(deps);
  live.onInitLive();
  return { live, core, client, sound, toasts, logs, tokens, deps };
}

/** A clock that moves only when told; timers fire in time order as it passes them. */
export class ManualClock implements CallClock {
  t: number;
  /**
   * Here at is an absolute time on this clock, and every is the interval's period, or null for a
   * timer that fires once.
   */
  private timers: { id: number; at: number; every: number | null; fn: () => void }[] = [];
  private next = 1;

  constructor(start = Date.UTC(2026, 11, 27)) {
    this.t = start;
  }

  now(): number {
    return this.t;
  }
  setTimeout(fn: () => void, ms: number): unknown {
    const id = this.next++;
    // A negative delay counts as 0, so firing never moves the clock back. Even a timer due now
    // waits for the next advance.
    this.timers.push({ id, at: this.t + Math.max(0, ms), every: null, fn });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((x) => x.id !== handle);
  }
  setInterval(fn: () => void, ms: number): unknown {
    const id = this.next++;
    this.timers.push({ id, at: this.t + ms, every: ms, fn });
    return id;
  }
  clearInterval(handle: unknown): void {
    // Timeouts and intervals share one list and one ID counter, so removal by ID works for both.
    this.clearTimeout(handle);
  }

  /** Moves on by `ms`, firing each due timer and letting `between` run after each one. */
  async advance(ms: number, between: () => Promise<void> = () => Promise.resolve()): Promise<void> {
    const end = this.t + ms;
    for (;;) {
      // The list is read afresh each round, so a timer set by a callback still fires in this
      // advance if it falls due by end. Equal times fire in the order they were set.
      const due = this.timers.filter((x) => x.at <= end).sort((x, y) => x.at - y.at || x.id - y.id)[0];
      if (!due) break;
      this.t = due.at;
      // The timer is removed or moved on before its callback runs, so the callback sees an
      // up-to-date list when it sets or clears timers. With an interval of 1000 set at 0,
      // advancing 2500 fires it at 1000 and 2000 and leaves it due at 3000.
      if (due.every === null) this.timers = this.timers.filter((x) => x !== due);
      else due.at += due.every;
      due.fn();
      await between();
    }
    // The clock ends exactly at the requested time even if the last timer fired earlier, and
    // between runs once more, also when nothing was due.
    this.t = end;
    await between();
  }
}
