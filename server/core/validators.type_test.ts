// Type tests, checked by the type check: a method's validator and answer follow the wire table,
// and the stack's records follow the shared record interfaces.

import type { methods } from './core.js';
import { recordText } from './records.js';
import { id, integer, nested, texts } from './validators.js';

declare const define: ReturnType<typeof methods>;

export function wrongMethods() {
  // @ts-expect-error -- the table has no "userIDLst"
  define('getUsersInfo', { userIDLst: texts() }, () => recordText('PublicUserInfo[]', []));
  // @ts-expect-error -- the binding sends a list of texts, not an integer
  define('getUsersInfo', { userIDList: integer() }, () => recordText('PublicUserInfo[]', []));
  // @ts-expect-error -- a misspelt key inside a nested map
  define('searchFriends', { searchParam: nested({ keywordLst: texts() }) }, () => recordText('SearchFriendsInfo[]', []));
  // @ts-expect-error -- the binding may leave "ex" out, so a field must take its absence
  define('setSelfInfo', { ex: id() }, () => null);
  // @ts-expect-error -- the table answers public user records here
  define('getUsersInfo', { userIDList: texts() }, () => recordText('UserStatusInfo[]', []));
  // @ts-expect-error -- plain text where the table names a record
  define('getSelfUserInfo', {}, () => '{}');
  // @ts-expect-error -- the handler's arguments are typed by its validator
  define('getUsersInfo', { userIDList: texts() }, (_gs, a) => recordText('PublicUserInfo[]', a.userIDList.length));
  // @ts-expect-error -- a record built with a misspelt key
  recordText('UserStatusInfo', { userID: 'u1', status: 0, platformIDz: [] });
}
