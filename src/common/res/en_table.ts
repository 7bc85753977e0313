import type { TranslationTable } from '../../platform/i18n';
import { addedSourceTexts } from './added_texts';
import { baseEnglish } from './en_us';
import { newTable } from './new_table';

/** The "en_US" table: the English texts and the English of every added source text. */
export function englishTable(): TranslationTable {
  const table = newTable();
  for (const [key, text] of baseEnglish) table[key] = text;
  for (const [key, text] of addedSourceTexts) table[key] = text;
  return table;
}
