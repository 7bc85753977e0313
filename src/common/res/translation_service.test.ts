/*
 * Guards the translation data at two levels: the source lists of key and text pairs, then the two
 * tables that TranslationService builds from them. The lists are compared with separately kept key
 * lists, so an added, removed or moved key must be changed in both places. Three one-sided keys
 * are the only differences allowed between the languages, and the exact counts follow from them.
 */
import { addedSourceTexts, baseEnglish } from './en_us';
import {
  listedAddedKeys,
  listedBaseChineseKeys,
  listedNamedKeys,
  listedNumericKeys,
} from './listed_keys_fixture';
import type { TextEntry } from './text_entry';
import { TranslationService } from './translation_service';
import { baseChinese } from './zh_cn';

const englishOnly = ['networkNotStable', '100000'];
const chineseOnly = ['networkNotStableHint'];

/**
 * Returns the second and later occurrences of a key: a, b, a, a gives a, a. Set.add returns the
 * set, which is truthy, so its negation drops a first occurrence while recording it.
 */
function repeatedKeys(entries: readonly TextEntry[]): string[] {
  const seen = new Set<string>();
  return entries.map(([key]) => key).filter((key) => seen.has(key) || !seen.add(key));
}

// The named parameters in use are these four; "@Everyone" and "@了我" are plain text.
function placeholders(text: string): string {
  const printf = text.split('%s').length - 1;
  const named = [...text.matchAll(/@(?:name|count|period|days)/g)].map((m) => m[0]).sort();
  return `${printf}:${named.join(',')}`;
}

describe('translation source maps', () => {
  it.each([
    ['base English', baseEnglish],
    ['added source texts', addedSourceTexts],
    ['base Chinese', baseChinese],
  ])('%s repeats no key and has no empty text', (_name, entries) => {
    expect(repeatedKeys(entries)).toEqual([]);
    expect(entries.filter(([, text]) => text === '').map(([key]) => key)).toEqual([]);
  });

  it('hold exactly the listed keys, in table order', () => {
    const withoutKeys = (keys: readonly string[], drop: string[]) => keys.filter((k) => !drop.includes(k));
    expect(baseEnglish.map(([k]) => k)).toEqual([
      ...withoutKeys(listedNamedKeys, chineseOnly),
      ...listedNumericKeys,
      ...listedBaseChineseKeys,
    ]);
    expect(baseChinese.map(([k]) => k)).toEqual([
      ...withoutKeys(listedNamedKeys, englishOnly),
      ...withoutKeys(listedNumericKeys, englishOnly),
      ...listedBaseChineseKeys,
    ]);
    expect(addedSourceTexts.map(([k]) => k)).toEqual(listedAddedKeys);
  });

  it('have the sizes of the tables', () => {
    expect([listedNamedKeys.length, listedNumericKeys.length, listedBaseChineseKeys.length]).toEqual([661, 56, 65]);
    // The lists add up to 661 + 56 + 65 = 782 base keys. English lacks one of them, giving 781,
    // and Chinese lacks two, giving 780.
    expect([baseEnglish.length, addedSourceTexts.length, baseChinese.length]).toEqual([781, 242, 780]);
  });

  it('keep the added source texts out of both base maps', () => {
    // A key in both places would be written twice when the Chinese table is built, and the later
    // added entry would replace the base text with the key itself.
    const baseKeys = new Set([...baseEnglish, ...baseChinese].map(([k]) => k));
    expect(addedSourceTexts.filter(([k]) => baseKeys.has(k)).map(([k]) => k)).toEqual([]);
  });
});

describe('TranslationService.keys', () => {
  // Read once and shared by the tests below, which must therefore leave these two objects
  // unchanged.
  const { en_US: english, zh_CN: chinese } = new TranslationService().keys;

  it('gives the two tables with their counts and 1,024 keys in all', () => {
    expect(Object.keys(new TranslationService().keys)).toEqual(['en_US', 'zh_CN']);
    expect(Object.keys(english)).toHaveLength(1023);
    expect(Object.keys(chinese)).toHaveLength(1022);
    expect(new Set([...Object.keys(english), ...Object.keys(chinese)]).size).toBe(1024);
  });

  it('has every listed key in both tables except the three one-sided keys', () => {
    const all = [...listedNamedKeys, ...listedNumericKeys, ...listedBaseChineseKeys, ...listedAddedKeys];
    expect(all.filter((k) => !(k in english))).toEqual(chineseOnly);
    expect(all.filter((k) => !(k in chinese))).toEqual(englishOnly);
    expect([english.networkNotStable, english['100000'], chinese.networkNotStableHint]).toEqual([
      'Network not stable',
      'User not found',
      '你的网络不稳定',
    ]);
  });

  it('gives every Chinese key itself as its Chinese text', () => {
    const mismatched = [...listedBaseChineseKeys, ...listedAddedKeys].filter((k) => chinese[k] !== k);
    expect(mismatched).toEqual([]);
  });

  it('keeps the placeholders of a text in both languages', () => {
    // A translation that drops a "%s" or "@name" silently loses the value its caller fills in.
    const mismatched = Object.keys(chinese).filter(
      (k) => k in english && !listedAddedKeys.includes(k) && !listedBaseChineseKeys.includes(k)
        && placeholders(english[k]) !== placeholders(chinese[k]),
    );
    expect(mismatched).toEqual([]);
    const chineseKeys = [...listedBaseChineseKeys, ...listedAddedKeys];
    // A Chinese key is its own Chinese text, so the English text is compared with the key
    // directly.
    expect(chineseKeys.filter((k) => placeholders(english[k]) !== placeholders(k))).toEqual([]);
  });

  it('builds new tables at each read', () => {
    const service = new TranslationService();
    // Changes one table and deletes from the other, then reads the getter again: both edits must
    // be gone.
    const first = service.keys;
    first.en_US.cancel = 'changed';
    delete first.zh_CN['取消'];
    expect(service.keys.en_US.cancel).toBe('Cancel');
    expect(service.keys.zh_CN['取消']).toBe('取消');
  });

  it('resolves nothing through the object prototype', () => {
    // The in operator also searches the prototype chain, so an ordinary object literal would
    // answer true here and "constructor" would pass for a key.
    expect('constructor' in english).toBe(false);
    expect('toString' in chinese).toBe(false);
  });
});
