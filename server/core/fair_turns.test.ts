import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import path from 'node:path';
import type { RunningStack } from '../stack.js';
import { ensureConversation } from '../store/conversations.js';
import { insertMessage, nextSeq } from '../store/messages.js';
import { singleConversationID } from './conversation_access.js';
import { bootStack, mintUser, signedIn } from './test_client.js';

type Client = Awaited<ReturnType<typeof signedIn>>;
let stack: RunningStack;
let a: Client, b: Client;
let cid: string;
let cidSmall: string;
/** Calls of the history page the stack carried out. */
let pagesServed = 0;

const OUTPUT_BOUND = 1024 * 1024;
const STALL_MS = 500;

beforeAll(async () => {
  stack = await bootStack(undefined, { socketOutputBytes: OUTPUT_BOUND, socketStallMs: STALL_MS });
  const { db, log } = stack.ctx;
  const debug = log.debug.bind(log);
  log.debug = (m) => {
    if (m.startsWith('getAdvancedHistoryMessageList ')) pagesServed++;
    debug(m);
  };
  const ua = mintUser(stack, 'Ann');
  const ub = mintUser(stack, 'Bob');
  const uc = mintUser(stack, 'Cam');
  cid = singleConversationID(ua.userID, ub.userID);
  cidSmall = singleConversationID(ua.userID, uc.userID);
  // Ann and Bob's pages of 500 hold messages of some 2 KB, about a megabyte a page; Ann and Cam's short ones.
  db.transaction(() => {
    for (const [conversationID, peer, content] of [[cid, ub.userID, 'x'.repeat(2000)], [cidSmall, uc.userID, 'a short message of some sixty characters, as most of them are']]) {
      for (const [owner, other] of [[ua.userID, peer], [peer, ua.userID]]) {
        ensureConversation(db, { ownerID: owner, conversationID, conversationType: 1, userID: other, groupID: '' }, 1, true);
      }
      for (let i = 0; i < 501; i++) {
        insertMessage(db, {
          conversationID, clientMsgID: `${conversationID}_${i}`, serverMsgID: `s${conversationID}_${i}`, seq: nextSeq(db, conversationID), sessionType: 1,
          sendID: ua.userID, recvID: peer, groupID: '', contentType: 101, createTime: i, sendTime: i, senderPlatformID: 2, senderNickname: 'Ann',
          senderFaceUrl: '', status: 2, body: JSON.stringify({ textElem: { content } }), searchText: '', scopeInst: '', scopeUser: '',
        });
      }
    }
  })();
  [a, b] = await Promise.all([signedIn(stack, ua), signedIn(stack, ub)]);
});

afterAll(async () => {
  await Promise.all([a.close(), b.close()]);
  await stack.stop();
});

/**
 * Another process, as another phone: it sends `calls` history pages of 500 of the conversation at once on a socket of
 * Ann's, reading its answers unless `paused`. A client in this process would decode the answers on
 * the event loop the stack shares.
 */
function heavyClient(conversationID: string, calls: number, paused: boolean) {
  const frames = Array.from({ length: calls }, (_, i) => JSON.stringify({ id: i + 1, method: 'getAdvancedHistoryMessageList', args: { conversationID, startClientMsgID: '', count: 500 } }));
  const script = `
    import WebSocket from 'ws';
    const ws = new WebSocket(${JSON.stringify(`ws://127.0.0.1:${stack.ports.gateway}/?installationID=${a.installationID}`)}, ['kelvara', ${JSON.stringify(a.token)}]);
    let answers = 0;
    ws.on('open', () => {
      if (${paused}) ws.pause();
      process.stdout.write('open\\n');
      process.stdin.once('data', () => { for (const f of ${JSON.stringify(frames)}) ws.send(f); });
    });
    ws.on('message', (d) => {
      if (d.subarray(0, 6).toString() !== '{"id":') return;
      if (++answers === ${calls}) { process.stdout.write('done\\n'); ws.close(); }
    });
    ws.on('close', () => process.exit(0));
  `;
  const child = spawn(process.execPath, ['--input-type=module', '-e', script], { cwd: path.resolve(import.meta.dirname, '../..'), stdio: ['pipe', 'pipe', 'inherit'] });
  const said = (word: string) => new Promise<void>((resolve) => child.stdout.on('data', (d: Buffer) => d.toString().includes(word) && resolve()));
  return { child, said, go: () => child.stdin.write('go\n') };
}

/** Resolves once a socket opened after this call closes, with the pages served by then. */
function nextSocketClosed(): Promise<number> {
  const before = new Set(stack.ctx.gateway.openSessions);
  return new Promise((resolve) => stack.ctx.gateway.addHooks({ onClose: (s) => !before.has(s) && resolve(pagesServed) }));
}

/** Bob's calls while `busy` runs, each timed from the call to its answer. */
async function probeWhile(busy: Promise<unknown>) {
  let done = false;
  void busy.finally(() => (done = true));
  const waits: number[] = [];
  while (!done) {
    const t = performance.now();
    await b.call('getLoginStatus');
    waits.push(performance.now() - t);
  }
  return waits;
}

describe('one socket that asks for much at once', () => {
  it('gets a large page as the text a small one is written in', async () => {
    const page = await a.call<string>('getAdvancedHistoryMessageList', { conversationID: cid, startClientMsgID: '', count: 500 });
    const small = await a.call<string>('getAdvancedHistoryMessageList', { conversationID: cid, startClientMsgID: '', count: 100 });
    const value = JSON.parse(page) as { messageList: unknown[]; isEnd: boolean };
    expect(page).toBe(JSON.stringify(value));
    expect(value.isEnd).toBe(false);
    expect(value.messageList.length).toBe(500);
    expect(JSON.stringify(value.messageList.slice(400))).toBe(JSON.stringify((JSON.parse(small) as { messageList: unknown[] }).messageList));
  });

  it("takes turns with the others: another user's call never waits for the whole load", async () => {
    const closed = nextSocketClosed();
    const heavy = heavyClient(cidSmall, 400, false);
    await heavy.said('open');
    const served = pagesServed;
    const done = heavy.said('done');
    heavy.go();
    const waits = await probeWhile(done);
    expect(pagesServed - served).toBe(400);
    expect(waits.length).toBeGreaterThan(10);
    // The 50 ms figure is the benchmark's; here the bounds only tell turns from a queue (a queue held
    // probes for seconds), loose enough for a busy machine and Bob's client sharing the stack's loop.
    const sorted = [...waits].sort((x, y) => x - y);
    expect(sorted[Math.floor(0.95 * (sorted.length - 1))]).toBeLessThanOrEqual(250);
    expect(sorted[sorted.length - 1]).toBeLessThanOrEqual(1500);
    await closed;
  }, 60_000);

  it('that does not read gets no more answers past its bound, and is closed once it stays there', async () => {
    const closed = nextSocketClosed();
    const heavy = heavyClient(cid, 100, true);
    await heavy.said('open');
    const served = pagesServed;
    heavy.go();
    // Bob is served meanwhile.
    const waits = await probeWhile(closed);
    const servedAtClose = await closed;
    const exited = new Promise((r) => heavy.child.once('exit', r));
    heavy.child.kill();
    await exited;
    // What the system buffers on the way (some megabytes on this host) and the bound, not all 100.
    expect(servedAtClose - served).toBeLessThan(40);
    expect(Math.max(...waits)).toBeLessThan(1500);
    // Ann's own socket of this process is untouched.
    expect(await a.call('getLoginStatus')).toBe(3);
  }, 60_000);
});
