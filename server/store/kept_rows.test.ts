/*
 * Checks that user rows and receiver rules kept in memory agree with the database after ordinary
 * writes, inside a transaction and after a rollback. Each test works on its own database, with
 * both kinds of kept rows set up before the first read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openDb, type Db } from '../db.js';
import { addBlock, addFriendRow, deleteFriendRow, keepReceiverRules, receiverRules, removeBlock } from './friends.js';
import { createUser, getUser, keepUserRows, updateUser } from './users.js';
import { scratchDir } from '../test_dirs.js';

const dbs: Db[] = [];
afterEach(() => {
  // Calling splice(0) empties the list as it hands out the databases, so the next test does not
  // close them again.
  for (const db of dbs.splice(0)) db.close();
});

function fixture() {
  const db = openDb(scratchDir('kv-kept-'));
  dbs.push(db);
  keepUserRows(db);
  keepReceiverRules(db);
  const ann = createUser(db, { nickname: 'Ann' });
  const bob = createUser(db, { nickname: 'Bob' });
  return { db, ann: ann.userID, bob: bob.userID };
}

const rules = (db: Db, receiver: string, sender: string) => {
  const r = receiverRules(db, receiver, sender)!;
  return [r.blocks, r.befriends, r.ex];
};

describe('kept rows', () => {
  it('show every change of their tables at the next read, also within a transaction', () => {
    const { db, ann, bob } = fixture();
    // This read gives the cache something to hold; without it the later checks could not catch an
    // outdated row.
    expect([getUser(db, ann)?.nickname, rules(db, bob, ann)]).toEqual(['Ann', [false, false, '']]);
    updateUser(db, ann, { nickname: 'Anna' });
    addBlock(db, bob, ann, 1);
    expect([getUser(db, ann)?.nickname, rules(db, bob, ann)]).toEqual(['Anna', [true, false, '']]);
    db.transaction(() => {
      removeBlock(db, bob, ann);
      addFriendRow(db, bob, ann, bob, 2);
      updateUser(db, bob, { ex: '{"allowStrangerMessage":false}' });
      expect(rules(db, bob, ann)).toEqual([false, true, '{"allowStrangerMessage":false}']);
    })();
    deleteFriendRow(db, bob, ann);
    expect(rules(db, bob, ann)).toEqual([false, false, '{"allowStrangerMessage":false}']);
    // Deletes with direct SQL, past the store's functions, so the change has to be noticed at the
    // table itself.
    db.prepare('DELETE FROM users WHERE user_id = ?').run(bob);
    expect([getUser(db, bob), receiverRules(db, bob, ann)]).toEqual([undefined, undefined]);
  });

  it('keep nothing read in the turn of a change that is then undone', async () => {
    const { db, ann } = fixture();
    expect(getUser(db, ann)?.nickname).toBe('Ann');
    expect(() =>
      db.transaction(() => {
        updateUser(db, ann, { nickname: 'Undone' });
        // Reads the uncommitted name on purpose: this is the value that must not outlive the
        // rollback.
        expect(getUser(db, ann)?.nickname).toBe('Undone');
        throw new Error('undo');
      })(),
    ).toThrow('undo');
    expect(getUser(db, ann)?.nickname).toBe('Ann');
    // Lets the current turn end. The read above runs in the same turn as the rollback, the one
    // below in a later one, and both must find the old name.
    await Promise.resolve();
    expect(getUser(db, ann)?.nickname).toBe('Ann');
  });
});
