/*
 * Checks the batching of writes by `GroupCommit`, first directly on scratch databases, then
 * through a booted stack. Jobs passed to `run` in the same turn form one batch, so a direct test
 * queues several at once and then looks at the rows kept, the number of runs or a log of the
 * order. The last two tests send messages over sockets and read the effects from answers and
 * listener events. Direct tests close their own database; stacks are stopped in `afterEach`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openDb } from '../db.js';
import type { RunningStack } from '../stack.js';
import { GroupCommit } from './commits.js';
import { bootStack, mintUser, signedIn } from './test_client.js';
import { scratchDir } from '../test_dirs.js';
import { WalSync } from '../wal_sync.js';

const stacks: RunningStack[] = [];
afterEach(async () => {
  await Promise.all(stacks.splice(0).map((s) => s.stop()));
});

describe('writes committed together', () => {
  it('share one transaction; a failing one is undone alone; each settles after the commit', async () => {
    const db = openDb(scratchDir('kv-commits-'));
    const commits = new GroupCommit(db);
    const ins = db.prepare(`INSERT INTO meta (key, value) VALUES (?, 'v')`);
    const seen: string[] = [];
    // The second job inserts 'b' and then fails on the duplicate key 'a'. As it had changed a row,
    // the whole batch is undone and run again with a savepoint for each job, which removes 'b' and
    // keeps 'a'.
    const jobs = [
      commits.run(() => ins.run('a') && db.inTransaction, () => seen.push('after a')),
      commits.run(() => {
        ins.run('b');
        ins.run('a');
      }),
      // Sees the first job's row: the same transaction, not yet committed.
      commits.run(() => !!db.prepare(`SELECT 1 FROM meta WHERE key = 'a'`).get(), () => seen.push('after c')),
    ];
    // `run` only queues the work for the end of the turn, so nothing has happened yet.
    expect(seen).toEqual([]);
    const settled = await Promise.allSettled(jobs);
    expect(settled.map((s) => s.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect([(settled[0] as PromiseFulfilledResult<boolean>).value, (settled[2] as PromiseFulfilledResult<boolean>).value]).toEqual([true, true]);
    // Each `after` ran once although the batch's writes ran twice, because they start only after
    // the commit that succeeded.
    expect(seen).toEqual(['after a', 'after c']);
    expect(db.prepare(`SELECT key FROM meta ORDER BY key`).pluck().all()).toEqual(['a']);
    db.close();
  });

  it('runs the batch again only when a failing write had changed rows, keeping every other write', async () => {
    for (const writesFirst of [false, true]) {
      const db = openDb(scratchDir('kv-commits-'));
      const commits = new GroupCommit(db);
      const ins = db.prepare(`INSERT INTO meta (key, value) VALUES (?, 'v')`);
      // Plain variables are not rolled back with the database, so they count undone runs too, and
      // the number in a key tells which run wrote it.
      const runs = { a: 0, c: 0 };
      const jobs = [
        commits.run(() => ins.run(`a${++runs.a}`)),
        commits.run(() => {
          if (writesFirst) ins.run('b');
          throw new Error('refused');
        }),
        commits.run(() => ins.run(`c${++runs.c}`)),
      ];
      const settled = await Promise.allSettled(jobs);
      expect(settled.map((s) => s.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
      // The writes before the failing one ran again, and only their second run's rows are kept.
      const n = writesFirst ? 2 : 1;
      // With a write before the error, the first pass inserts a1 and b and is undone; the second
      // inserts a2, undoes b alone and goes on to c1. The third job runs once because the first
      // pass never reached it. Without that write nothing is undone, and a1 stays.
      expect(runs).toEqual({ a: n, c: 1 });
      expect(db.prepare(`SELECT key FROM meta ORDER BY key`).pluck().all()).toEqual([`a${n}`, 'c1']);
      db.close();
    }
  });

  it('settles a large batch in parts, the first answered before the last is worked out, new calls held till the end', async () => {
    const db = openDb(scratchDir('kv-commits-'));
    try {
      const log: string[] = [];
      const gate = { hold: () => log.push('hold'), release: () => log.push('release') };
      const commits = new GroupCommit(db, gate);
      const ins = db.prepare(`INSERT INTO meta (key, value) VALUES (?, 'v')`);
      // With parts of eight, the 20 jobs settle as 0–7, 8–15 and 16–19, each part in a turn of its
      // own.
      const jobs = Array.from({ length: 20 }, (_, i) =>
        commits.run(
          () => ins.run(`k${i}`),
          () => log.push(`after ${i}`),
        ).then(() => log.push(`answered ${i}`)),
      );
      // A write that arrives while the batch settles goes into the next batch.
      const late = new Promise((r) => setImmediate(r)).then(() => commits.run(() => ins.run('late')).then(() => log.push('late answered')));
      await Promise.all([...jobs, late]);
      expect(log[0]).toBe('hold');
      // Promise callbacks run between turns, so the first part's answers are logged before the
      // last part's `after`s.
      expect(log.indexOf('answered 0')).toBeLessThan(log.indexOf('after 19'));
      // Every after of the batch comes before the release, and the late write after it.
      expect(log.indexOf('release')).toBeGreaterThan(log.indexOf('after 19'));
      // The late write arrives while the batch is settling, so it is queued without being
      // scheduled; the end of the batch schedules it, after the release.
      expect(log.indexOf('late answered')).toBeGreaterThan(log.indexOf('release'));
      // One hold for the batch of 20 and one for the late write's own batch.
      expect(log.filter((x) => x === 'hold')).toHaveLength(2);
      expect(db.prepare(`SELECT COUNT(*) FROM meta`).pluck().get()).toBe(21);
    } finally {
      db.close();
    }
  });

  it('leaves the wait for the disk of a batch, and of nothing else, to the log\'s sync until a sync failed', async () => {
    const db = openDb(scratchDir('kv-commits-'));
    const wal = new WalSync(db);
    try {
      const commits = new GroupCommit(db, undefined, wal);
      // Read inside a job, this gives the level that the batch's commit will use; read outside,
      // the level for all other writes.
      const level = () => db.pragma('synchronous', { simple: true });
      const ins = db.prepare(`INSERT INTO meta (key, value) VALUES (?, 'v')`);
      const during = await Promise.all([commits.run(() => (ins.run('a'), level())), commits.run(() => level())]);
      // In SQLite 1 is NORMAL and 2 is FULL. The level is lowered only for the batch, and two jobs
      // in one commit count as one in `written`.
      expect({ during, after: level(), written: wal.written }).toEqual({ during: [1, 1], after: 2, written: 1 });
      wal.fail();
      // After a failed sync the batch runs at level 2 and waits for the disk itself, so `written`
      // stays at 1.
      expect(await commits.run(() => (ins.run('b'), level()))).toBe(2);
      expect(wal.written).toBe(1);
      expect(db.prepare(`SELECT COUNT(*) FROM meta`).pluck().get()).toBe(2);
    } finally {
      // The sync was made from this database, so it is closed first.
      wal.close();
      db.close();
    }
  });

  it('lets a socket\'s later call see the message it sent just before, without waiting for the answer', async () => {
    const s = await bootStack();
    stacks.push(s);
    const [ann, bob] = [mintUser(s, 'Ann'), mintUser(s, 'Bob')];
    const a = await signedIn(s, ann);
    const message = { clientMsgID: 'ordered-1', contentType: 101, textElem: { content: 'first' } };
    const cid = `si_${[ann.userID, bob.userID].sort().join('_')}`;
    // Both calls go out together, so the history is asked for while the send may still be waiting
    // for its commit.
    const [sent, page] = await Promise.all([
      a.call('sendMessage', { message, userID: bob.userID, groupID: '', isOnlineOnly: false }),
      a.json('getAdvancedHistoryMessageList', { conversationID: cid, count: 10 }),
    ]);
    expect(JSON.parse(sent).clientMsgID).toBe('ordered-1');
    expect(page.messageList.map((m: { clientMsgID: string }) => m.clientMsgID)).toEqual(['ordered-1']);
    await a.close();
  });

  it('tells a receiver of sends committed together each message\'s own counts, in order', async () => {
    const s = await bootStack();
    stacks.push(s);
    const carol = mintUser(s, 'Carol');
    const c = await signedIn(s, carol);
    // Five different senders, so each message opens a conversation of its own at Carol.
    const senders = await Promise.all(['Ann', 'Bob', 'Dan', 'Eve', 'Fay'].map((n) => signedIn(s, mintUser(s, n))));
    // Sent in one go, so that the sends share commits.
    await Promise.all(
      senders.map((x, i) =>
        x.call('sendMessage', { message: { clientMsgID: `together-${i}`, contentType: 101, textElem: { content: 'hi' } }, userID: carol.userID, groupID: '', isOnlineOnly: false }),
      ),
    );
    const totals = [];
    const unread = [];
    for (let i = 0; i < senders.length; i++) {
      totals.push((await c.next('conversationListener', 'onTotalUnreadMessageCountChanged')).data);
      unread.push(JSON.parse((await c.next('conversationListener', 'onNewConversation')).data)[0].unreadCount);
    }
    // The total grows by one with each event. Counts read after a batch holding all five sends
    // would have shown 5 every time.
    expect(totals).toEqual([1, 2, 3, 4, 5]);
    expect(unread).toEqual([1, 1, 1, 1, 1]);
    // The sends' commits left their wait for the disk to the gateway's thread; the rest of the stack's writes wait.
    expect({ late: s.ctx.wal!.written > 0, level: s.ctx.db.pragma('synchronous', { simple: true }) }).toEqual({ late: true, level: 2 });
    await Promise.all([c, ...senders].map((x) => x.close()));
  });
});
