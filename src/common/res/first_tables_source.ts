/*
 * Generates the source text of the small per-screen text modules from the whole language tables.
 * FIRST_TABLES pairs each first screen with each language, and firstTableSource turns one such
 * entry into a complete module, which the caller has to write or compare.
 */
import type { TranslationTable } from '../../platform/i18n';
import { englishTable } from './en_table';
import { FIRST_TEXT_KEYS, type FirstScreen } from './first_text_keys';
import { chineseTable } from './zh_table';

/**
 * "whole" holds the function, not its table, so a table is built only when an entry's source is
 * asked for.
 */
const LANGUAGES = [
  { suffix: 'en', name: 'English', of: '"en_US"', whole: englishTable },
  { suffix: 'zh', name: 'Chinese', of: '"zh_CN"', whole: chineseTable },
] as const;

/** Each first screen's tables as written to their modules: each key the whole table holds, with its text. */
export const FIRST_TABLES = (Object.keys(FIRST_TEXT_KEYS) as FirstScreen[]).flatMap((screen) =>
  LANGUAGES.map((language) => ({
    file: `first_${screen}_${language.suffix}.ts`,
    name: `first${screen[0].toUpperCase()}${screen.slice(1)}${language.name}Table`,
    screen,
    of: language.of,
    whole: language.whole,
  })),
);

/**
 * For login in English the entry is first_login_en.ts, exporting firstLoginEnglishTable.
 */
export function firstTableSource(entry: (typeof FIRST_TABLES)[number]): string {
  const whole: TranslationTable = entry.whole();
  const keys: readonly string[] = FIRST_TEXT_KEYS[entry.screen];
  // Keys the whole table lacks are left out, and JSON.stringify escapes quotes and line breaks so
  // each row stays valid source.
  const rows = keys.filter((key) => Object.hasOwn(whole, key)).map((key) => `  [${JSON.stringify(key)}, ${JSON.stringify(whole[key])}],`);
  return [
    '// Written by scripts/first_texts.mjs from the whole table and first_text_keys.ts; a test checks that they agree.',
    "import type { TranslationTable } from '../../platform/i18n';",
    '',
    'const texts: readonly (readonly [string, string])[] = [',
    ...rows,
    '];',
    '',
    `/** The ${entry.screen} screen's texts of the ${entry.of} table. */`,
    `export function ${entry.name}(): TranslationTable {`,
    '  const table = Object.create(null) as TranslationTable;',
    '  for (const [key, text] of texts) table[key] = text;',
    '  return table;',
    '}',
    '',
  ].join('\n');
}
