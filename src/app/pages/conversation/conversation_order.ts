import { compareConversations } from '../../../im_binding/manager/simple_sort';
import type { ConversationInfo } from '../../../im_binding/models';
import { groupNameOfEx } from './conversation_groups';

// The sorted list kept up to date by small steps: an event that changes a few conversations moves
// those entries to their places by binary search instead of sorting the whole list again, and the
// totals that views read (unread count, folder names in use) follow by the same steps.

/** The first place whose entry does not come before `c`: before every entry of equal key. */
export function lowerBound(list: readonly ConversationInfo[], c: ConversationInfo): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareConversations(list[mid], c) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Where the very entry sits in a sorted list, or -1. */
export function indexOfEntry(list: readonly ConversationInfo[], entry: ConversationInfo): number {
  for (let i = lowerBound(list, entry); i < list.length && compareConversations(list[i], entry) === 0; i++) {
    if (list[i] === entry) return i;
  }
  // An entry whose key was changed in place since it was placed.
  return list.indexOf(entry);
}

interface Counted {
  name: string;
  unread: number;
}

/** What the list holds by conversation ID, with its unread total and folder names, kept by steps. */
export class ConversationIndex {
  private readonly byID = new Map<string, ConversationInfo>();
  private readonly counted = new WeakMap<ConversationInfo, Counted>();
  private readonly names = new Map<string, number>();
  private duplicates = false;
  unread = 0;
  /** Raised whenever the set of folder names in use changes. */
  namesVersion = 0;

  rebuild(list: readonly ConversationInfo[]): void {
    this.byID.clear();
    this.names.clear();
    this.unread = 0;
    this.duplicates = false;
    this.namesVersion++;
    for (const c of list) {
      if (this.byID.has(c.conversationID)) this.duplicates = true;
      this.add(c);
    }
  }

  /** False while the list holds one conversation twice: then only a whole rebuild is exact. */
  get stepwise(): boolean {
    return !this.duplicates;
  }

  get(conversationID: string): ConversationInfo | undefined {
    return this.byID.get(conversationID);
  }

  add(c: ConversationInfo): void {
    this.byID.set(c.conversationID, c);
    const entry: Counted = { name: groupNameOfEx(c.ex), unread: c.unreadCount };
    this.counted.set(c, entry);
    this.unread += entry.unread;
    const n = this.names.get(entry.name) ?? 0;
    this.names.set(entry.name, n + 1);
    if (n === 0) this.namesVersion++;
  }

  remove(c: ConversationInfo): void {
    if (this.byID.get(c.conversationID) === c) this.byID.delete(c.conversationID);
    const entry = this.counted.get(c);
    if (!entry) return;
    this.counted.delete(c);
    this.unread -= entry.unread;
    const n = (this.names.get(entry.name) ?? 1) - 1;
    if (n > 0) this.names.set(entry.name, n);
    else {
      this.names.delete(entry.name);
      this.namesVersion++;
    }
  }

  /** The folder name of an entry of the list, as read when it was placed. */
  nameOf(c: ConversationInfo): string {
    return this.counted.get(c)?.name ?? groupNameOfEx(c.ex);
  }

  /** The folder names that some conversation carries ("" for none left out). */
  namesInUse(): string[] {
    return [...this.names.keys()].filter((n) => n !== '');
  }
}

/**
 * The sorted list after a batch, built by steps: the batch's conversations leave their places and
 * the batch goes in where the order puts it, before entries of equal key and in batch order, as
 * inserting it at the head and sorting stably would. Undefined when the batch holds one
 * conversation twice (the caller sorts the whole list then).
 */
export function placeBatch(list: readonly ConversationInfo[], batch: readonly ConversationInfo[], index: ConversationIndex): ConversationInfo[] | undefined {
  const ids = new Set<string>();
  for (const c of batch) {
    if (ids.has(c.conversationID)) return undefined;
    ids.add(c.conversationID);
  }
  const next = list.slice();
  for (const c of batch) {
    const old = index.get(c.conversationID);
    if (!old) continue;
    const i = indexOfEntry(next, old);
    if (i >= 0) next.splice(i, 1);
    index.remove(old);
  }
  for (let k = batch.length - 1; k >= 0; k--) {
    const c = batch[k];
    next.splice(lowerBound(next, c), 0, c);
    index.add(c);
  }
  return next;
}
