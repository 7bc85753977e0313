/*
 * These tests run the preference store against the page's real `localStorage`, and the large-value
 * path against an IndexedDB box store and an in-memory one. A reload is imitated by building a
 * second `Preferences` over the same storage and calling `load`, `loadLarge` or both, so whatever
 * it reads must have come from storage and not from the first instance's memory. Where a test
 * leaves out `load`, the value it then finds can only have come from the box.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { IndexedDbBoxStore, MemoryBoxStore, type Box, type BoxKey, type BoxStore } from './box_store';
import { PREFERENCE_PREFIX, Preferences } from './preferences';

describe('Preferences', () => {
  // The stores built here share the default storage and prefix, so a record left by one test would
  // show up in the next.
  beforeEach(() => localStorage.clear());

  it('reads back every kind after a reload, and keeps kinds apart', async () => {
    const a = new Preferences();
    await a.setString('s', 'text');
    await a.setNumber('n', 1.5);
    await a.setBool('b', false);
    await a.setStringList('l', ['x', 'y']);
    const b = new Preferences();
    b.load();
    expect([b.getString('s'), b.getNumber('n'), b.getBool('b'), b.getStringList('l')]).toEqual(['text', 1.5, false, ['x', 'y']]);
    // The value exists but its record is tagged as a string, and a getter of another kind answers
    // undefined instead of converting.
    expect(b.getNumber('s')).toBeUndefined();
    expect(b.getString('n')).toBeUndefined();
    expect(b.keys().sort()).toEqual(['b', 'l', 'n', 's']);
  });

  it('reads corrupted stored values as absent', () => {
    // In order: broken JSON, two values that are not objects, a number held as text, a list with a
    // non-string, an unknown kind, and a record without a value. The index becomes part of the
    // key, so `bad3` is the number held as text.
    const bad = ['{', 'null', '"plain"', '{"k":"n","v":"1"}', '{"k":"l","v":["a",2]}', '{"k":"z","v":1}', '{"k":"n"}'];
    bad.forEach((text, i) => localStorage.setItem(`${PREFERENCE_PREFIX}bad${i}`, text));
    localStorage.setItem(`${PREFERENCE_PREFIX}good`, '{"k":"s","v":"ok"}');
    const p = new Preferences();
    expect(() => p.load()).not.toThrow();
    expect(p.keys()).toEqual(['good']);
    expect(p.getNumber('bad3')).toBeUndefined();
  });

  it('a list read is a copy, so changing it does not change the store', async () => {
    const p = new Preferences();
    const list = ['a'];
    await p.setStringList('l', list);
    // The first push tests the copy taken on writing, the second the copy handed out on reading.
    // Without either one the last read would show an extra element.
    list.push('b');
    p.getStringList('l')!.push('c');
    expect(p.getStringList('l')).toEqual(['a']);
  });

  it('remove and clear touch only its own keys', async () => {
    localStorage.setItem('other', 'keep');
    const p = new Preferences();
    await p.setString('a', '1');
    await p.setString('b', '2');
    await p.remove('a');
    expect(p.containsKey('a')).toBe(false);
    expect(localStorage.getItem(`${PREFERENCE_PREFIX}a`)).toBeNull();
    await p.clear();
    expect(p.keys()).toEqual([]);
    expect(localStorage.getItem('other')).toBe('keep');
    // A length of 1 also proves that the record of `b` left storage, not just memory.
    expect(localStorage.length).toBe(1);
  });

  it('keeps the value in memory and reports false when storage refuses it', async () => {
    const p = new Preferences();
    // Replacing the method on the prototype reaches the `localStorage` object that the store
    // already holds.
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The mocks are undone even if an expectation fails; otherwise later tests would run with
    // storage that refuses writes.
    try {
      await expect(p.setString('k', 'v')).resolves.toBe(false);
      expect(p.getString('k')).toBe('v');
    } finally {
      spy.mockRestore();
      warn.mockRestore();
    }
  });

  it('refuses numbers that JSON cannot keep', async () => {
    // JSON writes NaN as null, which would read back as absent, so the setter rejects before
    // anything is stored.
    await expect(new Preferences().setNumber('n', NaN)).rejects.toThrow(/finite/);
  });

  it('init opens one shared store', async () => {
    // The record must be in place before the first `init`, because its promise is kept and later
    // calls do not load again.
    localStorage.setItem(`${PREFERENCE_PREFIX}x`, '{"k":"b","v":true}');
    const [a, b] = await Promise.all([Preferences.init(), Preferences.init()]);
    expect(a).toBe(b);
    expect(Preferences.instance).toBe(a);
    expect(a.getBool('x')).toBe(true);
  });
});

describe('large values', () => {
  beforeEach(() => localStorage.clear());

  it('keeps "_favorites" keys in IndexedDB, in order, and reads them back synchronously after a reload', async () => {
    // A random name gives the test a database with nothing left in it from another run.
    const db = new IndexedDbBoxStore(`prefs-test-${Math.random()}`);
    const a = new Preferences();
    await a.loadLarge(db);
    // The writes are started without waiting in between. The two for the same key go through one
    // queue, so the later list must win.
    const writes = [a.setStringList('u1_favorites', ['one']), a.setStringList('u1_favorites', ['two', 'one']), a.setString('plain', 'p')];
    expect(await Promise.all(writes)).toEqual([true, true, true]);
    expect(localStorage.getItem(`${PREFERENCE_PREFIX}u1_favorites`)).toBeNull();
    expect(localStorage.getItem(`${PREFERENCE_PREFIX}plain`)).not.toBeNull();

    const b = new Preferences();
    b.load();
    await b.loadLarge(db);
    expect([b.getStringList('u1_favorites'), b.getString('plain')]).toEqual([['two', 'one'], 'p']);
    expect(await b.remove('u1_favorites')).toBe(true);
    const c = new Preferences();
    await c.loadLarge(db);
    expect(c.getStringList('u1_favorites')).toBeUndefined();
  });

  it('moves a list left in local storage, and answers false when IndexedDB refuses', async () => {
    localStorage.setItem(`${PREFERENCE_PREFIX}u2_favorites`, JSON.stringify({ k: 'l', v: ['old'] }));
    const memory = new MemoryBoxStore();
    const a = new Preferences();
    // `loadLarge` moves just those old records that are already in memory, so `load` has to come
    // first.
    a.load();
    await a.loadLarge(memory);
    expect(localStorage.getItem(`${PREFERENCE_PREFIX}u2_favorites`)).toBeNull();
    const b = new Preferences();
    await b.loadLarge(memory);
    expect(b.getStringList('u2_favorites')).toEqual(['old']);

    const refusing: BoxStore = {
      openBox: async <V,>(name: string) => {
        const box = await memory.openBox<V>(name);
        // Spreading does not copy methods that live on a prototype, so `keys` and `get` are
        // forwarded to the real box by hand and `put` alone is made to fail.
        return { ...box, keys: () => box.keys(), get: (k: BoxKey) => box.get(k), put: () => Promise.reject(new Error('QuotaExceededError')) } as Box<V>;
      },
    };
    const c = new Preferences();
    await c.loadLarge(refusing);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await c.setStringList('u2_favorites', ['new'])).toBe(false);
    // The next write still runs after a refused one.
    expect(await c.setString('x_favorites', 'y')).toBe(false);
  });
});
