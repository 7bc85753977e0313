/*
 * Serves the signed-in user's friend list, friend requests and blacklist as gateway methods over
 * the friends store. Each handler resolves the caller through `core.me`, checks its preconditions
 * and throws a `CoreError` before it writes anything. After a write it pushes `friendListener`
 * events to the users concerned, so a push describes stored state. List answers go out through
 * `recordText`. Accepting a request does the most: it settles the request, writes both friend rows
 * together, then pushes events and delivers a notice into the new conversation.
 */
import type { WireEvent } from '../../src/im_binding/wire_table.js';
import type { Db } from '../db.js';
import {
  addBlock,
  addFriendRow,
  allFriends,
  blacklistOf,
  deleteFriendRow,
  friendPage,
  getFriend,
  getRequest,
  handleRequest,
  isBlocked,
  isFriend,
  putRequest,
  removeBlock,
  requestsFrom,
  requestsTo,
  updateFriendRow,
} from '../store/friends.js';
import { getUser } from '../store/users.js';
import type { StackModule } from '../stack_types.js';
import { Code } from './args.js';
import { boolean, demand, id, integer, nested, optBoolean, optText, texts } from './validators.js';
import { coreOf, type Core, type Me, methods } from './core.js';
import { singleConversationID } from './conversation_access.js';
import { deliver, newMsgID } from './delivery.js';
import { CoreError } from './gateway.js';
import { blackMap, friendMap, recordText, requestMap } from './records.js';

/** Notification type of the friend-added notice. */
const FRIEND_ADDED = 1201;
const MAX_REQ_MSG = 1024;
const MAX_REMARK = 256;

/**
 * Called mostly for its throw: the handlers here use it to reject an unknown target before a
 * request or block is written, and ignore the returned record.
 */
function needUser(db: Db, userID: string) {
  const u = getUser(db, userID);
  if (!u) throw new CoreError(Code.noUser, 'user does not exist');
  return u;
}

/**
 * The payload is turned into JSON text inside the event, so a listener decodes `data` separately
 * from the event around it.
 */
function pushFriend(core: Core, to: string, type: WireEvent<'friendListener'>['type'], data: unknown) {
  core.pushUser(to, 'friendListener', { type, data: JSON.stringify(data) });
}

/**
 * `me` is the recipient of the request and `applicant` the one who sent it. Everything is written
 * in one transaction first; pushes and the notice follow, so neither user hears of a friendship
 * that was rolled back.
 */
function accept(core: Core, me: Me, applicant: string) {
  const { db } = core;
  const req = getRequest(db, applicant, me.userID);
  // A `handleResult` of 0 is pending, 1 accepted, -1 refused. Accepting twice therefore fails here
  // instead of sending a second notice.
  if (!req || req.handleResult !== 0) throw new CoreError(Code.badArgs, 'no pending friend request from this user');
  // One time serves the handled requests, both friend rows and the notice, so they agree exactly.
  const now = core.now();
  db.transaction(() => {
    handleRequest(db, applicant, me.userID, 1, me.userID, now);
    // A request the other way is settled by the same acceptance.
    const back = getRequest(db, me.userID, applicant);
    if (back && back.handleResult === 0) handleRequest(db, me.userID, applicant, 1, me.userID, now);
    addFriendRow(db, me.userID, applicant, me.userID, now);
    addFriendRow(db, applicant, me.userID, me.userID, now);
  })();
  // Read again after the commit, because `req` still holds the pending state from before it.
  const handled = requestMap(db, getRequest(db, applicant, me.userID)!);
  for (const u of [me.userID, applicant]) pushFriend(core, u, 'onFriendApplicationAccepted', handled);
  // Each side gets the friendship as seen from its own list, hence two different records.
  pushFriend(core, me.userID, 'onFriendAdded', friendMap(db, getFriend(db, me.userID, applicant)!));
  pushFriend(core, applicant, 'onFriendAdded', friendMap(db, getFriend(db, applicant, me.userID)!));

  const self = getUser(db, me.userID)!;
  // The accepting user is the sender, while the detail keeps the request's direction: if B accepts
  // A's request, B sends to A with `fromUserID` A and `toUserID` B.
  deliver(core, {
    target: { kind: 'single', conversationID: singleConversationID(me.userID, applicant), peerID: applicant, sessionType: 1 },
    clientMsgID: newMsgID(),
    sendID: me.userID,
    senderPlatformID: me.platformID,
    senderNickname: self.nickname,
    senderFaceUrl: self.faceURL,
    contentType: FRIEND_ADDED,
    createTime: now,
    content: {
      notificationElem: { detail: JSON.stringify({ fromToUserID: { fromUserID: applicant, toUserID: me.userID } }), defaultTips: '' },
    },
    searchText: '',
  });
}

/** Friends, friend requests and the blacklist of the signed-in user. */
export const friendMethodsModule: StackModule = (ctx) => {
  const core = coreOf(ctx);
  const { db } = ctx;
  const define = methods(ctx.gateway);

  const page = { offset: integer({ min: 0, def: 0 }), count: integer({ min: 0, max: 10000 }), filterBlack: boolean(false) };
  define('getFriendListPage', page, (gs, { offset, count, filterBlack }) => {
    const me = core.me(gs);
    return recordText('FriendInfo[]', friendPage(db, me.userID, offset, count, filterBlack).map((f) => friendMap(db, f)));
  });

  define('getFriendsInfo', { filterBlack: boolean(false), userIDList: texts() }, (gs, { filterBlack, userIDList }) => {
    const me = core.me(gs);
    const out = [];
    for (const id of userIDList) {
      const f = getFriend(db, me.userID, id);
      // IDs that are not friends, or are blocked when `filterBlack` is set, are left out, so the
      // answer can be shorter than the list asked for.
      if (f && !(filterBlack && isBlocked(db, me.userID, id))) out.push(friendMap(db, f));
    }
    return recordText('FriendInfo[]', out);
  });

  define('checkFriend', { userIDList: texts() }, (gs, { userIDList }) => {
    const me = core.me(gs);
    // Unlike `getFriendsInfo`, this answers for every ID in the order given, with 0 for those who
    // are not friends.
    return recordText('FriendshipInfo[]', userIDList.map((id) => ({ userID: id, result: isFriend(db, me.userID, id) ? 1 : 0 })));
  });

  const searchParam = nested({
    keywordList: texts({ max: 10 }),
    isSearchUserID: boolean(false),
    isSearchNickname: boolean(false),
    isSearchRemark: boolean(false),
  });
  define('searchFriends', { searchParam }, (gs, { searchParam: p }) => {
    const me = core.me(gs);
    // Blank keywords must go: every text includes the empty string, so one would match every
    // friend. `[' Ann ', ' ']` becomes `['ann']`.
    const keywords = p.keywordList.map((k) => k.trim().toLowerCase()).filter(Boolean);
    const [byID, byNick, byRemark] = [p.isSearchUserID, p.isSearchNickname, p.isSearchRemark];
    if (!keywords.length) return recordText('SearchFriendsInfo[]', []);
    const out = [];
    for (const f of allFriends(db, me.userID)) {
      const m = friendMap(db, f);
      // A field not searched becomes empty text, which no remaining keyword can match; with all
      // three flags off nothing is found.
      const fields = [byID ? f.friendID : '', byNick ? String(m.nickname) : '', byRemark ? f.remark : ''].map((x) => x.toLowerCase());
      // Every keyword has to match, but each may do so in a different field: `ann` in the nickname
      // and `work` in the remark is a hit.
      if (keywords.every((k) => fields.some((x) => x.includes(k)))) out.push({ ...m, relationship: 1 });
    }
    return recordText('SearchFriendsInfo[]', out);
  });

  define('addFriend', { toUserID: id(), reqMsg: optText(MAX_REQ_MSG, '') }, (gs, { toUserID: to, reqMsg }) => {
    const me = core.me(gs);
    if (to === me.userID) throw new CoreError(Code.addSelf, 'you cannot add yourself');
    needUser(db, to);
    if (isFriend(db, me.userID, to)) throw new CoreError(Code.alreadyFriend, 'already friends');
    // Counted before the block check, so a request that a block refuses counts as well.
    core.counted('friendRequests', me.userID);
    // The block looked up is the recipient's against the caller; the caller's own block of the
    // recipient is not checked here.
    if (isBlocked(db, to, me.userID)) throw new CoreError(Code.refusesRequests, 'this user takes no friend requests');
    putRequest(db, me.userID, to, reqMsg, core.now());
    const r = requestMap(db, getRequest(db, me.userID, to)!);
    for (const u of [me.userID, to]) pushFriend(core, u, 'onFriendApplicationAdded', r);
    return null;
  });

  define('acceptFriendApplication', { toUserID: id() }, (gs, { toUserID }) => {
    accept(core, core.me(gs), toUserID);
    return null;
  });

  define('refuseFriendApplication', { toUserID: id() }, (gs, { toUserID: applicant }) => {
    const me = core.me(gs);
    const req = getRequest(db, applicant, me.userID);
    if (!req || req.handleResult !== 0) throw new CoreError(Code.badArgs, 'no pending friend request from this user');
    // Only this direction is settled; unlike in `accept`, a pending request from the caller to the
    // applicant is left alone.
    handleRequest(db, applicant, me.userID, -1, me.userID, core.now());
    const r = requestMap(db, getRequest(db, applicant, me.userID)!);
    for (const u of [me.userID, applicant]) pushFriend(core, u, 'onFriendApplicationRejected', r);
    return null;
  });

  define('getFriendApplicationListAsRecipient', {}, (gs) => {
    const me = core.me(gs);
    return recordText('FriendApplicationInfo[]', requestsTo(db, me.userID).map((r) => requestMap(db, r)));
  });

  define('getFriendApplicationListAsApplicant', {}, (gs) => {
    const me = core.me(gs);
    return recordText('FriendApplicationInfo[]', requestsFrom(db, me.userID).map((r) => requestMap(db, r)));
  });

  define('deleteFriend', { userID: id() }, (gs, { userID }) => {
    const me = core.me(gs);
    const f = getFriend(db, me.userID, userID);
    if (!f) throw new CoreError(Code.notFriend, 'not a friend');
    deleteFriendRow(db, me.userID, userID);
    // Uses the record read before the deletion, as it can't be looked up afterwards. Only the
    // caller is told.
    pushFriend(core, me.userID, 'onFriendDeleted', friendMap(db, f));
    return null;
  });

  const friendChange = nested({ friendUserIDs: demand(texts({ max: 1000 })), remark: optText(MAX_REMARK), isPinned: optBoolean(), ex: optText() });
  // `friendUserIDs` is split off so that `change` carries just the fields to write, the same for
  // every friend listed.
  define('updateFriends', { req: friendChange }, (gs, { req: { friendUserIDs: ids, ...change } }) => {
    const me = core.me(gs);
    // The whole list is checked before the first write, so a single ID that is not a friend
    // rejects the batch with nothing changed.
    for (const id of ids) if (!isFriend(db, me.userID, id)) throw new CoreError(Code.notFriend, `${id} is not a friend`);
    db.transaction(() => {
      for (const id of ids) updateFriendRow(db, me.userID, id, change);
    })();
    // Records are read again after the commit so that they show the new values, one push per
    // listed ID.
    for (const id of ids) pushFriend(core, me.userID, 'onFriendInfoChanged', friendMap(db, getFriend(db, me.userID, id)!));
    return null;
  });

  define('getBlacklist', {}, (gs) => {
    const me = core.me(gs);
    return recordText('BlacklistInfo[]', blacklistOf(db, me.userID).map((b) => blackMap(db, me.userID, b.blockID, b.createTime)));
  });

  define('addBlacklist', { userID: id() }, (gs, { userID }) => {
    const me = core.me(gs);
    if (userID === me.userID) throw new CoreError(Code.badArgs, 'you cannot block yourself');
    needUser(db, userID);
    const now = core.now();
    // The event depends on what `addBlock` reports; the call itself answers null either way.
    if (addBlock(db, me.userID, userID, now)) pushFriend(core, me.userID, 'onBlackAdded', blackMap(db, me.userID, userID, now));
    return null;
  });

  define('removeBlacklist', { userID: id() }, (gs, { userID }) => {
    const me = core.me(gs);
    // The removed entry supplies the original block time for the event. Without one, the call
    // still succeeds and pushes nothing.
    const was = removeBlock(db, me.userID, userID);
    if (was) pushFriend(core, me.userID, 'onBlackDeleted', blackMap(db, me.userID, userID, was.createTime));
    return null;
  });
};
