/*
 * Guards the generated first-screen tables against drifting from the whole tables and the key
 * lists.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { FIRST_TABLES, firstTableSource } from './first_tables_source';
import { FIRST_TEXT_KEYS } from './first_text_keys';
import { firstLoginEnglishTable } from './first_login_en';
import { firstHomeEnglishTable } from './first_home_en';
import { englishTable } from './en_table';

describe('the first screens\' tables', () => {
  it.each(FIRST_TABLES.map((t) => [t.file, t] as const))('%s agrees with its whole table (else: npx tsx scripts/first_texts.mjs)', (file, entry) => {
    // Compares the file on disk character for character, so even a hand-made formatting change
    // fails.
    expect(fs.readFileSync(path.join(import.meta.dirname, file), 'utf8')).toBe(firstTableSource(entry));
  });

  it.each([
    ['login', firstLoginEnglishTable, FIRST_TEXT_KEYS.login],
    ['home', firstHomeEnglishTable, FIRST_TEXT_KEYS.home],
  ] as const)('the %s screen\'s table holds each of its keys with the whole table\'s text', (_screen, first, keys) => {
    const whole = englishTable();
    const texts = first();
    // Sorted because order doesn't matter here. This catches a key without an English text, which
    // the generator would silently skip.
    expect(Object.keys(texts).sort()).toEqual([...keys].sort());
    for (const key of keys) expect(texts[key]).toBe(whole[key]);
  });
});
