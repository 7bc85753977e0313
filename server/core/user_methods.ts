import { getUser, getUsers, updateUser } from '../store/users.js';
import type { StackModule } from '../stack_types.js';
import { optText, texts } from './validators.js';
import { coreOf, type Core, emit, methods } from './core.js';
import { CoreError } from './gateway.js';
import { publicUserMap, recordText, userInfoMap } from './records.js';

const MAX_EX = 16 * 1024;
const MAX_SUBSCRIPTIONS = 5000;

function statusOf(core: Core, userID: string) {
  const platformIDs = core.sessions.platformsOf(userID);
  return { userID, status: platformIDs.length ? 1 : 0, platformIDs };
}

/** The signed-in user's profile, other users' public profiles and online states. */
export const userMethodsModule: StackModule = (ctx) => {
  const core = coreOf(ctx);
  const { db } = ctx;
  const define = methods(ctx.gateway);

  // Followers hear when a user's set of online platforms changes.
  const last = new Map<string, string>();
  core.sessions.onPresence = (userID) => {
    const st = statusOf(core, userID);
    const key = st.platformIDs.join(',');
    if ((last.get(userID) ?? '') === key) return;
    if (key) last.set(userID, key);
    else last.delete(userID);
    const data = recordText('UserStatusInfo', st);
    for (const gs of core.sessions.subscribersOf(userID)) emit(gs, 'userListener', { type: 'onUserStatusChanged', data });
  };

  define('getSelfUserInfo', {}, (gs) => {
    const me = core.me(gs);
    const u = getUser(db, me.userID);
    if (!u) throw new CoreError(1101, 'user does not exist');
    return recordText('UserInfo', userInfoMap(u));
  });

  define('getUsersInfo', { userIDList: texts() }, (gs, { userIDList }) => {
    const me = core.me(gs);
    return recordText('PublicUserInfo[]', getUsers(db, userIDList).map((u) => publicUserMap(u, me.userID)));
  });

  define('setSelfInfo', { ex: optText(MAX_EX) }, (gs, { ex }) => {
    const me = core.me(gs);
    if (ex === undefined) return '';
    const u = updateUser(db, me.userID, { ex });
    if (u) core.pushUser(me.userID, 'userListener', { type: 'onSelfInfoUpdated', data: recordText('UserInfo', userInfoMap(u)) });
    return '';
  });

  define('getUserStatus', { userIDs: texts() }, (gs, { userIDs }) => {
    core.me(gs);
    return recordText('UserStatusInfo[]', userIDs.map((id) => statusOf(core, id)));
  });

  define('subscribeUsersStatus', { userIDs: texts() }, (gs, { userIDs: ids }) => {
    core.me(gs);
    const subs = core.sessions.socket(gs).subscriptions;
    if (subs.size + ids.length > MAX_SUBSCRIPTIONS) throw new CoreError(1001, `at most ${MAX_SUBSCRIPTIONS} users can be followed`);
    for (const id of ids) subs.add(id);
    return recordText('UserStatusInfo[]', ids.map((id) => statusOf(core, id)));
  });
};
