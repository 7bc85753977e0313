import { Apis } from '../../../common/apis';
import { HttpUtil } from '../../../common/http_util';
import { UserFullInfo } from '../../../common/models/user_full_info';
import { Urls } from '../../../common/urls';

/** The answer of the user search was not what the search can use. */
export class UserSearchFormatError extends Error {
  constructor(message: 'Ambiguous identifier' | 'Invalid user search response') {
    super(message);
    this.name = 'FormatError';
  }
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function matches(user: Record<string, unknown>, key: string): boolean {
  const lower = key.toLowerCase();
  const { account, email, prettyNumber } = user;
  return (
    (typeof account === 'string' && account.toLowerCase() === lower) ||
    (typeof email === 'string' && email.toLowerCase() === lower) ||
    (typeof prettyNumber === 'string' && prettyNumber === key)
  );
}

/**
 * Finds one user by an exact identifier: the account server answers candidates, and only one whose
 * account ID or e-mail address equals the key (any case), or whose pretty number equals it, counts.
 */
export const UserIdentifierSearch = {
  /** At most one user; fails with a format error when the answer is ambiguous or unusable. */
  async find(key: string, post: (key: string) => Promise<unknown> = postSearch): Promise<UserFullInfo[]> {
    return UserIdentifierSearch.pick(await post(key), key);
  },

  /** The exact match of the answer's data, as `find` keeps it. */
  pick(data: unknown, key: string): UserFullInfo[] {
    if (!isMap(data)) throw new UserSearchFormatError('Invalid user search response');
    const users = data['users'];
    if (data['total'] === 0 && (users === undefined || users === null)) return [];
    if (!Array.isArray(users)) throw new UserSearchFormatError('Invalid user search response');
    const kept: UserFullInfo[] = [];
    for (const u of users) {
      if (!isMap(u) || typeof u['userID'] !== 'string' || u['userID'] === '' || !matches(u, key)) continue;
      kept.push(UserFullInfo.fromJson({ ...u } as never));
    }
    if (kept.length > 1) throw new UserSearchFormatError('Ambiguous identifier');
    return kept;
  },
};

function postSearch(key: string): Promise<unknown> {
  return HttpUtil.post(Urls.searchUserPublic, { keyword: key, pagination: { pageNumber: 1, showNumber: 20 } }, Apis.chatTokenOptions());
}
