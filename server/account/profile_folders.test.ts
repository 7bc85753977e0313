/*
 * Follows one profile change from the account server's HTTP route to the signed-in clients, then
 * reads the profile back as its owner and as another user. Both ways of reading are covered, the
 * HTTP lookup and the client's getUsersInfo call, since each must hide the folder names from
 * others.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RunningStack } from '../stack.js';
import { bootStack, mintUser, newInstallation, RawClient, signedIn } from '../core/test_client.js';
import { issueChatToken } from './account_store.js';
import { issueImToken } from '../store/tokens.js';

const stacks: RunningStack[] = [];
const clients: RawClient[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its content, so the next test starts with none;
  // clients close before the stacks they are connected to.
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await Promise.all(stacks.splice(0).map((s) => s.stop()));
});

async function post(s: RunningStack, p: string, body: unknown, token: string) {
  const res = await fetch(`http://127.0.0.1:${s.ports.account}${p}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token, operationID: '1' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { errCode: number; data: any };
}

const PROFILE = JSON.stringify({ signature: 'hi', allowStrangerMessage: false, conversationGroups: ['Work', 'Family'] });

describe("a profile's folder names", () => {
  it('an update reaches every session of the user; other users read the "ex" without the folder names', async () => {
    const s = await bootStack();
    stacks.push(s);
    const a = mintUser(s, 'A');
    const b = mintUser(s, 'B');
    const phone = await signedIn(s, a);
    // The second session has its own token, platform and installation, so user a is signed in
    // twice at once.
    const tablet = await signedIn(s, { ...a, token: issueImToken(s.ctx.db, a.userID, 8), platformID: 8 }, newInstallation());
    const other = await signedIn(s, b);
    clients.push(phone, tablet, other);

    const up = await post(s, '/user/update', { userID: a.userID, ex: PROFILE, platform: 2 }, issueChatToken(s.ctx.db, a.userID));
    expect(up.errCode).toBe(0);
    // The pushed data is JSON text whose ex field is itself a string, so it must equal the text
    // that was sent, folder names included.
    for (const c of [phone, tablet]) expect(JSON.parse((await c.next('userListener', 'onSelfInfoUpdated')).data).ex).toBe(PROFILE);

    // The viewer is whoever the chat token was issued to; the request body is the same for both
    // readers.
    const readBy = async (viewer: string) => (await post(s, '/user/find/full', { userIDs: [a.userID], pagination: { pageNumber: 0, showNumber: 10 }, platform: 2 }, issueChatToken(s.ctx.db, viewer))).data.users[0].ex;
    expect(JSON.parse(await readBy(a.userID))).toEqual(JSON.parse(PROFILE));
    expect(JSON.parse(await readBy(b.userID))).toEqual({ signature: 'hi', allowStrangerMessage: false });
    const [publicView] = await other.json('getUsersInfo', { userIDList: [a.userID] });
    // Only conversationGroups is missing here; the other two fields must come through unchanged.
    expect(JSON.parse(publicView.ex)).toEqual({ signature: 'hi', allowStrangerMessage: false });
    const [own] = await phone.json('getUsersInfo', { userIDList: [a.userID] });
    expect(JSON.parse(own.ex).conversationGroups).toEqual(['Work', 'Family']);
  });
});
