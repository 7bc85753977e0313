import type { MessageManager } from '../../../im_binding/manager/message_manager';
import { SearchParams, type Message } from '../../../im_binding/models';
import { sameMessageContent } from '../../core/services/message_window_patch';

/** The most messages the core answers in one history page. */
export const CORE_PAGE_LIMIT = 500;
/** The most client IDs the core finds in one request. */
const FIND_LIMIT = 1000;
/** Beyond this many held messages to look up one by one, reading the window again is cheaper. */
const MOST_LOOKUPS = 200;
const DELETED = 4;

export type HistoryReader = Pick<MessageManager, 'getAdvancedHistoryMessageList' | 'findMessageList'>;

/** The `count` messages before `start` (the newest without one), oldest first, read in pages the core accepts. */
export async function readBefore(mm: HistoryReader, conversationID: string, start: Message | null, count: number): Promise<{ messages: Message[]; isEnd: boolean }> {
  const pages: Message[][] = [];
  let from = start;
  let left = count;
  let isEnd = false;
  while (left > 0) {
    const page = await mm.getAdvancedHistoryMessageList(conversationID, from, Math.min(left, CORE_PAGE_LIMIT));
    const list = page.messageList ?? [];
    pages.unshift(list);
    left -= list.length;
    isEnd = page.isEnd === true;
    if (isEnd || list.length === 0) break;
    from = list[0];
  }
  return { messages: pages.flat(), isEnd };
}

/** The core's current copies of the given messages by client ID; one it no longer holds is absent. */
async function findCurrent(mm: HistoryReader, conversationID: string, ids: readonly string[]): Promise<Map<string, Message>> {
  const found = new Map<string, Message>();
  if (ids.length === 0) return found;
  const params: SearchParams[] = [];
  for (let at = 0; at < ids.length; at += FIND_LIMIT) params.push(new SearchParams({ conversationID, clientMsgIDList: ids.slice(at, at + FIND_LIMIT) }));
  const result = await mm.findMessageList(params);
  for (const item of [...(result.findResultItems ?? []), ...(result.searchResultItems ?? [])]) {
    if (item.conversationID !== conversationID) continue;
    for (const m of item.messageList ?? []) if (m.clientMsgID && m.status !== DELETED) found.set(m.clientMsgID, m);
  }
  return found;
}

/** What the window holds when a refresh starts. */
export interface HeldWindow {
  /** The shown messages, oldest first. */
  readonly shown: readonly Message[];
  /** Whether a shown message is still the core's copy as last read (not changed here or named by an event since). */
  isCoreCopy(message: Message): boolean;
  /**
   * Whether a kept copy is unlikely to change without an event naming it: not a received message that
   * is still unread (reading the chat marks those read in the core).
   */
  isSettled(message: Message): boolean;
  /** The chat marked the conversation read since the last read: the unread kept copies have changed. */
  readonly markedRead: boolean;
  /** Messages that arrived but are not shown (held while the list is away from its newest end). */
  readonly unshown: number;
}

/** How far back past unread kept copies the first page reaches for a settled one. */
const UNSETTLED_REACH = 50;

/**
 * The newest `count` messages before `anchor` (the newest without one), oldest first, as one read of
 * the whole window answers them, read from the newest end only back to the first message that the
 * window already holds as the core's unchanged copy. The held messages older than that one stand for
 * themselves; those that are not the core's copy are looked up by ID (gone ones drop out), and a
 * window too short for `count` is filled from before its oldest message.
 *
 * Null when nothing held can stand for itself or too much would have to be looked up: the caller
 * then reads the whole window.
 */
export async function readChangedEnd(mm: HistoryReader, conversationID: string, anchor: Message | null, count: number, held: HeldWindow): Promise<Message[] | null> {
  const { shown } = held;
  let last = shown.length - 1;
  while (last >= 0 && !held.isCoreCopy(shown[last])) last--;
  if (last < 0) return null;
  // The page reaches one message past what changed since the last read: the newest kept copy, or
  // the newest settled one a little further back, since the unread ones are marked read meanwhile.
  const settled = held.markedRead ? olderKept(held, last + 1, UNSETTLED_REACH) : -1;
  if (settled >= 0) last = settled;
  let size = shown.length - last + held.unshown;
  let refined = false;
  const pages: Message[][] = [];
  let total = 0;
  let from = anchor;
  let boundary = -1;
  while (total < count) {
    const page = await mm.getAdvancedHistoryMessageList(conversationID, from, Math.min(size, count - total, CORE_PAGE_LIMIT));
    const list = page.messageList ?? [];
    pages.unshift(list);
    total += list.length;
    if (page.isEnd === true || list.length === 0) break;
    const oldest = list[0];
    const at = indexFromEnd(shown, oldest.clientMsgID, shown.length - 1);
    if (at >= 0 && held.isCoreCopy(shown[at]) && sameMessageContent(shown[at], oldest)) {
      boundary = at;
      break;
    }
    from = oldest;
    // A held message that changed: the next page reaches the settled copy before it; past that,
    // each page doubles.
    const next = at >= 0 && !refined ? olderKept(held, at, Number.POSITIVE_INFINITY) : -1;
    refined ||= at >= 0;
    size = next >= 0 ? at - next : size * 2;
  }
  const recent = pages.flat();
  // The read reached the count or the conversation's first message: it is the whole window's answer.
  if (boundary < 0) return recent.slice(-count);
  const older = shown.slice(0, boundary);
  const lookups: string[] = [];
  for (const m of older) if (!held.isCoreCopy(m) && m.clientMsgID) lookups.push(m.clientMsgID);
  if (lookups.length > MOST_LOOKUPS) return null;
  const current = await findCurrent(mm, conversationID, lookups);
  const kept: Message[] = [];
  for (const m of older) {
    if (held.isCoreCopy(m)) kept.push(m);
    else if (m.clientMsgID && current.has(m.clientMsgID)) kept.push(current.get(m.clientMsgID)!);
  }
  const need = count - recent.length;
  if (need <= 0) return recent.slice(-count);
  if (kept.length >= need) return [...kept.slice(-need), ...recent];
  const before = await readBefore(mm, conversationID, kept[0] ?? recent[0], need - kept.length);
  return [...before.messages, ...kept, ...recent];
}

/** The index of the newest settled kept copy before `before`, looking back at most `reach` messages; -1 without one. */
function olderKept(held: HeldWindow, before: number, reach: number): number {
  for (let i = before - 1; i >= 0 && before - i <= reach; i--) if (held.isCoreCopy(held.shown[i]) && held.isSettled(held.shown[i])) return i;
  return -1;
}

/** The index of the message with `id` at or before `from`, searched from there back (the ID sits near the newest end). */
function indexFromEnd(shown: readonly Message[], id: string | undefined, from: number): number {
  if (!id) return -1;
  for (let i = Math.min(from, shown.length - 1); i >= 0; i--) if (shown[i].clientMsgID === id) return i;
  return -1;
}
