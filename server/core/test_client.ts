import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import type { StackLimits } from '../config.js';
import { startStack, type RunningStack } from '../stack.js';
import { createUser } from '../store/users.js';
import { issueImToken } from '../store/tokens.js';
import { freePortBase } from '../test_support.js';

export interface PushedCall {
  call: string;
  type: string;
  data: any;
}

export class CallError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** A raw-frame client of the IM gateway, for tests and benchmarks. */
export class RawClient {
  readonly events: PushedCall[] = [];
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: any) => void; reject: (e: unknown) => void }>();
  private waiters: { pred: (e: PushedCall) => boolean; resolve: (e: PushedCall) => void }[] = [];
  /** Called for every pushed call as it arrives. */
  onEvent: (e: PushedCall) => void = () => undefined;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const f = JSON.parse(raw.toString());
      if (typeof f.call === 'string') {
        const e = { call: f.call, type: f.args?.type, data: f.args?.data };
        this.onEvent(e);
        const w = this.waiters.find((x) => x.pred(e));
        if (w) {
          this.waiters.splice(this.waiters.indexOf(w), 1);
          w.resolve(e);
        } else this.events.push(e);
        return;
      }
      const p = this.pending.get(f.id);
      if (!p) return;
      this.pending.delete(f.id);
      if (f.error) p.reject(new CallError(String(f.error.code), f.error.message));
      else p.resolve(f.result);
    });
  }

  /** Opens a socket; with `token` it resumes the installation's sign-in, as a reloaded page does. */
  static open(port: number, installationID: string, token?: string): Promise<RawClient> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}/?installationID=${installationID}`, token ? ['kelvara', token] : ['kelvara']);
      const c = new RawClient(ws);
      ws.once('open', () => resolve(c));
      ws.once('error', reject);
    });
  }

  call<T = any>(method: string, args: Record<string, unknown> = {}): Promise<T> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.ws.send(JSON.stringify({ id, method, args: { operationID: String(Date.now()), ...args } }));
    });
  }

  /** Calls a method whose answer is JSON text and decodes it. */
  async json<T = any>(method: string, args: Record<string, unknown> = {}): Promise<T> {
    const text = await this.call<string>(method, args);
    return JSON.parse(text) as T;
  }

  /** The first pushed call (already received or still to come) that matches. */
  next(call: string, type: string, pred: (data: any) => boolean = () => true): Promise<PushedCall> {
    const p = (e: PushedCall) => e.call === call && e.type === type && pred(e.data);
    const at = this.events.findIndex(p);
    if (at >= 0) return Promise.resolve(this.events.splice(at, 1)[0]);
    return new Promise((resolve) => this.waiters.push({ pred: p, resolve }));
  }

  drop(): void {
    this.events.length = 0;
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      if (this.ws.readyState === WebSocket.CLOSED) return resolve();
      this.ws.once('close', () => resolve());
      this.ws.close();
    });
  }
}

/** A stack on its own ports; a data folder made here is removed again when the stack stops. */
export async function bootStack(dataDir?: string, limits?: Partial<StackLimits>): Promise<RunningStack> {
  const own = dataDir === undefined;
  const dir = dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'kv-core-'));
  const stack = await startStack({ host: '127.0.0.1', portBase: await freePortBase(), dataDir: dir, webRoot: null, quiet: true, limits });
  if (!own) return stack;
  const stop = stack.stop.bind(stack);
  return Object.assign(stack, { stop: () => stop().finally(() => fs.rmSync(dir, { recursive: true, force: true })) });
}

let instCounter = 0;
export const newInstallation = () => `inst_${process.pid}_${++instCounter}_${Math.random().toString(36).slice(2, 8)}`;

/** A user with an IM token, minted through the same store as the account server. */
export function mintUser(stack: RunningStack, nickname: string, platformID = 2, ex = '') {
  const u = createUser(stack.ctx.db, { nickname, ex });
  return { userID: u.userID, token: issueImToken(stack.ctx.db, u.userID, platformID), platformID };
}

/** A connected, initialized and signed-in client. */
export async function signedIn(stack: RunningStack, user: { userID: string; token: string; platformID: number }, inst = newInstallation()) {
  const c = await RawClient.open(stack.ports.gateway, inst);
  await c.call('initSDK', { platformID: user.platformID, apiAddr: '', wsAddr: '', dataDir: '/', logLevel: 5 });
  await c.call('login', { userID: user.userID, token: user.token });
  await c.next('conversationListener', 'onSyncServerFinish');
  c.drop();
  return Object.assign(c, { userID: user.userID, installationID: inst, token: user.token });
}
