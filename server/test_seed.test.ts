/*
 * Starts stacks on free ports, writes fixtures into them and checks what comes out, through the
 * client binding, HTTP and SQL. `boot` makes a stack with its own data folder, and `signIn`
 * connects a client with the token that seeding returned and waits for a finished sync. One test
 * follows a small plan through to what its users see, one sends plans that have to be refused
 * without leaving a row, one turns the entry off, and one seeds a large fixture against a time
 * limit. The expected unread counts follow from the `read` flags and from who sent each message.
 */
import crypto from 'node:crypto';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { seed, texts } from '../e2e/seed.js';
import { bindingOverSocket, clientModule, closeBindingChannels, Inbox } from './core/binding_support.js';
import { newInstallation } from './core/test_client.js';
import { startStack, type RunningStack } from './stack.js';
import { freePortBase } from './test_support.js';
import { seedStack, SeedRefusal, type SeedPlan, type SeededUser } from './test_seed.js';
import { createUser } from './store/users.js';
import { insertAccount } from './account/account_store.js';
import { scratchDir } from './test_dirs.js';

let OnConnectListener: any, OnConversationListener: any, UserInfo: any;
beforeAll(async () => {
  ({ OnConnectListener, OnConversationListener } = await clientModule('im_binding/listener/index'));
  ({ UserInfo } = await clientModule('im_binding/models/index'));
});

const stacks: RunningStack[] = [];
// Channels close before the stacks stop. `splice(0)` empties the list as it hands it over, so the
// next test's hook does not stop the same stack twice.
afterEach(async () => {
  await closeBindingChannels();
  await Promise.all(stacks.splice(0).map((s) => s.stop()));
});

async function boot(testSeed = true) {
  const dataDir = scratchDir('kv-seed-');
  const s = await startStack({ host: '127.0.0.1', portBase: await freePortBase(), dataDir, webRoot: null, quiet: true, testSeed });
  stacks.push(s);
  return s;
}

/** The real binding, signed in with the seeded IM token. */
async function signIn(stack: RunningStack, u: SeededUser) {
  const im: any = await bindingOverSocket(stack, newInstallation());
  const synced = new Inbox<unknown>();
  await im.initSDK({ platformID: u.platformID, apiAddr: '', wsAddr: '', dataDir: '/', logLevel: 5, logFilePath: '', listener: new OnConnectListener() });
  // Set before `login`, so that a sync which finishes early still lands in the inbox.
  await im.conversationManager.setConversationListener(new OnConversationListener({ syncServerFinish: (r: unknown) => synced.push(r) }));
  await im.login(u.userID, u.imToken, () => new UserInfo({ userID: u.userID }));
  await synced.next();
  return im;
}

/**
 * The login request carries the MD5 digest of the password, and `seedStack` hashes that same
 * digest for storage; the plain text would not match.
 */
const md5 = (s: string) => crypto.createHash('md5').update(s, 'utf8').digest('hex');
/**
 * A fixed base in UTC: the send times checked below depend on neither the clock nor the zone of
 * the machine.
 */
const T0 = Date.UTC(2026, 0, 1, 8);

describe('the test seeding entry', () => {
  it('seeds users, a friendship, a group and messages that read back through the binding with their unread counts', async () => {
    const s = await boot();
    // Reading stops at a reader's first unread message from someone else; own messages and notices
    // are skipped. Counted from 0, that is 'five' at place 4 for Ann in `ab`, with one unread, and
    // 'four' at place 3 for Bob. In the group Ann stops at 'hi' with two unread, the mention among
    // them.
    const plan: SeedPlan = {
      users: [
        { key: 'ann', userID: 'ann_1', nickname: 'Ann', email: 'ann@example.org', password: 'secret-pw' },
        { key: 'bob', nickname: 'Bob' },
        { key: 'cid', nickname: 'Cid' },
      ],
      friendships: [{ between: ['ann', 'bob'], remarks: ['Bobby', ''] }],
      blocks: [{ by: 'cid', user: 'bob' }],
      groups: [{ key: 'g', name: 'Team', owner: 'ann', members: [{ user: 'bob', role: 'admin' }, 'cid'] }],
      conversations: [
        {
          key: 'ab',
          between: ['ann', 'bob'],
          messages: [
            { from: 'ann', text: 'one', time: T0, read: true },
            { from: 'bob', text: 'two', time: T0 + 1000, read: true },
            { from: 'ann', text: 'three', time: T0 + 2000, read: true },
            { from: 'ann', text: 'four', time: T0 + 3000 },
            { from: 'bob', text: 'five', time: T0 + 4000 },
            // A notice counts for no unread.
            { from: 'bob', contentType: 1201, content: { notificationElem: { detail: '{}', defaultTips: '' } }, time: T0 + 5000 },
          ],
        },
        {
          group: 'g',
          pinnedBy: ['ann'],
          messages: [
            { from: 'bob', text: 'hello all', time: T0 + 10_000, read: true },
            { from: 'cid', text: 'hi', time: T0 + 11_000 },
            { from: 'cid', contentType: 106, content: { atTextElem: { text: '@Ann look', atUserList: ['ann_1'] } }, time: T0 + 12_000 },
            { from: 'ann', contentType: 102, content: { pictureElem: { sourcePicture: { uuid: 'p', type: 'png', size: 1, width: 2, height: 3, url: 'x' } } }, time: T0 + 13_000 },
          ],
        },
      ],
    };
    const out = await seed(s, plan);
    const { ann, bob, cid } = out.users;
    expect(ann.userID).toBe('ann_1');
    expect(ann).toMatchObject({ email: 'ann@example.org', password: 'secret-pw', platformID: 2 });
    expect(out.conversations[0]).toMatchObject({ key: 'ab', conversationID: `si_${[ann.userID, bob.userID].sort().join('_')}` });
    expect(out.conversations[1].conversationID).toBe(out.groups.g.conversationID);

    // Ann signs in by e-mail and password as the client would.
    const login = await fetch(`http://127.0.0.1:${s.ports.account}/account/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', operationID: '1' },
      body: JSON.stringify({ email: 'ann@example.org', password: md5('secret-pw'), platform: 2 }),
    }).then((r) => r.json());
    expect(login).toMatchObject({ errCode: 0, data: { userID: ann.userID } });

    const a = await signIn(s, ann);
    const list = await a.conversationManager.getConversationListSplit(0);
    // The pinned group comes first; its final 1 stems from the unread message whose `atUserList`
    // holds 'ann_1'.
    expect(list.map((c: any) => [c.conversationID, c.unreadCount, c.isPinned, c.groupAtType])).toEqual([
      [out.groups.g.conversationID, 2, true, 1],
      [out.conversations[0].conversationID, 1, false, 0],
    ]);
    expect(list[1].showName).toBe('Bobby');
    expect(await a.conversationManager.getTotalUnreadMsgCount()).toBe('3');

    const page = await a.messageManager.getAdvancedHistoryMessageList(out.conversations[0].conversationID, null, 20);
    const rows = page.messageList.map((m: any) => [m.clientMsgID, m.sendID, m.contentType, m.isRead, m.seq]);
    // `isRead` holds for places 0 to 2 from both sides: Bob read Ann's 'one' and 'three', and she
    // read his 'two'. 'four' is her own but unread by Bob, so it shows false. Sequence numbers
    // start at 1 in a new conversation, hence `i + 1`.
    expect(rows).toEqual(
      out.conversations[0].clientMsgIDs.map((id, i) => [
        id,
        [0, 2, 3].includes(i) ? ann.userID : bob.userID,
        i === 5 ? 1201 : 101,
        i < 3,
        i + 1,
      ]),
    );
    expect(page.messageList[0]).toMatchObject({ textElem: { content: 'one' }, sendTime: T0, senderNickname: 'Ann' });

    const friends = await a.friendshipManager.getFriendListPageMap(0, 100);
    expect(friends.map((f: any) => [f.userID, f.remark])).toEqual([[bob.userID, 'Bobby']]);
    const members = await a.groupManager.getGroupMemberList(out.groups.g.groupID, 10);
    expect(members.map((m: any) => [m.userID, m.roleLevel])).toEqual([
      [ann.userID, 100],
      [bob.userID, 60],
      [cid.userID, 20],
    ]);

    // Bob read the group up to his own first message only; Cid blocked him.
    const b = await signIn(s, bob);
    const bobGroup = await b.conversationManager.getOneConversation(out.groups.g.groupID, 3);
    // Bob's own message at place 0 moves no read mark, so 'hi', the mention and the picture all
    // count: 3. The mention names Ann alone, so his second value stays 0.
    expect([bobGroup.unreadCount, bobGroup.groupAtType]).toEqual([3, 0]);
    const c = await signIn(s, cid);
    expect((await c.friendshipManager.getBlacklist()).map((x: any) => x.userID)).toEqual([bob.userID]);
  });

  it('refuses a bad plan whole, naming the entry, and writes nothing', async () => {
    const s = await boot();
    const { db } = s.ctx;
    const existing = createUser(db, { nickname: 'Old' });
    const users = [{ key: 'a' }, { key: 'b' }];
    // Valid by itself, so a case that spreads it fails for the one fault it adds. The end of the
    // test seeds it unchanged.
    const ok: SeedPlan = { users, friendships: [{ between: ['a', 'b'] }], groups: [{ key: 'g', owner: 'a', members: ['b'] }] };
    // Each case holds a name, a plan and the entry the refusal has to name. In 'read after
    // unread', `b` stops at message 0, so the `read` on message 1 would leave a gap. 'same chat
    // twice' swaps the pair, which still gives the same conversation ID. `cases[5]` is posted over
    // HTTP further down, so new cases belong after it.
    const cases: [string, unknown, string][] = [
      ['not an object', [], 'plan'],
      ['unknown member', { ...ok, extra: 1 }, 'plan.extra'],
      ['duplicate key', { users: [{ key: 'a' }, { key: 'a' }] }, 'users[1].key'],
      ['taken user ID', { users: [{ key: 'a', userID: existing.userID }] }, 'users[0].userID'],
      ['password without e-mail', { users: [{ key: 'a', password: 'x' }] }, 'users[0]'],
      ['unknown user', { ...ok, blocks: [{ by: 'a', user: 'zed' }] }, 'blocks[0].user'],
      ['owner as member', { users, groups: [{ key: 'g', owner: 'a', members: ['b', 'a'] }] }, 'groups[0].members[1]'],
      ['bad role', { users, groups: [{ key: 'g', owner: 'a', members: [{ user: 'b', role: 'boss' }] }] }, 'groups[0].members[0].role'],
      ['sender outside the chat', { ...ok, users: [...users, { key: 'c' }], conversations: [{ between: ['a', 'b'], messages: [{ from: 'a', text: 'x' }, { from: 'c', text: 'y' }] }] }, 'conversations[0].messages[1].from'],
      ['bad content', { ...ok, conversations: [{ group: 'g', messages: [{ from: 'a', contentType: 101, content: { textElem: { content: 5 } } }] }] }, 'conversations[0].messages[0].content'],
      ['read after unread', { ...ok, conversations: [{ between: ['a', 'b'], messages: [{ from: 'a', text: '1' }, { from: 'a', text: '2', read: true }] }] }, 'conversations[0].messages[1].read'],
      ['same chat twice', { ...ok, conversations: [{ between: ['a', 'b'] }, { between: ['b', 'a'] }] }, 'conversations[1]'],
      ['taken message ID', { ...ok, conversations: [{ group: 'g', messages: [{ from: 'a', text: '1', clientMsgID: 'm' }, { from: 'b', text: '2', clientMsgID: 'm' }] }] }, 'conversations[0].messages[1].clientMsgID'],
    ];
    // Row counts in the order of this list; 'users' stays first because the last check reads index
    // 0.
    const count = () =>
      ['users', 'accounts', 'im_tokens', 'friends', 'blacklist', 'groups', 'group_members', 'conversations', 'messages'].map(
        (t) => db.prepare(`SELECT COUNT(*) FROM ${t}`).pluck().get() as number,
      );
    const before = count();
    for (const [name, plan, entry] of cases) {
      const err = await seedStack(db, plan).catch((e: unknown) => e);
      expect(err, name).toBeInstanceOf(SeedRefusal);
      expect((err as SeedRefusal).entry, name).toBe(entry);
    }
    expect(count()).toEqual(before);

    // An address registered while the passwords hash fails the write, which rolls back whole.
    const racing = seedStack(db, { users: [{ key: 'a' }, { key: 'e', email: 'race@example.org', password: 'pw' }] });
    // `seedStack` runs its checks within the call itself and first yields at the password hash, so
    // the address was still free when checked. This transaction runs in the same turn and takes
    // the address before the seed's own transaction starts.
    db.transaction(() => {
      createUser(db, { userID: 'racer', nickname: 'Racer' });
      insertAccount(db, { userID: 'racer', email: 'race@example.org', account: null, passwordHash: 'x', areaCode: '', phoneNumber: '', gender: 0, birth: 0 });
    })();
    const raced = await racing.catch((e: unknown) => e);
    // User `a` is already inserted when the account of `e` fails, so the entry noted last is the
    // one at index 1.
    expect((raced as SeedRefusal).entry).toBe('users[1]');
    // The racer was written outside the seed, so its rows have to go before the counts can match;
    // any difference left would be the seed's.
    db.prepare(`DELETE FROM accounts WHERE user_id = 'racer'`).run();
    db.prepare(`DELETE FROM users WHERE user_id = 'racer'`).run();
    expect(count()).toEqual(before);

    // Over HTTP the refusal is a 400 that names the entry; a good plan then goes through.
    const r = await fetch(`http://127.0.0.1:${s.ports.web}/__test/seed`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(cases[5][1]) });
    expect([r.status, ((await r.json()) as { entry: string }).entry]).toEqual([400, 'blocks[0].user']);
    expect(count()).toEqual(before);
    await seed(s, ok);
    expect(count()[0]).toBe(before[0] + 2);
  });

  it('is not served without the setting', async () => {
    // Without the flag the module returns before it adds the route, so the path does not exist on
    // the web port.
    const s = await boot(false);
    const r = await fetch(`http://127.0.0.1:${s.ports.web}/__test/seed`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    expect(r.status).toBe(404);
  });

  it('seeds 10,000 messages in 200 conversations in one go, unread counts following', async () => {
    const s = await boot();
    const users = Array.from({ length: 201 }, (_, i) => ({ key: `u${i}` }));
    // A `read` flag speaks for the receivers of a message, so both sides stop among the last ten:
    // 5 × 200 = 1000 unread for `u0`, and as many for the 200 others together.
    const conversations = users.slice(1).map((u) => ({
      between: ['u0', u.key] as [string, string],
      // u0 has read the first 40 of each 50.
      messages: texts(50, [u.key, 'u0'], undefined, (i) => ({ read: i < 40 })),
    }));
    const t = performance.now();
    const out = await seed(s, { users, conversations });
    const ms = performance.now() - t;
    // No user here has a password, so the slow hashing takes no part in this time.
    expect(ms).toBeLessThan(5000);
    const { db } = s.ctx;
    // Counts the whole table, which works because the stack is new: 200 conversations of 50
    // messages.
    expect(db.prepare('SELECT COUNT(*) FROM messages').pluck().get()).toBe(10_000);
    const u0 = out.users.u0.userID;
    // Of the last 10 in each, 5 come from each side.
    expect(db.prepare('SELECT SUM(unread_count), COUNT(*) FROM conversations WHERE owner_id = ?').raw().get(u0)).toEqual([1000, 200]);
    expect(db.prepare('SELECT SUM(unread_count) FROM conversations WHERE owner_id != ?').pluck().get(u0)).toBe(1000);
  });
});
