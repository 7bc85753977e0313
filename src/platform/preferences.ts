import { IndexedDbBoxStore, type Box, type BoxStore } from './box_store';

export type PreferenceValue = string | number | boolean | string[];

type Kind = 's' | 'n' | 'b' | 'l';
interface Stored {
  k: Kind;
  v: PreferenceValue;
}

export const PREFERENCE_PREFIX = 'kelvara.prefs.';

/** The database of the large values; a store of its own, so that closing the app's boxes leaves it open. */
export const LARGE_PREFERENCES_DATABASE = 'kelvara-preferences';
const LARGE_BOX = 'values';
const LARGE_OPEN_TIMEOUT_MS = 3000;

/**
 * Keys whose values grow without bound (the favorites lists) live in IndexedDB: local storage has
 * a few million characters per origin and writes a whole value synchronously.
 */
export function isLargePreference(key: string): boolean {
  return key.endsWith('_favorites');
}

function kindOf(value: PreferenceValue): Kind {
  if (typeof value === 'string') return 's';
  if (typeof value === 'number') return 'n';
  if (typeof value === 'boolean') return 'b';
  return 'l';
}

/** Decodes one stored record; anything malformed reads as absent. */
function decode(text: string | null): Stored | undefined {
  if (text == null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { k, v } = parsed as { k?: unknown; v?: unknown };
  switch (k) {
    case 's':
      return typeof v === 'string' ? { k, v } : undefined;
    case 'n':
      return typeof v === 'number' && Number.isFinite(v) ? { k, v } : undefined;
    case 'b':
      return typeof v === 'boolean' ? { k, v } : undefined;
    case 'l':
      return Array.isArray(v) && v.every((e) => typeof e === 'string') ? { k, v: [...v] } : undefined;
    default:
      return undefined;
  }
}

function defaultStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * Preference store of strings, numbers, booleans and string lists. Reads come from memory and are
 * synchronous; writes go to memory at once and through to local storage, and their promise says
 * whether storage took them.
 */
export class Preferences {
  private static shared: Promise<Preferences> | null = null;
  private static opened: Preferences | null = null;
  private readonly values = new Map<string, Stored>();
  private large: Box<Stored> | null = null;
  /** Writes of large values, in order. */
  private largeWrites: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly storage: Storage | null = defaultStorage(),
    private readonly prefix = PREFERENCE_PREFIX,
  ) {}

  /** Opens the process-wide store once; later calls give the same store. */
  static init(): Promise<Preferences> {
    Preferences.shared ??= (async () => {
      const store = new Preferences();
      store.load();
      if (typeof globalThis.indexedDB !== 'undefined') {
        // A database that never answers must not hold the start: the large values then stay in local storage.
        let waiting = true;
        let timer: ReturnType<typeof setTimeout> | undefined;
        const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, LARGE_OPEN_TIMEOUT_MS)));
        try {
          await Promise.race([store.loadLarge(new IndexedDbBoxStore(LARGE_PREFERENCES_DATABASE), () => waiting), late]);
        } catch (e) {
          console.warn('large preferences could not be read', e);
        } finally {
          waiting = false;
          clearTimeout(timer);
        }
      }
      Preferences.opened = store;
      return store;
    })();
    return Preferences.shared;
  }

  /**
   * Keeps the large values in a box of `boxes` from now on and reads them into memory; large
   * values still in local storage (written before) move there.
   */
  async loadLarge(boxes: BoxStore, stillWanted: () => boolean = () => true): Promise<void> {
    const box = await boxes.openBox<Stored>(LARGE_BOX);
    const read = new Map<string, Stored>();
    for (const key of await box.keys()) {
      if (typeof key !== 'string') continue;
      const stored = decode(JSON.stringify(await box.get(key)));
      if (stored) read.set(key, stored);
    }
    // Too late: the run goes on with local storage alone.
    if (!stillWanted()) return;
    for (const [key, stored] of read) this.values.set(key, stored);
    this.large = box;
    for (const [key, stored] of [...this.values]) {
      const full = this.prefix + key;
      if (!isLargePreference(key) || this.storage?.getItem(full) == null) continue;
      if ((await box.get(key)) === undefined) await box.put(key, stored);
      this.storage.removeItem(full);
    }
  }

  /** The process-wide store, or null before `init` has completed. */
  static get instance(): Preferences | null {
    return Preferences.opened;
  }

  /** Reads every stored key of this store into memory. */
  load(): void {
    this.values.clear();
    const storage = this.storage;
    if (!storage) return;
    try {
      for (let i = 0; i < storage.length; i++) {
        const full = storage.key(i);
        if (full == null || !full.startsWith(this.prefix)) continue;
        const stored = decode(storage.getItem(full));
        if (stored) this.values.set(full.slice(this.prefix.length), stored);
      }
    } catch (e) {
      console.warn('preferences could not be read', e);
    }
  }

  getString(key: string): string | undefined {
    return this.read(key, 's') as string | undefined;
  }

  getNumber(key: string): number | undefined {
    return this.read(key, 'n') as number | undefined;
  }

  getBool(key: string): boolean | undefined {
    return this.read(key, 'b') as boolean | undefined;
  }

  getStringList(key: string): string[] | undefined {
    const list = this.read(key, 'l') as string[] | undefined;
    return list && [...list];
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  setNumber(key: string, value: number): Promise<boolean> {
    if (!Number.isFinite(value)) return Promise.reject(new TypeError(`Preference "${key}" must be a finite number`));
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.write(key, [...value]);
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    if (this.large && isLargePreference(key)) return this.persistLarge((box) => box.delete(key));
    return this.persist(() => this.storage?.removeItem(this.prefix + key));
  }

  /** Removes every key of this store (other keys in local storage stay). */
  clear(): Promise<boolean> {
    this.values.clear();
    const large = this.large ? this.persistLarge((box) => box.clear()) : Promise.resolve(true);
    const local = this.persist(() => {
      const storage = this.storage;
      if (!storage) return;
      const mine: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const full = storage.key(i);
        if (full != null && full.startsWith(this.prefix)) mine.push(full);
      }
      for (const full of mine) storage.removeItem(full);
    });
    return Promise.all([large, local]).then(([a, b]) => a && b);
  }

  private read(key: string, kind: Kind): PreferenceValue | undefined {
    const stored = this.values.get(key);
    return stored && stored.k === kind ? stored.v : undefined;
  }

  private write(key: string, value: PreferenceValue): Promise<boolean> {
    const stored: Stored = { k: kindOf(value), v: value };
    this.values.set(key, stored);
    if (this.large && isLargePreference(key)) return this.persistLarge((box) => box.put(key, stored));
    return this.persist(() => this.storage?.setItem(this.prefix + key, JSON.stringify(stored)));
  }

  /** One write of a large value after the ones before it; answers whether IndexedDB took it. */
  private persistLarge(op: (box: Box<Stored>) => Promise<void>): Promise<boolean> {
    const box = this.large!;
    const done = this.largeWrites.then(() => op(box).then(() => true)).catch((e: unknown) => {
      console.warn('preference could not be stored', e);
      return false;
    });
    this.largeWrites = done;
    return done;
  }

  private persist(op: () => void): Promise<boolean> {
    if (!this.storage) return Promise.resolve(false);
    try {
      op();
      return Promise.resolve(true);
    } catch (e) {
      // Full or refused storage: the value stays in memory for this run.
      console.warn('preference could not be stored', e);
      return Promise.resolve(false);
    }
  }
}
