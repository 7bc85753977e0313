/*
 * Runs the conversation calls against a booted stack, with real clients signed in over their own
 * connections. Each test calls setup for a fresh stack and its users, drives it through calls as
 * an app would, and checks both the answers and the events pushed to each side. Several tests add
 * a second installation of the same user, to tell what belongs to a user from what stays on one
 * device. The teardown relies on each client and stack being entered in the two shared lists.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RunningStack } from '../stack.js';
import { issueImToken } from '../store/tokens.js';
import { updateUser } from '../store/users.js';
import { coreOf } from './core.js';
import { bootStack, CallError, mintUser, newInstallation, RawClient, signedIn } from './test_client.js';

const stacks: RunningStack[] = [];
const clients: RawClient[] = [];
// splice(0) empties the lists while handing over their contents, so the next test starts with
// none. Clients close before the stacks they are connected to.
afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await Promise.all(stacks.splice(0).map((s) => s.stop()));
});

/**
 * Turns a call into a comparable value: 'ok' when it succeeds, the error code as text when it is
 * refused.
 */
const code = (p: Promise<unknown>) => p.then(() => 'ok', (e: CallError) => e.code);

/**
 * Boots a stack with `n` signed-in users named U0, U1 and so on. Promise.all keeps their order, so
 * users[1] is U1 whichever sign-in finishes first.
 */
async function setup(n: number) {
  const s = await bootStack();
  stacks.push(s);
  const users = await Promise.all(Array.from({ length: n }, (_, i) => signedIn(s, mintUser(s, `U${i}`))));
  clients.push(...users);
  let t = 1_000_000;
  // A clock that moves on every reading keeps activity order deterministic.
  coreOf(s.ctx).now = () => (t += 1000);
  return { s, users };
}

/**
 * Sends a text in the two steps the core expects: it first makes the draft, then takes it back to
 * be sent. The sent message is returned, with its clientMsgID.
 */
async function send(from: RawClient, to: string, text = 'hi') {
  const draft = JSON.parse(await from.call('createTextMessage', { text }));
  return JSON.parse(await from.call('sendMessage', { message: draft, userID: to, groupID: '' }));
}

describe('conversations of the core', () => {
  it('lists pinned first, then by latest activity, in pages', async () => {
    const { users } = await setup(5);
    const [me, ...peers] = users;
    // The sends are awaited one by one, so that peers[0] is surely the oldest and the last peer
    // the newest.
    for (const p of peers) await send(p, me.userID);
    const list = async () => (await me.json('getConversationListSplit', { offset: 0, count: 400 })).map((c: any) => c.userID);
    expect(await list()).toEqual(peers.map((p) => p.userID).reverse());
    // Four peers wrote, so offset 3 with a count of 1 is the last entry, the oldest conversation.
    const oldest = (await me.json('getConversationListSplit', { offset: 3, count: 1 }))[0];
    expect(oldest.userID).toBe(peers[0].userID);
    // Clears the events of the four sends, so that the next change event is the one caused by
    // pinning.
    me.drop();
    await me.call('setConversation', { conversationID: oldest.conversationID, req: { isPinned: true } });
    const changed = JSON.parse((await me.next('conversationListener', 'onConversationChanged')).data);
    expect(changed[0]).toMatchObject({ conversationID: oldest.conversationID, isPinned: true, recvMsgOpt: 0 });
    expect((await list())[0]).toBe(peers[0].userID);
    // Only the given attribute changes.
    await me.call('setConversation', { conversationID: oldest.conversationID, req: { recvMsgOpt: 2, ex: '{"g":1}' } });
    const [row] = await me.json('getMultipleConversation', { conversationIDList: [oldest.conversationID] });
    // The pin set by the earlier request survives this one, and changing attributes does not count
    // the message as read.
    expect(row).toMatchObject({ isPinned: true, recvMsgOpt: 2, ex: '{"g":1}', unreadCount: 1 });
    await send(peers[1], me.userID);
    // peers[1] now has the newest message, yet the pinned conversation stays ahead of it.
    expect((await list()).slice(0, 2)).toEqual([peers[0].userID, peers[1].userID]);
  });

  it('keeps the listed records in step with every change that shows in them', async () => {
    const { s, users } = await setup(2);
    const [a, b] = users;
    await a.call('addFriend', { toUserID: b.userID });
    await b.call('acceptFriendApplication', { toUserID: a.userID });
    // Every reading goes through the paged list, which may keep the text it rendered. Reading
    // before and after each change therefore shows whether an outdated text is still served.
    const first = async (c: RawClient) => (await c.json('getConversationListSplit', { offset: 0, count: 400 }))[0];
    expect((await first(a)).showName).toBe('U1');
    // The nickname is changed directly in the store, without a call, and the list must still show
    // it.
    updateUser(s.ctx.db, b.userID, { nickname: 'Robert' });
    expect((await first(a)).showName).toBe('Robert');
    // The caller's own remark for a friend takes precedence over the friend's nickname.
    await a.call('updateFriends', { req: { friendUserIDs: [b.userID], remark: 'Rob' } });
    expect((await first(a)).showName).toBe('Rob');
    const m = await send(b, a.userID, 'news');
    const seen = await first(a);
    expect([seen.unreadCount, JSON.parse(seen.latestMsg).clientMsgID]).toEqual([1, m.clientMsgID]);
    // The sender's list is read while the message is unread, so the later check proves that the
    // receiver's reading changes the sender's record too.
    expect(JSON.parse((await first(b)).latestMsg).isRead).toBe(false);
    await a.call('markConversationMessageAsRead', { conversationID: seen.conversationID });
    expect((await first(a)).unreadCount).toBe(0);
    expect(JSON.parse((await first(b)).latestMsg).isRead).toBe(true);
    await b.call('revokeMessage', { conversationID: seen.conversationID, clientMsgID: m.clientMsgID });
    expect(JSON.parse((await first(a)).latestMsg).contentType).toBe(2101);
    // Deleting the revoked message affects only b: the latest message there falls back to an
    // earlier one, while a still sees the revocation.
    await b.call('deleteMessageFromLocalAndSvr', { conversationID: seen.conversationID, clientMsgID: m.clientMsgID });
    expect(JSON.parse((await first(b)).latestMsg).contentType).toBe(1201);
    expect(JSON.parse((await first(a)).latestMsg).contentType).toBe(2101);
  });

  it('creates a conversation on request, clears and deletes it for its owner only', async () => {
    const { users } = await setup(2);
    const [a, b] = users;
    const conv = await a.json('getOneConversation', { sourceID: b.userID, sessionType: 1 });
    expect(conv).toMatchObject({ conversationType: 1, userID: b.userID, unreadCount: 0 });
    // The conversation had no row before, so opening it also announces it as new to the caller.
    expect(JSON.parse((await a.next('conversationListener', 'onNewConversation')).data)[0].conversationID).toBe(conv.conversationID);
    expect(await code(a.call('getOneConversation', { sourceID: 'nobody', sessionType: 1 }))).toBe('1101');
    await send(b, a.userID, 'one');
    await send(b, a.userID, 'two');
    const hist = async (c: RawClient) =>
      (await c.json('getAdvancedHistoryMessageList', { conversationID: conv.conversationID, count: 10 })).messageList.length;
    await a.call('clearConversationAndDeleteAllMsg', { conversationID: conv.conversationID });
    expect(await hist(a)).toBe(0);
    // The clear moved only a's limit; b still reads both messages.
    expect(await hist(b)).toBe(2);
    expect(await a.call('getTotalUnreadMsgCount')).toBe('0');
    await a.call('deleteConversationAndDeleteAllMsg', { conversationID: conv.conversationID });
    expect(await a.json('getConversationListSplit', { offset: 0, count: 400 })).toEqual([]);
    // A new message brings it back, with only the new message.
    a.drop();
    await send(b, a.userID, 'three');
    const back = JSON.parse((await a.next('conversationListener', 'onNewConversation')).data)[0];
    // The count starts again from zero, so it is 1 and not 3, and the history below shows that the
    // earlier clear still holds after the conversation returns.
    expect(back.unreadCount).toBe(1);
    expect(await hist(a)).toBe(1);
  });

  it('deleting a one-to-one conversation never started answers success and stores nothing', async () => {
    const { users } = await setup(2);
    const [a, b] = users;
    // Sorting the two IDs gives the same order as singleConversationID, whichever user was minted
    // with the smaller one.
    const id = [a.userID, b.userID].sort().join('_');
    expect(await a.call('deleteConversationAndDeleteAllMsg', { conversationID: `si_${id}` })).toBeNull();
    // Success alone could hide a row made by the call, so the list is checked as well.
    expect(await a.json('getConversationListSplit', { offset: 0, count: 400 })).toEqual([]);
  });

  it('keeps local inserts on the inserting device, never delivered', async () => {
    const { s, users } = await setup(2);
    const [a, b] = users;
    // The same user on another installation. It must not see what the first device stores locally.
    const tablet = await signedIn(s, { userID: a.userID, token: issueImToken(s.ctx.db, a.userID, 8), platformID: 8 }, newInstallation());
    clients.push(tablet);
    const draft = JSON.parse(await a.call('createCustomMessage', { data: '{"customType":901}', extension: '', description: '' }));
    b.drop();
    // A call record names the peer as its sender.
    const stored = JSON.parse(
      await a.call('insertSingleMessageToLocalStorage', { message: { ...draft, sendID: b.userID }, receiverID: a.userID, senderID: b.userID }),
    );
    expect(stored).toMatchObject({ sendID: b.userID, recvID: a.userID, status: 2 });
    const cid = `si_${[a.userID, b.userID].sort().join('_')}`;
    const ids = async (c: RawClient) =>
      (await c.json('getAdvancedHistoryMessageList', { conversationID: cid, count: 10 })).messageList.map((m: any) => m.clientMsgID);
    expect(await ids(a)).toEqual([stored.clientMsgID]);
    expect(await ids(tablet)).toEqual([]);
    expect(await ids(b)).toEqual([]);
    // The empty history is not enough: b must not have been sent a message event either.
    expect(b.events.filter((e) => e.call === 'advancedMsgListener')).toEqual([]);
    const [conv] = await a.json('getMultipleConversation', { conversationIDList: [cid] });
    expect(JSON.parse(conv.latestMsg).clientMsgID).toBe(stored.clientMsgID);
    // The record names the peer as sender, but a local insert does not raise the unread count.
    expect(conv.unreadCount).toBe(0);
  });

  it('keeps a refused send on the sending device as failed, before its hint, until a resend that succeeds replaces it', async () => {
    const { s, users } = await setup(2);
    const [a, b] = users;
    const tablet = await signedIn(s, { userID: a.userID, token: issueImToken(s.ctx.db, a.userID, 8), platformID: 8 }, newInstallation());
    clients.push(tablet);
    await b.call('addBlacklist', { userID: a.userID });
    b.drop();
    const draft = JSON.parse(await a.call('createTextMessage', { text: 'are you there' }));
    // Each attempt sends the same draft, so its clientMsgID is the same and the core can recognise
    // a resend.
    const sendIt = () => a.call('sendMessage', { message: draft, userID: b.userID, groupID: '' });
    expect(await code(sendIt())).toBe('1302');
    // The chat's hint follows the refusal; a second refusal keeps one failed copy.
    const hintDraft = JSON.parse(await a.call('createCustomMessage', { data: '{"customType":910}', extension: '', description: '' }));
    const hint = JSON.parse(await a.call('insertSingleMessageToLocalStorage', { message: hintDraft, receiverID: b.userID, senderID: a.userID }));
    expect(await code(sendIt())).toBe('1302');
    const cid = `si_${[a.userID, b.userID].sort().join('_')}`;
    const history = async (c: RawClient) =>
      (await c.json('getAdvancedHistoryMessageList', { conversationID: cid, count: 10 })).messageList.map((m: any) => [m.clientMsgID, m.status]);
    // The failed copy keeps its first place ahead of the hint, although the second refusal came
    // after the hint was stored.
    expect(await history(a)).toEqual([
      [draft.clientMsgID, 3],
      [hint.clientMsgID, 2],
    ]);
    expect(await history(tablet)).toEqual([]);
    expect(await history(b)).toEqual([]);
    expect(b.events.filter((e) => e.call === 'advancedMsgListener')).toEqual([]);
    const [conv] = await a.json('getMultipleConversation', { conversationIDList: [cid] });
    expect(conv.unreadCount).toBe(0);

    await b.call('removeBlacklist', { userID: a.userID });
    const sent = JSON.parse(await sendIt());
    expect([sent.clientMsgID, sent.status]).toEqual([draft.clientMsgID, 2]);
    // The successful send takes its place as a new message, so it now follows the hint, and the
    // failed copy is gone.
    expect(await history(a)).toEqual([
      [hint.clientMsgID, 2],
      [draft.clientMsgID, 2],
    ]);
    // The tablet receives the sent message but not the hint, which remains on the device that
    // inserted it.
    expect(await history(tablet)).toEqual([[draft.clientMsgID, 2]]);
    expect(await history(b)).toEqual([[draft.clientMsgID, 2]]);

    // A failed message is deleted on the device as any local one is.
    await b.call('addBlacklist', { userID: a.userID });
    const other = JSON.parse(await a.call('createTextMessage', { text: 'gone' }));
    expect(await code(a.call('sendMessage', { message: other, userID: b.userID, groupID: '' }))).toBe('1302');
    expect((await history(a)).at(-1)).toEqual([other.clientMsgID, 3]);
    await a.call('deleteMessageFromLocalStorage', { conversationID: cid, clientMsgID: other.clientMsgID });
    // Only the failed message disappears; the hint and the message that was sent keep their order.
    expect((await history(a)).map(([id]: string[]) => id)).toEqual([hint.clientMsgID, draft.clientMsgID]);
  });

  it('keeps a callee\'s call record, which names the caller on both sides, in the chat with the caller only', async () => {
    const { s, users } = await setup(3);
    const [a, b, c] = users;
    const tablet = await signedIn(s, { userID: b.userID, token: issueImToken(s.ctx.db, b.userID, 8), platformID: 8 }, newInstallation());
    clients.push(tablet);
    const draft = JSON.parse(await b.call('createCustomMessage', { data: '{"customType":901}', extension: 'audio', description: '' }));
    const stored = JSON.parse(
      await b.call('insertSingleMessageToLocalStorage', { message: { ...draft, sendID: a.userID }, receiverID: a.userID, senderID: a.userID }),
    );
    // Sender and receiver are both a, so the arguments alone do not name the chat. The calling
    // user b supplies the other side.
    expect(stored).toMatchObject({ sendID: a.userID, recvID: a.userID, status: 2, sessionType: 1 });
    const cid = `si_${[a.userID, b.userID].sort().join('_')}`;
    const ids = async (who: RawClient) =>
      (await who.json('getAdvancedHistoryMessageList', { conversationID: cid, count: 10 })).messageList.map((m: any) => m.clientMsgID);
    expect(await ids(b)).toEqual([stored.clientMsgID]);
    expect(await ids(tablet)).toEqual([]);
    // The caller named in the record gets neither the message nor, as checked next, an event about
    // it.
    expect(await ids(a)).toEqual([]);
    expect(a.events.filter((e) => e.call === 'advancedMsgListener')).toEqual([]);
    // Two different other users still make no chat of the caller's.
    const forged = b.call('insertSingleMessageToLocalStorage', { message: draft, receiverID: a.userID, senderID: c.userID });
    // Here b is neither the sender nor the receiver, and the two named users differ, so the insert
    // is refused.
    expect(await code(forged)).toBe('1002');
  });

  it('answers the total unread count as decimal text and reports status of online users', async () => {
    const { s, users } = await setup(2);
    const [a, b] = users;
    await send(b, a.userID);
    // The count is compared as the text '1', not as a number, because the raw answer is checked
    // without decoding.
    expect(await a.call('getTotalUnreadMsgCount')).toBe('1');
    const st = await a.json('subscribeUsersStatus', { userIDs: [b.userID] });
    expect(st).toEqual([{ userID: b.userID, status: 1, platformIDs: [2] }]);
    // Closing b's only connection takes the user offline, which the subscriber hears with an empty
    // platform list.
    await b.close();
    expect(JSON.parse((await a.next('userListener', 'onUserStatusChanged')).data)).toEqual({ userID: b.userID, status: 0, platformIDs: [] });
    // Signing in again brings b back online, and the earlier subscription still reports it without
    // being renewed.
    const again = await signedIn(s, { userID: b.userID, token: issueImToken(s.ctx.db, b.userID, 2), platformID: 2 });
    clients.push(again);
    expect(JSON.parse((await a.next('userListener', 'onUserStatusChanged')).data).status).toBe(1);
    await a.call('setSelfInfo', { ex: '{"signature":"x"}' });
    expect(JSON.parse((await a.next('userListener', 'onSelfInfoUpdated')).data).ex).toBe('{"signature":"x"}');
  });
});
