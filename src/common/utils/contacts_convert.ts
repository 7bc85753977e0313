import { isLoadedRecord, loadedClasses } from '../../im_binding/models/loaded_classes';
import type { UserInfo } from '../../im_binding/models/user';

type JsonMap = Record<string, unknown>;
interface JsonModel {
  toJson(): JsonMap;
}
type ModelClass = abstract new (...args: never[]) => JsonModel;

/** The account server's user classes; the account models register them (the index user first is not needed). */
const accountModels: { fullUser: ModelClass | null; indexUser: ModelClass | null } = { fullUser: null, indexUser: null };

export function registerAccountUserModels(models: { UserFullInfo: ModelClass; ISUserInfo: ModelClass }): void {
  accountModels.fullUser = models.UserFullInfo;
  accountModels.indexUser = models.ISUserInfo;
}

const isIndexUser = (v: unknown): v is JsonModel => accountModels.indexUser != null && v instanceof accountModels.indexUser;
const isFullUser = (v: unknown): v is JsonModel =>
  (accountModels.fullUser != null && v instanceof accountModels.fullUser) || isIndexUser(v);

// The records are checked without loading them (the navigator is part of the start): before they
// have loaded, nothing can be one of them.
const isUser = (v: unknown) => isLoadedRecord(v, 'UserInfo');
const isFriend = (v: unknown) => isLoadedRecord(v, 'FriendInfo');

/** The user record class; a picked account user means a signed-in session, which has loaded it. */
function userInfoClass(): typeof UserInfo {
  const cls = loadedClasses.UserInfo;
  if (!cls) throw new Error('The user records load with the session');
  return cls;
}

export interface ForwardTarget {
  nickname?: string | null;
  faceURL?: string | null;
}

/** One forward target per checked user, group or conversation; other items are skipped. */
export function convertCheckedListToForwardObj(checked: readonly unknown[]): ForwardTarget[] {
  const out: ForwardTarget[] = [];
  for (const item of checked) {
    if (isFullUser(item) || isUser(item) || isFriend(item)) {
      const u = item as { nickname?: string | null; faceURL?: string | null };
      out.push({ nickname: u.nickname, faceURL: u.faceURL });
    } else if (isLoadedRecord(item, 'GroupInfo')) {
      out.push({ nickname: item.groupName, faceURL: item.faceURL });
    } else if (isLoadedRecord(item, 'ConversationInfo')) {
      out.push({ nickname: item.showName, faceURL: item.faceURL });
    }
  }
  return out;
}

function pickedValues(result: unknown): unknown[] | null {
  if (result instanceof Map) return [...result.values()];
  if (result != null && typeof result === 'object' && !Array.isArray(result)) return Object.values(result);
  return null;
}

/** The picked users as `UserInfo`, or null when the picker's result is not a map. */
export function convertSelectContactsResultToUserInfo(result: unknown): UserInfo[] | null {
  const values = pickedValues(result);
  if (!values) return null;
  const out: UserInfo[] = [];
  for (const v of values) {
    if (isIndexUser(v)) {
      const m = v.toJson();
      const own = v as unknown as JsonMap;
      for (const k of ['tagIndex', 'pinyin', 'shortPinyin', 'namePinyin']) m[k] = own[k] ?? null;
      out.push(userInfoClass().fromJson(m));
    } else if (isFullUser(v)) {
      out.push(userInfoClass().fromJson(v.toJson()));
    } else if (isLoadedRecord(v, 'SearchFriendsInfo')) {
      out.push(userInfoClass().fromJson({ ...loadedClasses.FriendInfo!.prototype.toJson.call(v), relationship: v.relationship }));
    } else if (isFriend(v)) {
      out.push(userInfoClass().fromJson((v as { toJson(): JsonMap }).toJson()));
    } else if (isUser(v)) {
      out.push(v);
    }
  }
  return out;
}

/** The picked users' IDs, or null when the picker's result is not a map. */
export function convertSelectContactsResultToUserID(result: unknown): string[] | null {
  const values = pickedValues(result);
  if (!values) return null;
  const out: string[] = [];
  for (const v of values) {
    if (isUser(v) || isFriend(v) || isFullUser(v)) {
      const id = (v as { userID?: string | null }).userID;
      if (id != null) out.push(id);
    }
  }
  return out;
}
