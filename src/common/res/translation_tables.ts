import type { TranslationTable } from '../../platform/i18n';

/** The names of the tables the app ships. */
export const TABLE_NAMES = ['en_US', 'zh_CN'] as const;

/** Loads one table by name, each with its own code, so the start fetches only what its locale reads. */
export function loadTranslationTable(name: string): Promise<TranslationTable | undefined> {
  switch (name) {
    case 'en_US':
      return import('./en_table').then((m) => m.englishTable());
    case 'zh_CN':
      return import('./zh_table').then((m) => m.chineseTable());
    default:
      return Promise.resolve(undefined);
  }
}
