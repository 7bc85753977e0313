// Groups in the stand-in IM core: how soon a message to a 500-member group reaches every connected
// member's socket, and how fast the member list of a 2,000-member group pages at the stack.
// The receiving members run in four worker threads, as other devices would: their decoding is not the stack's work.
// Where the fan-out's time goes is printed beside it: the delivery's writes in the commit, the moment
// the last member's frame is handed to its socket, and how long the receiving threads take from
// the first member's frame to the last.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { coreOf } from '../server/core/core.js';
import type { GatewaySession, MethodHandler } from '../server/core/gateway.js';
import { bootStack, mintUser, RawClient, signedIn } from '../server/core/test_client.js';
import { insertGroup } from '../server/store/groups.js';
import { addMember } from '../server/store/group_members.js';
import { measure, report } from './latency.js';

const WARMUP = 10;
/** Receiving threads: the members' devices decode in parallel, not one after another in one thread. */
const RECEIVERS = 4;
const RUNS = 100;


function seedGroup(db: Parameters<typeof insertGroup>[0], groupID: string, ownerID: string, memberIDs: string[]) {
  const t0 = Date.now() - 1_000_000;
  db.transaction(() => {
    insertGroup(db, {
      groupID, groupName: groupID, notification: '', introduction: '', faceURL: '', ownerUserID: ownerID, createTime: t0, status: 0,
      creatorUserID: ownerID, groupType: 2, ex: '', needVerification: 0, lookMemberInfo: 0, applyMemberFriend: 0,
      notificationUpdateTime: 0, notificationUserID: '',
    });
    memberIDs.forEach((userID, i) => {
      addMember(db, {
        groupID, userID, roleLevel: userID === ownerID ? 100 : i % 50 === 1 ? 60 : 20, joinTime: t0 + i, joinSource: 2,
        operatorUserID: ownerID, inviterUserID: ownerID,
      });
    });
  })();
}

type Member = { userID: string; token: string; platformID: number };

/** The receiving members: signs them all in, then reports each message once every one of them has it. */
async function members(port: number, users: Member[]) {
  const clients: RawClient[] = [];
  const seen = new Map<string, number>();
  const firstAt = new Map<string, number>();
  for (let i = 0; i < users.length; i += 50) {
    const batch = await Promise.all(
      users.slice(i, i + 50).map(async (u, j) => {
        const c = await RawClient.open(port, `bench_member_${i + j}_${process.pid}`);
        await c.call('initSDK', { platformID: u.platformID, apiAddr: '', wsAddr: '', dataDir: '/', logLevel: 5 });
        await c.call('login', { userID: u.userID, token: u.token });
        await c.next('conversationListener', 'onSyncServerFinish');
        return c;
      }),
    );
    clients.push(...batch);
  }
  for (const c of clients) {
    c.onEvent = (e) => {
      if (e.call !== 'advancedMsgListener' || e.type !== 'onRecvNewMessage') return;
      const id = (JSON.parse(e.data.message) as { clientMsgID: string }).clientMsgID;
      const n = (seen.get(id) ?? 0) + 1;
      seen.set(id, n);
      if (n === 1) firstAt.set(id, performance.now());
      if (n === clients.length) {
        // On the clock all threads share, so the stack's own turn does not delay the reading.
        const at = performance.timeOrigin + performance.now();
        const first = performance.timeOrigin + firstAt.get(id)!;
        seen.delete(id);
        firstAt.delete(id);
        for (const x of clients) x.drop();
        parentPort!.postMessage({ id, first, at });
      }
    };
  }
  parentPort!.on('message', (m: string) => {
    if (m === 'close') void Promise.all(clients.map((c) => c.close())).then(() => parentPort!.postMessage('closed'));
  });
  parentPort!.postMessage('ready');
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-bench-groups-'));
  const stack = await bootStack(dir);
  let workers: Worker[] = [];
  try {
    const { db } = stack.ctx;
    const users = db.transaction(() => Array.from({ length: 2000 }, (_, i) => mintUser(stack, `member ${i}`)))();
    seedGroup(db, 'g500', users[0].userID, users.slice(0, 500).map((u) => u.userID));
    seedGroup(db, 'g2000', users[0].userID, users.map((u) => u.userID));

    const sender = await signedIn(stack, users[0]);
    type Arrival = { id: string; first: number; at: number };
    const arrivals = new Map<string, (m: { first: number; at: number }) => void>();
    const partial = new Map<string, Arrival[]>();
    const receivers = users.slice(1, 500);
    const share = Math.ceil(receivers.length / RECEIVERS);
    workers = Array.from(
      { length: RECEIVERS },
      (_, k) =>
        new Worker(
          // A worker does not inherit the TypeScript loader of the main thread; it registers its own.
          `import('tsx/esm/api').then((t) => { t.register(); return import(${JSON.stringify(import.meta.url)}); })`,
          { eval: true, workerData: { port: stack.ports.gateway, users: receivers.slice(k * share, (k + 1) * share) } },
        ),
    );
    await Promise.all(
      workers.map(
        (w) =>
          new Promise<void>((resolve, reject) => {
            w.once('error', reject);
            w.on('message', (m: string | Arrival) => {
              if (m === 'ready') resolve();
              else if (typeof m === 'object') {
                const got = [...(partial.get(m.id) ?? []), m];
                partial.set(m.id, got);
                if (got.length < RECEIVERS) return;
                partial.delete(m.id);
                arrivals.get(m.id)?.({ first: Math.min(...got.map((g) => g.first)), at: Math.max(...got.map((g) => g.at)) });
              }
            });
          }),
      ),
    );

    // The stages, seen from the stack: the commit's writes, and the last member frame handed to a socket.
    const core = coreOf(stack.ctx);
    const run = core.commits.run.bind(core.commits);
    let storeMs = 0;
    core.commits.run = (work, after) =>
      run(() => {
        const t = performance.now();
        try {
          return work();
        } finally {
          storeMs = performance.now() - t;
        }
      }, after);
    let lastFrameAt = 0;
    for (const gs of stack.ctx.gateway.openSessions) {
      const pushFrame = gs.pushFrame.bind(gs);
      (gs as { pushFrame: GatewaySession['pushFrame'] }).pushFrame = (frame) => {
        pushFrame(frame);
        lastFrameAt = performance.now();
      };
    }
    const stores: number[] = [];
    const written: number[] = [];
    const spreads: number[] = [];

    const fanOut = await measure(WARMUP, RUNS, async (i) => {
      const id = `fan-out-${i}-${Math.random().toString(36).slice(2)}`;
      const all = new Promise<{ first: number; at: number }>((r) => arrivals.set(id, r));
      // Each message is sent alone: the previous one's conversation updates have gone out.
      await new Promise((r) => setTimeout(r, 30));
      const t = performance.now();
      await sender.call('sendMessage', {
        message: { clientMsgID: id, contentType: 101, textElem: { content: `hello everyone ${i}` } },
        userID: '',
        groupID: 'g500',
        isOnlineOnly: false,
      });
      const { first, at } = await all;
      const spread = at - first;
      const ms = at - (performance.timeOrigin + t);
      arrivals.delete(id);
      sender.drop();
      stores.push(storeMs);
      written.push(lastFrameAt - t);
      spreads.push(spread);
      return ms;
    });
    // The goal is on the median.
    report('core-group-500-fan-out', fanOut, 25, null);
    report('core-group-500-fan-out-store', stores.slice(WARMUP), null);
    report('core-group-500-fan-out-last-frame-written', written.slice(WARMUP), null);
    report('core-group-500-fan-out-receiver-spread', spreads.slice(WARMUP), null);

    // At the stack: the method's own work, without the socket.
    const handler = (stack.ctx.gateway as unknown as { methods: Map<string, MethodHandler> }).methods.get('getGroupMemberList')!;
    // The signed-in socket's own session: a sign-in belongs to the socket that proved it.
    const session: GatewaySession = [...stack.ctx.gateway.openSessions].find((s) => s.installationID === sender.installationID)!;
    for (const count of [100, 500]) {
      const pages = 2000 / count;
      const first = JSON.parse((await handler(session, { groupID: 'g2000', filter: 0, offset: 0, count })) as string);
      if (first.length !== count) throw new Error(`expected ${count} members`);
      const times = await measure(WARMUP, RUNS, async (i) => {
        const t = performance.now();
        await handler(session, { groupID: 'g2000', filter: i % 2 ? 0 : 4, offset: (i % pages) * count, count });
        return performance.now() - t;
      });
      report(`core-group-2000-member-page-${count}`, times, 10);
    }
    // Members hang up before the stack stops, as the sender does.
    await Promise.all(
      workers.map(
        (w) =>
          new Promise<void>((resolve) => {
            w.on('message', (m: string) => m === 'closed' && resolve());
            w.postMessage('close');
          }),
      ),
    );
    await sender.close();
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
    await stack.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (isMainThread) await main();
else await members((workerData as { port: number }).port, (workerData as { users: Member[] }).users);
