import type { TranslationTable } from '../../platform/i18n';
import { englishTable } from './en_table';
import { chineseTable } from './zh_table';

// Supplies both translation tables at once (tests, the gallery). The app loads only the tables its
// locale reads, through translation_tables.ts.
export class TranslationService {
  // Built afresh at each read so that no caller can change the tables of another.
  get keys(): Record<string, TranslationTable> {
    return { en_US: englishTable(), zh_CN: chineseTable() };
  }
}
