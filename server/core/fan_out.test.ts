/*
 * Sends one message to a group of four from the owner's socket and checks which frames the other
 * three sockets receive, and in what order. The group and its members are written straight to the
 * store, while the message goes through the `sendMessage` call like any client's. Listeners put on
 * the sockets before the send record the raw frames. Stacks and clients sit in shared arrays,
 * which the hook after each test empties.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RunningStack } from '../stack.js';
import { insertGroup } from '../store/groups.js';
import { addMember } from '../store/group_members.js';
import { bootStack, mintUser, signedIn, type RawClient } from './test_client.js';

const stacks: RunningStack[] = [];
const clients: RawClient[] = [];
afterEach(async () => {
  // Clients close before the stacks they are connected to stop.
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await Promise.all(stacks.splice(0).map((s) => s.stop()));
});

describe('group fan-out', () => {
  it('every member socket gets the same new-message frame, ahead of its conversation update, and the sender none', async () => {
    const s = await bootStack();
    stacks.push(s);
    const [owner, ...members] = ['Ann', 'Bob', 'Cid', 'Dee'].map((n) => mintUser(s, n));
    const t0 = Date.now() - 10_000;
    insertGroup(s.ctx.db, {
      groupID: 'g1', groupName: 'g1', notification: '', introduction: '', faceURL: '', ownerUserID: owner.userID, createTime: t0, status: 0,
      creatorUserID: owner.userID, groupType: 2, ex: '', needVerification: 0, lookMemberInfo: 0, applyMemberFriend: 0,
      notificationUpdateTime: 0, notificationUserID: '',
    });
    for (const u of [owner, ...members]) {
      addMember(s.ctx.db, { groupID: 'g1', userID: u.userID, roleLevel: u === owner ? 100 : 20, joinTime: t0, joinSource: 2, operatorUserID: owner.userID, inviterUserID: owner.userID });
    }
    const sender = await signedIn(s, owner);
    const receivers = await Promise.all(members.map((m) => signedIn(s, m)));
    clients.push(sender, ...receivers);
    const frames = receivers.map(() => [] as string[]);
    // The prefix makes the frame kind part of the later comparison; the five characters of `text:`
    // are cut off again before parsing.
    receivers.forEach((c, i) => c.ws.on('message', (raw: Buffer, binary: boolean) => frames[i].push(`${binary ? 'binary' : 'text'}:${raw.toString()}`)));
    const senderFrames: string[] = [];
    sender.ws.on('message', (raw: Buffer) => senderFrames.push(raw.toString()));

    await sender.call('sendMessage', { message: { clientMsgID: 'fan-1', contentType: 101, textElem: { content: 'hello all' } }, userID: '', groupID: 'g1', isOnlineOnly: false });
    // The unread total is the last of the three events a member gets for this message, so the two
    // earlier frames are recorded by the time it arrives.
    await Promise.all(receivers.map((c) => c.next('conversationListener', 'onTotalUnreadMessageCountChanged')));

    const kinds = frames.map((list) => list.map((f) => /"type":"(\w+)"/.exec(f)?.[1]));
    for (const k of kinds) expect(k.slice(0, 3)).toEqual(['onRecvNewMessage', 'onNewConversation', 'onTotalUnreadMessageCountChanged']);
    const first = frames.map((list) => list[0]);
    expect(first[0]).toMatch(/^text:/);
    expect(new Set(first).size).toBe(1);
    // `message` is JSON text inside the frame's own JSON, hence the two parses.
    expect(JSON.parse(JSON.parse(first[0].slice(5)).args.data.message)).toMatchObject({ clientMsgID: 'fan-1', groupID: 'g1' });
    expect(senderFrames.some((f) => f.includes('onRecvNewMessage'))).toBe(false);
  });
});
