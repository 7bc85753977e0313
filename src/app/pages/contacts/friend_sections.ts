import type { ISUserInfo } from '../../../common/models/index_list_models';
import { tr } from '../../../common/res/translate';

export const STARRED_KEY = '★';
export const ONLINE_KEY = '在线';
/** Not translated: the online section's title reads the same in every language. */
const ONLINE_TITLE = '在线好友';

/** Remark, else nickname, else user ID; never throws for a record without a name. */
export function friendDisplayName(f: ISUserInfo): string {
  return f.remark || f.nickname || f.userID || '';
}

/** Pinyin (else the display name) compared by code units: the order of both friend lists. */
export function compareFriends(a: ISUserInfo, b: ISUserInfo): number {
  const x = a.namePinyin ?? friendDisplayName(a);
  const y = b.namePinyin ?? friendDisplayName(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * "★" the starred friends, "在线" the online ones that are not starred, then one section per index
 * letter in order of its first friend; every friend is in exactly one section.
 */
export function friendSections(
  list: readonly ISUserInfo[],
  starred: ReadonlySet<string>,
  online: ReadonlySet<string>,
): Map<string, ISUserInfo[]> {
  const star: ISUserInfo[] = [];
  const on: ISUserInfo[] = [];
  const letters = new Map<string, ISUserInfo[]>();
  for (const f of list) {
    const id = f.userID ?? '';
    if (starred.has(id)) star.push(f);
    else if (online.has(id)) on.push(f);
    else {
      const key = (f.tagIndex ?? '#').toUpperCase() || '#';
      let section = letters.get(key);
      if (!section) letters.set(key, (section = []));
      section.push(f);
    }
  }
  const out = new Map<string, ISUserInfo[]>();
  if (star.length > 0) out.set(STARRED_KEY, star);
  if (on.length > 0) out.set(ONLINE_KEY, on);
  for (const [k, v] of letters) out.set(k, v);
  return out;
}

export function sectionTitle(key: string): string {
  if (key === STARRED_KEY) return tr('starredFriends');
  if (key === ONLINE_KEY) return ONLINE_TITLE;
  return key;
}

/** The "userID" values, as text, of the records starred ("isPinned" true). */
export function starredIDsOf(records: readonly Record<string, unknown>[]): Set<string> {
  const ids = new Set<string>();
  for (const r of records) {
    if (r.isPinned !== true || r.userID == null) continue;
    ids.add(String(r.userID as string | number));
  }
  return ids;
}
