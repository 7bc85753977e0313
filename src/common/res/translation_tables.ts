import type { TranslationTable } from '../../platform/i18n';

/** The names of the tables the app ships. */
export const TABLE_NAMES = ['en_US', 'zh_CN'] as const;

type Load = (name: string) => Promise<TranslationTable | undefined>;

/** One load per name at a time; a failed one is asked again at the next call. */
function once(fetch: Load): Load {
  const loading = new Map<string, Promise<TranslationTable | undefined>>();
  return (name) => {
    let table = loading.get(name);
    if (!table) {
      table = fetch(name).catch((e: unknown) => {
        loading.delete(name);
        throw e;
      });
      loading.set(name, table);
    }
    return table;
  };
}

/** Loads one table by name, each with its own code, so the start fetches only what its locale reads. */
export const loadTranslationTable: Load = once((name) => {
  switch (name) {
    case 'en_US':
      return import('./en_table').then((m) => m.englishTable());
    case 'zh_CN':
      return import('./zh_table').then((m) => m.chineseTable());
    default:
      return Promise.resolve(undefined);
  }
});

/** Loads the first screens' texts of one table (first_text_keys.ts): a small part of it. */
export const loadFirstTable: Load = once((name) => {
  switch (name) {
    case 'en_US':
      return import('./first_en').then((m) => m.firstEnglishTable());
    case 'zh_CN':
      return import('./first_zh').then((m) => m.firstChineseTable());
    default:
      return Promise.resolve(undefined);
  }
});

/**
 * Starts loading the first texts of the table a language tag most likely reads (Chinese for "zh",
 * else English) before the preferences say which one the app will use; the start then finds them
 * in flight.
 */
export function preloadTableForDevice(tag: string): void {
  loadFirstTable(/^zh\b/i.test(tag) ? 'zh_CN' : 'en_US').catch(() => undefined);
}
