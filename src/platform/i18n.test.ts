/*
 * Exercises translation lookup, locale tags and the loading of tables on demand, in one stage or
 * two. A lookup that finds nothing returns the key and may start a load; the arriving table
 * replaces the observable table map, which re-runs observers. Most loading cases therefore record
 * texts through a MobX autorun and wait for the list to change. Mocked loaders count the requests,
 * so a table fetched twice or too early fails the test.
 */
import { describe, expect, it, vi } from 'vitest';
import { autorun } from 'mobx';
import { I18n, normalizeLocale } from './i18n';

/**
 * No loader is set here, so setLocale just switches the locale and lookups see these two tables
 * alone.
 */
function make(locale: string) {
  const i = new I18n();
  i.setTables({
    en_US: { hello: 'Hello', onlyEn: 'English only', toString: 'toString text' },
    zh_CN: { hello: '你好', onlyZh: '只有中文' },
  });
  i.setLocale(locale);
  return i;
}

describe('I18n.tr', () => {
  it.each([
    ['zh_CN', 'hello', '你好'],
    ['zh_TW', 'hello', '你好'], // same language, other table
    ['zh_TW', 'onlyEn', 'English only'], // then the fallback
    ['en_GB', 'hello', 'Hello'],
    ['en_US', 'onlyZh', 'onlyZh'], // not in the fallback: the key itself
    ['fr_FR', 'hello', 'Hello'],
    ['fr_FR', 'missing.key', 'missing.key'],
    ['zh_CN', 'constructor', 'constructor'], // no inherited members of plain objects
    ['zh_CN', 'toString', 'toString text'],
  ])('%s %s -> %s', (locale, key, text) => {
    expect(make(locale).tr(key)).toBe(text);
  });

  it('lookups in an observer re-run on a locale switch', () => {
    const i = make('en_US');
    const seen: string[] = [];
    // The autorun reads once at once and again synchronously when the setLocale action ends, so no
    // waiting is needed.
    const stop = autorun(() => seen.push(i.tr('hello')));
    i.setLocale('zh_CN');
    stop();
    expect(seen).toEqual(['Hello', '你好']);
  });
});

describe('locales', () => {
  it.each([
    ['zh-CN', 'zh_CN'],
    ['zh-Hant-TW', 'zh_TW'],
    ['en_us', 'en_US'],
    ['en', 'en'],
    ['es-419', 'es_419'],
    ['', ''],
  ])('normalizes %j to %j', (tag, locale) => {
    // The region is the first later part of two letters or three digits, so "Hant" is skipped in
    // "zh-Hant-TW" and "419" is accepted.
    expect(normalizeLocale(tag)).toBe(locale);
  });

  it('reads the device locale from the browser language', () => {
    const original = Object.getOwnPropertyDescriptor(Navigator.prototype, 'language')!;
    // It must stay configurable, or the original getter could not be put back in the finally
    // block.
    Object.defineProperty(Navigator.prototype, 'language', { configurable: true, get: () => 'zh-CN' });
    try {
      expect(new I18n().deviceLocale()).toBe('zh_CN');
    } finally {
      // Every new I18n reads navigator.language in its constructor, so a leftover getter would
      // change the starting locale of later tests.
      Object.defineProperty(Navigator.prototype, 'language', original);
    }
  });
});

describe('tables loaded on demand', () => {
  const tables: Record<string, Record<string, string>> = {
    en_US: { hello: 'Hello', onlyEn: 'English only' },
    zh_CN: { hello: '你好' },
  };
  function lazy() {
    const i = new I18n();
    const load = vi.fn((name: string) => Promise.resolve(tables[name]));
    // Without a third argument there is no first stage: each request fetches the whole table.
    i.setTableLoader(['en_US', 'zh_CN'], load);
    return { i, load };
  }

  it('the start loads only the table of its locale; the fallback loads at the first lookup that reaches it', async () => {
    const { i, load } = lazy();
    await i.loadTablesFor('zh_CN');
    i.setLocale('zh_CN');
    // setLocale asks for zh_CN again, but a table already in use resolves without calling the
    // loader.
    expect(load.mock.calls.map(([n]) => n)).toEqual(['zh_CN']);
    expect(i.tr('hello')).toBe('你好');
    const seen: string[] = [];
    const stop = autorun(() => seen.push(i.tr('onlyEn')));
    // The first lookup returns the key and requests en_US, the fallback; its arrival re-runs the
    // autorun with the text.
    await vi.waitFor(() => expect(seen).toEqual(['onlyEn', 'English only']));
    stop();
    expect(load.mock.calls.map(([n]) => n)).toEqual(['zh_CN', 'en_US']);
  });

  it('a switch to a locale whose table is not in loads it, and views follow when it arrives', async () => {
    const { i, load } = lazy();
    await i.loadTablesFor('en_US');
    i.setLocale('en_US');
    const seen: string[] = [];
    const stop = autorun(() => seen.push(i.tr('hello')));
    // No zh_TW table is listed, so the one of the same language, zh_CN, is fetched. Until it
    // arrives the lookup falls back to "Hello", so the check looks at the last entry alone.
    i.setLocale('zh_TW');
    await vi.waitFor(() => expect(seen.at(-1)).toBe('你好'));
    stop();
    expect(load).toHaveBeenCalledTimes(2);
    // Unlike tr, has searches the tables of every language in use, so a text found in en_US alone
    // counts under zh_TW.
    expect(i.has('onlyEn')).toBe(true);
    expect(i.has('nowhere')).toBe(false);
  });

  it('a language without a table of its own loads the fallback at start', async () => {
    const { i, load } = lazy();
    await i.loadTablesFor('fr_FR');
    i.setLocale('fr_FR');
    // French has no listed table, so the fallback is loaded up front instead of at the first
    // missed lookup.
    expect(load.mock.calls.map(([n]) => n)).toEqual(['en_US']);
    expect(i.tr('hello')).toBe('Hello');
  });

  it('a failed load is asked for again', async () => {
    const i = new I18n();
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(tables.en_US);
    i.setTableLoader(['en_US'], load);
    // A failed request is dropped from the pending map; if it stayed there, the second call would
    // get the same rejection back.
    await expect(i.loadTablesFor('en_US')).rejects.toThrow('offline');
    await i.loadTablesFor('en_US');
    expect(i.tr('hello')).toBe('Hello');
  });
});

describe('first texts, then the whole tables', () => {
  const whole: Record<string, Record<string, string>> = {
    en_US: { hello: 'Hello', later: 'Later' },
    zh_CN: { hello: '你好', later: '以后' },
  };
  const first: Record<string, Record<string, string>> = { en_US: { hello: 'Hello' }, zh_CN: { hello: '你好' } };
  function staged(firstLoad = vi.fn((name: string) => Promise.resolve(first[name]))) {
    const i = new I18n();
    const load = vi.fn((name: string) => Promise.resolve(whole[name]));
    i.setTableLoader(['en_US', 'zh_CN'], load, firstLoad);
    return { i, load, firstLoad };
  }

  it('the start reads the first texts alone; the whole table loads when asked, and views follow', async () => {
    const { i, load } = staged();
    await i.loadTablesFor('zh_CN');
    i.setLocale('zh_CN');
    expect(i.tr('hello')).toBe('你好');
    // The switch to zh_CN finds its first texts in use and asks for nothing more.
    expect(load).not.toHaveBeenCalled();
    const seen: string[] = [];
    const stop = autorun(() => seen.push(i.tr('hello')));
    await i.completeTables();
    // Just the tables requested so far are completed: en_US was not, so it is left out.
    expect(load.mock.calls.map(([n]) => n)).toEqual(['zh_CN']);
    expect(i.tr('later')).toBe('以后');
    stop();
    // A later locale switch loads the other table whole.
    await i.loadTablesFor('en_US');
    // completeTables switched loading to whole tables for good, so en_US skips its first texts.
    expect(load.mock.calls.map(([n]) => n)).toEqual(['zh_CN', 'en_US']);
  });

  it.each([
    ['tr', (i: I18n) => i.tr('later'), 'later', '以后'],
    ['has', (i: I18n) => i.has('later'), false, true],
  ] as const)('a lookup (%s) that the first texts lack loads the whole table and shows it', async (_name, read, before, after) => {
    const { i, load } = staged();
    await i.loadTablesFor('zh_CN');
    i.setLocale('zh_CN');
    const seen: unknown[] = [];
    const stop = autorun(() => seen.push(read(i)));
    // The miss itself starts the load. Exactly two entries are expected: the answer from the first
    // texts, then the one from the whole table.
    await vi.waitFor(() => expect(seen).toEqual([before, after]));
    stop();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('whole tables asked for while the first texts are on their way replace them, whichever arrives last', async () => {
    let arrive!: (t: Record<string, string>) => void;
    // The first texts stay on their way until the test calls arrive, which lets the whole table
    // overtake them.
    const { i } = staged(vi.fn(() => new Promise<Record<string, string>>((resolve) => (arrive = resolve))));
    const started = i.loadTablesFor('en_US');
    i.setLocale('en_US');
    // No first table is in use yet, so en_US is found among the pending first requests.
    await i.completeTables();
    // The late first texts find a table already stored under en_US and are dropped; otherwise
    // "later" would be lost again.
    arrive(first.en_US);
    await started;
    expect(i.tr('later')).toBe('Later');
  });

  it('first texts that fail to load give way to the whole table', async () => {
    const { i, load } = staged(vi.fn(() => Promise.reject(new Error('offline'))));
    await i.loadTablesFor('en_US');
    i.setLocale('en_US');
    expect(i.tr('later')).toBe('Later');
    // The failed first stage falls through to the whole table within the same promise, and the
    // switch to en_US then finds it in use, so one load is enough.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
