import type { TranslationTable } from '../../platform/i18n';
import type { FirstScreen } from './first_text_keys';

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

const firstLoads: Record<FirstScreen, Load> = {
  login: once((name) => {
    switch (name) {
      case 'en_US':
        return import('./first_login_en').then((m) => m.firstLoginEnglishTable());
      case 'zh_CN':
        return import('./first_login_zh').then((m) => m.firstLoginChineseTable());
      default:
        return Promise.resolve(undefined);
    }
  }),
  home: once((name) => {
    switch (name) {
      case 'en_US':
        return import('./first_home_en').then((m) => m.firstHomeEnglishTable());
      case 'zh_CN':
        return import('./first_home_zh').then((m) => m.firstHomeChineseTable());
      default:
        return Promise.resolve(undefined);
    }
  }),
};

/** Loads the texts of one table that the screen a start leads to reads (first_text_keys.ts): a small part of it. */
export function loadFirstTable(name: string, screen: FirstScreen): Promise<TranslationTable | undefined> {
  return firstLoads[screen](name);
}

/**
 * Starts loading the login texts of the table a language tag most likely reads (Chinese for "zh",
 * else English) before the preferences say which table and screen the app will use; a visitor's
 * start then finds them in flight.
 */
export function preloadTableForDevice(tag: string): void {
  loadFirstTable(/^zh\b/i.test(tag) ? 'zh_CN' : 'en_US', 'login').catch(() => undefined);
}
