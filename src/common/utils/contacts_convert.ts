import { ConversationInfo } from '../../im_binding/models/conversation';
import { GroupInfo } from '../../im_binding/models/group';
import { FriendInfo, SearchFriendsInfo, UserInfo } from '../../im_binding/models/user';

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

export interface ForwardTarget {
  nickname?: string | null;
  faceURL?: string | null;
}

/** One forward target per checked user, group or conversation; other items are skipped. */
export function convertCheckedListToForwardObj(checked: readonly unknown[]): ForwardTarget[] {
  const out: ForwardTarget[] = [];
  for (const item of checked) {
    if (isFullUser(item) || item instanceof UserInfo || item instanceof FriendInfo) {
      const u = item as { nickname?: string | null; faceURL?: string | null };
      out.push({ nickname: u.nickname, faceURL: u.faceURL });
    } else if (item instanceof GroupInfo) {
      out.push({ nickname: item.groupName, faceURL: item.faceURL });
    } else if (item instanceof ConversationInfo) {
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
      out.push(UserInfo.fromJson(m));
    } else if (isFullUser(v)) {
      out.push(UserInfo.fromJson(v.toJson()));
    } else if (v instanceof SearchFriendsInfo) {
      out.push(UserInfo.fromJson({ ...FriendInfo.prototype.toJson.call(v), relationship: v.relationship }));
    } else if (v instanceof FriendInfo) {
      out.push(UserInfo.fromJson(v.toJson()));
    } else if (v instanceof UserInfo) {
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
    if (v instanceof UserInfo || v instanceof FriendInfo || isFullUser(v)) {
      const id = (v as { userID?: string | null }).userID;
      if (id != null) out.push(id);
    }
  }
  return out;
}
