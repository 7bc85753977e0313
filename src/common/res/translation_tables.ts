import type { TranslationTable } from '../../platform/i18n';
import { loadOnce, type LoadOnce } from '../../platform/load_once';
import type { FirstScreen } from './first_text_keys';

/** The names of the tables the app ships. */
export const TABLE_NAMES = ['en_US', 'zh_CN'] as const;

type TableName = (typeof TABLE_NAMES)[number];
type Part = 'whole' | FirstScreen;

// Each table and each first screen's part of it has code of its own, so a start fetches only what
// its locale and its first screen read. Each loads once; a failed load is asked again.
const sources: Record<TableName, Record<Part, LoadOnce<TranslationTable>>> = {
  en_US: {
    whole: loadOnce(() => import('./en_table').then((m) => m.englishTable())),
    login: loadOnce(() => import('./first_login_en').then((m) => m.firstLoginEnglishTable())),
    home: loadOnce(() => import('./first_home_en').then((m) => m.firstHomeEnglishTable())),
  },
  zh_CN: {
    whole: loadOnce(() => import('./zh_table').then((m) => m.chineseTable())),
    login: loadOnce(() => import('./first_login_zh').then((m) => m.firstLoginChineseTable())),
    home: loadOnce(() => import('./first_home_zh').then((m) => m.firstHomeChineseTable())),
  },
};

const isTableName = (name: string): name is TableName => (TABLE_NAMES as readonly string[]).includes(name);

function loadPart(name: string, part: Part): Promise<TranslationTable | undefined> {
  return isTableName(name) ? sources[name][part]() : Promise.resolve(undefined);
}

/** Loads one table by name. */
export function loadTranslationTable(name: string): Promise<TranslationTable | undefined> {
  return loadPart(name, 'whole');
}

/** Loads the texts of one table that the screen a start leads to reads (first_text_keys.ts): a small part of it. */
export function loadFirstTable(name: string, screen: FirstScreen): Promise<TranslationTable | undefined> {
  return loadPart(name, screen);
}

/**
 * Starts loading the login texts of the table a language tag most likely reads (Chinese for "zh",
 * else English) before the preferences say which table and screen the app will use; a visitor's
 * start then finds them in flight.
 */
export function preloadTableForDevice(tag: string): void {
  loadFirstTable(/^zh\b/i.test(tag) ? 'zh_CN' : 'en_US', 'login').catch(() => undefined);
}
