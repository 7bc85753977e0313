import { IndexedDbBoxStore, type BoxStore } from '../platform/box_store';

// The process-wide key-value box store, opened by the start-up sequence. In the browser it lives in
// the origin's IndexedDB, which is this app's documents storage; the home is kept for native shells.
let store: BoxStore | null = null;

export const BoxStoreHolder = {
  get store(): BoxStore | null {
    return store;
  },
  init(home: string, make: (home: string) => BoxStore = () => new IndexedDbBoxStore()): void {
    store ??= make(home);
  },
  /** Closes and forgets the store (the cache controller's close). */
  async close(): Promise<void> {
    const s = store;
    store = null;
    if (s && 'close' in s && typeof (s as { close?: unknown }).close === 'function') await (s as IndexedDbBoxStore).close();
  },
  replace(next: BoxStore | null): void {
    store = next;
  },
};
