import { action, makeObservable, observable, observableRef } from 'mobx';

export type TranslationTable = Record<string, string>;

/** "zh-Hans-CN", "zh_cn" and "zh-CN" all become "zh_CN"; a bare language stays as it is. */
export function normalizeLocale(tag: string): string {
  const parts = tag.trim().split(/[-_]/).filter(Boolean);
  if (parts.length === 0) return '';
  const language = parts[0].toLowerCase();
  const region = parts.slice(1).find((p) => /^([A-Za-z]{2}|\d{3})$/.test(p));
  return region ? `${language}_${region.toUpperCase()}` : language;
}

function languageOf(locale: string): string {
  return locale.split('_')[0].toLowerCase();
}

/** Translation lookup with an observable current locale, so views re-render on a switch. */
export class I18n {
  locale: string;
  fallbackLocale = 'en_US';
  private tables: Record<string, TranslationTable> = {};

  constructor() {
    this.locale = this.deviceLocale();
    makeObservable<I18n, 'tables'>(this, {
      locale: observable,
      fallbackLocale: observable,
      tables: observableRef,
      setTables: action,
      setLocale: action,
    });
  }

  setTables(tables: Record<string, TranslationTable>): void {
    this.tables = { ...tables };
  }

  setLocale(locale: string): void {
    this.locale = normalizeLocale(locale) || this.fallbackLocale;
  }

  deviceLocale(): string {
    const tag = typeof navigator !== 'undefined' ? navigator.language : '';
    return normalizeLocale(tag || '') || this.fallbackLocale;
  }

  /** The current locale's table, then another table of the same language, then the fallback, then the key. */
  tr(key: string): string {
    const tables = this.tables;
    const own = tables[this.locale];
    if (own && Object.hasOwn(own, key)) return own[key];
    const language = languageOf(this.locale);
    for (const [name, table] of Object.entries(tables)) {
      if (name !== this.locale && languageOf(name) === language && Object.hasOwn(table, key)) return table[key];
    }
    const fallback = tables[this.fallbackLocale];
    if (fallback && Object.hasOwn(fallback, key)) return fallback[key];
    return key;
  }
}

export const i18n = new I18n();
