/*
 * Checks the group features end to end: `client` signs a new user in on a booted stack, and what
 * one user does is then confirmed from what the others receive. Listener callbacks drop their
 * records into inboxes held per client; `notice` takes group messages from them, `event` takes
 * group callbacks, and `conv` reads conversation state back. The long test is one chain in which
 * later stages rely on the membership and roles left by earlier ones, so its order matters. The
 * short test covers a member leaving by choice. Both boot their own stack, which the teardown
 * stops.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStack } from '../stack.js';
import { bootStack, mintUser, newInstallation } from './test_client.js';
import { bindingOverSocket, clientModule as client_, closeBindingChannels, Inbox } from './binding_support.js';

// Three users drive a group's whole life through the real client binding. The binding is written
// for the client's bundler resolution, so vitest loads it as the client's build does.
let Listeners: any, Models: any;
// The helpers below read these two variables when called, so both must be loaded before the first
// client is built.
beforeAll(async () => {
  Listeners = await client_('im_binding/listener/index');
  Models = await client_('im_binding/models/index');
});

/**
 * A test adds its stack right after booting it, so teardown stops it even when a later expectation
 * fails.
 */
const stacks: RunningStack[] = [];
afterEach(async () => {
  await closeBindingChannels();
  // `splice(0)` empties the list while handing it over, so the next teardown does not stop the
  // same stacks twice.
  await Promise.all(stacks.splice(0).map((s) => s.stop()));
});


interface GroupEvent {
  type: string;
  record: any;
}

/**
 * Builds a signed-in user with an installation of their own. The listeners are set before the
 * login, so that callbacks raised during the login or the first sync already have an inbox to land
 * in.
 */
async function client(stack: RunningStack, nickname: string) {
  const user = mintUser(stack, nickname);
  const inst = newInstallation();
  const im: any = await bindingOverSocket(stack, inst);
  const ev = { synced: new Inbox<unknown>(), messages: new Inbox<any>(), group: new Inbox<GroupEvent>() };
  const L = Listeners;
  await im.initSDK({ platformID: 2, apiAddr: '', wsAddr: '', dataDir: '/', logLevel: 5, logFilePath: '', listener: new L.OnConnectListener() });
  await im.conversationManager.setConversationListener(new L.OnConversationListener({ syncServerFinish: (r: unknown) => ev.synced.push(r) }));
  await im.messageManager.setAdvancedMsgListener(new L.OnAdvancedMsgListener({ recvNewMessage: (m: any) => ev.messages.push(m) }));
  // Tags a record with the name of its callback, so one inbox can hold all the group events and
  // `event` can pick by type.
  const on = (type: string) => (record: any) => ev.group.push({ type, record });
  // Only the callbacks named here are recorded; waiting with `event` for another type would find
  // nothing.
  const types = [
    'groupApplicationAccepted', 'groupApplicationAdded', 'groupApplicationRejected', 'groupInfoChanged', 'groupMemberAdded',
    'groupMemberDeleted', 'groupMemberInfoChanged', 'joinedGroupAdded', 'joinedGroupDeleted',
  ];
  await im.groupManager.setGroupListener(new L.OnGroupListener(Object.fromEntries(types.map((t) => [t, on(t)]))));
  await im.login(user.userID, user.token, () => new Models.UserInfo({ userID: user.userID }));
  // Returning only after the first sync has finished keeps the test from acting while the client
  // is still catching up.
  await ev.synced.next();
  return { im, ev, userID: user.userID, nickname };
}
type Client = Awaited<ReturnType<typeof client>>;

/** The record each notification type decodes into. */
const recordOf: Record<number, string> = {
  1501: 'GroupNotification',
  1502: 'GroupNotification',
  1504: 'QuitGroupNotification',
  1507: 'GroupRightsTransferNoticication',
  1508: 'KickedGroupMemeberNotification',
  1509: 'InvitedJoinGroupNotification',
  1510: 'EnterGroupNotification',
  1511: 'GroupNotification',
  1516: 'GroupMemberInfoChangedNotification',
  1519: 'GroupNotification',
  1520: 'GroupNotification',
};

/** The notification of this type as every given member receives it, decoded into its record. */
async function notice(clients: Client[], groupID: string, contentType: number): Promise<any[]> {
  // The content type must have an entry in `recordOf`; without one the model lookup gives
  // undefined and the decoding throws.
  return Promise.all(
    clients.map(async (c) => {
      const m = await c.ev.messages.next((x) => x.groupID === groupID && x.contentType === contentType);
      expect(m.sessionType).toBe(3);
      // The detail arrives as JSON text inside the message, so it is parsed before the model's own
      // `fromJson` builds the record.
      return Models[recordOf[contentType]].fromJson(JSON.parse(m.notificationElem.detail));
    }),
  );
}

/**
 * Waits until every given client has a matching event and returns the records in the order of
 * `clients`. Without a predicate the type alone decides, which suits events expected once per
 * client.
 */
function event(clients: Client[], type: string, pred: (r: any) => boolean = () => true): Promise<any[]> {
  return Promise.all(clients.map(async (c) => (await c.ev.group.next((e) => e.type === type && pred(e.record))).record));
}

async function conv(c: Client, groupID: string) {
  return c.im.conversationManager.getOneConversation(groupID, 3);
}

describe('a group through the real binding', () => {
  it('lives from creation to dismissal with notices, events, unread counts and mentions on every side', async () => {
    const s = await bootStack();
    stacks.push(s);
    const [ann, bob, cy] = await Promise.all([client(s, 'Ann'), client(s, 'Bob'), client(s, 'Cy')]);
    const gm = ann.im.groupManager;

    // Created by Ann alone.
    const created = await gm.createGroup(new Models.GroupInfo({ groupID: '', groupName: 'Trio', groupType: 2 }), []);
    const gid: string = created.groupID;
    // The invitation list was empty, so the count of 1 is the creator alone.
    expect([created.ownerUserID, created.memberCount, created.status]).toEqual([ann.userID, 1, 0]);
    const [made] = await notice([ann], gid, 1501);
    expect(made.opUser.userID).toBe(ann.userID);
    expect(made.group.groupName).toBe('Trio');
    await event([ann], 'joinedGroupAdded', (g) => g.groupID === gid);

    // Bob is invited.
    await gm.inviteUserToGroup(gid, [bob.userID]);
    for (const n of await notice([ann, bob], gid, 1509)) {
      expect(n.opUser.userID).toBe(ann.userID);
      // Source 2 marks an invitation. As the owner, Ann needs nobody's approval, so Bob is a
      // member at once and already receives the notice about himself.
      expect(n.invitedUserList.map((m: any) => [m.userID, m.joinSource, m.inviterUserID])).toEqual([[bob.userID, 2, ann.userID]]);
    }
    await event([bob], 'joinedGroupAdded', (g) => g.groupID === gid);
    await event([ann, bob], 'groupMemberAdded', (m) => m.userID === bob.userID);
    // Every member's copy of the group follows its member count.
    await event([ann, bob], 'groupInfoChanged', (g) => g.groupID === gid && g.memberCount === 2);

    // Cy finds it by search and asks; Ann approves.
    const [card] = await cy.im.groupManager.getGroupsInfo([gid]);
    // Cy is not a member yet and can still read the group's card, including its count of two.
    expect(card.memberCount).toBe(2);
    expect(await cy.im.groupManager.isJoinedGroup(gid)).toBe(false);
    await cy.im.groupManager.joinGroup(gid, 3, 'hi, it is Cy');
    const [asked] = await event([ann], 'groupApplicationAdded');
    // A `handleResult` of 0 is a request still waiting; after Ann accepts, it reads 1 both in Cy's
    // event and in his own list of requests.
    expect([asked.userID, asked.reqMsg, asked.handleResult, asked.joinSource]).toEqual([cy.userID, 'hi, it is Cy', 0, 3]);
    expect((await gm.getGroupApplicationListAsRecipient()).map((r: any) => r.userID)).toEqual([cy.userID]);
    // Bob is an ordinary member at this point, so requests to join are not listed for him.
    expect(await bob.im.groupManager.getGroupApplicationListAsRecipient()).toEqual([]);
    await gm.acceptGroupApplication(gid, cy.userID);
    const [accepted] = await event([cy], 'groupApplicationAccepted');
    expect([accepted.handleResult, accepted.handleUserID, accepted.handledMsg]).toEqual([1, ann.userID, 'reason']);
    // An approved request is announced as an entry with one `entrantUser`, unlike the invitation
    // above with its list.
    for (const n of await notice([ann, bob, cy], gid, 1510)) expect(n.entrantUser.userID).toBe(cy.userID);
    await event([ann, bob, cy], 'groupMemberAdded', (m) => m.userID === cy.userID);
    await event([ann, bob, cy], 'groupInfoChanged', (g) => g.groupID === gid && g.memberCount === 3);
    expect(await cy.im.groupManager.isJoinedGroup(gid)).toBe(true);
    expect((await cy.im.groupManager.getGroupApplicationListAsApplicant())[0].handleResult).toBe(1);

    // Name and announcement.
    await gm.setGroupInfo(new Models.GroupInfo({ groupID: gid, groupName: 'Trio!' }));
    // The notice type follows the attribute changed: 1520 for the name, 1519 for the announcement
    // and 1502 for the introduction.
    for (const n of await notice([ann, bob, cy], gid, 1520)) expect([n.group.groupName, n.opUser.userID]).toEqual(['Trio!', ann.userID]);
    await event([bob, cy], 'groupInfoChanged', (g) => g.groupName === 'Trio!');
    await gm.setGroupInfo(new Models.GroupInfo({ groupID: gid, notification: 'Be kind' }));
    for (const n of await notice([ann, bob, cy], gid, 1519)) expect(n.group.notification).toBe('Be kind');
    // A new announcement marks the conversation with 4 for Bob, while Ann, who wrote it, keeps 0.
    expect((await conv(bob, gid)).groupAtType).toBe(4);
    expect((await conv(ann, gid)).groupAtType).toBe(0);
    await gm.setGroupInfo(new Models.GroupInfo({ groupID: gid, introduction: 'Three of us' }));
    await notice([ann, bob, cy], gid, 1502);

    // Messages with unread counts and mentions.
    const bm = bob.im.messageManager;
    const toAnn = await bm.createTextAtMessage(`@Ann hello`, [ann.userID], [new Models.AtUserInfo({ atUserID: ann.userID, groupNickname: 'Ann' })]);
    const sent = await bm.sendMessage(toAnn, null, null, { groupID: gid });
    // Bob is left out here because he sent the message; the two others must receive the mention
    // list unchanged.
    for (const c of [ann, cy]) expect((await c.ev.messages.next((m) => m.clientMsgID === sent.clientMsgID)).atTextElem.atUserList).toEqual([ann.userID]);
    const cm = cy.im.messageManager;
    // The tag takes the place of a user ID and addresses the whole group.
    const toAll = await cm.createTextAtMessage(`@everyone lunch?`, ['AtAllTag'], []);
    await cm.sendMessage(toAll, null, null, { groupID: gid });
    await Promise.all([ann, bob].map((c) => c.ev.messages.next((m) => m.clientMsgID === toAll.clientMsgID)));
    const [ca, cb, cc] = await Promise.all([ann, bob, cy].map((c) => conv(c, gid)));
    // Ann has two unread messages, Bob's and Cy's; the others have one each, since their own does
    // not count, and neither do the many notices before. Ann was mentioned by ID and then with
    // everyone, which gives 3. Bob was reached only by the mention of everyone, so 2 replaces his
    // 4 from the announcement. Cy was mentioned by nobody else and still shows that 4.
    expect([ca.unreadCount, ca.groupAtType]).toEqual([2, 3]);
    expect([cb.unreadCount, cb.groupAtType]).toEqual([1, 2]);
    expect([cc.unreadCount, cc.groupAtType]).toEqual([1, 4]);
    expect([ca.showName, ca.isNotInGroup]).toEqual(['Trio!', false]);
    await ann.im.conversationManager.markConversationMessageAsRead(ca.conversationID);
    // Reading clears the mention mark along with the count, and only for the reader: Bob's count
    // stays at 1.
    expect(await conv(ann, gid)).toMatchObject({ unreadCount: 0, groupAtType: 0 });
    expect((await conv(bob, gid)).unreadCount).toBe(1);

    // Bob becomes an administrator, then the owner.
    await gm.setGroupMemberRoleLevel(gid, bob.userID, 60);
    for (const n of await notice([ann, bob, cy], gid, 1516)) expect([n.changedUser.userID, n.changedUser.roleLevel]).toEqual([bob.userID, 60]);
    await event([ann, bob, cy], 'groupMemberInfoChanged', (m) => m.userID === bob.userID && m.roleLevel === 60);
    await gm.transferGroupOwner(gid, bob.userID);
    for (const n of await notice([ann, bob, cy], gid, 1507)) {
      // Both roles are those after the transfer: Ann drops from 100 straight to 20, not to
      // administrator, and Bob rises from 60 to 100.
      expect([n.opUser.userID, n.opUser.roleLevel, n.newGroupOwner.userID, n.newGroupOwner.roleLevel]).toEqual([ann.userID, 20, bob.userID, 100]);
    }
    await event([ann, bob, cy], 'groupInfoChanged', (g) => g.ownerUserID === bob.userID);

    // Bob removes Cy, who hears it and is out.
    await bob.im.groupManager.kickGroupMember(gid, [cy.userID]);
    // Cy is expected among the receivers although he is no longer a member, because the removal
    // notice is also sent to those removed.
    for (const n of await notice([ann, bob, cy], gid, 1508)) {
      expect([n.opUser.userID, n.kickedUserList.map((m: any) => m.userID)]).toEqual([bob.userID, [cy.userID]]);
    }
    await event([cy], 'joinedGroupDeleted', (g) => g.groupID === gid);
    await event([ann, bob, cy], 'groupMemberDeleted', (m) => m.userID === cy.userID);
    await event([ann, bob], 'groupInfoChanged', (g) => g.groupID === gid && g.memberCount === 2);
    expect(await cy.im.groupManager.isJoinedGroup(gid)).toBe(false);
    // The rejection is caught and kept as a value so its code can be compared; a send that went
    // through would fail the check.
    const late = await cm.sendMessage(await cm.createTextMessage('still here?'), null, null, { groupID: gid }).catch((e: any) => e);
    expect(late.code).toBe('1203');
    const members = await gm.getGroupMemberList(gid, 10);
    // The order is part of the expectation: the owner comes before the ordinary member, though Ann
    // joined first.
    expect(members.map((m: any) => [m.userID, m.roleLevel])).toEqual([
      [bob.userID, 100],
      [ann.userID, 20],
    ]);

    // Bob dismisses the group.
    await bob.im.groupManager.dismissGroup(gid);
    for (const n of await notice([ann, bob], gid, 1511)) expect([n.opUser.userID, n.group.status]).toEqual([bob.userID, 2]);
    await event([ann, bob], 'joinedGroupDeleted', (g) => g.groupID === gid);
    expect(await gm.getJoinedGroupList()).toEqual([]);
    // The conversation outlives the group: it can still be read, but is marked as one the user no
    // longer belongs to.
    expect((await conv(ann, gid)).isNotInGroup).toBe(true);
    const closed = await ann.im.messageManager.sendMessage(await ann.im.messageManager.createTextMessage('bye'), null, null, { groupID: gid }).catch((e: any) => e);
    // A dismissed group refuses with 1204, distinct from the 1203 that Cy got as a non-member of a
    // live group.
    expect(closed.code).toBe('1204');
  });

  it('a member who quits hears the notice and leaves the others a record of it', async () => {
    const s = await bootStack();
    stacks.push(s);
    const [ann, bob] = await Promise.all([client(s, 'Ann'), client(s, 'Bob')]);
    // Bob is named at creation, so he gets the creation notice directly and no separate invitation
    // is needed.
    const g = await ann.im.groupManager.createGroup(new Models.GroupInfo({ groupID: '', groupName: 'Pair' }), [bob.userID]);
    await notice([ann, bob], g.groupID, 1501);
    await bob.im.groupManager.quitGroup(g.groupID);
    // Bob must receive the notice of his own departure, as Ann does.
    for (const n of await notice([ann, bob], g.groupID, 1504)) expect(n.quitUser.userID).toBe(bob.userID);
    await event([bob], 'joinedGroupDeleted', (x) => x.groupID === g.groupID);
    await event([ann], 'groupMemberDeleted', (m) => m.userID === bob.userID);
    await event([ann], 'groupInfoChanged', (x) => x.groupID === g.groupID && x.memberCount === 1);
    expect((await ann.im.groupManager.getGroupsInfo([g.groupID]))[0].memberCount).toBe(1);
  });
});
