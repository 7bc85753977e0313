import { describe, expect, it } from 'vitest';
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
