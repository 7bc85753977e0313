import type { ConversationInfo } from '../../../im_binding/models';
import { UserSignature } from '../../../common/models/user_signature';
import { tr } from '../../../common/res/translate';

// Conversation groups (folders) and the filter tabs derived from them. A conversation's group lives in
// its own "ex" under "conversationGroup"; the saved names live in the user's profile "ex" under
// "conversationGroups". Everything here is derived afresh from those two sources.

export const ALL_TAB = '__all__';
export const UNREAD_TAB = '__kv_unread__';
export const GROUPS_TAB = '__kv_groups__';
export const DEFAULT_TABS: readonly string[] = [ALL_TAB, UNREAD_TAB, GROUPS_TAB];

type JsonObject = Record<string, unknown>;

function decodeObject(ex: string | null | undefined): JsonObject | null {
  if (ex == null || ex.trim() === '') return null;
  try {
    const v: unknown = JSON.parse(ex);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonObject) : null;
  } catch {
    return null;
  }
}

/** The group name a conversation "ex" carries, trimmed; "" when it carries none or is unreadable. */
export function groupNameOfEx(ex: string | null | undefined): string {
  const value = decodeObject(ex)?.conversationGroup;
  if (value === undefined || value === null) return '';
  return (typeof value === 'string' ? value : JSON.stringify(value)).trim();
}

/**
 * The conversation "ex" with its group set (or removed for ""), every other key kept. An unreadable
 * "ex" is replaced by a new object.
 */
export function withConversationGroup(ex: string | null | undefined, name: string): string {
  const obj: JsonObject = { ...(decodeObject(ex) ?? {}) };
  if (name) obj.conversationGroup = name;
  else delete obj.conversationGroup;
  return JSON.stringify(obj);
}

export function isGroupChat(c: ConversationInfo): boolean {
  return c.conversationType === 2 || c.conversationType === 3;
}

/** Conversations by group name ("" for the ungrouped), then every saved name that no conversation uses. */
export function groupConversations(list: readonly ConversationInfo[], savedNames: readonly string[]): Map<string, ConversationInfo[]> {
  const byName = new Map<string, ConversationInfo[]>();
  for (const c of list) {
    const name = groupNameOfEx(c.ex);
    const bucket = byName.get(name);
    if (bucket) bucket.push(c);
    else byName.set(name, [c]);
  }
  for (const name of savedNames) if (!byName.has(name)) byName.set(name, []);
  return byName;
}

/** Plain code-unit order, case-sensitive (not `localeCompare`). */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The saved names and every name in use, without duplicates, in code-unit order. */
export function customGroupNamesOf(grouped: ReadonlyMap<string, unknown>, savedNames: readonly string[]): string[] {
  const names = new Set<string>(savedNames);
  for (const name of grouped.keys()) if (name) names.add(name);
  return [...names].sort(byCodeUnits);
}

export function groupTabsOf(customNames: readonly string[]): string[] {
  return [...DEFAULT_TABS, ...customNames];
}

/** The conversations of one tab, in list order. */
export function visibleConversationsOf(
  list: readonly ConversationInfo[],
  grouped: ReadonlyMap<string, ConversationInfo[]>,
  tab: string,
): ConversationInfo[] {
  switch (tab) {
    case ALL_TAB:
      return [...list];
    case UNREAD_TAB:
      return list.filter((c) => c.unreadCount >= 1);
    case GROUPS_TAB:
      return list.filter(isGroupChat);
    default:
      return [...(grouped.get(tab) ?? [])];
  }
}

/** The saved group names of a profile "ex". */
export function savedGroupNames(profileEx: string | null | undefined): string[] {
  return UserSignature.conversationGroups(profileEx);
}

/** Names a new group may not take: the tab keys and the default tabs' titles in the current language. */
export function reservedGroupNames(): string[] {
  return [...DEFAULT_TABS, tr('全部'), tr('未读'), tr('群聊')];
}

/** Whether a candidate (trimmed) clashes with an existing or reserved name; exact and case-sensitive. */
export function isTakenGroupName(candidate: string, customNames: readonly string[]): boolean {
  const name = candidate.trim();
  return customNames.includes(name) || reservedGroupNames().includes(name);
}

/** The title a tab key shows. */
export function tabLabel(key: string): string {
  switch (key) {
    case ALL_TAB:
      return tr('全部');
    case UNREAD_TAB:
      return tr('未读');
    case GROUPS_TAB:
      return tr('群聊');
    default:
      return key;
  }
}
