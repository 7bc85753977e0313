/*
 * Sends forged and malformed calls to the core through signed-in clients and checks that each is
 * answered with the right code. The setup gives Ann and Bob a private chat and a group, while Cat
 * is outside both and makes most of the forged calls. Each test compares snapshots of the message
 * tables from before and after its calls, so a refusal that still wrote something fails. Stacks
 * and clients are collected in two shared arrays that are emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RunningStack } from '../stack.js';
import { coreOf } from './core.js';
import { bootStack, CallError, mintUser, RawClient, signedIn } from './test_client.js';

const stacks: RunningStack[] = [];
const clients: RawClient[] = [];
afterEach(async () => {
  // splice(0) hands over the clients and empties the array in one go, so the next test does not
  // close them again. They close before the stacks they are connected to.
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await Promise.all(stacks.splice(0).map((s) => s.stop()));
});

/**
 * Resolves either way, to 'ok' or to the refusal's code, so that outcomes can be collected and
 * compared as plain values. An error without a code gives undefined and matches no expectation.
 */
const code = (p: Promise<unknown>) => p.then(() => 'ok', (e: CallError) => e.code);

async function setup() {
  const s = await bootStack();
  // Registered before the sign-ins, so the stack is stopped even if one of them fails.
  stacks.push(s);
  // Promise.all keeps the order of the names, so a is Ann, b is Bob and c is Cat.
  const [a, b, c] = await Promise.all(['Ann', 'Bob', 'Cat'].map((n) => signedIn(s, mintUser(s, n))));
  clients.push(a, b, c);
  // One group, g1, of Ann and Bob only.
  coreOf(s.ctx).groups = {
    // Stands in for the group lookup. An unknown ID gives undefined, which leads to 1201 (no such
    // group), while g1 asked for by Cat exists but fails isMember, which leads to 1203.
    info: (id) => (id === 'g1' ? { groupName: 'G', faceURL: '', groupType: 2, dismissed: false } : undefined),
    isMember: (id, u) => id === 'g1' && (u === a.userID || u === b.userID),
    memberIDs: (id) => (id === 'g1' ? [a.userID, b.userID] : []),
  };
  // The two IDs are sorted, so both sides arrive at the same conversation ID whoever writes first:
  // u2 and u1 give si_u1_u2.
  const cid = `si_${[a.userID, b.userID].sort().join('_')}`;
  // Sending takes two calls: the core makes the draft with its clientMsgID, then sendMessage takes
  // that draft. Both answer JSON text.
  const draft = JSON.parse(await a.call('createTextMessage', { text: 'secret' }));
  // Just one of userID and groupID is filled; it decides between a private and a group message.
  const sent = JSON.parse(await a.call('sendMessage', { message: draft, userID: b.userID, groupID: '' }));
  // Also contains the word "secret", so a member of both conversations finds two hits for it
  // later.
  const inGroup = JSON.parse(await a.call('createTextMessage', { text: 'group secret' }));
  await a.call('sendMessage', { message: inGroup, userID: '', groupID: 'g1' });
  return { s, a, b, c, cid, sent };
}

/**
 * Puts whole rows into one string, so a change in any column shows, as does an added or removed
 * row. The tables of hidden messages are included because a deletion need not touch the messages
 * table.
 */
function snapshot(s: RunningStack) {
  const db = s.ctx.db;
  return JSON.stringify([
    db.prepare('SELECT * FROM messages ORDER BY id').all(),
    db.prepare('SELECT * FROM conversations ORDER BY owner_id, conversation_id').all(),
    db.prepare('SELECT * FROM message_hidden_user').all(),
    db.prepare('SELECT * FROM message_hidden_device').all(),
  ]);
}

describe('access rights of the core', () => {
  it('refuses forged requests and stores no change', async () => {
    const { s, a, b, c, cid, sent } = await setup();
    const msg = (m: object) => ({ conversationID: cid, clientMsgID: sent.clientMsgID, ...m });
    // Cat makes this draft herself; the cases below then alter its sender or its ID.
    const asBob = JSON.parse(await c.call('createTextMessage', { text: 'I am Bob' }));
    // Each case holds a label for the reader, the caller, the method, its arguments and the
    // expected code. Membership alone is not enough: Bob is in the chat, yet may not revoke Ann's
    // message. Reusing a sent message's ID is a duplicate (1003), not an access error. The last
    // case succeeds, because a list lookup leaves out conversations that are not the caller's
    // instead of failing.
    const cases: [string, RawClient, string, Record<string, unknown>, string][] = [
      ['read another pair’s history', c, 'getAdvancedHistoryMessageList', { conversationID: cid, startClientMsgID: '', count: 10 }, '1002'],
      ['find in another pair’s chat', c, 'findMessageList', { searchParams: [{ conversationID: cid, clientMsgIDList: [sent.clientMsgID] }] }, '1002'],
      ['search another pair’s chat', c, 'searchLocalMessages', { filter: { conversationID: cid, keywordList: ['secret'], count: 10 } }, '1002'],
      ['mark another pair’s chat read', c, 'markConversationMessageAsRead', { conversationID: cid }, '1002'],
      ['change another pair’s conversation', c, 'setConversation', { conversationID: cid, req: { isPinned: true } }, '1002'],
      ['delete another pair’s conversation', c, 'deleteConversationAndDeleteAllMsg', { conversationID: cid }, '1002'],
      ['clear another pair’s conversation', c, 'clearConversationAndDeleteAllMsg', { conversationID: cid }, '1002'],
      ['delete another pair’s message', c, 'deleteMessageFromLocalAndSvr', msg({}), '1002'],
      ['revoke from outside', c, 'revokeMessage', msg({}), '1002'],
      ['revoke someone else’s message', b, 'revokeMessage', msg({}), '1002'],
      ['type into another pair’s chat', c, 'changeInputStates', { conversationID: cid, focus: true }, '1002'],
      ['send as another user', c, 'sendMessage', { message: { ...asBob, sendID: b.userID }, userID: a.userID, groupID: '' }, '1002'],
      ['take over a sent message ID', c, 'sendMessage', { message: { ...asBob, clientMsgID: sent.clientMsgID }, userID: a.userID, groupID: '' }, '1003'],
      ['insert into another pair’s chat', c, 'insertSingleMessageToLocalStorage', { message: asBob, receiverID: a.userID, senderID: b.userID }, '1002'],
      ['read a group one is not in', c, 'getAdvancedHistoryMessageList', { conversationID: 'sg_g1', startClientMsgID: '', count: 10 }, '1002'],
      ['search a group one is not in', c, 'searchLocalMessages', { filter: { conversationID: 'sg_g1', keywordList: ['secret'], count: 10 } }, '1002'],
      ['open a group one is not in', c, 'getOneConversation', { sourceID: 'g1', sessionType: 3 }, '1203'],
      ['send to a group one is not in', c, 'sendMessage', { message: asBob, userID: '', groupID: 'g1' }, '1203'],
      ['send to no group', c, 'sendMessage', { message: asBob, userID: '', groupID: 'nope' }, '1201'],
      ['look up a forged conversation ID', c, 'getMultipleConversation', { conversationIDList: [cid, 'sg_g1'] }, 'ok'],
    ];
    // Taken after the setup and the draft, so that only the cases can cause a difference.
    const before = snapshot(s);
    const got = [];
    for (const [, who, method, args] of cases) got.push(await code(who.call(method, args)));
    // Compares all codes at once, so a failure shows every case that went wrong, by position.
    expect(got).toEqual(cases.map((x) => x[4]));
    expect(snapshot(s)).toBe(before);
    // The table only showed that this call succeeds; here its answer must also be empty.
    expect(await c.json('getMultipleConversation', { conversationIDList: [cid, 'sg_g1'] })).toEqual([]);
    // Searching everywhere finds nothing of the others.
    const all = await c.json('searchLocalMessages', { filter: { keywordList: ['secret'], messageTypeList: [], pageIndex: 1, count: 10 } });
    expect(all.totalCount).toBe(0);
    const bobs = await b.json('searchLocalMessages', { filter: { keywordList: ['secret'], messageTypeList: [], pageIndex: 1, count: 10 } });
    // Bob finds both the private text and the group text. This shows that the search does work, so
    // Cat's zero comes from her lack of access.
    expect(bobs.totalCount).toBe(2);
  });

  it('answers bad input with a clear error and keeps the session working', async () => {
    const { s, a, b, cid } = await setup();
    const draft = JSON.parse(await a.call('createTextMessage', { text: 'x' }));
    const deep: any = { contentType: 114, quoteElem: { text: 'q' } };
    let cur = deep;
    // The assignment runs from right to left: the new quote is hung into the current one, then
    // becomes the current one. Ten turns leave eleven levels in `deep`, which is more than the
    // core accepts.
    for (let i = 0; i < 10; i++) cur = cur.quoteElem.quoteMessage = { contentType: 114, quoteElem: { text: 'q' } };
    // Nearly all cases share the code 1001, so the message pattern is what proves that the
    // intended check refused the call and not an earlier one. Wrong types are refused, not
    // converted: a count of 'ten' or a text of 7 fails.
    const cases: [string, Record<string, unknown>, string, RegExp][] = [
      ['sendMessage', {}, '1001', /"message" is missing/],
      ['sendMessage', { message: draft }, '1001', /exactly one of/],
      ['sendMessage', { message: { ...draft, textElem: { content: 5 } }, userID: b.userID }, '1001', /"textElem.content" must be text/],
      ['sendMessage', { message: { ...draft, contentType: 1201 }, userID: b.userID }, '1001', /contentType/],
      ['sendMessage', { message: { ...draft, customElem: { data: 'x'.repeat(70_000) } }, userID: b.userID }, '1001', /larger than/],
      ['createTextMessage', { text: 'x'.repeat(10_001) }, '1001', /too long/],
      ['createTextMessage', { text: 7 }, '1001', /must be text/],
      ['createQuoteMessage', { quoteText: 'q', quoteMessage: deep }, '1001', /too deep/],
      ['getAdvancedHistoryMessageList', { conversationID: cid, count: 'ten' }, '1001', /integer/],
      ['getAdvancedHistoryMessageList', { conversationID: cid, startClientMsgID: 'nope', count: 10 }, '1001', /start message/],
      ['getConversationListSplit', { offset: -1, count: 10 }, '1001', /at least 0/],
      ['setConversation', { conversationID: cid, req: { recvMsgOpt: 9 } }, '1001', /recvMsgOpt/],
      ['getUsersInfo', { userIDList: 'u1' }, '1001', /must be a list/],
      ['addFriend', { toUserID: 'nobody' }, '1101', /does not exist/],
      ['noSuchMethod', {}, '90003', /unknown method/],
    ];
    const before = snapshot(s);
    for (const [method, args, want, text] of cases) {
      // Turns success into null, so that a call wrongly accepted fails the check of its code below
      // instead of passing unnoticed.
      const e = await a.call(method, args).then(
        () => null,
        (x: CallError) => x,
      );
      // The method is compared along with the code only so that a failure names it.
      expect([method, e?.code]).toEqual([method, want]);
      expect(e?.message).toMatch(text);
    }
    expect(snapshot(s)).toBe(before);
    // Asked over the same connection that has just sent all the bad calls.
    expect(await a.call('getLoginStatus')).toBe(3);
    // The same draft went into several refused sends. That it goes out now shows that none of them
    // used up its clientMsgID, which would answer 1003.
    expect(JSON.parse(await a.call('sendMessage', { message: draft, userID: b.userID, groupID: '' })).status).toBe(2);
  });
});
