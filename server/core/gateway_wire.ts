import type { MessagePort, Worker } from 'node:worker_threads';
import { tsWorker } from '../ts_worker.js';

/** Socket events from the gateway's thread, flattened: the kind, the socket, then the kind's fields. */
export const THREAD_OPEN = 0; // installation ID, the offered protocols
export const THREAD_MESSAGE = 1; // the frame's text ('' for a binary frame)
export const THREAD_CLOSE = 2;
/** The socket's unread output passed the bound: its calls wait until it reads. */
export const THREAD_FULL = 3;
/** The socket read its output down again. */
export const THREAD_ROOM = 4;

/** What the stack asks of the thread about one socket, flattened as the events are. */
export const CONTROL_CLOSE = 0; // the close code, its reason
export const CONTROL_PAUSE = 1; // stop reading the socket's frames
export const CONTROL_RESUME = 2;

/** Bounds of the gateway's server and of each socket's output. */
export interface GatewayLimits {
  /** Connections one client address may hold open; more are refused at once. */
  connectionsPerAddress: number;
  /** Time a request's headers may take to arrive. */
  headersTimeoutMs: number;
  /** Time a whole request (headers and body) may take to arrive. */
  requestTimeoutMs: number;
  /** How long an idle kept-alive connection stays open. */
  keepAliveTimeoutMs: number;
  /** Unread output past which a socket gets no answers until it reads. */
  outputBound: number;
  /** A socket still over the bound that read nothing for this long is closed. */
  outputStallMs: number;
}

export interface GatewayThreadData {
  host: string;
  port: number;
  origins: string[];
  installationPattern: string;
  protocol: string;
  maxPayload: number;
  bodyLimit: number;
  limits: GatewayLimits;
  /**
   * Where the stack's sync thread reports how many late commits (written without waiting for the
   * disk) are synced; frames that follow a late commit wait for it. None: nothing waits.
   */
  syncs?: MessagePort;
}

/**
 * What the stack hands the thread: a turn's frames, as one text and each frame's length in it (one
 * text crosses between the threads at the cost of a copy, many at a cost each), the frames given as
 * bytes (moved, not copied), the writes (socket, frame index, 1 for a message's last fragment;
 * byte frame k has index -1 - k) and how many commits that did not wait for the disk were written
 * before them; or the stop.
 */
export type ThreadInput =
  | { text: string; lengths: number[]; bytes: Uint8Array[]; sends: number[]; wal: number }
  | { control: (number | string)[] }
  | { listen: GatewayThreadData }
  | { stop: true };

export type ThreadOutput =
  | { events: (number | string)[] }
  | { ready: true }
  | { listening: true }
  | { failed: string; code?: string }
  /** The log could not be synced: the frames waiting for it were dropped and their sockets closed. */
  | { syncFailed: string }
  | { stopped: true };

export interface WireHandlers {
  open(id: number, installationID: string, protocols: string): void;
  message(id: number, text: string): void;
  close(id: number): void;
  /** The socket's unread output passed the bound (true), or it read it down again (false). */
  full(id: number, full: boolean): void;
  /** The thread ended without being stopped. */
  lost(error: unknown): void;
  /** The disk failed to sync the log; the sockets whose frames waited for it are closed. */
  syncFailed(error: Error): void;
}

/** Commits written without waiting for the disk (`WalSync`): how many so far, and where their syncs are reported. */
export interface LateCommits {
  readonly written: number;
  readonly syncs: MessagePort;
}

/** A frame encoded once, for as many sockets as it goes to. */
export class PushFrame {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

const ENTRY = new URL('./gateway_thread.ts', import.meta.url).href;

/** A started thread and whether it has loaded. */
interface Thread {
  worker: Worker;
  ready: Promise<void>;
}

/**
 * Threads of stopped gateways. A thread takes about half a second to load its modules, a cost that
 * a process starting many stacks (the tests) pays once. They never keep the process alive.
 */
const idle: Thread[] = [];

function newThread(): Thread {
  const worker = tsWorker(ENTRY);
  worker.unref();
  const ready = answer(worker, (m) => ('ready' in m ? true : undefined)).then(() => undefined);
  // Not every thread is waited on at once.
  ready.catch(() => undefined);
  return { worker, ready };
}

/** The next answer of the thread's that `pick` takes, or its failure. */
function answer<T>(worker: Worker, pick: (m: ThreadOutput) => T | undefined): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const done = () => {
      worker.off('message', onMessage);
      worker.off('error', onError);
      worker.off('exit', onExit);
    };
    const onMessage = (m: ThreadOutput) => {
      const v = pick(m);
      if (v === undefined) return;
      done();
      resolve(v);
    };
    const onError = (e: unknown) => {
      done();
      reject(e);
    };
    const onExit = (code: number) => onError(new Error(`the gateway thread ended (${code})`));
    worker.on('message', onMessage);
    worker.on('error', onError);
    worker.on('exit', onExit);
  });
}

/**
 * The stack's side of the gateway's thread. Frames written in one turn go over together at its end
 * (after the turn's promise callbacks, so that an answer waiting for a commit goes with the events
 * pushed at that commit), and the thread writes each socket's frames of the turn in one write.
 */
export class GatewayWire {
  private frames: string[] = [];
  private bytes: Uint8Array[] = [];
  private sends: number[] = [];
  /** Indexes of this turn's frames given as objects, each handed over once however many sockets it goes to. */
  private shared = new Map<PushFrame | Uint8Array, number>();
  private releasing = false;
  private stopped = false;
  private readonly release = () => process.nextTick(this.releaseNow);
  private readonly releaseNow = () => {
    this.releasing = false;
    this.flush();
  };
  private readonly onMessage: (m: ThreadOutput) => void;
  private readonly onLost: (e: unknown) => void;

  private constructor(
    private readonly thread: Thread,
    handlers: WireHandlers,
    private readonly late: LateCommits | undefined,
  ) {
    this.onMessage = (m) => {
      if ('events' in m) this.dispatch(m.events, handlers);
      else if ('syncFailed' in m) handlers.syncFailed(new Error(m.syncFailed));
    };
    this.onLost = (e) => {
      if (this.stopped) return;
      this.stopped = true;
      this.detach();
      handlers.lost(e instanceof Error ? e : new Error(`the gateway thread ended (${String(e)})`));
    };
    thread.worker.on('message', this.onMessage);
    thread.worker.on('error', this.onLost);
    thread.worker.on('exit', this.onLost);
  }

  private detach() {
    this.thread.worker.off('message', this.onMessage);
    this.thread.worker.off('error', this.onLost);
    this.thread.worker.off('exit', this.onLost);
  }

  /**
   * Has a thread load while the stack does the rest of its start, unless a stopped one is waiting:
   * the next `start` takes it.
   */
  static warm(): void {
    if (!idle.length) idle.push(newThread());
  }

  /**
   * Starts serving the gateway on `data.port` in a thread; fails as a listen fails. Frames that
   * follow one of the `late` commits wait for its sync.
   */
  static async start(data: Omit<GatewayThreadData, 'syncs'>, handlers: WireHandlers, late?: LateCommits): Promise<GatewayWire> {
    const thread = idle.pop() ?? newThread();
    try {
      await thread.ready;
    } catch (e) {
      await thread.worker.terminate();
      throw e;
    }
    const listened = answer(thread.worker, (m) => ('listening' in m ? { ok: true as const } : 'failed' in m ? m : undefined));
    thread.worker.postMessage({ listen: { ...data, syncs: late?.syncs } } satisfies ThreadInput, late ? [late.syncs] : []);
    let result: Awaited<typeof listened>;
    try {
      result = await listened;
    } catch (e) {
      await thread.worker.terminate();
      throw e;
    }
    if (!('ok' in result)) {
      idle.push(thread);
      throw Object.assign(new Error(result.failed), { code: result.code });
    }
    return new GatewayWire(thread, handlers, late);
  }

  private dispatch(events: (number | string)[], h: WireHandlers) {
    for (let i = 0; i < events.length; ) {
      const kind = events[i];
      const id = events[i + 1] as number;
      if (kind === THREAD_MESSAGE) {
        h.message(id, events[i + 2] as string);
        i += 3;
      } else if (kind === THREAD_OPEN) {
        h.open(id, events[i + 2] as string, events[i + 3] as string);
        i += 4;
      } else if (kind === THREAD_FULL || kind === THREAD_ROOM) {
        h.full(id, kind === THREAD_FULL);
        i += 2;
      } else {
        h.close(id);
        i += 2;
      }
    }
  }

  /**
   * Writes a text frame (or one fragment of a message, `fin` false for all but its last) to a socket.
   * Bytes are handed over as they are: the caller gives them up.
   */
  send(id: number, frame: string | PushFrame | Uint8Array, fin = true): void {
    if (this.stopped) return;
    let index: number;
    if (typeof frame === 'string') index = this.frames.push(frame) - 1;
    else if (frame instanceof Uint8Array) {
      const known = this.shared.get(frame);
      if (known !== undefined) index = known;
      else {
        // Bytes that share their memory with others (a small Buffer's pool) are copied, not moved.
        const own = frame.byteOffset === 0 && frame.byteLength === frame.buffer.byteLength ? frame : new Uint8Array(frame);
        index = -this.bytes.push(own);
        this.shared.set(frame, index);
      }
    } else {
      const known = this.shared.get(frame);
      if (known !== undefined) index = known;
      else {
        index = this.frames.push(frame.text) - 1;
        this.shared.set(frame, index);
      }
    }
    this.sends.push(id, index, fin ? 1 : 0);
    if (this.releasing) return;
    this.releasing = true;
    // A tick queued from a promise callback runs after every promise callback of the turn.
    queueMicrotask(this.release);
  }

  /** Hands over what was written so far now, instead of at the end of the turn. */
  flush(): void {
    if (!this.sends.length || this.stopped) return;
    const wal = this.late?.written ?? 0;
    const m: ThreadInput = {
      text: this.frames.join(''),
      lengths: this.frames.map((f) => f.length),
      bytes: this.bytes,
      sends: this.sends,
      wal,
    };
    this.frames = [];
    this.bytes = [];
    this.sends = [];
    this.shared.clear();
    this.thread.worker.postMessage(m, m.bytes.map((b) => b.buffer as ArrayBuffer));
  }

  /**
   * Closes socket `id` (`CONTROL_CLOSE`, code, reason) or stops or resumes reading it, after the
   * frames written so far.
   */
  control(id: number, kind: number, ...args: (number | string)[]): void {
    if (this.stopped) return;
    this.flush();
    this.thread.worker.postMessage({ control: [kind, id, ...args] } satisfies ThreadInput);
  }

  /** Closes the server and its sockets; their closes are dispatched before this settles. */
  async stop(): Promise<void> {
    if (this.stopped) return;
    this.flush();
    this.stopped = true;
    const worker = this.thread.worker;
    const stopped = answer(worker, (m) => ('stopped' in m ? true : undefined));
    worker.postMessage({ stop: true } satisfies ThreadInput);
    try {
      await stopped;
    } catch {
      // The thread ended meanwhile: its sockets are gone with it.
      this.detach();
      return;
    }
    this.detach();
    idle.push(this.thread);
  }
}
