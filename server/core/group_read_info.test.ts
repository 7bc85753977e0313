/*
 * Runs a whole stack with three signed-in clients and checks the read counts attached to a group
 * message. The client helper registers listeners whose inboxes the test awaits, so each step
 * begins once the previous one has reached the other clients. Started stacks are collected in a
 * shared list and stopped after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStack } from '../stack.js';
import { bootStack, mintUser, newInstallation } from './test_client.js';
import { bindingOverSocket, clientModule, closeBindingChannels, Inbox } from './binding_support.js';

// The sender's copy of a group message counts who of the other members has read it.
let Listeners: any, Models: any;
// The client modules are loaded at run time, before any test, because both the helper and the test
// build their objects from them.
beforeAll(async () => {
  Listeners = await clientModule('im_binding/listener/index');
  Models = await clientModule('im_binding/models/index');
});

const stacks: RunningStack[] = [];
afterEach(async () => {
  // The client channels are closed first, while their stack is still running.
  await closeBindingChannels();
  // splice(0) empties the list as it hands it over, so a later cleanup does not stop the same
  // stack twice.
  await Promise.all(stacks.splice(0).map((s) => s.stop()));
});

/**
 * The listeners are set before login, so that events sent during the first sync are not missed.
 * The helper returns only after that sync has finished.
 */
async function client(stack: RunningStack, nickname: string) {
  const user = mintUser(stack, nickname);
  const im: any = await bindingOverSocket(stack, newInstallation());
  const ev = { synced: new Inbox<unknown>(), messages: new Inbox<any>() };
  const L = Listeners;
  await im.initSDK({ platformID: 2, apiAddr: '', wsAddr: '', dataDir: '/', logLevel: 5, logFilePath: '', listener: new L.OnConnectListener() });
  await im.conversationManager.setConversationListener(new L.OnConversationListener({ syncServerFinish: (r: unknown) => ev.synced.push(r) }));
  await im.messageManager.setAdvancedMsgListener(new L.OnAdvancedMsgListener({ recvNewMessage: (m: any) => ev.messages.push(m) }));
  await im.groupManager.setGroupListener(new L.OnGroupListener({}));
  await im.login(user.userID, user.token, () => new Models.UserInfo({ userID: user.userID }));
  await ev.synced.next();
  return { im, ev, userID: user.userID };
}

describe('group read counts', () => {
  it('in a group of three the sender reads 0 read and 2 unread, then 1 and 1 after a member reads', async () => {
    const stack = await bootStack();
    // Registered right after the start, so the stack is stopped even if a later step fails.
    stacks.push(stack);
    const [ann, bob, cy] = [await client(stack, 'Ann'), await client(stack, 'Bob'), await client(stack, 'Cy')];
    const group = await ann.im.groupManager.createGroup(new Models.GroupInfo({ groupID: '', groupName: 'Trio', groupType: 2 }), [bob.userID, cy.userID]);
    const gid: string = group.groupID;
    // 1501 is the notice of the group's creation; its arrival shows that both members have the
    // group before the message is sent.
    await Promise.all([bob, cy].map((c) => c.ev.messages.next((m) => m.groupID === gid && m.contentType === 1501)));

    const sent = await ann.im.messageManager.sendMessage(await ann.im.messageManager.createTextMessage('lunch?'), null, null, { groupID: gid });
    // Both members must hold the message before anyone's counts are compared.
    await Promise.all([bob, cy].map((c) => c.ev.messages.next((m) => m.clientMsgID === sent.clientMsgID)));
    const conversationID: string = (await ann.im.conversationManager.getOneConversation(gid, 3)).conversationID;
    // Fetches the history anew on each call, so the counts reflect the read positions at that
    // moment.
    const readInfo = async (who: typeof ann) => {
      const page = await who.im.messageManager.getAdvancedHistoryMessageList(conversationID, null, 20);
      const m = page.messageList.find((x: any) => x.clientMsgID === sent.clientMsgID);
      const info = m.attachedInfoElem.groupHasReadInfo;
      return [info.hasReadCount, info.unreadCount];
    };
    // The sender is not counted, so three members give at most two readers.
    expect(await readInfo(ann)).toEqual([0, 2]);

    await bob.im.conversationManager.markConversationMessageAsRead(conversationID);
    // Bob's read position has now reached the message and Cy's has not: 1 read, 1 unread.
    expect(await readInfo(ann)).toEqual([1, 1]);
    // Another member's copy carries no counts of its own.
    expect(await readInfo(cy)).toEqual([0, 0]);
  });
});
