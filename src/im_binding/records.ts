// The answer and event records load with the first answer or event that needs them (a signed-in
// session's), not with the start: a visitor who never signs in initializes the core without them.
import type * as Records from './models';

export type RecordsModule = typeof Records;

let loaded: RecordsModule | undefined;
let loading: Promise<RecordsModule> | undefined;

/** Loads the record classes once; a failed load is tried again by the next caller. */
export function loadRecords(): Promise<RecordsModule> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= import('./models').then(
    (m) => (loaded = m),
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

/** Reads with the record classes: at once once they are loaded (no extra turn), else after the load. */
export function withRecords<T>(read: (records: RecordsModule) => T): T | Promise<T> {
  return loaded ? read(loaded) : loadRecords().then(read);
}
