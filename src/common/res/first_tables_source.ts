import type { TranslationTable } from '../../platform/i18n';
import { englishTable } from './en_table';
import { FIRST_TEXT_KEYS } from './first_text_keys';
import { chineseTable } from './zh_table';

/** The first screens' tables as written to their modules: each key the whole table holds, with its text. */
export const FIRST_TABLES = [
  { file: 'first_en.ts', name: 'firstEnglishTable', of: '"en_US"', whole: englishTable },
  { file: 'first_zh.ts', name: 'firstChineseTable', of: '"zh_CN"', whole: chineseTable },
] as const;

export function firstTableSource(entry: (typeof FIRST_TABLES)[number]): string {
  const whole: TranslationTable = entry.whole();
  const rows = FIRST_TEXT_KEYS.filter((key) => Object.hasOwn(whole, key)).map((key) => `  [${JSON.stringify(key)}, ${JSON.stringify(whole[key])}],`);
  return [
    '// Written by scripts/first_texts.mjs from the whole table and first_text_keys.ts; a test checks that they agree.',
    "import type { TranslationTable } from '../../platform/i18n';",
    '',
    'const texts: readonly (readonly [string, string])[] = [',
    ...rows,
    '];',
    '',
    `/** The first screens' texts of the ${entry.of} table. */`,
    `export function ${entry.name}(): TranslationTable {`,
    '  const table = Object.create(null) as TranslationTable;',
    '  for (const [key, text] of texts) table[key] = text;',
    '  return table;',
    '}',
    '',
  ].join('\n');
}
