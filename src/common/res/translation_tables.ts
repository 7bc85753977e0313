import type { TranslationTable } from '../../platform/i18n';
import type { FirstScreen } from './first_text_keys';

/** The names of the tables the app ships. */
export const TABLE_NAMES = ['en_US', 'zh_CN'] as const;

type TableName = (typeof TABLE_NAMES)[number];
type Part = 'whole' | FirstScreen;
type Load = (name: string) => Promise<TranslationTable | undefined>;

// Each table and each first screen's part of it has code of its own, so a start fetches only what
// its locale and its first screen read.
const sources: Record<TableName, Record<Part, () => Promise<TranslationTable>>> = {
  en_US: {
    whole: () => import('./en_table').then((m) => m.englishTable()),
    login: () => import('./first_login_en').then((m) => m.firstLoginEnglishTable()),
    home: () => import('./first_home_en').then((m) => m.firstHomeEnglishTable()),
  },
  zh_CN: {
    whole: () => import('./zh_table').then((m) => m.chineseTable()),
    login: () => import('./first_login_zh').then((m) => m.firstLoginChineseTable()),
    home: () => import('./first_home_zh').then((m) => m.firstHomeChineseTable()),
  },
};

const isTableName = (name: string): name is TableName => (TABLE_NAMES as readonly string[]).includes(name);

/** One load per name at a time; a failed one is asked again at the next call. */
function once(part: Part): Load {
  const loading = new Map<string, Promise<TranslationTable | undefined>>();
  return (name) => {
    let table = loading.get(name);
    if (!table) {
      table = (isTableName(name) ? sources[name][part]() : Promise.resolve(undefined)).catch((e: unknown) => {
        loading.delete(name);
        throw e;
      });
      loading.set(name, table);
    }
    return table;
  };
}

/** Loads one table by name. */
export const loadTranslationTable: Load = once('whole');

const firstLoads: Record<FirstScreen, Load> = { login: once('login'), home: once('home') };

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
