import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { FIRST_TABLES, firstTableSource } from './first_tables_source';
import { FIRST_TEXT_KEYS } from './first_text_keys';
import { firstEnglishTable } from './first_en';
import { englishTable } from './en_table';

describe('the first screens\' tables', () => {
  it.each(FIRST_TABLES.map((t) => [t.file, t] as const))('%s agrees with its whole table (else: npx tsx scripts/first_texts.mjs)', (file, entry) => {
    expect(fs.readFileSync(path.join(import.meta.dirname, file), 'utf8')).toBe(firstTableSource(entry));
  });

  it('holds every first key with the whole table\'s text', () => {
    const whole = englishTable();
    const firstTexts = firstEnglishTable();
    expect(Object.keys(firstTexts).sort()).toEqual([...FIRST_TEXT_KEYS].sort());
    for (const key of FIRST_TEXT_KEYS) expect(firstTexts[key]).toBe(whole[key]);
  });
});
