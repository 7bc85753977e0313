import { afterNextFrame } from './frame';
import { CLOSE, READY, START, isLogic } from './logic';
import { ServiceKey } from './service_key';

// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
export type ClassKey<T> = (abstract new (...args: any[]) => T) | (Function & { prototype: T }) | ServiceKey<T>;

export interface PutOptions {
  tag?: string;
  /** Survives the removal of the route whose binding registered it, and `delete` without force. */
  permanent?: boolean;
}

export interface LazyPutOptions {
  tag?: string;
  /** After the instance is removed the factory stays, so the next `find` makes a new one. */
  keepFactory?: boolean;
}

interface Entry {
  instance?: unknown;
  created: boolean;
  factory?: () => unknown;
  permanent: boolean;
  keepFactory: boolean;
  /** Route that registered it, or null for process-wide entries. */
  owner: string | null;
  creating: boolean;
}

function describe(cls: ClassKey<unknown>, tag: string | undefined): string {
  const name = cls.name || '(anonymous class)';
  return tag === undefined ? name : `${name} with tag "${tag}"`;
}

/** Dependency container keyed by class and optional tag, with route ownership. */
export class Container {
  private readonly entries = new Map<ClassKey<unknown>, Map<string | undefined, Entry>>();
  private owner: string | null = null;
  private readonly readyOwners = new Set<string>();

  put<T>(cls: ClassKey<T>, instance: T, options: PutOptions = {}): T {
    const existing = this.entry(cls, options.tag);
    if (existing && existing.created && existing.instance !== instance) this.closeInstance(existing);
    const entry: Entry = {
      instance,
      created: true,
      permanent: options.permanent ?? false,
      keepFactory: false,
      owner: this.owner,
      creating: false,
    };
    this.table(cls).set(options.tag, entry);
    this.started(entry);
    return instance;
  }

  /** Registers a factory that runs at the first `find`. A registration that already exists is kept. */
  lazyPut<T>(cls: ClassKey<T>, factory: () => T, options: LazyPutOptions = {}): void {
    if (this.entry(cls, options.tag)) return;
    this.table(cls).set(options.tag, {
      created: false,
      factory,
      permanent: false,
      keepFactory: options.keepFactory ?? false,
      owner: this.owner,
      creating: false,
    });
  }

  find<T>(cls: ClassKey<T>, tag?: string): T {
    const entry = this.entry(cls, tag) ?? this.fallbackEntry(cls, tag);
    if (!entry) throw new Error(`${describe(cls, tag)} is not registered; put or lazyPut it first`);
    if (entry.created) return entry.instance as T;
    if (entry.creating) throw new Error(`${describe(cls, tag)} needs itself while it is being created`);
    if (!entry.factory) throw new Error(`${describe(cls, tag)} was closed and has nothing to make it again`);
    entry.creating = true;
    const outer = this.owner;
    // What the factory registers belongs where the entry itself belongs.
    this.owner = entry.owner;
    try {
      entry.instance = entry.factory();
      entry.created = true;
    } finally {
      this.owner = outer;
      entry.creating = false;
    }
    this.started(entry);
    return entry.instance as T;
  }

  isRegistered(cls: ClassKey<unknown>, tag?: string): boolean {
    return this.entry(cls, tag) !== undefined;
  }

  /** Whether the instance exists (a lazy registration counts only after its first `find`). */
  isCreated(cls: ClassKey<unknown>, tag?: string): boolean {
    return this.entry(cls, tag)?.created ?? false;
  }

  /** Removes a registration, closing its instance. Returns false when nothing was removed. */
  delete(cls: ClassKey<unknown>, tag?: string, options: { force?: boolean } = {}): boolean {
    const entry = this.entry(cls, tag);
    if (!entry) return false;
    if (entry.permanent && !options.force) return false;
    this.remove(cls, tag, entry);
    return true;
  }

  /** Runs a route's binding so that what it registers belongs to that route. */
  runOwnedBy(owner: string, fn: () => void): void {
    const outer = this.owner;
    this.owner = owner;
    try {
      fn();
    } finally {
      this.owner = outer;
    }
  }

  /** The route has drawn its first frame: its logics get `onReady`, and later ones once created. */
  markOwnerReady(owner: string): void {
    if (this.readyOwners.has(owner)) return;
    this.readyOwners.add(owner);
    for (const entry of this.allEntries()) {
      if (entry.owner === owner && entry.created && isLogic(entry.instance)) entry.instance[READY]();
    }
  }

  /** Removes what the route registered (permanent entries stay, as process-wide ones). */
  removeOwner(owner: string): void {
    this.readyOwners.delete(owner);
    const owned: [ClassKey<unknown>, string | undefined, Entry][] = [];
    for (const [cls, table] of this.entries) {
      for (const [tag, entry] of table) if (entry.owner === owner) owned.push([cls, tag, entry]);
    }
    // Newest first, so a logic closes before what it was built on.
    for (const [cls, tag, entry] of owned.reverse()) {
      if (entry.permanent) {
        entry.owner = null;
        continue;
      }
      this.remove(cls, tag, entry);
      if (entry.keepFactory) entry.owner = null;
    }
  }

  /** Removes everything (tests). */
  reset(): void {
    // Newest first, as a route's entries close: a logic's onClose may still find what it was built on.
    for (const entry of [...this.allEntries()].reverse()) this.closeInstance(entry);
    this.entries.clear();
    this.readyOwners.clear();
    this.owner = null;
  }

  private remove(cls: ClassKey<unknown>, tag: string | undefined, entry: Entry): void {
    if (entry.keepFactory && entry.factory) {
      const instance = entry.instance;
      const wasCreated = entry.created;
      entry.instance = undefined;
      entry.created = false;
      if (wasCreated) this.closeValue(instance);
      return;
    }
    const table = this.entries.get(cls);
    if (table?.get(tag) === entry) table.delete(tag);
    if (table && table.size === 0) this.entries.delete(cls);
    this.closeInstance(entry);
  }

  private closeInstance(entry: Entry): void {
    if (!entry.created) return;
    const instance = entry.instance;
    entry.created = false;
    entry.instance = undefined;
    this.closeValue(instance);
  }

  private closeValue(instance: unknown): void {
    if (!isLogic(instance)) return;
    try {
      instance[CLOSE]();
    } catch (e) {
      console.error('onClose failed', e);
    }
  }

  private started(entry: Entry): void {
    const instance = entry.instance;
    if (!isLogic(instance)) return;
    instance[START]();
    if (entry.owner === null || this.readyOwners.has(entry.owner)) {
      afterNextFrame(() => {
        if (!instance.isClosed) instance[READY]();
      });
    }
  }

  /** A service key's fallback, made once and kept process-wide whichever route asks first. */
  private fallbackEntry(cls: ClassKey<unknown>, tag: string | undefined): Entry | undefined {
    if (!(cls instanceof ServiceKey) || !cls.fallback || tag !== undefined) return undefined;
    const entry: Entry = { created: false, factory: cls.fallback, permanent: true, keepFactory: false, owner: null, creating: false };
    this.table(cls).set(undefined, entry);
    return entry;
  }

  private table(cls: ClassKey<unknown>): Map<string | undefined, Entry> {
    let table = this.entries.get(cls);
    if (!table) {
      table = new Map();
      this.entries.set(cls, table);
    }
    return table;
  }

  private entry(cls: ClassKey<unknown>, tag: string | undefined): Entry | undefined {
    return this.entries.get(cls)?.get(tag);
  }

  private *allEntries(): Iterable<Entry> {
    for (const table of this.entries.values()) yield* table.values();
  }
}

/** The process-wide container. */
export const Get = new Container();
