import type { FriendApplicationInfo, GroupApplicationInfo } from '../../../im_binding/models';

// Marks of requests the user has already seen; the request pages store them, home counts with them.
// An absent field is written as "null", as the stored marks have always spelt it.

const part = (v: string | number | undefined | null): string => (v === undefined || v === null ? 'null' : String(v));

export function friendApplicationMark(a: FriendApplicationInfo): string {
  return `${part(a.fromUserID)}-${part(a.toUserID)}-${part(a.createTime)}`;
}

/** Two hyphens before the inviter. */
export function groupApplicationMark(a: GroupApplicationInfo): string {
  return `${part(a.groupID)}-${part(a.creatorUserID)}-${part(a.reqTime)}-${part(a.userID)}--${part(a.inviterUserID)}`;
}

/** Requests not yet handled whose mark is not in the seen list. */
export function countUnseen<T extends { handleResult?: number }>(list: readonly T[], seen: readonly string[], mark: (item: T) => string): number {
  const seenSet = new Set(seen);
  let count = 0;
  for (const item of list) if (item.handleResult === 0 && !seenSet.has(mark(item))) count++;
  return count;
}
