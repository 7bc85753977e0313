/*
 * Plays one long exchange between two users through the client's real binding and checks what each
 * side is told. The binding's classes are loaded at run time and kept in module variables that the
 * helper and the test share. Listener callbacks push into one inbox per kind of event, and the
 * test waits on those inboxes instead of sleeping. The steps build on one another: the unread
 * count, the history length and the paging all depend on the messages sent before.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStack } from '../stack.js';
import { bootStack, mintUser, newInstallation } from './test_client.js';
import { bindingOverSocket, clientModule as client_, closeBindingChannels, Inbox } from './binding_support.js';

/**
 * Filled by beforeAll and undefined until then, so they may be used only inside tests and helpers
 * called from them.
 */
let OnAdvancedMsgListener: any, OnConnectListener: any, OnConversationListener: any, OnFriendshipListener: any;
let UserInfo: any, ChannelError: any;
type Message = any;
type ConversationInfo = any;
type ReadReceiptInfo = any;
type RevokedInfo = any;
beforeAll(async () => {
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as a destructuring assignment.
  ({ OnAdvancedMsgListener, OnConnectListener, OnConversationListener, OnFriendshipListener } = await client_('im_binding/listener/index'));
  ({ UserInfo } = await client_('im_binding/models/index'));
  ({ ChannelError } = await client_('platform/method_channel'));
});

const stacks: RunningStack[] = [];
afterEach(async () => {
  // The channels close first, while the stacks they are connected to still run.
  await closeBindingChannels();
  await Promise.all(stacks.splice(0).map((s) => s.stop()));
});


/** One client: the real binding on its own channel, carried over a websocket to the stack. */
async function client(stack: RunningStack, nickname: string) {
  const user = mintUser(stack, nickname);
  // Each client gets an installation of its own, which lets the test tell a deletion on one device
  // from one that both sides see.
  const inst = newInstallation();
  const im: any = await bindingOverSocket(stack, inst);
  // Separate inboxes, so that waiting for one kind of event never uses up another.
  const ev = {
    synced: new Inbox<boolean | undefined>(),
    messages: new Inbox<Message>(),
    receipts: new Inbox<ReadReceiptInfo[]>(),
    revokes: new Inbox<RevokedInfo>(),
    unread: new Inbox<number>(),
    changed: new Inbox<ConversationInfo[]>(),
    friendAdded: new Inbox<string>(),
    requests: new Inbox<string>(),
  };
  // The order matters: the SDK is set up, then the listeners are attached, and only then does the
  // login run, so that events of the first sync already find a listener.
  await im.initSDK({ platformID: 2, apiAddr: '', wsAddr: '', dataDir: '/', logLevel: 5, logFilePath: '', listener: new OnConnectListener() });
  await im.conversationManager.setConversationListener(
    new OnConversationListener({
      syncServerFinish: (r: boolean | undefined) => ev.synced.push(r),
      totalUnreadMessageCountChanged: (c: number) => ev.unread.push(c),
      conversationChanged: (l: ConversationInfo[]) => ev.changed.push(l),
      newConversation: (l: ConversationInfo[]) => ev.changed.push(l),
    }),
  );
  await im.messageManager.setAdvancedMsgListener(
    new OnAdvancedMsgListener({
      recvNewMessage: (m: Message) => ev.messages.push(m),
      recvC2CReadReceipt: (l: ReadReceiptInfo[]) => ev.receipts.push(l),
      newRecvMessageRevoked: (r: RevokedInfo) => ev.revokes.push(r),
    }),
  );
  await im.friendshipManager.setFriendshipListener(
    new OnFriendshipListener({
      // A missing ID becomes '', which then fails the comparison with the expected user.
      friendAdded: (f: any) => ev.friendAdded.push(f.userID ?? ''),
      friendApplicationAdded: (r: any) => ev.requests.push(r.fromUserID ?? ''),
    }),
  );
  const me = await im.login(user.userID, user.token, () => new UserInfo({ userID: user.userID }));
  // The UserInfo built in the callback above carries no nickname, so this one must have come from
  // the stack.
  expect(me.nickname).toBe(nickname);
  // Waits for the end of the first sync, so the test starts with a client that is up to date.
  await ev.synced.next();
  return { im, ev, userID: user.userID };
}

describe('the real binding against the stack', () => {
  it('two users become friends, chat, read, revoke, page history and delete locally; a blocked sender gets 1302', async () => {
    const s = await bootStack();
    stacks.push(s);
    const ann = await client(s, 'Ann');
    const bob = await client(s, 'Bob');

    await ann.im.friendshipManager.addFriend(bob.userID, 'hello');
    // Waiting for the request to arrive ensures that Bob has something to accept in the next step.
    expect(await bob.ev.requests.next()).toBe(ann.userID);
    await bob.im.friendshipManager.acceptFriendApplication(ann.userID);
    expect(await ann.ev.friendAdded.next()).toBe(bob.userID);
    const friends = await ann.im.friendshipManager.getFriendListPageMap(0, 100);
    expect(friends.map((f: any) => f.userID)).toEqual([bob.userID]);

    // Messages go both ways; Bob's unread count rises and falls.
    const mm = ann.im.messageManager;
    const sent: string[] = [];
    for (let i = 0; i < 12; i++) {
      // Every third text (i = 2, 5, 8, 11) comes from Bob: four from him and eight from Ann.
      const from = i % 3 === 2 ? bob : ann;
      const to = from === ann ? bob : ann;
      const draft = await from.im.messageManager.createTextMessage(`text ${i}`);
      expect(draft.status).toBe(1);
      const done = await from.im.messageManager.sendMessage(draft, null, to.userID);
      // The message keeps the ID of its draft, while its status goes from 1 to 2 once sent.
      expect([done.status, done.clientMsgID]).toEqual([2, draft.clientMsgID]);
      sent.push(done.clientMsgID!);
      // Waits for delivery before the next send, so `sent` holds the IDs in the order of the
      // conversation.
      expect((await to.ev.messages.next((m) => m.clientMsgID === done.clientMsgID)).textElem?.content).toBe(`text ${i}`);
    }
    const [conv] = await bob.im.conversationManager.getConversationListSplit(0);
    // Just Ann's eight texts; Bob's own four do not count as unread for him, nor do they mark hers
    // as read.
    expect(conv.unreadCount).toBe(8);
    expect(await bob.im.conversationManager.getTotalUnreadMsgCount()).toBe('8');
    await bob.im.conversationManager.markConversationMessageAsRead(conv.conversationID);
    // The inbox still holds the counts from the messages before, so the predicate skips to the
    // first zero.
    expect(await bob.ev.unread.next((c) => c === 0)).toBe(0);
    const receipt = await ann.ev.receipts.next();
    expect(receipt[0].userID).toBe(bob.userID);
    expect(receipt[0].msgIDList).toContain(sent[0]);

    // A revoke reaches the other side.
    const oops = await mm.sendMessage(await mm.createTextMessage('oops'), null, bob.userID);
    await mm.revokeMessage(conv.conversationID, oops.clientMsgID!);
    expect((await bob.ev.revokes.next()).clientMsgID).toBe(oops.clientMsgID);

    // History pages back to the first message, no gap, no duplicate.
    const seen: string[] = [];
    // Undefined for the first request, which asks for the newest page.
    let start: Message | undefined;
    for (;;) {
      const page = await bob.im.messageManager.getAdvancedHistoryMessageList(conv.conversationID, start, 4);
      const list = page.messageList ?? [];
      // Pages come newest first, but each lists its messages oldest first. Putting every page in
      // front of the earlier ones therefore gives the whole history in order.
      seen.unshift(...list.map((m: Message) => m.clientMsgID!));
      // Checked after the page was added, because the last page can hold messages too.
      if (page.isEnd) break;
      // The oldest message of this page; the next page ends just before it.
      start = list[0];
    }
    // The twelve texts sit at positions 1 to 12, with one entry before them and one after. At four
    // a page, the 14 entries take several requests, so a gap or a repeat at a page border would
    // show here.
    expect(seen.slice(1, 13)).toEqual(sent);
    expect(seen).toHaveLength(14);

    // A local delete stays on Ann's device.
    await mm.deleteMessageFromLocalStorage(conv.conversationID, sent[0]);
    // A count of 50 is more than the whole history, so one page without a start message shows all
    // of it.
    const annPage = await mm.getAdvancedHistoryMessageList(conv.conversationID, null, 50);
    const bobPage = await bob.im.messageManager.getAdvancedHistoryMessageList(conv.conversationID, null, 50);
    expect(annPage.messageList!.map((m: Message) => m.clientMsgID)).not.toContain(sent[0]);
    expect(bobPage.messageList!.map((m: Message) => m.clientMsgID)).toContain(sent[0]);

    // Blocked by Bob: Ann's send fails with 1302.
    await bob.im.friendshipManager.addBlacklist(ann.userID);
    // The catch turns the rejection into a value. A send that wrongly succeeds would put the
    // message into `err` and fail the next check.
    const err = await mm.sendMessage(await mm.createTextMessage('still there?'), null, bob.userID).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ChannelError);
    expect((err as { code: string }).code).toBe('1302');
  });
});
