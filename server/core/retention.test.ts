/*
 * Drives the retention REST paths and the expiry against one running stack that all tests share.
 * Each test gets its own users and conversations from cast, so settings made in one do not reach
 * another; the clock, once moved by the expiry test, stays moved for the whole stack. REST
 * requests go through post and its wrappers, while signed-in socket clients show what the core
 * makes of the same settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type RunningStack } from '../stack.js';
import { seedStack, type SeedMessage } from '../test_seed.js';
import { freePortBase } from '../test_support.js';
import { signedIn } from './test_client.js';
import { scratchDir } from '../test_dirs.js';

let stack: RunningStack;
const DAY = 86_400;

beforeAll(async () => {
  const dataDir = scratchDir('kv-retention-');
  // An hour between sweeps keeps the timer from running the expiry in the middle of a test.
  // testSeed is needed because the clock path is registered only with it, and that path runs the
  // expiry on demand.
  stack = await startStack({ host: '127.0.0.1', portBase: await freePortBase(), dataDir, webRoot: null, quiet: true, testSeed: true, retentionSweepMs: 3_600_000 });
});
afterAll(async () => {
  await stack.stop();
});

type Answer = { errCode: number; errMsg: string; data: any };

async function post(p: string, body: unknown, token?: string): Promise<Answer> {
  // The HTTP status is not looked at, since the tests read a refusal from errCode and errMsg in
  // the JSON body.
  const res = await fetch(`http://127.0.0.1:${stack.ports.imRest}${p}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { token }) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Answer;
}

let n = 0;
/**
 * Seeds three users, a group of a and b, and three conversations. The given messages go into both
 * pair and group. User a has no part in other, which lies between b and c, so it serves as the
 * conversation that a may not touch.
 */
async function cast(messages: (a: string, b: string) => SeedMessage[] = () => []) {
  // A new prefix for each call keeps the keys apart: the first cast uses r1a, r1b, r1c and r1g,
  // the second r2a and so on.
  const k = `r${++n}`;
  const seeded = await seedStack(stack.ctx.db, {
    users: [{ key: `${k}a` }, { key: `${k}b` }, { key: `${k}c` }],
    groups: [{ key: `${k}g`, owner: `${k}a`, members: [`${k}b`] }],
    conversations: [
      { key: 'pair', between: [`${k}a`, `${k}b`], messages: messages(`${k}a`, `${k}b`) },
      { key: 'group', group: `${k}g`, messages: messages(`${k}a`, `${k}b`) },
      { key: 'other', between: [`${k}b`, `${k}c`] },
    ],
  });
  const [a, b, c] = ['a', 'b', 'c'].map((x) => seeded.users[`${k}${x}`]!);
  // Relies on the seeded conversations coming back in the order they were listed above.
  const [pair, group, other] = seeded.conversations.map((x) => x.conversationID);
  return { a: a!, b: b!, c: c!, pair: pair!, group: group!, other: other!, seeded };
}

type U = { userID: string; imToken: string };
/**
 * The flag is derived from the period because the path refuses a pair that disagrees. With the
 * plain settings ID, 0 seconds turns the global period off; with a conversation's settings ID, it
 * makes that conversation follow the global period again.
 */
const setting = (u: U, conversationID: string, seconds: number, extra: Record<string, unknown> = {}) =>
  post(
    '/conversation/set_conversations',
    { userIDs: [u.userID], conversation: { conversationID, conversationType: 1, userID: u.userID, isMsgDestruct: seconds > 0, msgDestructTime: seconds, ...extra } },
    u.imToken,
  );
/**
 * The server puts the rule as JSON text into the ex field of the settings conversation, so it is
 * parsed a second time here.
 */
const rule = async (u: U, settingsID: string) => {
  const r = await post('/conversation/get_conversations', { ownerUserID: u.userID, conversationIDs: [settingsID] }, u.imToken);
  expect(r.errCode).toBe(0);
  return JSON.parse(r.data.conversations[0].ex as string) as Record<string, unknown>;
};
/**
 * Gives back the whole answer without checking it, so that refused pages can be tested with it
 * too.
 */
const ownerPage = (u: U, pageNumber = 1, showNumber = 100) =>
  post('/conversation/get_owner_conversation', { userID: u.userID, pagination: { pageNumber, showNumber } }, u.imToken);

describe('retention settings paths', () => {
  it('refuses forged and bad requests and stores nothing', async () => {
    const { a, b, other } = await cast();
    // Valid as it stands; the rows below each spoil one aspect of the request. The negative row
    // also clears isMsgDestruct, so that flag and period agree and only the sign can be at fault.
    const good = { conversationID: 'kelvara_retention_v1', conversationType: 1, userID: a.userID, isMsgDestruct: true, msgDestructTime: 7 * DAY };
    const refused: [string, unknown, string | undefined][] = [
      ['no token', { userIDs: [a.userID], conversation: good }, undefined],
      ['another user named', { userIDs: [b.userID], conversation: good }, a.imToken],
      ['two users named', { userIDs: [a.userID, b.userID], conversation: good }, a.imToken],
      ['another conversation owner', { userIDs: [a.userID], conversation: { ...good, userID: b.userID } }, a.imToken],
      ["another's conversation", { userIDs: [a.userID], conversation: { ...good, conversationID: `kelvara_retention_v1:${other}` } }, a.imToken],
      ['not a settings ID', { userIDs: [a.userID], conversation: { ...good, conversationID: other } }, a.imToken],
      ['part of a day', { userIDs: [a.userID], conversation: { ...good, msgDestructTime: DAY + 1 } }, a.imToken],
      ['over a year', { userIDs: [a.userID], conversation: { ...good, msgDestructTime: 366 * DAY } }, a.imToken],
      ['negative', { userIDs: [a.userID], conversation: { ...good, msgDestructTime: -DAY, isMsgDestruct: false } }, a.imToken],
      ['text period', { userIDs: [a.userID], conversation: { ...good, msgDestructTime: '604800' } }, a.imToken],
      ['flag against period', { userIDs: [a.userID], conversation: { ...good, isMsgDestruct: false } }, a.imToken],
    ];
    for (const [what, body, token] of refused) {
      const r = await post('/conversation/set_conversations', body, token);
      expect(r.errCode, what).not.toBe(0);
      expect(r.errMsg, what).not.toBe('');
    }
    // Reading is guarded like writing: a may ask neither for b's global settings nor for those of
    // a conversation a is not in.
    for (const [body, token] of [
      [{ ownerUserID: b.userID, conversationIDs: ['kelvara_retention_v1'] }, a.imToken],
      [{ ownerUserID: a.userID, conversationIDs: [`kelvara_retention_v1:${other}`] }, a.imToken],
    ] as const) {
      expect((await post('/conversation/get_conversations', body, token)).errCode).not.toBe(0);
    }
    // The body takes userID and the header takes imToken, so this asks for b's page with a's
    // token.
    expect((await ownerPage({ ...a, userID: b.userID })).errCode).not.toBe(0);
    // Shows that none of the refused writes left a trace: with no choice stored, the rule is 0
    // seconds and inherit.
    expect(await rule(a, 'kelvara_retention_v1')).toEqual({ schemaVersion: 1, seconds: 0, defaultSeconds: 0, mode: 'inherit' });
    expect(await rule(b, 'kelvara_retention_v1')).toMatchObject({ seconds: 0 });
  });

  it('answers the rule in force: global, custom until following again, shorter global of a pair', async () => {
    const { a, b, pair, group } = await cast();
    const ca = await signedIn(stack, { userID: a.userID, token: a.imToken, platformID: 2 });
    try {
      expect((await setting(a, 'kelvara_retention_v1', 7 * DAY)).errCode).toBe(0);
      expect((await setting(b, 'kelvara_retention_v1', 3 * DAY)).errCode).toBe(0);
      expect(await rule(a, 'kelvara_retention_v1')).toEqual({ schemaVersion: 1, seconds: 7 * DAY, defaultSeconds: 7 * DAY, mode: 'inherit' });
      // Nothing has been chosen for the pair yet, so the shorter non-zero global period holds,
      // min(7, 3) = 3 days, while defaultSeconds stays a's own 7 days. The group below looks at
      // a's period alone.
      expect(await rule(a, `kelvara_retention_v1:${pair}`)).toEqual({ schemaVersion: 1, seconds: 3 * DAY, defaultSeconds: 7 * DAY, mode: 'inherit' });
      expect(await rule(a, `kelvara_retention_v1:${group}`)).toMatchObject({ seconds: 7 * DAY, mode: 'inherit' });

      // A period set on the conversation through the core is custom, for both sides of the pair.
      await ca.call('setConversation', { ManagerName: 'conversationManager', conversationID: pair, req: { isMsgDestruct: true, msgDestructTime: 2 * DAY } });
      expect(await rule(a, `kelvara_retention_v1:${pair}`)).toMatchObject({ seconds: 2 * DAY, mode: 'custom' });
      expect(await rule(b, `kelvara_retention_v1:${pair}`)).toMatchObject({ seconds: 2 * DAY, mode: 'custom' });
      // DAY + 5 is 86,405 seconds, which leaves a remainder of 5 when divided by 86,400.
      await expect(
        ca.call('setConversation', { ManagerName: 'conversationManager', conversationID: pair, req: { isMsgDestruct: true, msgDestructTime: DAY + 5 } }),
      ).rejects.toThrow(/whole days/);

      // The other side follows the global period again: that latest choice holds for both.
      expect((await setting(b, `kelvara_retention_v1:${pair}`, 0)).errCode).toBe(0);
      // The 0 that b sent is stored as a choice that is not custom. It displaces a's 2 days, and
      // the pair is back at min(7, 3) = 3 days.
      expect(await rule(a, `kelvara_retention_v1:${pair}`)).toMatchObject({ seconds: 3 * DAY, mode: 'inherit' });

      // Off is a choice of its own too.
      await ca.call('setConversation', { ManagerName: 'conversationManager', conversationID: group, req: { isMsgDestruct: false, msgDestructTime: 0 } });
      // Off set through the core is a custom choice of 0 seconds, unlike the 0 of a settings ID,
      // so a's 7 days stop applying here. Group choices count only for the member who made them,
      // so b still inherits 3 days.
      expect(await rule(a, `kelvara_retention_v1:${group}`)).toMatchObject({ seconds: 0, mode: 'custom' });
      expect(await rule(b, `kelvara_retention_v1:${group}`)).toMatchObject({ seconds: 3 * DAY, mode: 'inherit' });
    } finally {
      await ca.close();
    }
  });

  it('keeps settings out of the core: list, counts and events', async () => {
    const { b, pair } = await cast((x) => [{ from: x, text: 'hello' }]);
    const cb = await signedIn(stack, { userID: b.userID, token: b.imToken, platformID: 2 });
    try {
      // Taken before the settings are written, as the value the count must still have afterwards.
      const before = await cb.call<string>('getTotalUnreadMsgCount', { ManagerName: 'conversationManager' });
      expect((await setting(b, 'kelvara_retention_v1', DAY)).errCode).toBe(0);
      expect((await setting(b, `kelvara_retention_v1:${pair}`, 0)).errCode).toBe(0);
      const list = await cb.json<{ conversationID: string }[]>('getConversationListSplit', { ManagerName: 'conversationManager', offset: 0, count: 100 });
      expect(list.map((c) => c.conversationID).filter((id) => id.startsWith('kelvara'))).toEqual([]);
      expect(await cb.call<string>('getTotalUnreadMsgCount', { ManagerName: 'conversationManager' })).toBe(before);
      const page = await ownerPage(b);
      expect(page.data.conversations.map((c: { conversationID: string }) => c.conversationID).filter((id: string) => id.startsWith('kelvara'))).toEqual([]);
      // Each event's data is turned into text first, so that a settings ID is found at whatever
      // depth it sits.
      expect(cb.events.filter((e) => JSON.stringify(e.data ?? '').includes('kelvara_retention'))).toEqual([]);
    } finally {
      await cb.close();
    }
  });

  it('pages the owner conversations by the asked size', async () => {
    const { a } = await cast();
    const all = await ownerPage(a, 1, 100);
    // User a owns pair and group but not other, hence two.
    expect(all.data.conversations).toHaveLength(2);
    // Page 2 of size 1 skips (2 - 1) * 1 = 1 row and returns the next one, while total still
    // counts both conversations. Pages are numbered from 1, so page 0 is refused.
    const one = await ownerPage(a, 2, 1);
    expect(one.data.conversations).toHaveLength(1);
    expect(one.data.total).toBe(2);
    expect((await ownerPage(a, 0, 1)).errCode).not.toBe(0);
  });
});

describe('expiry', () => {
  it('moves minSeq past expired messages: both sides of a pair, one member of a group', async () => {
    const now = Date.now();
    const { a, b, pair, group } = await cast((x, y) => [
      { from: x, text: 'old 1', time: now - 3 * 3_600_000 },
      { from: y, text: 'old 2', time: now - 2 * 3_600_000 },
      { from: x, text: 'new', time: now - 60_000 },
    ]);
    expect((await setting(a, 'kelvara_retention_v1', DAY)).errCode).toBe(0);
    // Read from the owner's page, because get_conversations answers 0 for minSeq in its entries.
    const minSeq = async (u: U, id: string) =>
      ((await ownerPage(u)).data.conversations as { conversationID: string; minSeq: number }[]).find((c) => c.conversationID === id)!.minSeq;
    // Storing a period moves nothing by itself; minSeq changes when the expiry runs.
    expect(await minSeq(a, pair)).toBe(0);

    // The path runs the expiry before it answers, so the reads below need no wait. The messages
    // are then about 26.5, 25.5 and 23.5 hours old; against 24 hours the second is the last to
    // expire, and minSeq becomes 2 + 1 = 3.
    const res = await fetch(`http://127.0.0.1:${stack.ports.web}/__test/clock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ advanceMs: 23.5 * 3_600_000 }),
    });
    expect(res.status).toBe(200);
    // 23.5 hours on, the two old messages have passed their day and the newest has not.
    expect(await minSeq(a, pair)).toBe(3);
    // User b set no period, but a's is the only non-zero one of the pair and so holds for both
    // sides.
    expect(await minSeq(b, pair)).toBe(3);
    expect(await minSeq(a, group)).toBe(3);
    // In the group b's own global period of 0 applies, so the expiry passes b's row over.
    expect(await minSeq(b, group)).toBe(0);
    // The history of an installation keeps them until they are deleted there.
    const ca = await signedIn(stack, { userID: a.userID, token: a.imToken, platformID: 2 });
    try {
      const page = await ca.json<{ messageList: unknown[] }>('getAdvancedHistoryMessageList', { ManagerName: 'messageManager', conversationID: pair, count: 10 });
      expect(page.messageList).toHaveLength(3);
    } finally {
      await ca.close();
    }
    // A negative step is refused, so the offset added to the stack's clock can only grow.
    const bad = await fetch(`http://127.0.0.1:${stack.ports.web}/__test/clock`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"advanceMs":-1}' });
    expect(bad.status).toBe(400);
  });
});
