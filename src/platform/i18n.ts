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
  private tableNames: readonly string[] = [];
  private loadTable: ((name: string) => Promise<TranslationTable | undefined>) | null = null;
  private requested = new Map<string, Promise<void>>();

  constructor() {
    this.locale = this.deviceLocale();
    makeObservable<I18n, 'tables'>(this, {
      locale: observable,
      fallbackLocale: observable,
      tables: observableRef,
      setTables: action,
      addTable: action,
      setLocale: action,
    });
  }

  setTables(tables: Record<string, TranslationTable>): void {
    this.tables = { ...tables };
  }

  setLocale(locale: string): void {
    this.locale = normalizeLocale(locale) || this.fallbackLocale;
    if (this.loadTable) this.loadTablesFor(this.locale).catch(() => undefined);
  }

  addTable(name: string, table: TranslationTable): void {
    this.tables = { ...this.tables, [name]: table };
  }

  /**
   * Tables that load on demand: a locale switch fetches the tables of the new locale, and the
   * fallback table loads the first time a lookup reaches it. Views re-render as tables arrive.
   */
  setTableLoader(names: readonly string[], load: (name: string) => Promise<TranslationTable | undefined>): void {
    this.tableNames = names;
    this.loadTable = load;
  }

  /** Loads the tables a locale reads before the fallback: its own, else those of its language, else the fallback. */
  loadTablesFor(locale: string): Promise<void> {
    const normal = normalizeLocale(locale) || this.fallbackLocale;
    let own = this.tableNames.includes(normal) ? [normal] : this.tableNames.filter((n) => languageOf(n) === languageOf(normal));
    // A language with no table of its own reads the fallback for everything.
    if (own.length === 0 && this.tableNames.includes(this.fallbackLocale)) own = [this.fallbackLocale];
    return Promise.all(own.map((name) => this.request(name))).then(() => undefined);
  }

  /** Whether a table in use holds the key. */
  has(key: string): boolean {
    return Object.values(this.tables).some((table) => Object.hasOwn(table, key));
  }

  private request(name: string): Promise<void> {
    const load = this.loadTable;
    if (!load || Object.hasOwn(this.tables, name)) return Promise.resolve();
    let pending = this.requested.get(name);
    if (!pending) {
      pending = load(name).then(
        (table) => {
          if (table) this.addTable(name, table);
        },
        (error: unknown) => {
          // The next lookup or switch asks again.
          this.requested.delete(name);
          throw error;
        },
      );
      this.requested.set(name, pending);
    }
    return pending;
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
    if (!fallback && this.tableNames.includes(this.fallbackLocale)) this.request(this.fallbackLocale).catch(() => undefined);
    return key;
  }
}

export const i18n = new I18n();
