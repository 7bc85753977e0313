import { action, makeObservable, observable, observableRef } from 'mobx';

export type TranslationTable = Record<string, string>;

type TableLoad = (name: string) => Promise<TranslationTable | undefined>;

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
  private loadTable: TableLoad | null = null;
  private loadFirst: TableLoad | null = null;
  private requested = new Map<string, Promise<void>>();
  private requestedFirst = new Map<string, Promise<void>>();
  /** Names whose table in use holds only the first screens' texts. */
  private partial = new Set<string>();
  /** Set once the whole tables are wanted: from then on every table loads whole. */
  private whole = false;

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
    this.partial.clear();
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
  setTableLoader(names: readonly string[], load: TableLoad, loadFirst?: TableLoad): void {
    this.tableNames = names;
    this.loadTable = load;
    this.loadFirst = loadFirst ?? null;
  }

  /**
   * Loads the whole tables in place of the first screens' texts. Called before the user can reach
   * another text (the first tap or key), and by the first lookup that a first table lacks.
   */
  completeTables(): Promise<void> {
    this.whole = true;
    const names = new Set([...this.partial, ...this.requestedFirst.keys()]);
    return Promise.all([...names].map((name) => this.request(name))).then(() => undefined);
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
    if (Object.values(this.tables).some((table) => Object.hasOwn(table, key))) return true;
    this.missed();
    return false;
  }

  /** A lookup found nothing: a first table may lack it, so the whole ones load (views re-render then). */
  private missed(): void {
    if (this.partial.size > 0 && !this.whole) this.completeTables().catch(() => undefined);
  }

  private request(name: string): Promise<void> {
    const load = this.loadTable;
    if (!load || (Object.hasOwn(this.tables, name) && !this.partial.has(name))) return Promise.resolve();
    const first = this.loadFirst;
    if (first && !this.whole) return this.partial.has(name) ? Promise.resolve() : this.requestFirst(name, first, load);
    return this.requestWhole(name, load);
  }

  private requestWhole(name: string, load: TableLoad): Promise<void> {
    let pending = this.requested.get(name);
    if (!pending) {
      pending = load(name).then(
        (table) => {
          if (!table) return;
          this.partial.delete(name);
          this.addTable(name, table);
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

  /** The first texts of a table; should they fail to load, the whole table. */
  private requestFirst(name: string, first: TableLoad, load: TableLoad): Promise<void> {
    let pending = this.requestedFirst.get(name);
    if (!pending) {
      pending = first(name).then(
        (table) => {
          // The whole table may have come first (a lookup missed meanwhile).
          if (!table || Object.hasOwn(this.tables, name)) return;
          this.partial.add(name);
          this.addTable(name, table);
        },
        () => {
          this.requestedFirst.delete(name);
          return this.requestWhole(name, load);
        },
      );
      this.requestedFirst.set(name, pending);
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
    // With first texts in use, the whole tables come first: they may hold it.
    if (this.partial.size > 0) this.missed();
    else if (!fallback && this.tableNames.includes(this.fallbackLocale)) this.request(this.fallbackLocale).catch(() => undefined);
    return key;
  }
}

export const i18n = new I18n();
