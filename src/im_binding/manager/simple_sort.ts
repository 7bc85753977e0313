import type { ConversationInfo } from '../models';

/** Latest activity: the newer of the last message and the draft; a missing time counts as 0. */
function activity(c: ConversationInfo): number {
  return Math.max(c.latestMsgSendTime ?? 0, c.draftTextTime ?? 0);
}

/**
 * Pinned conversations first, then newest activity first. The sort is stable, so equal keys keep
 * their previous order.
 */
export function simpleSort(list: ConversationInfo[]): ConversationInfo[] {
  if (list.length < 2) return list;
  return list.sort(compareConversations);
}

/** The order of `simpleSort`: negative when a comes first, 0 for equal keys. */
export function compareConversations(a: ConversationInfo, b: ConversationInfo): number {
  const pa = a.isPinned === true;
  const pb = b.isPinned === true;
  if (pa !== pb) return pa ? -1 : 1;
  return activity(b) - activity(a);
}
