/*
 * Each test boots its own stack, signs Ann in through the client's modules and drives the send
 * methods of a chat she has open. Results are read from up to three sides: the logic's message
 * list, the events Bob's raw client hears, and what the stack stored. The client modules are
 * loaded once and shared by all tests, while stacks, logics and raw clients go into arrays that
 * `afterEach` empties. The helpers build on each other: `pair` or `pairWithFiles` makes the users,
 * `open` the chat, and `group` starts from `pair`. Where a test waits for Bob's event, it starts
 * listening before it sends.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStack } from '../stack.js';
import { messageByClientID } from '../store/messages.js';
import { closeBindingChannels, clientModule } from './binding_support.js';
import { clientModules, mintUser, openPairChat, peerClient, seedPair, signIn, type ClientModules, type SignedInClient } from './chat_logic_support.js';
import type { RawClient } from './test_client.js';
import { bootStack } from './test_client.js';

// The chat's sending side over the real binding: what the stack stores, what the peer hears, and
// the local hints of refused sends.

type ChatLogic = any;
/**
 * Assigned in `beforeAll`, so these can be used inside tests, hooks and the helpers they call, but
 * not while the describe blocks are being collected.
 */
let M: ClientModules;
let Models: any;
let Config: any;
beforeAll(async () => {
  M = await clientModules();
  Models = await clientModule('im_binding/models/index');
  Config = (await clientModule('common/config')).Config;
  Config.appName = 'Kelvara';
});

/**
 * A helper registers what it starts here at once, so that a test failing halfway still gets its
 * sockets closed and its stack stopped.
 */
const stacks: RunningStack[] = [];
const logics: ChatLogic[] = [];
const raws: RawClient[] = [];
// The order matters: clients and logics go first and the stacks last, so nothing is left talking
// to a server that has stopped. `splice(0)` empties each array as it hands over the contents, so
// the next test starts with none.
afterEach(async () => {
  await Promise.all(raws.splice(0).map((c) => c.close()));
  for (const l of logics.splice(0)) l[M.CLOSE]();
  M.Get.reset();
  await closeBindingChannels();
  await Promise.all(stacks.splice(0).map((s) => s.stop()));
});

/**
 * Bob's side is a raw client, so tests see the stack's events as they arrive, with the message
 * still a JSON string to parse.
 */
async function pair() {
  const stack = await bootStack();
  stacks.push(stack);
  const ann = mintUser(stack, 'Ann');
  const bob = mintUser(stack, 'Bob');
  seedPair(stack, ann, bob, 0);
  const client = await signIn(stack, ann);
  const peer = await peerClient(stack, bob);
  raws.push(peer);
  return { stack, ann, bob, client, peer };
}

/** Like `pair`, with Ann's app files behind the browser side of the channel, which counts her uploads by type. */
async function pairWithFiles(pictureSize: { width: number; height: number } | null = null) {
  const stack = await bootStack();
  stacks.push(stack);
  const ann = mintUser(stack, 'Ann');
  const bob = mintUser(stack, 'Bob');
  seedPair(stack, ann, bob, 0);
  const [{ ZorvikWebTransport }, { MemoryFileSystem }] = await Promise.all([
    clientModule('platform/zorvik_web_transport'),
    clientModule('platform/files/memory_file_system'),
  ]);
  // One file system serves both the transport and the binding's `localFiles`, so a file a test
  // writes is visible to the two paths that may upload it.
  const fs = new MemoryFileSystem();
  const uploads: string[] = [];
  const base = `http://127.0.0.1:${stack.ports.imRest}`;
  const client = await signIn(stack, ann, {
    wrap: (inner, installationID) => {
      const t = new ZorvikWebTransport({
        inner,
        files: () => fs,
        token: () => ann.token,
        // Answers the same size for whatever picture is asked about, or null by default, so tests
        // need no decodable image.
        pictureSize: async () => pictureSize,
        uploadUrl: (id: string, name: string) => `${base}/object/upload?installationID=${installationID}&id=${encodeURIComponent(id)}&name=${encodeURIComponent(name)}`,
      });
      // Keeps the original method before the property is replaced; calling `t.invoke` from inside
      // the replacement would recurse without end.
      const invoke = t.invoke.bind(t);
      t.invoke = (method: string, args: any) => {
        // Noted before the call is passed on, so an upload that fails is counted too.
        if (method === 'uploadFile') uploads.push(args.contentType);
        return invoke(method, args);
      };
      return t;
    },
  });
  // The binding reads the same files for the uploads before a send.
  client.im.messageManager.localFiles = () => fs;
  const peer = await peerClient(stack, bob);
  raws.push(peer);
  return { stack, ann, bob, client, peer, fs, uploads };
}

/**
 * Opened logics are registered for closing in `afterEach`. A test that closes one itself leaves it
 * in the array, so it is closed twice.
 */
async function open(client: SignedInClient, peer: { userID: string }): Promise<ChatLogic> {
  const logic = await openPairChat(client, peer as never);
  logics.push(logic);
  return logic;
}

/** Resolves once `check` holds, polling the event loop (the stack answers over a real socket). */
async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  // 400 rounds with 5 ms between them give about two seconds at least, plus the time the checks
  // take. The check runs before the first pause, so a condition that already holds costs no wait;
  // a check that throws ends the polling at once.
  for (let i = 0; i < 400; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Reads the type number a local hint carries inside its JSON data. A message without a custom
 * element parses as an empty object and gives undefined, as does unreadable JSON, so this can run
 * over a list that mixes hints with ordinary messages.
 */
const customType = (m: any) => {
  try {
    return JSON.parse(m.customElem?.data ?? '{}').customType;
  } catch {
    return undefined;
  }
};

describe('sending over the stack', () => {
  it('delivers a text to the peer with the push extension and replaces the item', async () => {
    const { stack, ann, bob, client, peer } = await pair();
    const logic = await open(client, bob);
    // Listening before the send matters: the peer's event may arrive before `sendTextMsg`
    // resolves.
    const heard = peer.next('advancedMsgListener', 'onRecvNewMessage');
    logic.inputController.text = '  hello Bob  ';
    await logic.sendTextMsg();
    const event = await heard;
    const got = JSON.parse(event.data.message);
    expect([got.textElem.content, got.sendID]).toEqual(['hello Bob', ann.userID]);
    // Exactly one row with status 2 shows that the item put up for sending was replaced by the
    // sent message, not joined by a second copy. The outer spaces are gone here and at the peer.
    expect(logic.messageList.map((m: any) => [m.textElem?.content, m.status])).toEqual([['hello Bob', 2]]);
    expect(logic.inputController.text).toBe('');
    // The row is looked up by the client's own message ID, which ties the item on screen to the
    // stored one.
    expect(messageByClientID(stack.ctx.db, logic.messageList[0].clientMsgID)?.status).toBe(2);
  });

  it('quotes a copy and sends a card and its leave message in that order', async () => {
    const { client, bob } = await pair();
    const logic = await open(client, bob);
    logic.inputController.text = 'first';
    await logic.sendTextMsg();
    // The quote is state on the logic, picked up by the next text that is sent.
    logic.quoteMessage = logic.messageList[0];
    logic.inputController.text = 'answer';
    await logic.sendTextMsg();
    const quote = logic.messageList[1];
    expect([quote.contentType, quote.quoteElem?.quoteMessage?.clientMsgID]).toEqual([114, logic.messageList[0].clientMsgID]);
    const { ChatSendService } = await clientModule('app/pages/chat/chat_send_services');
    // Stands in for the dialogs: the contact picker answers with Bob and the confirmation with the
    // leave message, so `onTapCard` runs through without a user.
    M.Get.put(ChatSendService, {
      selectContacts: () => Promise.resolve(new Models.UserInfo({ userID: bob.userID, nickname: 'Bob' })),
      confirmCard: () => Promise.resolve('say hi'),
      pickMembers: () => Promise.resolve(null),
      openFriendVerification: () => Promise.resolve(),
    });
    await logic.onTapCard();
    // The first two items are the texts sent above, so the slice holds just what `onTapCard`
    // added: the card (108), then the leave message (101).
    expect(logic.messageList.slice(2).map((m: any) => [m.contentType, m.status])).toEqual([
      [108, 2],
      [101, 2],
    ]);
  });

  it('leaves the 910 hint after a block, still there after a history reload', async () => {
    const { client, bob, peer, ann } = await pair();
    // Bob blocks Ann before she writes, which makes the stack refuse her send.
    await peer.call('addBlacklist', { userID: ann.userID });
    const logic = await open(client, bob);
    const draft = await client.im.messageManager.createTextMessage('are you there');
    // A refused send resolves to null instead of rejecting, and the failure is marked on the draft
    // object itself, as status 3.
    expect(await logic._sendMessage(draft)).toBeNull();
    expect(draft.status).toBe(3);
    // Index 0 is the refused text; its hint comes right after it.
    expect(customType(logic.messageList[1])).toBe(910);
    // The hint is stored without waiting; a reopened chat loads it from the history.
    const conversationID = logic.conversationInfo.conversationID;
    await until(async () => (await client.im.messageManager.getAdvancedHistoryMessageList(conversationID, null, 20)).messageList.some((m: any) => customType(m) === 910), 'the stored hint');
    // The first logic is closed before the second opens, so the hint found below was not carried
    // over by a chat still running.
    logic[M.CLOSE]();
    const again = await open(client, bob);
    await until(() => again.messageList.some((m: any) => customType(m) === 910), 'the hint after a reload');
  });

  it('keeps a refused text through a refresh of the window, and a resend that succeeds leaves one message', async () => {
    const { client, bob, peer, ann } = await pair();
    await peer.call('addBlacklist', { userID: ann.userID });
    const logic = await open(client, bob);
    logic.inputController.text = 'still there?';
    await logic.sendTextMsg();
    const failed = logic.messageList[0];
    expect(failed.status).toBe(3);
    const conversationID = logic.conversationInfo.conversationID;
    // The refresh reads the history, so it must not start before the hint is stored, or the hint
    // could be missing from the rows compared next.
    await until(async () => (await client.im.messageManager.getAdvancedHistoryMessageList(conversationID, null, 20)).messageList.some((m: any) => customType(m) === 910), 'the stored hint');
    // Shortens each item to a label and a status. The text is recognised by its client ID and not
    // by its position, since the refresh may move or replace items.
    const rows = () => logic.messageList.map((m: any) => [m.clientMsgID === failed.clientMsgID ? 'text' : customType(m), m.status]);
    await logic._loadHistoryForSyncEnd();
    // The text keeps its failed status 3, while the hint, a message of its own, has status 2.
    expect(rows()).toEqual([
      ['text', 3],
      [910, 2],
    ]);
    await peer.call('removeBlacklist', { userID: ann.userID });
    const heard = peer.next('advancedMsgListener', 'onRecvNewMessage');
    // Not awaited, so the test follows the resend by its effects: first the event at Bob, then the
    // status in the list.
    logic.failedResend(logic.messageList[0]);
    // The resend goes out under the same client ID, which is what lets the sent message take the
    // place of the failed one.
    expect(JSON.parse((await heard).data.message).clientMsgID).toBe(failed.clientMsgID);
    await until(() => logic.messageList.some((m: any) => m.clientMsgID === failed.clientMsgID && m.status === 2), 'the sent message');
    await logic._loadHistoryForSyncEnd();
    // The order has turned round: the text sent again now stands after the hint that its first
    // attempt left.
    expect(rows()).toEqual([
      [910, 2],
      ['text', 2],
    ]);
  });

  it('keeps a refused forward to another user out of the open chat and stores its 911 hint there', async () => {
    const { stack, client, bob } = await pair();
    // Cy takes no messages from strangers and is never paired with Ann, so her send to Cy is
    // refused.
    const cy = mintUser(stack, 'Cy', 2, JSON.stringify({ allowStrangerMessage: false }));
    const logic = await open(client, bob);
    const draft = await client.im.messageManager.createTextMessage('fwd');
    // The `userId` option sends the message to Cy although the open chat is Bob's.
    expect(await logic._sendMessage(draft, { userId: cy.userID })).toBeNull();
    expect(logic.messageList.length).toBe(0);
    // A conversation of two has an ID made from both user IDs in sorted order, so either side
    // arrives at the same one: `u1` and `u2` give `si_u1_u2` whoever sends.
    const conversationID = `si_${[client.user.userID, cy.userID].sort().join('_')}`;
    await until(async () => (await client.im.messageManager.getAdvancedHistoryMessageList(conversationID, null, 20)).messageList.some((m: any) => customType(m) === 911), 'the 911 hint');
    // Checked again because the hint is stored later than the send returns, and could have turned
    // up in the open chat in the meantime.
    expect(logic.messageList.length).toBe(0);
  });

  it('sends a picture with remote addresses without a new upload and a blank userId to the open chat', async () => {
    const { client, bob, peer } = await pair();
    const logic = await open(client, bob);
    const info = (url: string) => new Models.PictureInfo({ uuid: '', type: 'jpg', width: 4, height: 3, size: 10, url });
    // The source gets a different address from the other pictures, so the checks below can tell
    // which address ended up in which field.
    const pic = await client.im.messageManager.createImageMessageByURL(info('https://files.example/a.jpg'), info('https://files.example/b.jpg'), info('https://files.example/b.jpg'));
    const heard = peer.next('advancedMsgListener', 'onRecvNewMessage');
    // A string of blanks is truthy, so a plain truth test would take it for a user ID; the message
    // has to go to Bob instead.
    const sent = await logic._sendMessage(pic, { userId: '   ' });
    expect(sent?.pictureElem?.sourcePicture?.url).toBe('https://files.example/a.jpg');
    expect(JSON.parse((await heard).data.message).pictureElem.bigPicture.url).toBe('https://files.example/b.jpg');
    expect(logic.messageList.length).toBe(1);
  });

  it('uploads a recorded voice note from the app files before sending, so the peer gets its remote address', async () => {
    const { client, bob, peer, fs } = await pairWithFiles();
    await fs.mkdirs('/voice');
    // The length and the repeated byte are chosen to be recognised again: 2048 comes back as
    // `dataSize`, and both are compared with what the address serves.
    await fs.writeBytes('/voice/note.m4a', new Uint8Array(2048).fill(7));
    const logic = await open(client, bob);
    const heard = peer.next('advancedMsgListener', 'onRecvNewMessage');
    const sent = await logic.sendVoice('/voice/note.m4a', 3);
    const got = JSON.parse((await heard).data.message).soundElem;
    expect(got).toMatchObject({ duration: 3, dataSize: 2048 });
    // An http address, and not the app path `/voice/note.m4a`, which would mean nothing on the
    // peer's device.
    expect(got.sourceUrl).toMatch(/^http:\/\/.+note\.m4a$/);
    expect(sent?.soundElem?.sourceUrl).toBe(got.sourceUrl);
    expect(logic.messageList.map((m: any) => [m.soundElem?.sourceUrl, m.status])).toEqual([[got.sourceUrl, 2]]);
    // The address serves the recorded bytes.
    const served = new Uint8Array(await (await fetch(got.sourceUrl)).arrayBuffer());
    expect([served.length, served[0]]).toEqual([2048, 7]);
  });

  it('sends a picked picture with the facts the browser side read: two uploads, then no upload on the send', async () => {
    const { client, bob, peer, fs, uploads } = await pairWithFiles({ width: 4000, height: 3000 });
    await fs.mkdirs('/pick');
    // Eight leading bytes and 992 zeros make the 1000 bytes expected as the source's size below.
    await fs.writeBytes('/pick/a.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Uint8Array(992)]));
    const { MediaUploadBackendService } = await clientModule('app/core/services/media_upload');
    // Uploads and stats go to the real binding and the shared file system; only the compressors
    // are stubs.
    M.Get.put(MediaUploadBackendService, {
      uploadFile: (id: string, path: string, name: string, type: string) => client.im.uploadFile(id, path, name, type),
      setUploadListener: (l: unknown) => (client.im.uploadFileListener = l),
      stat: (path: string) => fs.stat(path),
      // The compressor writes a JPEG beside the pick.
      compressImage: async (path: string) => (await fs.writeBytes(`${path}.jpg`, new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Uint8Array(96)])), `${path}.jpg`),
      videoCompressor: () => ({ compress: async () => null, mediaInfo: async () => null, thumbnail: async () => '' }),
    });
    const logic = await open(client, bob);
    const heard = peer.next('advancedMsgListener', 'onRecvNewMessage');
    await logic.sendPicture('/pick/a.png');
    const pic = JSON.parse((await heard).data.message).pictureElem;
    // The original goes up first, then the compressed copy. A third entry would mean that the send
    // had uploaded a picture again.
    expect(uploads).toEqual(['application/octet-stream', 'image/jpeg']);
    expect(pic.sourcePicture).toMatchObject({ type: 'png', size: 1000, width: 4000, height: 3000 });
    // The size is that of the stub compressor's output, 4 + 96 bytes, while width and height are
    // the fixed answer of `pictureSize`.
    expect(pic.bigPicture).toMatchObject({ type: 'jpeg', size: 100, width: 4000, height: 3000 });
    expect(pic.snapshotPicture).toEqual(pic.bigPicture);
    expect(pic.sourcePicture.url).toMatch(/a\.png$/);
    expect(pic.bigPicture.url).toMatch(/a\.png\.jpg$/);
    expect(logic.messageList.map((m: any) => m.status)).toEqual([2]);
  });

  it('sends nothing during an account switch', async () => {
    const { stack, client, bob } = await pair();
    const logic = await open(client, bob);
    // Set after the chat is open, so that only the sends run into the switch.
    client.fakes.state.switching = true;
    logic.inputController.text = 'not now';
    await logic.sendTextMsg();
    const draft = await client.im.messageManager.createTextMessage('nor this');
    expect(await logic._sendMessage(draft)).toBeNull();
    // No row under the draft's ID: the send was stopped before the stack stored anything.
    expect(messageByClientID(stack.ctx.db, draft.clientMsgID)).toBeUndefined();
    expect(logic.messageList.length).toBe(0);
  });

  it('recommends a card to three targets', async () => {
    const { stack, client, bob, ann } = await pair();
    const cy = mintUser(stack, 'Cy');
    const dee = mintUser(stack, 'Dee');
    seedPair(stack, ann, cy, 0);
    seedPair(stack, ann, dee, 0);
    const logic = await open(client, bob);
    const { ChatSendService } = await clientModule('app/pages/chat/chat_send_services');
    M.Get.put(ChatSendService, {
      // Here the picker returns a `checkedList` that mixes two classes, users and a friend; in the
      // earlier card test the same call gave a single user.
      selectContacts: () =>
        Promise.resolve({ checkedList: [new Models.UserInfo({ userID: bob.userID }), new Models.UserInfo({ userID: cy.userID }), new Models.FriendInfo({ userID: dee.userID })] }),
      confirmCard: () => Promise.resolve(null),
      pickMembers: () => Promise.resolve(null),
      openFriendVerification: () => Promise.resolve(),
    });
    await logic.recommendFriendCarte(new Models.UserInfo({ userID: 'u_x', nickname: 'Xan', faceURL: '' }));
    const cards = () => stack.ctx.db.prepare('SELECT recv_id AS recvID FROM messages WHERE content_type = 108 ORDER BY id').all() as { recvID: string }[];
    await until(() => cards().length === 3, 'three cards');
    const stored = cards();
    // Compared as sorted lists, so the order in which the three sends reach the stack does not
    // matter.
    expect(stored.map((r) => r.recvID).sort()).toEqual([bob.userID, cy.userID, dee.userID].sort());
    // Only the card for Bob belongs to the open chat; the other two must not show in it.
    expect(logic.messageList.length).toBe(1);
  });
});

describe('sending in a group over the stack', () => {
  // Creates a group of Ann and Bob and opens its chat by hand, calling the start and ready hooks
  // itself. It returns only once the group info has loaded, so tests can rely on `groupInfo`.
  async function group() {
    const { stack, ann, bob, client, peer } = await pair();
    const g = await client.im.groupManager.createGroup(new Models.GroupInfo({ groupID: '', groupName: 'Trio' }), [bob.userID]);
    const conversationID = `sg_${g.groupID}`;
    // The conversation may not be there as soon as `createGroup` resolves, and the logic needs its
    // info to be built.
    await until(async () => (await client.im.conversationManager.getMultipleConversation([conversationID])).length > 0, 'the group conversation');
    const [info] = await client.im.conversationManager.getMultipleConversation([conversationID]);
    const logic = new M.ChatLogic({ draftText: null, conversationInfo: info, searchMessage: null });
    logic[M.START]();
    logic[M.READY]();
    logics.push(logic);
    await until(() => logic.groupInfo != null, 'the group info');
    return { stack, ann, bob, client, peer, logic, groupID: g.groupID as string };
  }

  it('mentions only the members named in the text', async () => {
    const { logic, bob, ann } = await group();
    const member = (userID: string, nickname: string) => new Models.GroupMembersInfo({ userID, nickname });
    // Both members are marked for a mention, but the text below names Bob alone.
    logic.directedMembers.replace([member(bob.userID, 'Bob'), member(ann.userID, 'Ann')]);
    logic.inputController.text = 'hi @Bob';
    await logic.sendTextMsg();
    const sent = logic.messageList[logic.messageList.length - 1];
    expect([sent.contentType, sent.status, sent.atTextElem?.atUserList]).toEqual([106, 2, [bob.userID]]);
    // Bob's mention is used up by the send; Ann's stays, as it was not part of the text.
    expect(logic.directedMembers.map((m: any) => m.userID)).toEqual([ann.userID]);
  });

  it.each([
    { name: 'removed', act: 'kick', hint: 912 },
    { name: 'disbanded', act: 'dismiss', hint: 913 },
  ])('leaves the hint of a $name group', async ({ act, hint }) => {
    const { logic, client, groupID, stack, bob } = await group();
    if (act === 'dismiss') {
      await client.im.groupManager.dismissGroup(groupID);
      // The send waits until the dismissal has reached the open chat, so the logic knows the
      // group's state when it is refused.
      await until(() => logic.groupInfo?.status === 2, 'the group marked disbanded');
    } else {
      // Bob, made owner, removes Ann.
      await client.im.groupManager.transferGroupOwner(groupID, bob.userID);
      // Bob signs in again with a client of the other kind, used here for its plain `call`; it is
      // registered so that it is closed before the stack stops.
      const bobIm = await (await import('./test_client.js')).signedIn(stack, bob);
      raws.push(bobIm);
      await bobIm.call('kickGroupMember', { groupID, userIDList: [client.user.userID], reason: '' });
    }
    const draft = await client.im.messageManager.createTextMessage('still here?');
    expect(await logic._sendMessage(draft)).toBeNull();
    const last = logic.messageList[logic.messageList.length - 1];
    // The hint is the last item, behind the refused draft, and its number tells the two causes
    // apart: 912 after a removal, 913 after a dismissal.
    expect([draft.status, customType(last)]).toEqual([3, hint]);
    if (act === 'dismiss') {
      // A member of a disbanded group still reads its history, the failed text in it.
      const page = await client.im.messageManager.getAdvancedHistoryMessageList(`sg_${groupID}`, null, 20);
      expect(page.messageList.find((m: any) => m.clientMsgID === draft.clientMsgID)?.status).toBe(3);
    }
  });
});
