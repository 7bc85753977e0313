/*
 * Drives one-to-one chat through raw clients signed in to a fresh stack, checking replies, pushed
 * events and stored history together. A test usually makes two users, befriends them, sends texts
 * and then asks one side what the other's action changed. Requests and events travel separately,
 * so a test awaits the named event before reading its data, and clears older events where an
 * earlier one of the same name could be taken instead. Many replies and payloads are JSON text,
 * some nested inside one another, hence the repeated parsing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RunningStack } from '../stack.js';
import { issueImToken } from '../store/tokens.js';
import { bootStack, CallError, mintUser, newInstallation, RawClient, signedIn } from './test_client.js';

const stacks: RunningStack[] = [];
const clients: RawClient[] = [];
// Clients close before their stacks stop, and splice(0) leaves both lists empty for the next test.
afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await Promise.all(stacks.splice(0).map((s) => s.stop()));
});

type Client = Awaited<ReturnType<typeof signedIn>>;

async function pair(opts: { exB?: string } = {}) {
  const s = await bootStack();
  stacks.push(s);
  const ua = mintUser(s, 'Ann');
  // The platform is spelled out here because the extra text follows it in the argument list; one
  // test uses that text to carry Bob's message settings.
  const ub = mintUser(s, 'Bob', 2, opts.exB ?? '');
  const a = await signedIn(s, ua);
  const b = await signedIn(s, ub);
  clients.push(a, b);
  return { s, a, b, ua, ub };
}

/**
 * Bob must hold the application before he can accept it, so its event is awaited first. Returning
 * only after Ann's onFriendAdded means callers can send at once. The friendship also puts a notice
 * into the conversation, which later sequence numbers and history pages have to reckon with.
 */
async function befriend(a: Client, b: Client) {
  await a.call('addFriend', { toUserID: b.userID, reqMsg: 'hi' });
  await b.next('friendListener', 'onFriendApplicationAdded');
  await b.call('acceptFriendApplication', { toUserID: a.userID });
  await a.next('friendListener', 'onFriendAdded');
}

/**
 * Sending takes two calls: the first builds a draft with its clientMsgID, the second sends it. The
 * returned message is the sent one, so callers can use its seq and sendTime.
 */
async function sendText(from: Client, to: string, text: string) {
  const draft = JSON.parse(await from.call('createTextMessage', { text }));
  return JSON.parse(await from.call('sendMessage', { message: draft, userID: to, groupID: '', isOnlineOnly: false }));
}

/**
 * Turns a refusal into its code, so that success and failure compare as plain strings: a resolved
 * call gives 'ok', a refused one something like '1303'.
 */
const code = (p: Promise<unknown>) => p.then(() => 'ok', (e: CallError) => e.code);
/**
 * Sorting makes the ID the same from either side: users b and a give si_a_b in both orders.
 */
const convID = (a: string, b: string) => `si_${[a, b].sort().join('_')}`;

describe('one-to-one chat through the core', () => {
  it('makes friends with a notice in the new conversation', async () => {
    const { a, b } = await pair();
    await a.call('addFriend', { toUserID: b.userID, reqMsg: 'hi' });
    const added = await b.next('friendListener', 'onFriendApplicationAdded');
    expect(JSON.parse(added.data)).toMatchObject({ fromUserID: a.userID, toUserID: b.userID, handleResult: 0, reqMsg: 'hi' });
    expect(await b.json('getFriendApplicationListAsRecipient', { req: {} })).toHaveLength(1);
    expect(await a.json('getFriendApplicationListAsApplicant', { req: {} })).toHaveLength(1);
    await b.call('acceptFriendApplication', { toUserID: a.userID });
    // Each wait names its listener and event, so these checks don't depend on the order in which
    // the different events arrive.
    expect(JSON.parse((await a.next('friendListener', 'onFriendApplicationAccepted')).data).handleResult).toBe(1);
    expect(JSON.parse((await a.next('friendListener', 'onFriendAdded')).data).userID).toBe(b.userID);
    const notice = JSON.parse((await a.next('advancedMsgListener', 'onRecvNewMessage')).data.message);
    expect(notice.contentType).toBe(1201);
    const created = JSON.parse((await a.next('conversationListener', 'onNewConversation')).data);
    expect(created[0]).toMatchObject({ conversationID: convID(a.userID, b.userID), conversationType: 1, userID: b.userID, showName: 'Bob' });
    const page = await a.json('getFriendListPage', { offset: 0, count: 100, filterBlack: true });
    expect(page.map((f: any) => f.userID)).toEqual([b.userID]);
    // An ID that belongs to no friend gets a row with result 0 rather than being left out.
    expect(await a.json('checkFriend', { userIDList: [b.userID, 'nobody'] })).toEqual([
      { userID: b.userID, result: 1 },
      { userID: 'nobody', result: 0 },
    ]);
    // Both requests are refused, with separate codes: 1304 for someone who is already a friend,
    // 1301 for applying to oneself.
    expect(await code(a.call('addFriend', { toUserID: b.userID }))).toBe('1304');
    expect(await code(a.call('addFriend', { toUserID: a.userID }))).toBe('1301');
    // Deleting removes only the deleter's side.
    await a.call('deleteFriend', { userID: b.userID });
    expect(JSON.parse((await a.next('friendListener', 'onFriendDeleted')).data).userID).toBe(b.userID);
    expect(await a.json('checkFriend', { userIDList: [b.userID] })).toEqual([{ userID: b.userID, result: 0 }]);
    expect(await b.json('checkFriend', { userIDList: [a.userID] })).toEqual([{ userID: a.userID, result: 1 }]);
    // Ann can apply again although Bob still lists her as a friend, because her own side of the
    // friendship is gone.
    await a.call('addFriend', { toUserID: b.userID, reqMsg: 'again' });
    await b.call('refuseFriendApplication', { toUserID: a.userID });
    expect(JSON.parse((await a.next('friendListener', 'onFriendApplicationRejected')).data).handleResult).toBe(-1);
    // The refusal has settled the application, so there is nothing left to accept and the call
    // fails with 1001.
    expect(await code(b.call('acceptFriendApplication', { toUserID: a.userID }))).toBe('1001');
  });

  it('delivers messages with unread counts, read receipts and revokes on the other side', async () => {
    const { a, b } = await pair();
    await befriend(a, b);
    const cid = convID(a.userID, b.userID);
    // Clears what befriending left behind; otherwise the wait for onRecvNewMessage below could
    // return the friend notice instead of the text.
    b.drop();
    const sent = await sendText(a, b.userID, 'hello 你好');
    expect(sent).toMatchObject({ status: 2, sendID: a.userID, recvID: b.userID, sessionType: 1, contentType: 101 });
    expect(sent.serverMsgID).toBeTruthy();
    // The friend notice took seq 1, so the first text gets 2.
    expect(sent.seq).toBe(2);
    const got = JSON.parse((await b.next('advancedMsgListener', 'onRecvNewMessage')).data.message);
    expect(got).toMatchObject({ clientMsgID: sent.clientMsgID, textElem: { content: 'hello 你好' } });
    // The total is 1 with two messages in the conversation: the notice does not count as unread.
    // The event carries a number, while getTotalUnreadMsgCount below answers with text.
    expect((await b.next('conversationListener', 'onTotalUnreadMessageCountChanged')).data).toBe(1);
    await sendText(a, b.userID, 'second');
    expect(await b.call('getTotalUnreadMsgCount')).toBe('2');
    const [conv] = await b.json('getMultipleConversation', { conversationIDList: [cid] });
    expect(conv.unreadCount).toBe(2);
    expect(JSON.parse(conv.latestMsg).textElem.content).toBe('second');

    a.drop();
    await b.call('markConversationMessageAsRead', { conversationID: cid });
    expect(await b.call('getTotalUnreadMsgCount')).toBe('0');
    const receipt = JSON.parse((await a.next('advancedMsgListener', 'onRecvC2CReadReceipt')).data.msgReceiptList);
    expect(receipt[0].userID).toBe(b.userID);
    expect(receipt[0].msgIDList).toContain(sent.clientMsgID);
    // Ann reads her own copy here: both texts are hers, and isRead now tells that Bob has read
    // them. The filter keeps the friend notice out of the check.
    const hist = await a.json('getAdvancedHistoryMessageList', { conversationID: cid, startClientMsgID: '', count: 10, viewType: 0 });
    expect(hist.messageList.filter((m: any) => m.contentType === 101).every((m: any) => m.isRead)).toBe(true);

    // An unread message that is revoked stops counting.
    const third = await sendText(a, b.userID, 'oops');
    // Reading brought the total to 0, so this 1 is the new text alone, and the 0 after the revoke
    // can only come from that text.
    expect(await b.call('getTotalUnreadMsgCount')).toBe('1');
    b.drop();
    await a.call('revokeMessage', { conversationID: cid, clientMsgID: third.clientMsgID });
    const revoked = JSON.parse((await b.next('advancedMsgListener', 'onNewRecvMessageRevoked')).data.messageRevoked);
    expect(revoked).toMatchObject({ revokerID: a.userID, clientMsgID: third.clientMsgID, sourceMessageSendID: a.userID, sessionType: 1 });
    expect(await b.call('getTotalUnreadMsgCount')).toBe('0');
    // With a count of 1 the page holds just the newest message, which now has type 2101 and names
    // the revoker in its detail, in place of the text.
    const after = await b.json('getAdvancedHistoryMessageList', { conversationID: cid, startClientMsgID: '', count: 1, viewType: 0 });
    expect(after.messageList[0].contentType).toBe(2101);
    expect(JSON.parse(after.messageList[0].notificationElem.detail).revokerID).toBe(a.userID);
    expect(await code(a.call('revokeMessage', { conversationID: cid, clientMsgID: third.clientMsgID }))).toBe('1404');
  });

  it('refuses a revoke after two minutes', async () => {
    const { s, a, b } = await pair();
    await befriend(a, b);
    const m = await sendText(a, b.userID, 'late');
    const core = (await import('./core.js')).coreOf(s.ctx);
    const real = core.now;
    // Time is set relative to the message's own sendTime, so the limit is tested to the
    // millisecond: 120,000 ms is still allowed, 120,001 ms is refused with 1002.
    core.now = () => m.sendTime + 120_000;
    expect(await code(a.call('revokeMessage', { conversationID: convID(a.userID, b.userID), clientMsgID: m.clientMsgID }))).toBe('ok');
    // This text is sent while the replaced clock still stands, so the next limit is counted from
    // its own sendTime and not from real time.
    const m2 = await sendText(a, b.userID, 'later');
    core.now = () => m2.sendTime + 120_001;
    expect(await code(a.call('revokeMessage', { conversationID: convID(a.userID, b.userID), clientMsgID: m2.clientMsgID }))).toBe('1002');
    core.now = real;
  });

  it('pages history back to the first message with no gap or duplicate', async () => {
    const { a, b } = await pair();
    await befriend(a, b);
    const cid = convID(a.userID, b.userID);
    const sent: string[] = [];
    // Even numbers come from Ann and odd ones from Bob. Each send is awaited, so the list is in
    // sending order.
    for (let i = 0; i < 23; i++) sent.push((await sendText(i % 2 ? b : a, i % 2 ? a.userID : b.userID, `m${i}`)).clientMsgID);
    const seen: string[] = [];
    let start = '';
    for (;;) {
      // Pages run backwards from the start message, which is itself not returned. The 23 texts and
      // the notice make 24 messages: m18 to m22, m13 to m17, m8 to m12, m3 to m7, and last the
      // notice with m0 to m2.
      const page = await a.json('getAdvancedHistoryMessageList', { conversationID: cid, startClientMsgID: start, count: 5, viewType: 0 });
      const ids = page.messageList.map((m: any) => m.clientMsgID);
      // An older page goes in front, which keeps the whole list oldest first.
      seen.unshift(...ids);
      // The end is tested before the next start is taken, so the oldest ID of the last page is not
      // used for another request.
      if (page.isEnd) break;
      start = ids[0];
    }
    // The friend-added notice comes first.
    expect(seen.slice(1)).toEqual(sent);
    // The comparison above skips the first entry; this one also covers the notice, should it turn
    // up twice.
    expect(new Set(seen).size).toBe(seen.length);
  });

  it('deletes locally on one device only, and on the server for the user only', async () => {
    const { s, a, b, ua } = await pair();
    await befriend(a, b);
    const cid = convID(a.userID, b.userID);
    // The same user on a tablet: a second device that stays signed in beside the phone.
    const a2 = await signedIn(s, { userID: ua.userID, token: issueImToken(s.ctx.db, ua.userID, 8), platformID: 8 }, newInstallation());
    clients.push(a2);
    const m1 = await sendText(b, a.userID, 'one');
    const m2 = await sendText(b, a.userID, 'two');
    const ids = async (c: Client) =>
      (await c.json('getAdvancedHistoryMessageList', { conversationID: cid, startClientMsgID: '', count: 50, viewType: 0 })).messageList.map(
        (m: any) => m.clientMsgID,
      );
    // A local deletion belongs to the device: Ann's tablet and Bob both keep the message.
    await a.call('deleteMessageFromLocalStorage', { conversationID: cid, clientMsgID: m1.clientMsgID });
    expect(await ids(a)).not.toContain(m1.clientMsgID);
    expect(await ids(a2)).toContain(m1.clientMsgID);
    expect(await ids(b)).toContain(m1.clientMsgID);
    // A server deletion reaches only the user who asked for it: it is Bob's own message, yet both
    // of Ann's devices still show it.
    await b.call('deleteMessageFromLocalAndSvr', { conversationID: cid, clientMsgID: m2.clientMsgID });
    expect(await ids(b)).not.toContain(m2.clientMsgID);
    expect(await ids(a)).toContain(m2.clientMsgID);
    expect(await ids(a2)).toContain(m2.clientMsgID);
  });

  it('refuses senders the receiver blocked (1302) and strangers when the receiver wants friends only (1303)', async () => {
    const { s, a, b } = await pair({ exB: JSON.stringify({ allowStrangerMessage: false }) });
    // The two are not friends here, so Bob's setting turns the text away.
    expect(await code(sendText(a, b.userID, 'hi stranger'))).toBe('1303');
    const c = await signedIn(s, mintUser(s, 'Cat'));
    clients.push(c);
    // Cat takes messages from anyone.
    expect(await code(sendText(a, c.userID, 'hi'))).toBe('ok');
    await c.call('addBlacklist', { userID: a.userID });
    expect(JSON.parse((await c.next('friendListener', 'onBlackAdded')).data).blockUserID).toBe(a.userID);
    // The block is Cat's, but the refusal falls on Ann's send. Lifting it lets the same text
    // through.
    expect(await code(sendText(a, c.userID, 'hi again'))).toBe('1302');
    await c.call('removeBlacklist', { userID: a.userID });
    expect(await code(sendText(a, c.userID, 'hi again'))).toBe('ok');
  });

  it('searches by keyword (Chinese substrings too), type and page, and finds messages by ID', async () => {
    const { a, b } = await pair();
    await befriend(a, b);
    const cid = convID(a.userID, b.userID);
    const m1 = await sendText(a, b.userID, '我们明天见面吧');
    await sendText(b, a.userID, 'see you tomorrow');
    const m3 = await sendText(a, b.userID, '明天 see');
    // Pages are numbered from 1, and fields given by a test override these defaults.
    const search = (filter: object) =>
      b.json('searchLocalMessages', { filter: { keywordList: [], messageTypeList: [], pageIndex: 1, count: 10, ...filter } });
    // Results are grouped by conversation; this flattens them into one list of message IDs.
    const ids = (r: any) => r.searchResultItems.flatMap((i: any) => i.messageList.map((m: any) => m.clientMsgID));
    // Newest comes first, so m3 precedes m1.
    expect(ids(await search({ keywordList: ['明天'] }))).toEqual([m3.clientMsgID, m1.clientMsgID]);
    expect((await search({ keywordList: ['SEE'] })).totalCount).toBe(2);
    // Keywords must match together: m1 has only the first and Bob's text only the second, which
    // leaves m3. Matching either one would give 3.
    expect((await search({ keywordList: ['明天', 'see'], conversationID: cid })).totalCount).toBe(1);
    // Of three texts, the newest two fill page 1 and m1 is left for page 2. The total still counts
    // all three, while messageCount counts the one on this page.
    const page2 = await search({ messageTypeList: [101], count: 2, pageIndex: 2 });
    expect([page2.totalCount, ids(page2)]).toEqual([3, [m1.clientMsgID]]);
    expect(page2.searchResultItems[0]).toMatchObject({ conversationID: cid, conversationType: 1, showName: 'Ann', messageCount: 1 });
    // An ID that is not found is left out without failing the request.
    const found = await b.json('findMessageList', { searchParams: [{ conversationID: cid, clientMsgIDList: [m1.clientMsgID, 'nope'] }] });
    expect([found.totalCount, found.findResultItems[0].messageList[0].clientMsgID]).toEqual([1, m1.clientMsgID]);
  });

  it('searches "%" and "_" as plain text, folds non-Latin case, and counts past the last page', async () => {
    const { a, b } = await pair();
    await befriend(a, b);
    await sendText(a, b.userID, 'plain words');
    const pct = await sendText(a, b.userID, 'up 100% today');
    const under = await sendText(a, b.userID, 'snake_case ÉCOLE');
    const search = async (filter: object) => {
      const r = await b.json('searchLocalMessages', { filter: { keywordList: [], messageTypeList: [], pageIndex: 1, count: 10, ...filter } });
      return [r.totalCount, r.searchResultItems.flatMap((i: any) => i.messageList.map((m: any) => m.clientMsgID))];
    };
    // In SQL LIKE patterns these two characters are wildcards; taken that way, either would match
    // all three texts instead of one.
    expect(await search({ keywordList: ['%'] })).toEqual([1, [pct.clientMsgID]]);
    expect(await search({ keywordList: ['_'] })).toEqual([1, [under.clientMsgID]]);
    expect(await search({ keywordList: ['école'] })).toEqual([1, [under.clientMsgID]]);
    // Page 5 would begin after 8 messages and there are only 3, so the list is empty while the
    // total stays 3.
    expect(await search({ messageTypeList: [101], count: 2, pageIndex: 5 })).toEqual([3, []]);
    expect(await search({ messageTypeList: [102] })).toEqual([0, []]);
  });

  it('passes online-only messages and typing to connected peers without storing them', async () => {
    const { a, b } = await pair();
    await befriend(a, b);
    const cid = convID(a.userID, b.userID);
    // The number is that of a call invite, but no invitation comes with it, so call_rooms.ts reads
    // no signal from it and places no room.
    const draft = JSON.parse(await a.call('createCustomMessage', { data: '{"customType":200}', extension: '', description: '' }));
    await a.call('sendMessage', { message: draft, userID: b.userID, groupID: '', isOnlineOnly: true });
    // Online-only messages arrive under an event of their own, not as onRecvNewMessage.
    const live = JSON.parse((await b.next('advancedMsgListener', 'onRecvOnlineOnlyMessage')).data.message);
    expect(live.customElem.data).toBe('{"customType":200}');
    await a.call('changeInputStates', { conversationID: cid, focus: true });
    const typing = JSON.parse((await b.next('conversationListener', 'onConversationUserInputStatusChanged')).data);
    // The event tells who is typing and on which platform; Ann is signed in on platform 2.
    expect(typing).toEqual({ userID: a.userID, conversationID: cid, platformIDs: [2] });
    const hist = await b.json('getAdvancedHistoryMessageList', { conversationID: cid, startClientMsgID: '', count: 50, viewType: 0 });
    // The draft's clientMsgID identifies the message, so its absence shows that delivery left
    // nothing in Bob's history.
    expect(hist.messageList.map((m: any) => m.clientMsgID)).not.toContain(draft.clientMsgID);
  });
});
