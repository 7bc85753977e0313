/*
 * Plays client calls between two signed-in users on a fresh stack and compares the call records
 * each side ends up with. The setup helper boots the stack, signs both users in on one hand-moved
 * clock and brings the call to ringing; a test then ends it by a tap or by moving time and reads
 * both histories. Records arrive over sockets, so the tests poll with a bounded wait before
 * comparing. The last test swaps the recording call client for the one with view logic and a fake
 * media room.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStack } from '../stack.js';
import { closeBindingChannels } from './binding_support.js';
import { callModules, callRecords, callUser, until, type CallUser } from './call_support.js';
import { seedPair } from './chat_logic_support.js';
import { bootStack, mintUser } from './test_client.js';

// Two users call each other through the stack: the signals travel as online-only messages and each
// side writes its own records into its chat with the other as its own messages; the invitation
// record is the caller's sent message on both sides.

let M: Awaited<ReturnType<typeof callModules>>;
beforeAll(async () => {
  M = await callModules();
});

const stacks: RunningStack[] = [];
const users: CallUser[] = [];
// Taking entries out with splice(0) empties the lists, so the next test starts with none. Calls
// close first, then the channels are unplugged, and the stacks they talk to stop last.
afterEach(async () => {
  for (const u of users.splice(0)) u.live.onCloseLive();
  await closeBindingChannels();
  await Promise.all(stacks.splice(0).map((s) => s.stop()));
});

async function pair() {
  const stack = await bootStack();
  stacks.push(stack);
  const ann = mintUser(stack, 'Ann');
  const bob = mintUser(stack, 'Bob');
  seedPair(stack, ann, bob, 0);
  // Both users share this clock, so one advance moves time for the two of them together; the stack
  // is not given it.
  const clock = new M.ManualClock(Date.now());
  const a = await callUser(stack, ann, clock);
  const b = await callUser(stack, bob, clock);
  users.push(a, b);
  // Ann calls Bob and the view dials; Bob's phone rings once the offer, ready and confirm went round.
  await a.live.call(M.CallType.audio, [bob.userID]);
  const hooks = a.client.last.hooks;
  await hooks.onDialSingle();
  await until(() => b.client.started.length === 1, "Bob's ringing");
  return { clock, a, b, ann, bob, hooks };
}

/**
 * Drops the duration, since these tests compare only state and sender.
 */
const records = async (side: CallUser, peer: CallUser) => (await callRecords(side, peer.user)).map((r) => [r.state, r.sendID]);

describe('calls between two users on the stack', () => {
  it('rejected: the caller records "beRejected", the callee "reject"', async () => {
    const { a, b, ann, bob } = await pair();
    expect(b.sound.playing).toBe(true);
    await b.client.last.hooks.onTapReject();
    await until(async () => (await callRecords(a, b.user)).length === 2, "Ann's records");
    expect(await records(a, b)).toEqual([['invite', ann.userID], ['beRejected', ann.userID]]);
    await until(async () => (await callRecords(b, a.user)).length === 2, "Bob's records");
    expect(await records(b, a)).toEqual([['invite', ann.userID], ['reject', bob.userID]]);
  });

  it('cancelled: "cancel" for the caller, "beCanceled" for the callee', async () => {
    const { a, b, ann, bob, hooks } = await pair();
    await hooks.onTapCancel();
    await until(async () => (await callRecords(b, a.user)).length === 2, "Bob's records");
    expect(await records(a, b)).toEqual([['invite', ann.userID], ['cancel', ann.userID]]);
    expect(await records(b, a)).toEqual([['invite', ann.userID], ['beCanceled', bob.userID]]);
  });

  it('unanswered: each side records "timeout" and then the other\'s "beCanceled"', async () => {
    const { clock, a, b, ann, bob } = await pair();
    // This one move runs out the ringing on both sides, so each writes its own timeout and still
    // hears the other's signal: three records a side, not two. The callback gives sockets a turn
    // of the event loop.
    await clock.advance(32_000, () => new Promise((r) => setImmediate(r)));
    await until(async () => (await callRecords(a, b.user)).length === 3 && (await callRecords(b, a.user)).length === 3, 'both sides\' records');
    // The order of the two closing records is left open: rows are joined as state:sender and
    // sorted before comparing.
    const sorted = async (side: CallUser, peer: CallUser) => (await records(side, peer)).map((r) => r.join(':')).sort();
    expect(await sorted(a, b)).toEqual([`beCanceled:${ann.userID}`, `invite:${ann.userID}`, `timeout:${ann.userID}`]);
    expect(await sorted(b, a)).toEqual([`beCanceled:${bob.userID}`, `invite:${ann.userID}`, `timeout:${bob.userID}`].sort());
  });
});

describe('an answered call over the stack\'s fake media room', () => {
  it('leaves a "hangup" record with its own duration on each side; the side that did not tap writes it when the peer leaves', async () => {
    const stack = await bootStack();
    stacks.push(stack);
    const ann = mintUser(stack, 'Ann');
    const bob = mintUser(stack, 'Bob');
    seedPair(stack, ann, bob, 0);
    const clock = new M.ManualClock(Date.now());
    // With true, the room token comes from the account server's own route instead of a canned one.
    const a = await callUser(stack, ann, clock, true);
    const b = await callUser(stack, bob, clock, true);
    users.push(a, b);
    await a.live.call(M.CallType.audio, [bob.userID]);
    await until(() => b.client.view !== null, "Bob's ringing");
    await b.client.view.onTapPickup();
    await until(() => a.client.state === 'calling' && b.client.state === 'calling', 'both calling');
    // Bob's duration comes from these 5 s. Ann's is then set to 6 by hand, so the differing values
    // show that each side records its own count and not the peer's.
    await clock.advance(5000, () => new Promise((r) => setImmediate(r)));
    // Ann's view counts one second more before she taps.
    a.client.view.controls.elapsedSeconds = 6;
    a.client.view.reportDuration(6);
    await a.client.view.onTapHangup(true);
    // Looks for the state and not for a number of records, because the same history also holds
    // other records of the call.
    await until(async () => (await callRecords(b, a.user)).some((r) => r.state === 'hangup'), "Bob's record");
    await until(async () => (await callRecords(a, b.user)).some((r) => r.state === 'hangup'), "Ann's record");
    const hangup = async (side: CallUser, peer: CallUser) => (await callRecords(side, peer.user)).filter((r) => r.state === 'hangup');
    expect(await hangup(a, b)).toEqual([{ state: 'hangup', sendID: ann.userID, duration: 6 }]);
    expect(await hangup(b, a)).toEqual([{ state: 'hangup', sendID: bob.userID, duration: 5 }]);
    expect(a.client.busy).toBe(false);
    // Bob did not tap, so his client may turn idle later than Ann's, which is checked without a
    // wait.
    await until(() => !b.client.busy, "Bob's view closing");
  });
});
