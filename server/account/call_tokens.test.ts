import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bootStack, mintUser, signedIn } from '../core/test_client.js';
import type { RunningStack } from '../stack.js';
import { issueChatToken } from './account_store.js';

// Room tokens go to the parties of a call the stack heard placed (by its online-only signals), and
// only while it rings or runs; anyone else is refused as a call the peer refused.

let stack: RunningStack;
type Party = Awaited<ReturnType<typeof signedIn>>;
let ann: Party;
let bob: Party;
let eve: Party;

beforeAll(async () => {
  stack = await bootStack();
  [ann, bob, eve] = await Promise.all(['Ann', 'Bob', 'Eve'].map((n) => signedIn(stack, mintUser(stack, n))));
});
afterAll(async () => {
  await Promise.all([ann, bob, eve].map((c) => c?.close()));
  await stack?.stop();
});

async function roomToken(who: Party, room: string): Promise<number> {
  const r = await fetch(`http://127.0.0.1:${stack.ports.account}/user/rtc/get_token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: issueChatToken(stack.ctx.db, who.userID) },
    body: JSON.stringify({ room, identity: who.userID }),
  });
  return ((await r.json()) as { errCode: number }).errCode;
}

/** One call signal, sent online-only as the client sends it. */
async function signal(from: Party, to: Party, customType: number, inv: Record<string, unknown>, extra: Record<string, unknown> = {}): Promise<void> {
  const data = JSON.stringify({ customType, data: inv, ...extra });
  const draft = JSON.parse(await from.call<string>('createCustomMessage', { data, extension: 'audio', description: '' })) as unknown;
  await from.call('sendMessage', { message: draft, userID: to.userID, groupID: '', isOnlineOnly: true });
}

const invitation = (inviter: Party, invitee: Party) => ({
  inviterUserID: inviter.userID,
  inviteeUserIDList: [invitee.userID],
  roomID: crypto.randomUUID(),
  timeout: 30,
  mediaType: 'audio',
  sessionType: 1,
  platformID: 2,
});

describe('call room tokens', () => {
  it('go to the two parties of a ringing or running call, never to a stranger, and to nobody once it ended', async () => {
    const inv = invitation(ann, bob);
    const room = inv.roomID;
    await signal(ann, bob, 200, inv, { recoveryPhase: 'offer' });
    expect([await roomToken(ann, room), await roomToken(bob, room), await roomToken(eve, room)]).toEqual([0, 0, 1302]);
    // A stranger's signals about the room do not make her a party.
    await signal(eve, bob, 200, { ...inv, inviteeUserIDList: [bob.userID, eve.userID] });
    await signal(eve, ann, 201, inv);
    expect(await roomToken(eve, room)).toBe(1302);
    await signal(bob, ann, 201, inv);
    expect([await roomToken(bob, room), await roomToken(eve, room)]).toEqual([0, 1302]);
    await signal(ann, bob, 204, inv);
    expect([await roomToken(ann, room), await roomToken(bob, room)]).toEqual([1302, 1302]);
  });

  it.each([
    ['a reject', 202],
    ['a cancel', 203],
  ])('end a ringing call at %s', async (_n, type) => {
    const inv = invitation(ann, bob);
    await signal(ann, bob, 200, inv);
    await signal(type === 202 ? bob : ann, type === 202 ? ann : bob, type, inv);
    expect(await roomToken(bob, inv.roomID)).toBe(1302);
  });

  it("wait for the caller's invite that is still on its way, and are not placed by an invite in another's name", async () => {
    const inv = invitation(ann, bob);
    const asked = roomToken(ann, inv.roomID);
    await signal(ann, bob, 200, inv);
    expect(await asked).toBe(0);
    // An invite whose sender is not its inviter places nothing: the call Ann places then is hers and Bob's.
    const forged = invitation(ann, bob);
    await signal(eve, bob, 200, { ...forged, inviteeUserIDList: [bob.userID, eve.userID] });
    await signal(ann, bob, 200, forged);
    expect([await roomToken(bob, forged.roomID), await roomToken(eve, forged.roomID)]).toEqual([0, 1302]);
  });
});
