import type { TranslationTable } from '../../platform/i18n';

/** The names of the tables the app ships. */
export const TABLE_NAMES = ['en_US', 'zh_CN'] as const;

const loading = new Map<string, Promise<TranslationTable | undefined>>();

function fetchTable(name: string): Promise<TranslationTable | undefined> {
  switch (name) {
    case 'en_US':
      return import('./en_table').then((m) => m.englishTable());
    case 'zh_CN':
      return import('./zh_table').then((m) => m.chineseTable());
    default:
      return Promise.resolve(undefined);
  }
}

/** Loads one table by name, each with its own code, so the start fetches only what its locale reads. */
export function loadTranslationTable(name: string): Promise<TranslationTable | undefined> {
  let table = loading.get(name);
  if (!table) {
    table = fetchTable(name).catch((e: unknown) => {
      loading.delete(name);
      throw e;
    });
    loading.set(name, table);
  }
  return table;
}

/**
 * Starts loading the table a language tag most likely reads (Chinese for "zh", else English) before
 * the preferences say which one the app will use; the start then finds it in flight.
 */
export function preloadTableForDevice(tag: string): void {
  loadTranslationTable(/^zh\b/i.test(tag) ? 'zh_CN' : 'en_US').catch(() => undefined);
}
