/*
 * Checks what the owner, an administrator, a plain member and an outsider may do to a group,
 * through signed-in clients against one stack. The first block sends calls that must fail and
 * compares the stored rows before and after each; the second covers what is allowed and where it
 * ends. Both work on the group set up in `beforeAll`, and the second changes it as it goes: its
 * first test expects the name "Team", a later one renames the group, and the search at the end
 * looks for the new name. Tests that need other settings create groups of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStack } from '../stack.js';
import { bootStack, CallError, mintUser, signedIn } from './test_client.js';

type Client = Awaited<ReturnType<typeof signedIn>>;

let stack: RunningStack;
let owner: Client, admin: Client, member: Client, outsider: Client;
let groupID: string;
let closedGroupID: string;

/**
 * The random ID keeps two sends from being taken for the same message.
 */
const text = (t: string) => ({ clientMsgID: `m_${Math.random().toString(36).slice(2)}`, contentType: 101, textElem: { content: t } });

/** Everything a refused action might have touched. */
function snapshot() {
  // Whole rows, in the order of their first two columns, so that two snapshots can be compared
  // directly. A new case that could write to another table needs that table added here.
  const db = stack.ctx.db;
  return ['groups', 'group_members', 'group_requests', 'messages', 'conversations'].map((t) =>
    db.prepare(`SELECT * FROM ${t} ORDER BY 1, 2`).all(),
  );
}

beforeAll(async () => {
  stack = await bootStack();
  // `Promise.all` keeps the order of the names, so Olga is the owner, Adam the administrator, Mia
  // the member and Otto the outsider.
  [owner, admin, member, outsider] = await Promise.all(['Olga', 'Adam', 'Mia', 'Otto'].map((n) => signedIn(stack, mintUser(stack, n))));
  // Adam joins as an ordinary member here; the call after it raises him to role level 60, which
  // the administrator cases rely on.
  const g = await owner.json('createGroup', { groupInfo: { groupID: '', groupName: 'Team', groupType: 2 }, memberUserIDs: [admin.userID, member.userID], adminUserIDs: [] });
  groupID = g.groupID;
  await owner.call('setGroupMemberInfo', { info: { groupID, userID: admin.userID, roleLevel: 60 } });
  // With `needVerification` 2 a group lets people in at once, as the "Open" group below shows, so
  // the refused QR join comes from the flag in `ex` and not from a wait for approval.
  const closed = await owner.json('createGroup', {
    groupInfo: { groupName: 'No QR', ex: '{"brisvaneAllowQrCodeJoin":false}', needVerification: 2 },
    memberUserIDs: [],
  });
  closedGroupID = closed.groupID;
  // A pending request for the plain member to (not) handle.
  await outsider.call('joinGroup', { groupID, reason: 'let me in', joinSource: 3 });
});

afterAll(async () => {
  // The clients close while the stack is still running.
  await Promise.all([owner, admin, member, outsider].map((c) => c.close()));
  await stack.stop();
});

describe('actions the stack refuses, with nothing stored', () => {
  // Each row holds the title, the caller, the method, its arguments and the expected code. Caller
  // and arguments are functions because the table is built when the tests are collected, before
  // `beforeAll` has set the clients and group IDs; plain values would be undefined. The codes
  // differ for the same caller: a non-member gets 1203 for sending or changing the group, but 1002
  // for reading the history.
  const cases: [string, () => Client, string, () => Record<string, unknown>, string][] = [
    ['a member renames a group with the default flags', () => member, 'setGroupInfo', () => ({ groupInfo: { groupID, groupName: 'Mine' } }), '1002'],
    ['a member changes the announcement', () => member, 'setGroupInfo', () => ({ groupInfo: { groupID, notification: 'hi' } }), '1002'],
    ['an administrator removes the owner', () => admin, 'kickGroupMember', () => ({ groupID, userIDList: [owner.userID], reason: 'Get out baby' }), '1002'],
    ['an administrator removes the owner among others', () => admin, 'kickGroupMember', () => ({ groupID, userIDList: [member.userID, owner.userID] }), '1002'],
    ['a member removes a member', () => member, 'kickGroupMember', () => ({ groupID, userIDList: [admin.userID] }), '1002'],
    ['a non-member sends', () => outsider, 'sendMessage', () => ({ message: text('hello?'), userID: '', groupID, isOnlineOnly: false }), '1203'],
    ['a QR join of a group that forbids it', () => outsider, 'joinGroup', () => ({ groupID: closedGroupID, reason: '', joinSource: 4 }), '1002'],
    ['a request handled by a plain member', () => member, 'acceptGroupApplication', () => ({ groupID, userID: outsider.userID, handleMsg: 'reason' }), '1002'],
    ['a request refused by a plain member', () => member, 'refuseGroupApplication', () => ({ groupID, userID: outsider.userID, handleMsg: 'reason' }), '1002'],
    ['an administrator appoints an administrator', () => admin, 'setGroupMemberInfo', () => ({ info: { groupID, userID: member.userID, roleLevel: 60 } }), '1002'],
    ["the owner sets another member's nickname", () => owner, 'setGroupMemberInfo', () => ({ info: { groupID, userID: member.userID, nickname: 'x' } }), '1002'],
    ['an administrator dismisses', () => admin, 'dismissGroup', () => ({ groupID }), '1002'],
    ['an administrator transfers', () => admin, 'transferGroupOwner', () => ({ groupID, userID: admin.userID }), '1002'],
    ['the owner quits without handing over', () => owner, 'quitGroup', () => ({ groupID }), '1002'],
    ['a non-member reads the history', () => outsider, 'getAdvancedHistoryMessageList', () => ({ conversationID: `sg_${groupID}`, count: 10 }), '1002'],
    ['a non-member changes the group', () => outsider, 'setGroupInfo', () => ({ groupInfo: { groupID, groupName: 'x' } }), '1203'],
    ['a change of the owner through the information', () => owner, 'setGroupInfo', () => ({ groupInfo: { groupID, ownerUserID: member.userID } }), '1001'],
  ];
  it.each(cases)('%s', async (_name, who, method, args, code) => {
    // Taken anew for each case, so what earlier calls stored does not count.
    const before = snapshot();
    // The catch turns the refusal into a value. A call that goes through gives its answer instead,
    // and the `CallError` check then fails.
    const err = await who()
      .call(method, args())
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(CallError);
    // The code is compared as well, so a call that fails for some other reason does not pass for
    // the refusal meant here.
    expect((err as CallError).code).toBe(code);
    // For the removal of Mia together with the owner, this shows that the call is all or nothing:
    // Mia's row stays as well.
    expect(snapshot()).toEqual(before);
  });
});

describe('what non-members and members may do', () => {
  it('a non-member reads the card and the member list, but is not joined', async () => {
    // The unknown ID must neither fail the call nor push the real group out of first place.
    const [g] = await outsider.json('getGroupsInfo', { groupIDList: [groupID, 'nope'] });
    // The count is 3 for Olga, Adam and Mia; Otto's pending request does not add to it.
    expect([g.groupName, g.memberCount, g.ownerUserID]).toEqual(['Team', 3, owner.userID]);
    const list = await outsider.json('getGroupMemberList', { groupID, filter: 0, offset: 0, count: 10 });
    expect(list.map((m: any) => [m.userID, m.roleLevel])).toEqual([
      [owner.userID, 100],
      [admin.userID, 60],
      [member.userID, 20],
    ]);
    // `call` gives the answer as text, so the boolean is compared as a string.
    expect(await outsider.call('isJoinGroup', { groupID })).toBe('false');
    expect(await member.call('isJoinGroup', { groupID })).toBe('true');
  });

  it("a non-member gets the card's first members and nothing more of the list", async () => {
    const many = await Promise.all(Array.from({ length: 11 }, (_, i) => mintUser(stack, `Extra${i}`)));
    // The eleven invited and the owner make 12 members, two more than the ten a non-member may
    // see.
    const big = await owner.json('createGroup', { groupInfo: { groupName: 'Big' }, memberUserIDs: many.map((u) => u.userID) });
    // Reduces an answer to its length and a refusal to its code, so that one table can hold both.
    const ask = (who: Client, method: string, args: Record<string, unknown>) =>
      who.json(method, { groupID: big.groupID, ...args }).then(
        (v: unknown[]) => v.length,
        (e: CallError) => e.code,
      );
    // A non-member's request passes only unfiltered, from offset 0 and for at most 10: a count of
    // 11 is refused outright, not cut down to 10. Looking up others is refused too, but looking up
    // oneself answers an empty list, which tells a user that they are not in the group.
    const cases: [string, string, Record<string, unknown>, number | string][] = [
      ['the first ten', 'getGroupMemberList', { filter: 0, offset: 0, count: 10 }, 10],
      ['fewer than ten', 'getGroupMemberList', { filter: 0, offset: 0, count: 3 }, 3],
      ['the second page', 'getGroupMemberList', { filter: 0, offset: 10, count: 10 }, '1203'],
      ['a longer first page', 'getGroupMemberList', { filter: 0, offset: 0, count: 11 }, '1203'],
      ['a filtered list', 'getGroupMemberList', { filter: 5, offset: 0, count: 10 }, '1203'],
      ['a member look-up', 'getGroupMembersInfo', { userIDList: [owner.userID] }, '1203'],
      ['a look-up of oneself', 'getGroupMembersInfo', { userIDList: [outsider.userID] }, 0],
    ];
    const got = [];
    for (const [, method, args] of cases) got.push(await ask(outsider, method, args));
    expect(got).toEqual(cases.map((c) => c[3]));
    // Members see every page as before.
    expect(await ask(member, 'getGroupMemberList', { filter: 0, offset: 10, count: 10 })).toBe('1203');
    const insider = many[0];
    const c = await signedIn(stack, insider);
    // `afterAll` closes only the four shared clients, so this one is closed here even when an
    // expectation fails.
    try {
      // 12 members less the 10 skipped leave 2.
      expect(await ask(c, 'getGroupMemberList', { filter: 0, offset: 10, count: 10 })).toBe(2);
      expect(await ask(c, 'getGroupMembersInfo', { userIDList: [owner.userID, many[5].userID] })).toBe(2);
    } finally {
      await c.close();
    }
  });

  // The letters stand for owner, administrator and member, and are turned into user IDs inside the
  // test because the IDs do not exist yet when this table is built. Each list runs from the
  // highest role level to the lowest.
  it.each([
    [0, ['o', 'a', 'm']],
    [3, ['m']],
    [4, ['a', 'm']],
    [5, ['o', 'a']],
  ])('filter %i', async (filter, want) => {
    const ids = { o: owner.userID, a: admin.userID, m: member.userID } as Record<string, string>;
    const list = await member.json('getGroupMemberList', { groupID, filter, offset: 0, count: 10 });
    expect(list.map((m: any) => m.userID)).toEqual(want.map((k) => ids[k]));
    // The offset counts within the filtered list. With filter 4 that list is administrator,
    // member, so offset 1 gives the member; counted over the whole group it would give the
    // administrator. With filter 3 nothing is left and the page is empty.
    const page = await member.json('getGroupMemberList', { groupID, filter, offset: 1, count: 1 });
    expect(page.map((m: any) => m.userID)).toEqual(want.slice(1, 2).map((k) => ids[k]));
  });

  it('an unknown filter is refused', async () => {
    // A filter value outside the known ones is an error and does not fall back to the full list.
    await expect(member.call('getGroupMemberList', { groupID, filter: 9, offset: 0, count: 10 })).rejects.toMatchObject({ code: '1001' });
  });

  it('a member may rename the group once the flag reads off, and never change anything else', async () => {
    // Under the default flags the same rename by a member was refused in the first block; this
    // flag set to false is what allows it.
    await owner.call('setGroupInfo', { groupInfo: { groupID, ex: '{"pinned":"x","brisvaneOnlyAdminEditGroupName":false}' } });
    await member.call('setGroupInfo', { groupInfo: { groupID, groupName: 'Renamed' } });
    const [g] = await member.json('getGroupsInfo', { groupIDList: [groupID] });
    // The rename leaves `ex` exactly as the owner wrote it, the unrelated `pinned` key included.
    expect([g.groupName, g.ex]).toEqual(['Renamed', '{"pinned":"x","brisvaneOnlyAdminEditGroupName":false}']);
    // One field the member may not change refuses the whole call, the permitted name with it. The
    // search test below still finds the group as "Renamed".
    await expect(member.call('setGroupInfo', { groupInfo: { groupID, groupName: 'Again', faceURL: 'http://x' } })).rejects.toMatchObject({ code: '1002' });
  });

  it('a dismissed group takes no messages and no members', async () => {
    // A group of its own, as the tests after this one still need the shared group.
    const g = await owner.json('createGroup', { groupInfo: { groupName: 'Short-lived' }, memberUserIDs: [member.userID] });
    await owner.call('dismissGroup', { groupID: g.groupID });
    const [info] = await member.json('getGroupsInfo', { groupIDList: [g.groupID] });
    // Dismissing keeps the group's record: its card can still be read, now with status 2.
    expect(info.status).toBe(2);
    await expect(member.call('sendMessage', { message: text('anyone?'), userID: '', groupID: g.groupID, isOnlineOnly: false })).rejects.toMatchObject({ code: '1204' });
    await expect(outsider.call('joinGroup', { groupID: g.groupID, reason: '', joinSource: 3 })).rejects.toMatchObject({ code: '1204' });
    expect((await member.json('getJoinedGroupList')).map((x: any) => x.groupID)).not.toContain(g.groupID);
    // Its members still read what was said; the refused text stays on the sender's device, failed.
    const page = await member.json('getAdvancedHistoryMessageList', { conversationID: `sg_${g.groupID}`, count: 10 });
    // The entry with content type 101 and status 3 is Mia's refused text.
    expect(page.messageList.map((m: any) => [m.contentType, m.status])).toEqual([
      [1501, 2],
      [1511, 2],
      [101, 3],
    ]);
    // The owner's page of the same conversation lacks that text, so it never reached the other
    // members.
    const ownerPage = await owner.json('getAdvancedHistoryMessageList', { conversationID: `sg_${g.groupID}`, count: 10 });
    expect(ownerPage.messageList.map((m: any) => m.contentType)).toEqual([1501, 1511]);
  });

  it("lets anyone into an open group at once, and holds back a plain member's invitation where all joins need approval", async () => {
    const open = await owner.json('createGroup', { groupInfo: { groupName: 'Open', needVerification: 2 }, memberUserIDs: [] });
    await outsider.call('joinGroup', { groupID: open.groupID, reason: '', joinSource: 3 });
    const [entered] = await outsider.json('getGroupMembersInfo', { groupID: open.groupID, userIDList: [outsider.userID] });
    // The join source given in the call is stored with the member, who enters at role level 20.
    expect([entered.roleLevel, entered.joinSource]).toEqual([20, 3]);

    const strict = await owner.json('createGroup', { groupInfo: { groupName: 'Strict', needVerification: 1 }, memberUserIDs: [member.userID] });
    // Mia is a plain member, so her invitation becomes a request that waits for approval instead
    // of adding Otto.
    await member.call('inviteUserToGroup', { groupID: strict.groupID, userIDList: [outsider.userID], reason: 'Come on baby' });
    // Otto may look himself up as a non-member, and the empty answer shows that he has not been
    // let in yet.
    expect(await outsider.json('getGroupMembersInfo', { groupID: strict.groupID, userIDList: [outsider.userID] })).toEqual([]);
    // Picked by group, because the owner's list also has Otto's request to the shared group from
    // `beforeAll`.
    const waiting = (await owner.json('getGroupApplicationListAsRecipient', { req: {} })).find((r: any) => r.groupID === strict.groupID);
    // The request keeps who invited him, and `handleResult` 0 means it is still open.
    expect([waiting.userID, waiting.joinSource, waiting.inviterUserID, waiting.handleResult]).toEqual([outsider.userID, 2, member.userID, 0]);
    await owner.call('acceptGroupApplication', { groupID: strict.groupID, userID: outsider.userID, handleMsg: 'reason' });
    const [invited] = await outsider.json('getGroupMembersInfo', { groupID: strict.groupID, userIDList: [outsider.userID] });
    // Accepting carries the inviter over from the request and records the owner, who accepted it,
    // as the operator.
    expect([invited.joinSource, invited.inviterUserID, invited.operatorUserID]).toEqual([2, member.userID, owner.userID]);
    // A handled request cannot be handled again.
    await expect(owner.call('refuseGroupApplication', { groupID: strict.groupID, userID: outsider.userID, handleMsg: 'reason' })).rejects.toMatchObject({ code: '1206' });
  });

  it('searches joined groups by ID and name', async () => {
    // Relies on the rename made above. The keyword is in lower case while the name is "Renamed",
    // so the match must ignore case.
    const byName = await member.json('searchGroups', { searchParam: { keywordList: ['renamed'], isSearchGroupID: true, isSearchGroupName: true } });
    expect(byName.map((g: any) => g.groupID)).toEqual([groupID]);
    const byID = await member.json('searchGroups', { searchParam: { keywordList: [groupID], isSearchGroupID: true, isSearchGroupName: true } });
    expect(byID.map((g: any) => g.groupID)).toEqual([groupID]);
    // Otto has joined other groups by now but not this one, so the same keyword finds him nothing.
    expect(await outsider.json('searchGroups', { searchParam: { keywordList: ['renamed'], isSearchGroupID: true, isSearchGroupName: true } })).toEqual([]);
  });
});
