/*
 * Runs one set of expectations against both the memory store and the IndexedDB store, so that the
 * first can stand in for the second. It covers key order, separation of boxes, copying of values
 * and refused keys. A last test, for IndexedDB alone, closes the database and reads the value
 * through a new store.
 */
import { describe, expect, it } from 'vitest';
import { IndexedDbBoxStore, MemoryBoxStore, type BoxStore } from './box_store';

/**
 * Gives each IndexedDB store a database name of its own, so rows from one test do not show up in
 * another.
 */
let dbCount = 0;
const stores: [string, () => BoxStore][] = [
  ['memory', () => new MemoryBoxStore()],
  ['IndexedDB', () => new IndexedDbBoxStore(`test-boxes-${++dbCount}`)],
];

describe.each(stores)('%s box store', (_name, make) => {
  it('puts, gets, deletes and lists in key order', async () => {
    const box = await make().openBox<{ n: number }>('callRecords');
    await box.put('b', { n: 2 });
    await box.put(10, { n: 10 });
    await box.put('a', { n: 1 });
    await box.put(2, { n: 0 });
    expect(await box.get('a')).toEqual({ n: 1 });
    expect(await box.get('missing')).toBeUndefined();
    // Inserted as 'b', 10, 'a', 2; numbers come first by value, so 2 precedes 10, which a
    // comparison as text would reverse.
    expect(await box.keys()).toEqual([2, 10, 'a', 'b']);
    expect(await box.values()).toEqual([{ n: 0 }, { n: 10 }, { n: 1 }, { n: 2 }]);
    await box.delete('a');
    expect(await box.keys()).toEqual([2, 10, 'b']);
  });

  it('keeps boxes apart, also on clear', async () => {
    const store = make();
    const one = await store.openBox('one');
    const two = await store.openBox('two');
    await one.put('k', 1);
    await two.put('k', 2);
    await one.clear();
    expect(await one.keys()).toEqual([]);
    expect(await two.get('k')).toBe(2);
  });

  it('stores a copy, not the caller object', async () => {
    const store = make();
    const box = await store.openBox<{ list: number[] }>('b');
    const value = { list: [1] };
    await box.put('k', value);
    // Changes the caller's object after the put; the stored list must still be [1], also through a
    // newly opened box.
    value.list.push(2);
    expect(await (await store.openBox('b')).get('k')).toEqual({ list: [1] });
  });

  it('refuses keys it cannot order', async () => {
    const box = await make().openBox('b');
    await expect(box.put(NaN, 1)).rejects.toThrow(TypeError);
  });
});

it('IndexedDB boxes survive reopening the database', async () => {
  const name = `test-boxes-reopen`;
  const first = new IndexedDbBoxStore(name);
  await (await first.openBox('b')).put('k', 'v');
  // Closing first makes the second store read from the database, not from a connection still held
  // by the first.
  await first.close();
  const again = new IndexedDbBoxStore(name);
  expect(await (await again.openBox('b')).get('k')).toBe('v');
});
