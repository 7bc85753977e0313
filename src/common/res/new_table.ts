import type { TranslationTable } from '../../platform/i18n';

/** No prototype, so a key such as "constructor" can only resolve to a text of the tables. */
export function newTable(): TranslationTable {
  return Object.create(null) as TranslationTable;
}
