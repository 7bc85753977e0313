/**
 * Keeps named boxes of key-value pairs behind one asynchronous interface, either in memory or in
 * IndexedDB. A store hands out boxes by name, and boxes opened under the same name in one store
 * see the same entries. Both kinds check keys with the same function and list them in the same
 * order. The IndexedDB kind puts the rows of its boxes into a single object store and tells them
 * apart by box name.
 */
export type BoxKey = string | number;

/** A named collection of values; values must be structured-cloneable. */
export interface Box<V = unknown> {
  readonly name: string;
  get(key: BoxKey): Promise<V | undefined>;
  put(key: BoxKey, value: V): Promise<void>;
  delete(key: BoxKey): Promise<void>;
  /** Keys in order: numbers ascending, then strings. */
  keys(): Promise<BoxKey[]>;
  /** Values in the order of their keys. */
  values(): Promise<V[]>;
  clear(): Promise<void>;
}

export interface BoxStore {
  openBox<V = unknown>(name: string): Promise<Box<V>>;
}

/**
 * Refuses NaN and the infinities. The boxes call it inside async methods, so the caller sees a
 * rejected promise and not a synchronous throw.
 */
function checkKey(key: BoxKey): void {
  const ok = typeof key === 'string' || (typeof key === 'number' && Number.isFinite(key));
  if (!ok) throw new TypeError(`Box keys are strings or finite numbers, not ${String(key)}`);
}

/**
 * Reproduces IndexedDB's key order for the memory box. For 'a' and 10 the types differ and the
 * first is a string, so the result is 1 and 10 sorts first; the default array sort would compare
 * numbers as text.
 */
function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a !== typeof b) return typeof a === 'number' ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * A view on a map that the store owns, so it holds no entries itself. Values are cloned on the way
 * in and on the way out, which keeps callers from changing stored data through a shared object.
 */
class MemoryBox<V> implements Box<V> {
  constructor(
    readonly name: string,
    private readonly data: Map<BoxKey, unknown>,
  ) {}

  async get(key: BoxKey): Promise<V | undefined> {
    checkKey(key);
    return this.data.has(key) ? (structuredClone(this.data.get(key)) as V) : undefined;
  }

  async put(key: BoxKey, value: V): Promise<void> {
    checkKey(key);
    this.data.set(key, structuredClone(value));
  }

  async delete(key: BoxKey): Promise<void> {
    checkKey(key);
    this.data.delete(key);
  }

  async keys(): Promise<BoxKey[]> {
    return [...this.data.keys()].sort(compareKeys);
  }

  async values(): Promise<V[]> {
    return (await this.keys()).map((k) => structuredClone(this.data.get(k)) as V);
  }

  async clear(): Promise<void> {
    this.data.clear();
  }
}

/** Box store in memory, for tests; values are copied like the IndexedDB store copies them. */
export class MemoryBoxStore implements BoxStore {
  /**
   * Holds the data per box name for the life of the store; opening a name again finds its earlier
   * entries.
   */
  private readonly boxes = new Map<string, Map<BoxKey, unknown>>();

  async openBox<V = unknown>(name: string): Promise<Box<V>> {
    let data = this.boxes.get(name);
    if (!data) {
      data = new Map();
      this.boxes.set(name, data);
    }
    return new MemoryBox<V>(name, data);
  }
}

const ENTRIES = 'entries';
const BY_BOX = 'box';

/**
 * The fields box and key form the primary key, so their names must match the key path given when
 * the object store is created.
 */
interface Row {
  box: string;
  key: BoxKey;
  value: unknown;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Settles with the whole transaction. Writes wait for this and not for their single request,
 * because a transaction can still abort after a request has succeeded. An abort without an error
 * of its own gets a general one.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

class IndexedDbBox<V> implements Box<V> {
  constructor(
    readonly name: string,
    private readonly db: IDBDatabase,
  ) {}

  async get(key: BoxKey): Promise<V | undefined> {
    checkKey(key);
    const tx = this.db.transaction(ENTRIES, 'readonly');
    const row = (await request(tx.objectStore(ENTRIES).get([this.name, key]))) as Row | undefined;
    return row?.value as V | undefined;
  }

  async put(key: BoxKey, value: V): Promise<void> {
    checkKey(key);
    const tx = this.db.transaction(ENTRIES, 'readwrite');
    // Replaces an existing row with the same box and key.
    tx.objectStore(ENTRIES).put({ box: this.name, key, value } satisfies Row);
    await done(tx);
  }

  async delete(key: BoxKey): Promise<void> {
    checkKey(key);
    const tx = this.db.transaction(ENTRIES, 'readwrite');
    tx.objectStore(ENTRIES).delete([this.name, key]);
    await done(tx);
  }

  async keys(): Promise<BoxKey[]> {
    return (await this.rows()).map((r) => r.key);
  }

  async values(): Promise<V[]> {
    return (await this.rows()).map((r) => r.value as V);
  }

  async clear(): Promise<void> {
    const tx = this.db.transaction(ENTRIES, 'readwrite');
    const store = tx.objectStore(ENTRIES);
    // getAllKeys on an index returns primary keys, here pairs such as ['one', 'k'], which delete
    // accepts as they are. The deletes must follow directly in the same transaction: waiting for
    // something unrelated in between would let it commit and the deletes would throw.
    const keys = await request(store.index(BY_BOX).getAllKeys(IDBKeyRange.only(this.name)));
    for (const k of keys) store.delete(k);
    await done(tx);
  }

  private async rows(): Promise<Row[]> {
    const tx = this.db.transaction(ENTRIES, 'readonly');
    // The index orders rows of one box by their primary key [box, key], so by key.
    return (await request(tx.objectStore(ENTRIES).index(BY_BOX).getAll(IDBKeyRange.only(this.name)))) as Row[];
  }
}

/** Box store in IndexedDB: every box lives in one object store, keyed by [box name, key]. */
export class IndexedDbBoxStore implements BoxStore {
  /**
   * Holds the promise and not the database, so that calls arriving while it is still opening share
   * one connection. Null means the next openBox opens a new one.
   */
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    readonly databaseName = 'kelvara-boxes',
    private readonly factory: IDBFactory = globalThis.indexedDB,
  ) {}

  async openBox<V = unknown>(name: string): Promise<Box<V>> {
    return new IndexedDbBox<V>(name, await this.open());
  }

  /** Closes the database; boxes opened before stop working. */
  async close(): Promise<void> {
    const db = this.db;
    // Cleared before the wait below, so an openBox that comes meanwhile starts a new connection
    // and does not get the one being closed.
    this.db = null;
    if (db) (await db).close();
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.factory.open(this.databaseName, 1);
      // Runs when the database does not exist yet, since the version is 1. A change to the stores
      // or indexes needs a higher version and a step that copes with the existing object store,
      // because creating it again throws.
      req.onupgradeneeded = () => {
        const store = req.result.createObjectStore(ENTRIES, { keyPath: ['box', 'key'] });
        store.createIndex(BY_BOX, 'box');
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    }).catch((e) => {
      // Forgets the failed attempt so a later call can try again; the rethrow still lets the
      // present callers fail.
      this.db = null;
      throw e;
    });
    return this.db;
  }
}
