import type { FastifyInstance } from 'fastify';
import type { FullUserData } from '../../src/common/rest_table.js';
import { AccessToken } from 'livekit-server-sdk';
import type { StackContext } from '../stack.js';
import { allFriends, getFriend, isBlocked } from '../store/friends.js';
import { exSeenBy, getUser, getUsers, updateUser, type UserRow } from '../store/users.js';
import { coreOf } from '../core/core.js';
import { recordText, userInfoMap } from '../core/records.js';
import { accountByEmail, accountByUserID, accountIDTaken, accountsByIdentifier, changeAccountID, updateAccount, type AccountRow } from './account_store.js';
import { AccountError } from './account_routes.js';
import { chatUser } from './auth.js';
import { EMAIL_RE, isUniqueViolation } from './email.js';
import { ApiRefusal, BAD_REQUEST, badRequest, forbidden, optInt, optText, route, text, textList } from './envelope.js';
import type { AccountSettings } from './settings.js';
import { PerMinuteLimit } from '../write_limits.js';
import { Code } from '../core/args.js';

/** The refusal the client shows as a call that failed (the peer blocked the caller). */
const CALL_REFUSED = Code.blocked;

const UUID_TEXT = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const MAX_IDS = 100;

/** A chosen account ID: a letter, then 3 to 11 letters or digits, in lower case. */
const ACCOUNT_ID_RE = /^[a-z][a-z0-9]{3,11}$/;

/** A profile as the client's full-profile record; e-mail, phone and birth only to their owner, never a password. */
function fullInfo(db: StackContext['db'], viewer: string, user: UserRow, acct: AccountRow | undefined): FullUserData {
  const own = viewer === user.userID;
  const friend = own ? undefined : getFriend(db, viewer, user.userID);
  return {
    userID: user.userID,
    account: acct?.account ?? '',
    prettyNumber: acct?.prettyNumber ?? '',
    phoneNumber: own ? (acct?.phoneNumber ?? '') : '',
    areaCode: own ? (acct?.areaCode ?? '') : '',
    nickname: user.nickname,
    remark: friend?.remark ?? '',
    faceURL: user.faceURL,
    gender: acct?.gender ?? 0,
    birth: own ? (acct?.birth ?? 0) : 0,
    email: own ? (acct?.email ?? '') : '',
    allowAddFriend: 1,
    allowBeep: acct?.allowBeep ?? 1,
    allowVibration: acct?.allowVibration ?? 1,
    ex: exSeenBy(user.ex, user.userID, viewer),
    globalRecvMsgOpt: user.globalRecvMsgOpt,
    isFriendship: friend !== undefined,
    isBlacklist: own ? false : isBlocked(db, viewer, user.userID),
  };
}

function idsOf(b: { readonly userIDs?: unknown }): string[] {
  const ids = textList(b, 'userIDs', MAX_IDS);
  return [...new Set(ids.filter((id) => id !== ''))];
}

/** The longest keyword an exact user search takes. */
const MAX_SEARCH_KEYWORD = 128;

/** How long a room token waits for the first signal of its call: the caller asks while its invite is on its way. */
export const CALL_SIGNAL_WAIT_MS = 3000;

export function userRoutes(ctx: StackContext, settings: AccountSettings, app: FastifyInstance): void {
  const db = ctx.db;
  const searches = new PerMinuteLimit(settings.userSearchesPerMinute);
  // A new account costs nothing: the address is counted as well.
  const addressSearches = new PerMinuteLimit(settings.userSearchesPerAddressPerMinute);
  const calls = coreOf(ctx).calls;

  // Exact search: the whole keyword must be an account ID or e-mail address (any case) or a pretty
  // number, so a few letters find nobody. Only public fields are answered, plus the e-mail address
  // when that is what the searcher typed.
  route(app, '/user/search/public', async (req, body) => {
    const me = chatUser(db, req);
    const b = body();
    const raw = (b as { keyword?: unknown }).keyword;
    if (typeof raw !== 'string' || raw.length > MAX_SEARCH_KEYWORD) throw new ApiRefusal(BAD_REQUEST, 'keyword must be text of at most 128 characters');
    if (!addressSearches.take(req.ip) || !searches.take(me)) throw new ApiRefusal(429, 'too many searches, try again in a minute', 429);
    const keyword = raw.trim();
    if (keyword === '') return { total: 0, users: [] };
    const users = [];
    for (const { row, byEmail } of accountsByIdentifier(db, keyword)) {
      const u = getUser(db, row.userID);
      if (!u) continue;
      users.push({
        userID: u.userID,
        account: row.account ?? '',
        nickname: u.nickname,
        faceURL: u.faceURL,
        prettyNumber: row.prettyNumber ?? '',
        ...(byEmail && row.email ? { email: row.email } : {}),
      });
    }
    return { total: users.length, users };
  });

  route(app, '/user/find/full', async (req, body) => {
    const me = chatUser(db, req);
    const ids = idsOf(body());
    const users = getUsers(db, ids).map((u) => fullInfo(db, me, u, accountByUserID(db, u.userID)));
    return { total: users.length, users };
  });

  route(app, '/user/find/public', async (req, body) => {
    chatUser(db, req);
    const ids = idsOf(body());
    const users = getUsers(db, ids).map((u) => {
      const a = accountByUserID(db, u.userID);
      return { userID: u.userID, nickname: u.nickname, faceURL: u.faceURL, account: a?.account ?? '', prettyNumber: a?.prettyNumber ?? '' };
    });
    return { total: users.length, users };
  });

  route(app, '/user/update', async (req, body) => {
    const me = chatUser(db, req);
    const b = body();
    const userID = text(b, 'userID', 64);
    if (userID !== me) throw forbidden('a user can change only their own profile');
    const nickname = optText(b, 'nickname', 64);
    if (nickname !== null && nickname.trim() === '') throw badRequest('nickname must not be blank');
    const faceURL = optText(b, 'faceURL', 1024);
    const ex = optText(b, 'ex', 16 * 1024);
    const email = optText(b, 'email', 320)?.trim() || null;
    const phoneNumber = optText(b, 'phoneNumber', 32);
    const gender = optInt(b, 'gender');
    const allowBeep = optInt(b, 'allowBeep');
    const allowVibration = optInt(b, 'allowVibration');
    for (const [k, v] of [['allowBeep', allowBeep], ['allowVibration', allowVibration]] as const) {
      // 1 is on; 0 and 2 are off (older clients write 2, the settings page writes 0).
      if (v !== null && v !== 0 && v !== 1 && v !== 2) throw badRequest(`${k} must be 0, 1 or 2`);
    }
    const account = optText(b, 'account', 64);
    if (account !== null && !ACCOUNT_ID_RE.test(account)) throw new ApiRefusal(AccountError.accountIDMalformed, 'account ID is malformed');
    const taken = () => new ApiRefusal(AccountError.registered, 'e-mail address is taken');
    const own = accountByUserID(db, me);
    if (email !== null) {
      if (!EMAIL_RE.test(email)) throw badRequest('email is malformed');
      const holder = accountByEmail(db, email);
      if (holder && holder.userID !== me) throw taken();
      // The e-mail address signs the user in; no screen changes it, so only the stored one is taken.
      if ((own?.email ?? '').toLowerCase() !== email.toLowerCase()) throw badRequest('email cannot be changed');
    }
    const accountTaken = () => new ApiRefusal(AccountError.registered, 'account ID is taken');
    const write = db.transaction(() => {
      if (account !== null) {
        // Checked inside the write: two changes to one ID may race.
        const current = accountByUserID(db, me);
        if (current?.accountChanged) throw new ApiRefusal(AccountError.accountIDChangedAlready, 'account ID was changed already');
        if (accountIDTaken(db, account)) throw accountTaken();
        changeAccountID(db, me, current?.account ?? null, account);
      }
      updateUser(db, me, { nickname: nickname?.trim() ?? undefined, faceURL: faceURL ?? undefined, ex: ex ?? undefined });
      updateAccount(db, me, {
        email: email ?? undefined,
        phoneNumber: phoneNumber ?? undefined,
        gender: gender ?? undefined,
        allowBeep: allowBeep ?? undefined,
        allowVibration: allowVibration ?? undefined,
      });
    });
    try {
      write();
    } catch (e) {
      // Another account took the address or the ID between the check and the write.
      if (isUniqueViolation(e)) throw account !== null ? accountTaken() : taken();
      throw e;
    }
    // Every session of the user hears of it, as after the core's own profile change.
    const u = getUser(db, me);
    if (u) coreOf(ctx).pushUser(me, 'userListener', { type: 'onSelfInfoUpdated', data: recordText('UserInfo', userInfoMap(u)) });
    return null;
  });

  route(app, '/user/account_id/status', async (req) => {
    const me = chatUser(db, req);
    const acct = accountByUserID(db, me);
    return {
      rulesVersion: 1,
      changed: acct?.accountChanged === 1,
      account: acct?.account ?? '',
      prettyNumberVersion: 2,
      prettyNumber: acct?.prettyNumber ?? '',
    };
  });

  route(app, '/friend/search', async (req, body) => {
    const me = chatUser(db, req);
    const b = body();
    const keyword = (optText(b, 'keyword', 128) ?? '').trim().toLowerCase();
    if (keyword === '') return { total: 0, users: [] };
    const users = allFriends(db, me)
      .map((f) => ({ f, u: getUser(db, f.friendID) }))
      .filter(({ f, u }) => u && [f.friendID, f.remark, u.nickname].some((s) => s.toLowerCase().includes(keyword)))
      .slice(0, 10)
      .map(({ f, u }) => ({ userID: f.friendID, nickname: u!.nickname, faceURL: u!.faceURL, remark: f.remark, ex: f.ex }));
    return { total: users.length, users };
  });

  // Room tokens only for the caller's own identity (a forged identity would let one user speak as
  // another), and only for a party of a call that rings or is in progress: anyone else is refused as
  // a call the peer refused is.
  route(app, '/user/rtc/get_token', async (req, body) => {
    const me = chatUser(db, req);
    const b = body();
    const room = text(b, 'room', 128);
    const identity = text(b, 'identity', 64);
    if (identity !== me) throw forbidden('identity must be the signed-in user');
    // Rooms are random UUIDs; anything else is not a call this client placed.
    if (!UUID_TEXT.test(room)) throw badRequest('room must be a UUID');
    if (calls.admits(room, me) === 'unknown') await calls.whenHeard(room, CALL_SIGNAL_WAIT_MS);
    if (calls.admits(room, me) !== 'yes') throw new ApiRefusal(CALL_REFUSED, 'this is no call of yours');
    const at = new AccessToken(settings.livekitApiKey, settings.livekitApiSecret, { identity: me, ttl: '2h' });
    at.addGrant({ roomJoin: true, room, canPublish: true, canSubscribe: true });
    return { token: await at.toJwt(), liveURL: settings.livekitUrl, roomID: room, busyLineUserIDList: [] };
  });
}
