import { describe, expect, it, vi } from 'vitest';
import { autorun } from 'mobx';
import { I18n, normalizeLocale } from './i18n';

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
    expect(normalizeLocale(tag)).toBe(locale);
  });

  it('reads the device locale from the browser language', () => {
    const original = Object.getOwnPropertyDescriptor(Navigator.prototype, 'language')!;
    Object.defineProperty(Navigator.prototype, 'language', { configurable: true, get: () => 'zh-CN' });
    try {
      expect(new I18n().deviceLocale()).toBe('zh_CN');
    } finally {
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
    i.setTableLoader(['en_US', 'zh_CN'], load);
    return { i, load };
  }

  it('the start loads only the table of its locale; the fallback loads at the first lookup that reaches it', async () => {
    const { i, load } = lazy();
    await i.loadTablesFor('zh_CN');
    i.setLocale('zh_CN');
    expect(load.mock.calls.map(([n]) => n)).toEqual(['zh_CN']);
    expect(i.tr('hello')).toBe('你好');
    const seen: string[] = [];
    const stop = autorun(() => seen.push(i.tr('onlyEn')));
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
    i.setLocale('zh_TW');
    await vi.waitFor(() => expect(seen.at(-1)).toBe('你好'));
    stop();
    expect(load).toHaveBeenCalledTimes(2);
    expect(i.has('onlyEn')).toBe(true);
    expect(i.has('nowhere')).toBe(false);
  });

  it('a language without a table of its own loads the fallback at start', async () => {
    const { i, load } = lazy();
    await i.loadTablesFor('fr_FR');
    i.setLocale('fr_FR');
    expect(load.mock.calls.map(([n]) => n)).toEqual(['en_US']);
    expect(i.tr('hello')).toBe('Hello');
  });

  it('a failed load is asked for again', async () => {
    const i = new I18n();
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(tables.en_US);
    i.setTableLoader(['en_US'], load);
    await expect(i.loadTablesFor('en_US')).rejects.toThrow('offline');
    await i.loadTablesFor('en_US');
    expect(i.tr('hello')).toBe('Hello');
  });
});
