/*
 * Checks on a fresh database that sequence numbers count separately for each conversation and come
 * from the stored row, so that a rollback or a direct SQL write shows in the next number.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openDb, type Db } from '../db.js';
import { maxSeq, nextSeq } from './messages.js';
import { scratchDir } from '../test_dirs.js';

const dbs: Db[] = [];
afterEach(() => {
  for (const db of dbs.splice(0)) db.close();
});

describe('sequence numbers', () => {
  it('count on from the stored number after an undone write and after a write of another path', () => {
    const db = openDb(scratchDir('kv-seq-'));
    dbs.push(db);
    expect([nextSeq(db, 'c'), nextSeq(db, 'c'), nextSeq(db, 'd')]).toEqual([1, 2, 1]);
    expect(() =>
      db.transaction(() => {
        expect([nextSeq(db, 'c'), nextSeq(db, 'c')]).toEqual([3, 4]);
        throw new Error('undo');
      })(),
    ).toThrow('undo');
    // The rollback puts the stored number back from 4 to 2, so 3 is handed out again.
    expect([maxSeq(db, 'c'), nextSeq(db, 'c')]).toEqual([2, 3]);
    db.prepare(`UPDATE conversation_seq SET max_seq = 10 WHERE conversation_id = 'c'`).run();
    expect([nextSeq(db, 'c'), nextSeq(db, 'd')]).toEqual([11, 2]);
  });
});
