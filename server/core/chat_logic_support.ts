import type { RunningStack } from '../stack.js';
import { changeConversation, ensureConversation } from '../store/conversations.js';
import { addFriendRow } from '../store/friends.js';
import { insertMessage, nextSeq } from '../store/messages.js';
import { bindingOverSocket, clientModule } from './binding_support.js';
import { singleConversationID } from './conversation_access.js';
import { mintUser, newInstallation } from './test_client.js';

// A chat logic of the client over the real binding and IM controller, carried over a websocket to a
// fresh stack. The client's modules load as the client's build does (see `clientModule`).

export type StackUser = ReturnType<typeof mintUser>;

export interface SignedInClient {
  im: any;
  controller: any;
  /** The chat's fakes in the container (`installChatFakes`). */
  fakes: any;
  user: StackUser;
}

export interface ClientModules {
  ChatLogic: any;
  historyTiming: { settleMs: number };
  Message: any;
  TextElem: any;
  ConversationInfo: any;
  MessageWindowChange: any;
  START: symbol;
  READY: symbol;
  CLOSE: symbol;
  tr: (key: string) => string;
  Get: any;
  ChatImService: unknown;
}

export async function clientModules(): Promise<ClientModules> {
  // One after another: modules that share imports, loaded at once under load, could come back
  // before their shared ones were filled in.
  const chat = await clientModule('app/pages/chat/chat_logic');
  const models = await clientModule('im_binding/models/index');
  const logic = await clientModule('platform/logic');
  const patch = await clientModule('app/core/services/message_window_patch');
  const texts = await clientModule('common/res/translate');
  const container = await clientModule('platform/container');
  const services = await clientModule('app/pages/chat/chat_services');
  return {
    ChatLogic: chat.ChatLogic,
    historyTiming: chat.historyTiming,
    Message: models.Message,
    TextElem: models.TextElem,
    ConversationInfo: models.ConversationInfo,
    MessageWindowChange: patch.MessageWindowChange,
    START: logic.START,
    READY: logic.READY,
    CLOSE: logic.CLOSE,
    tr: texts.tr,
    Get: container.Get,
    ChatImService: services.ChatImService,
  };
}

/** The user signed in through the IM controller, the first sync finished. */
export async function signIn(
  stack: RunningStack,
  user: StackUser,
  opts: { wrap?: (inner: any, installationID: string) => any } = {},
): Promise<SignedInClient> {
  const [{ controllerFixture }, { zorvikCore }, { IMSdkStatus }, rx] = await Promise.all([
    clientModule('app/core/controller/im_test_fakes'),
    clientModule('app/core/zorvik_core'),
    clientModule('app/core/controller/im_sdk_status'),
    import('rxjs'),
  ]);
  const im = await bindingOverSocket(stack, newInstallation(), opts.wrap);
  const controller = controllerFixture({ core: () => zorvikCore(() => im) }).controller;
  const synced = rx.firstValueFrom(controller.sdkStatus.latest$.pipe(rx.filter((e: any) => e.status === IMSdkStatus.syncEnded)));
  await controller.initZorvik();
  await controller.login(user.userID, user.token);
  await synced;
  const { installChatFakes } = await clientModule('app/pages/chat/chat_test_fakes');
  const fakes = installChatFakes(im, controller);
  return { im, controller, fakes, user };
}

const T0 = Date.UTC(2026, 0, 1);

/**
 * Writes `n` text messages between two users straight into the stack's store, oldest first, a
 * minute apart (every seventh one seven minutes after the previous), and answers their IDs.
 */
export function seedPair(stack: RunningStack, a: StackUser, b: StackUser, n: number): string[] {
  const { db } = stack.ctx;
  const cid = singleConversationID(a.userID, b.userID);
  const ids: string[] = [];
  db.transaction(() => {
    for (const [owner, peer] of [
      [a.userID, b.userID],
      [b.userID, a.userID],
    ]) {
      ensureConversation(db, { ownerID: owner, conversationID: cid, conversationType: 1, userID: peer, groupID: '' }, T0, true);
      addFriendRow(db, owner, peer, owner, T0);
    }
    let t = T0;
    let last = 0;
    for (let i = 0; i < n; i++) {
      t += i % 7 === 6 ? 7 * 60_000 : 60_000;
      const from = i % 2 ? a.userID : b.userID;
      const id = `seed_${cid}_${i}`;
      ids.push(id);
      const row = insertMessage(db, {
        conversationID: cid, clientMsgID: id, serverMsgID: `s_${id}`, seq: nextSeq(db, cid), sessionType: 1, sendID: from,
        recvID: from === a.userID ? b.userID : a.userID, groupID: '', contentType: 101, createTime: t, sendTime: t,
        senderPlatformID: 2, senderNickname: from === a.userID ? 'Ann' : 'Bob', senderFaceUrl: '', status: 2,
        body: JSON.stringify({ textElem: { content: `message ${i}` } }), searchText: `message ${i}`, scopeInst: '', scopeUser: '',
      });
      last = row.id;
    }
    if (n > 0) for (const o of [a.userID, b.userID]) changeConversation(db, o, cid, { latestMsgID: last, activityTime: t });
  })();
  return ids;
}

/** Bob's side as a raw client: sends texts and marks the chat read. */
export async function peerClient(stack: RunningStack, user: StackUser) {
  const { signedIn } = await import('./test_client.js');
  const c = await signedIn(stack, user);
  return Object.assign(c, {
    async sendText(to: string, text: string): Promise<any> {
      const draft = JSON.parse(await c.call('createTextMessage', { text }));
      return JSON.parse(await c.call('sendMessage', { message: draft, userID: to, groupID: '', isOnlineOnly: false }));
    },
  });
}

/** Writes one more message into the store (no event), `minutes` after the newest seeded one or at a given time. */
export function insertText(stack: RunningStack, from: StackUser, to: StackUser, id: string, sendTime: number): void {
  const { db } = stack.ctx;
  const cid = singleConversationID(from.userID, to.userID);
  insertMessage(db, {
    conversationID: cid, clientMsgID: id, serverMsgID: `s_${id}`, seq: nextSeq(db, cid), sessionType: 1, sendID: from.userID,
    recvID: to.userID, groupID: '', contentType: 101, createTime: sendTime, sendTime, senderPlatformID: 2, senderNickname: 'x',
    senderFaceUrl: '', status: 2, body: JSON.stringify({ textElem: { content: id } }), searchText: id, scopeInst: '', scopeUser: '',
  });
}

export const SEED_START = T0;

/** A chat logic of the one-to-one conversation with `peer`, started (init and ready). */
export async function openPairChat(client: SignedInClient, peer: StackUser, extra: Record<string, unknown> = {}): Promise<any> {
  const m = await clientModules();
  const conversationID = singleConversationID(client.user.userID, peer.userID);
  const [info] = await client.im.conversationManager.getMultipleConversation([conversationID]);
  const conversationInfo = info ?? new m.ConversationInfo({ conversationID, conversationType: 1, userID: peer.userID });
  const logic = new m.ChatLogic({ draftText: null, conversationInfo, searchMessage: null, ...extra });
  logic[m.START]();
  logic[m.READY]();
  return logic;
}

export { mintUser, singleConversationID };
