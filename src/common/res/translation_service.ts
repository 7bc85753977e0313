import type { TranslationTable } from '../../platform/i18n';
import { addedSourceTexts, baseEnglish } from './en_us';
import { baseChinese } from './zh_cn';

// Supplies the two translation tables to the app. The Chinese table holds every added source
// text as its own translation.
export class TranslationService {
  // Built afresh at each read so that no caller can change the tables of another.
  get keys(): Record<string, TranslationTable> {
    const english = newTable();
    for (const [key, text] of baseEnglish) english[key] = text;
    for (const [key, text] of addedSourceTexts) english[key] = text;
    const chinese = newTable();
    for (const [key, text] of baseChinese) chinese[key] = text;
    for (const [key] of addedSourceTexts) chinese[key] = key;
    return { en_US: english, zh_CN: chinese };
  }
}

// No prototype, so a key such as "constructor" can only resolve to a text of the tables.
function newTable(): TranslationTable {
  return Object.create(null) as TranslationTable;
}
