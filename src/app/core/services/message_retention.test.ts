/*
 * Runs the retention service against in-memory ports and checks which messages it deletes, which
 * pages it asks for and what it publishes. `fakes` builds the ports and records the calls the
 * tests look at; a test starts the service, advances the fake clock by 0 ms to let the first pass
 * finish, and reads the records. Deletions change the fake history, so later reads see what a pass
 * left behind. Advancing 60 seconds triggers the next pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConversationInfo, Message } from '../../../im_binding/models';
import { MessageRetentionService, type RetentionPorts } from './message_retention';

/** A server and a core: conversations with minSeq, and each conversation's local history, oldest first. */
function fakes(opts: { serverConversations?: unknown[]; histories?: Record<string, Message[]>; userID?: string } = {}) {
  const histories = opts.histories ?? {};
  const pageRequests: number[] = [];
  const historyCalls: string[] = [];
  const deleted: string[] = [];
  const published: ConversationInfo[][] = [];
  const debug: string[] = [];
  let gate: Promise<void> | null = null;
  const ports: RetentionPorts = {
    userID: () => opts.userID ?? 'u1',
    ownerConversations: (_u, page, size) => {
      pageRequests.push(page);
      const all = opts.serverConversations ?? [];
      return Promise.resolve({ conversations: all.slice((page - 1) * size, page * size) });
    },
    history: async (id, start, count) => {
      historyCalls.push(id);
      if (gate) await gate;
      const list = histories[id] ?? [];
      // A page stops just before `start`: with 250 messages the first is m150 to m249, and from
      // m150 the next is m50 to m149. This needs `start` to be still in the history, which holds
      // because the service deletes its cursor only after the read from it.
      const end = start ? list.findIndex((m) => m.clientMsgID === start.clientMsgID) : list.length;
      return list.slice(Math.max(0, end - count), end);
    },
    deleteLocal: (id, clientMsgID) => {
      deleted.push(clientMsgID);
      histories[id] = (histories[id] ?? []).filter((m) => m.clientMsgID !== clientMsgID);
      return Promise.resolve();
    },
    conversations: (ids) => Promise.resolve(ids.map((conversationID) => new ConversationInfo({ conversationID }))),
    debug: (line) => void debug.push(line),
  };
  const service = new MessageRetentionService((list) => published.push(list), ports);
  return {
    service,
    pageRequests,
    historyCalls,
    deleted,
    published,
    debug,
    // Makes history reads wait until the returned function is called, which also lets later reads
    // through at once.
    hold: () => {
      let release!: () => void;
      gate = new Promise((r) => (release = r));
      return () => {
        gate = null;
        release();
      };
    },
  };
}

/**
 * Gives `m0`, `m1` and so on with seq 1, 2 and so on; status 2 is not the deleted status 4, so
 * only seq decides.
 */
const msgs = (n: number, prefix = 'm', seq = (i: number) => i + 1, extra: Partial<Message> = {}) =>
  Array.from({ length: n }, (_, i) => new Message({ clientMsgID: `${prefix}${i}`, seq: seq(i), status: 2, ...extra }));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('MessageRetentionService', () => {
  it('reads only conversations whose minSeq is above 1, a digit string counting as its number', async () => {
    const f = fakes({
      serverConversations: [
        { conversationID: 'none' },
        { conversationID: 'zero', minSeq: 0 },
        { conversationID: 'one', minSeq: 1 },
        { conversationID: 'text', minSeq: '3' },
        { conversationID: '', minSeq: 9 },
        'not an object',
        { conversationID: 'real', minSeq: 2.9 },
      ],
      histories: { text: msgs(4, 't'), real: msgs(2, 'r') },
    });
    // The text 3 removes seq 1 and 2 of `text`; 2.9 is cut to 2 and removes only seq 1 of `real`.
    f.service.start();
    await vi.advanceTimersByTimeAsync(0);
    expect([...new Set(f.historyCalls)]).toEqual(['text', 'real']);
    // Each page's oldest message is judged last, as the walk's cursor.
    expect(f.deleted).toEqual(['t1', 't0', 'r0']);
    expect(f.published.map((l) => l.map((c) => c.conversationID))).toEqual([['text'], ['real']]);
  });

  it('keeps messages at or above minSeq, without a seq, or already deleted', async () => {
    const history = [
      new Message({ clientMsgID: 'noSeq', status: 2 }),
      new Message({ clientMsgID: 'zeroSeq', seq: 0, status: 2 }),
      new Message({ clientMsgID: 'gone', seq: 2, status: 4 }),
      new Message({ clientMsgID: 'old', seq: 3, status: 2 }),
      new Message({ clientMsgID: 'atMin', seq: 5, status: 2 }),
      new Message({ clientMsgID: 'new', seq: 6, status: 2 }),
    ];
    const f = fakes({ serverConversations: [{ conversationID: 'c', minSeq: 5 }], histories: { c: history } });
    f.service.start();
    await vi.advanceTimersByTimeAsync(0);
    // `noSeq` counts as seq 0, `gone` has the deleted status 4, and seq 5 equals minSeq; only seq
    // 3 qualifies.
    expect(f.deleted).toEqual(['old']);
  });

  // A full page of 100 may have a successor, so page 2 is asked for and comes back empty; 99
  // entries end the walk.
  it.each([
    [100, [1, 2]],
    [99, [1]],
  ])('a server page of %i conversations asks for pages %j', async (n, pages) => {
    const f = fakes({ serverConversations: Array.from({ length: n }, (_, i) => ({ conversationID: `c${i}`, minSeq: 0 })) });
    f.service.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.pageRequests).toEqual(pages);
    expect(f.historyCalls).toEqual([]);
  });

  it('cleans 250 old messages in three pages and an empty fourth, publishing once', async () => {
    const f = fakes({ serverConversations: [{ conversationID: 'c', minSeq: 1000 }], histories: { c: msgs(250) } });
    f.service.start();
    await vi.advanceTimersByTimeAsync(0);
    // The pages leave the cursor at m150, m50 and m0; the fourth read finds nothing older than m0,
    // and only then is m0 deleted.
    expect(f.historyCalls).toEqual(['c', 'c', 'c', 'c']);
    expect(f.deleted).toHaveLength(250);
    expect(new Set(f.deleted).size).toBe(250);
    expect(f.published).toHaveLength(1);
    // A pass that finds nothing more publishes nothing.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(f.published).toHaveLength(1);
  });

  it('a stop during a pass ends it without deleting or publishing; a start at once leaves the next tick to run', async () => {
    const f = fakes({ serverConversations: [{ conversationID: 'c', minSeq: 1000 }], histories: { c: msgs(5) } });
    const release = f.hold();
    f.service.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.service.running).toBe(true);
    f.service.stop();
    // This start's own pass returns at once, because the held one still has `running` set.
    f.service.start();
    release();
    await vi.advanceTimersByTimeAsync(0);
    // The released pass sees a changed generation after its read and returns before the first
    // deletion.
    expect(f.deleted).toEqual([]);
    expect(f.published).toEqual([]);
    expect(f.service.running).toBe(false);
    expect(f.historyCalls).toEqual(['c']);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(f.deleted).toHaveLength(5);
    expect(f.published).toHaveLength(1);
  });

  it('does nothing without a signed-in user or when stopped, and a failing page ends the pass with a debug line', async () => {
    const idle = fakes({ userID: '', serverConversations: [{ conversationID: 'c', minSeq: 9 }] });
    idle.service.start();
    await vi.advanceTimersByTimeAsync(0);
    expect([idle.pageRequests, idle.service.running]).toEqual([[], false]);
    // Never started, so there is no timer and `sync` returns before asking for the user.
    const stopped = fakes();
    await stopped.service.sync();
    expect(stopped.pageRequests).toEqual([]);

    const failing = fakes({ serverConversations: [{ conversationID: 'c', minSeq: 9 }] });
    // The service keeps this same object, so a function replaced on it takes effect in the next
    // pass; the cast reaches the private field.
    const ports = (failing.service as unknown as { ports: RetentionPorts }).ports;
    ports.ownerConversations = () => Promise.reject(new Error('offline'));
    failing.service.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(failing.debug).toEqual(['Retention cache sync deferred: offline']);
    expect(failing.service.running).toBe(false);
  });
});
