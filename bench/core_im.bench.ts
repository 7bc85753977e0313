// The stand-in IM core's hot paths: a history page in a conversation of 100,000 messages, the
// conversation list of a user with 1,000 conversations, and how soon a new message reaches the
// receiver's socket after the sender's call. Pages are timed at the stack (the method's own
// work) and, for the list, also over the loopback socket.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { singleConversationID } from '../server/core/conversation_access.js';
import type { GatewaySession, MethodHandler } from '../server/core/gateway.js';
import { bootStack, mintUser, signedIn } from '../server/core/test_client.js';
import { changeConversation, ensureConversation } from '../server/store/conversations.js';
import { insertMessage, nextSeq } from '../server/store/messages.js';
import { measure, report } from './latency.js';

const WARMUP = 50;
const RUNS = 400;


const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-bench-'));
const stack = await bootStack(dir);
try {
  const { db } = stack.ctx;
  const ua = mintUser(stack, 'Ann');
  const ub = mintUser(stack, 'Bob');
  const cid = singleConversationID(ua.userID, ub.userID);
  const ids: string[] = [];
  const t0 = Date.now() - 200_000_000;
  db.transaction(() => {
    for (const [owner, peer] of [
      [ua.userID, ub.userID],
      [ub.userID, ua.userID],
    ]) {
      ensureConversation(db, { ownerID: owner, conversationID: cid, conversationType: 1, userID: peer, groupID: '' }, t0, true);
    }
    for (let i = 0; i < 100_000; i++) {
      const from = i % 2 ? ua.userID : ub.userID;
      const id = `bench${i}`;
      ids.push(id);
      const m = insertMessage(db, {
        conversationID: cid, clientMsgID: id, serverMsgID: id, seq: nextSeq(db, cid), sessionType: 1, sendID: from,
        recvID: from === ua.userID ? ub.userID : ua.userID, groupID: '', contentType: 101, createTime: t0 + i * 1000,
        sendTime: t0 + i * 1000, senderPlatformID: 2, senderNickname: 'x', senderFaceUrl: '', status: 2,
        body: JSON.stringify({ textElem: { content: `message number ${i} with a little text` } }), searchText: `message number ${i}`,
        scopeInst: '', scopeUser: '',
      });
      if (i === 99_999) for (const o of [ua.userID, ub.userID]) changeConversation(db, o, cid, { latestMsgID: m.id, activityTime: m.sendTime });
    }
    // 999 more conversations for Ann, one message each.
    for (let p = 0; p < 999; p++) {
      const peer = `peer${p}`;
      const c = singleConversationID(ua.userID, peer);
      ensureConversation(db, { ownerID: ua.userID, conversationID: c, conversationType: 1, userID: peer, groupID: '' }, t0 + p, true);
      const m = insertMessage(db, {
        conversationID: c, clientMsgID: `peer-msg-${p}`, serverMsgID: `s${p}`, seq: nextSeq(db, c), sessionType: 1, sendID: peer,
        recvID: ua.userID, groupID: '', contentType: 101, createTime: t0 + p, sendTime: t0 + p, senderPlatformID: 2, senderNickname: peer,
        senderFaceUrl: '', status: 2, body: JSON.stringify({ textElem: { content: `hello from ${peer}` } }), searchText: '', scopeInst: '', scopeUser: '',
      });
      changeConversation(db, ua.userID, c, { latestMsgID: m.id, unreadCount: 1 });
    }
  })();

  const a = await signedIn(stack, ua);
  const b = await signedIn(stack, ub);

  const history = await measure(WARMUP, RUNS, async (i) => {
    const start = ids[40 + ((i * 7919) % (ids.length - 40))];
    const t = performance.now();
    await a.call('getAdvancedHistoryMessageList', { conversationID: cid, startClientMsgID: start, count: 40, viewType: 0 });
    return performance.now() - t;
  });
  report('core-history-page', history, 10);

  // Timed from the request until the whole answer frame is on the client's socket; decoding it is
  // the client's work, not the stack's.
  let frameID = 1_000_000;
  const rawAnswer = (method: string, args: Record<string, unknown>) =>
    new Promise<{ ms: number; text: string }>((resolve) => {
      const id = frameID++;
      const t = performance.now();
      const onMessage = (raw: Buffer) => {
        const ms = performance.now() - t;
        const text = raw.toString();
        if (!text.startsWith(`{"id":${id},`)) return;
        a.ws.off('message', onMessage);
        resolve({ ms, text });
      };
      a.ws.on('message', onMessage);
      a.ws.send(JSON.stringify({ id, method, args: { ManagerName: 'conversationManager', operationID: '1', ...args } }));
    });
  // At the stack: the method's own work for the same session, without the sockets.
  const handler = (stack.ctx.gateway as unknown as { methods: Map<string, MethodHandler> }).methods.get('getConversationListSplit')!;
  // The signed-in socket's own session: a sign-in belongs to the socket that proved it.
  const session: GatewaySession = [...stack.ctx.gateway.openSessions].find((s) => s.installationID === a.installationID)!;
  for (const count of [1000, 400]) {
    const { text } = await rawAnswer('getConversationListSplit', { offset: 0, count });
    if (JSON.parse(JSON.parse(text).result).length !== count) throw new Error(`expected ${count} conversations`);
    const atStack = await measure(WARMUP, 200, async () => {
      const t = performance.now();
      await handler(session, { offset: 0, count });
      return performance.now() - t;
    });
    report(`core-conversation-list-${count}`, atStack, 10);
    const wire = await measure(WARMUP, 100, async () => (await rawAnswer('getConversationListSplit', { offset: 0, count })).ms);
    report(`core-conversation-list-${count}-round-trip`, wire, null);
  }

  let got: (() => void) | null = null;
  b.onEvent = (e) => {
    if (e.call === 'advancedMsgListener' && e.type === 'onRecvNewMessage') got?.();
  };
  // From the sender's call to the peer's pushed event: the draft is made first, outside the timing.
  const latency = await measure(WARMUP, RUNS, async (i) => {
    const draft = JSON.parse(await a.call<string>('createTextMessage', { text: `live ${i}` }));
    const arrived = new Promise<number>((r) => (got = () => r(performance.now())));
    const sent = performance.now();
    const answer = a.call('sendMessage', { message: draft, userID: ub.userID, groupID: '', isOnlineOnly: false });
    const at = await arrived;
    await answer;
    return at - sent;
  });
  // The goal is on the median.
  report('core-new-message-event', latency, 5, null);
  await Promise.all([a.close(), b.close()]);
} finally {
  await stack.stop();
  fs.rmSync(dir, { recursive: true, force: true });
}
