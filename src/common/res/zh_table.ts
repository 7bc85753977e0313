import type { TranslationTable } from '../../platform/i18n';
import { addedSourceTexts } from './added_texts';
import { newTable } from './new_table';
import { baseChinese } from './zh_cn';

/** The "zh_CN" table: the Chinese texts, and every added source text as its own translation. */
export function chineseTable(): TranslationTable {
  const table = newTable();
  for (const [key, text] of baseChinese) table[key] = text;
  for (const [key] of addedSourceTexts) table[key] = key;
  return table;
}
