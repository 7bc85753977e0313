// The answer and event records load with the first answer or event that needs them (a signed-in
// session's), not with the start: a visitor who never signs in initializes the core without them.
import { loadOnce } from '../platform/load_once';
import type * as Records from './models';

export type RecordsModule = typeof Records;

/** Loads the record classes once; a failed load is tried again by the next caller. */
export const loadRecords = loadOnce<RecordsModule>(() => import('./models'));

/** Reads with the record classes: at once once they are loaded (no extra turn), else after the load. */
export function withRecords<T>(read: (records: RecordsModule) => T): T | Promise<T> {
  const loaded = loadRecords.value;
  return loaded ? read(loaded) : loadRecords().then(read);
}
