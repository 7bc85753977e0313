import crypto from 'node:crypto';
import type { MessageContentJson } from '../src/im_binding/wire_records.js';
import type { Db } from './db.js';
import type { StackModule } from './stack.js';
import { coreOf } from './core/core.js';
import { accountByEmail, insertAccount, issueChatToken } from './account/account_store.js';
import { EMAIL_RE } from './account/email.js';
import { hashPasswordDigest } from './account/password.js';
import { groupConversationID, singleConversationID } from './core/conversation_access.js';
import { newMsgID } from './core/delivery.js';
import { CoreError } from './core/gateway.js';
import { groupAtTypeAfter } from './core/group_mentions.js';
import { GroupNotice } from './core/group_notify.js';
import { JoinSource } from './core/group_rules.js';
import { MAX_MESSAGE_BYTES } from './core/message_send.js';
import { messageContent, searchTextOf } from './core/message_shape.js';
import { changeConversation, ensureConversation } from './store/conversations.js';
import { addBlock, addFriendRow, putRequest, updateFriendRow } from './store/friends.js';
import { getGroup, GroupStatus, insertGroup, newGroupID } from './store/groups.js';
import { addMember, changeMember, memberIDs, RoleLevel } from './store/group_members.js';
import { countUnread, insertMessage, latestForUser, markReadFrom, maxSeq, messageByClientID, nextSeq } from './store/messages.js';
import { issueImToken } from './store/tokens.js';
import { createUser, getUser, newUserID } from './store/users.js';
import type { SeedPlan, SeedResult, SeededConversation, SeededUser } from './test_seed_plan.js';

export type * from './test_seed_plan.js';

// Writes a whole test fixture in one transaction through the stores, as if every message had been
// sent: checked in full first, so that a bad plan writes nothing.

/** A plan refused: `entry` names the bad entry ("conversations[2].messages[7].from"). */
export class SeedRefusal extends Error {
  constructor(
    readonly entry: string,
    reason: string,
  ) {
    super(`${entry}: ${reason}`);
  }
}

type Obj = Record<string, unknown>;

const refuse = (entry: string, reason: string) => new SeedRefusal(entry, reason);

function objectAt(v: unknown, at: string, allowed: readonly string[]): Obj {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw refuse(at, 'must be an object');
  for (const k of Object.keys(v)) if (!allowed.includes(k)) throw refuse(`${at}.${k}`, 'is not a known member');
  return v as Obj;
}

function listAt(v: unknown, at: string): unknown[] {
  if (v === undefined) return [];
  if (!Array.isArray(v)) throw refuse(at, 'must be a list');
  return v;
}

function textAt(o: Obj, k: string, at: string, max = 8 * 1024): string | undefined {
  const v = o[k];
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw refuse(`${at}.${k}`, 'must be text');
  if (v.length > max) throw refuse(`${at}.${k}`, 'is too long');
  return v;
}

function intAt(o: Obj, k: string, at: string, min: number, max: number): number | undefined {
  const v = o[k];
  if (v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < min || v > max) throw refuse(`${at}.${k}`, `must be an integer from ${min} to ${max}`);
  return v;
}

function flagAt(o: Obj, k: string, at: string): boolean | undefined {
  const v = o[k];
  if (v === undefined) return undefined;
  if (typeof v !== 'boolean') throw refuse(`${at}.${k}`, 'must be true or false');
  return v;
}

function pairAt(v: unknown, at: string): [unknown, unknown] {
  if (!Array.isArray(v) || v.length !== 2) throw refuse(at, 'must be a list of two');
  return [v[0], v[1]];
}

const ID_RE = /^[A-Za-z0-9_-]{1,64}$/;
const TIME_MAX = 8.64e15;

interface UserPlan {
  key: string;
  userID: string;
  nickname: string;
  faceURL: string;
  ex: string;
  platformID: number;
  email?: string;
  password?: string;
  passwordHash?: string;
}

interface GroupPlan {
  key: string;
  groupID: string;
  name: string;
  ownerID: string;
  members: { userID: string; roleLevel: number; nickname: string }[];
  groupType: number;
  notification: string;
  introduction: string;
  faceURL: string;
  ex: string;
  needVerification: number;
  lookMemberInfo: number;
  applyMemberFriend: number;
  dismissed: boolean;
  time: number;
}

interface MessagePlan {
  at: string;
  sendID: string;
  contentType: number;
  content: MessageContentJson;
  body: string;
  time: number;
  read: boolean;
  clientMsgID: string;
}

interface ReaderPlan {
  userID: string;
  /** Messages (in send order) before the first one this reader has not read. */
  readCount: number;
}

interface ConversationPlan {
  at: string;
  key?: string;
  conversationID: string;
  sessionType: number;
  peers?: [string, string];
  groupID: string;
  owners: string[];
  /** Messages in send order; `planOrder` gives each plan index its place. */
  messages: MessagePlan[];
  planOrder: number[];
  readers: ReaderPlan[];
  pinnedBy: Set<string>;
  recvMsgOpt: Map<string, number>;
}

interface Checked {
  users: UserPlan[];
  friendships: { at: string; a: string; b: string; remarks?: [string, string]; time: number }[];
  blocks: { at: string; by: string; user: string; time: number }[];
  requests: { at: string; from: string; to: string; message: string; time: number }[];
  groups: GroupPlan[];
  conversations: ConversationPlan[];
}

/** Checks the whole plan against the stack's data and resolves every reference; writes nothing. */
function checkPlan(db: Db, raw: unknown, now: number): Checked {
  const plan = objectAt(raw, 'plan', ['users', 'friendships', 'blocks', 'friendRequests', 'groups', 'conversations']) as SeedPlan;
  const users: UserPlan[] = [];
  const byKey = new Map<string, UserPlan>();
  const takenIDs = new Set<string>();
  const emails = new Set<string>();

  listAt(plan.users, 'users').forEach((u, i) => {
    const at = `users[${i}]`;
    const o = objectAt(u, at, ['key', 'nickname', 'userID', 'faceURL', 'ex', 'email', 'password', 'platformID']);
    const key = textAt(o, 'key', at, 128);
    if (!key) throw refuse(`${at}.key`, 'is required');
    if (byKey.has(key)) throw refuse(`${at}.key`, `"${key}" is given twice`);
    let userID = textAt(o, 'userID', at, 64);
    if (userID !== undefined) {
      if (!ID_RE.test(userID)) throw refuse(`${at}.userID`, 'must be 1 to 64 letters, digits, "_" or "-"');
      if (takenIDs.has(userID) || getUser(db, userID)) throw refuse(`${at}.userID`, `user ${userID} exists already`);
    } else {
      do userID = newUserID(db);
      while (takenIDs.has(userID));
    }
    const email = textAt(o, 'email', at, 320)?.trim();
    const password = textAt(o, 'password', at, 256);
    if ((email === undefined) !== (password === undefined)) throw refuse(at, 'give both "email" and "password", or neither');
    if (email !== undefined) {
      if (!EMAIL_RE.test(email)) throw refuse(`${at}.email`, 'is malformed');
      if (emails.has(email.toLowerCase()) || accountByEmail(db, email)) throw refuse(`${at}.email`, `${email} is registered already`);
      emails.add(email.toLowerCase());
    }
    const row: UserPlan = {
      key,
      userID,
      nickname: textAt(o, 'nickname', at, 64) ?? key,
      faceURL: textAt(o, 'faceURL', at, 1024) ?? '',
      ex: textAt(o, 'ex', at) ?? '',
      platformID: intAt(o, 'platformID', at, 1, 12) ?? 2,
      email,
      password,
    };
    takenIDs.add(userID);
    byKey.set(key, row);
    users.push(row);
  });

  const userRef = (v: unknown, at: string): string => {
    if (typeof v !== 'string' || v === '') throw refuse(at, 'must be a user key or user ID');
    const planned = byKey.get(v);
    if (planned) return planned.userID;
    if (getUser(db, v)) return v;
    throw refuse(at, `no user "${v}" in the plan or the stack`);
  };
  const timeAt = (o: Obj, at: string) => intAt(o, 'time', at, 0, TIME_MAX) ?? now;

  const friendships = listAt(plan.friendships, 'friendships').map((f, i) => {
    const at = `friendships[${i}]`;
    const o = objectAt(f, at, ['between', 'remarks', 'time']);
    const [x, y] = pairAt(o.between, `${at}.between`);
    const a = userRef(x, `${at}.between[0]`);
    const b = userRef(y, `${at}.between[1]`);
    if (a === b) throw refuse(`${at}.between`, 'names the same user twice');
    let remarks: [string, string] | undefined;
    if (o.remarks !== undefined) {
      const [ra, rb] = pairAt(o.remarks, `${at}.remarks`);
      if (typeof ra !== 'string' || typeof rb !== 'string' || ra.length > 64 || rb.length > 64) throw refuse(`${at}.remarks`, 'must be two texts');
      remarks = [ra, rb];
    }
    return { at, a, b, remarks, time: timeAt(o, at) };
  });

  const blocks = listAt(plan.blocks, 'blocks').map((x, i) => {
    const at = `blocks[${i}]`;
    const o = objectAt(x, at, ['by', 'user', 'time']);
    const by = userRef(o.by, `${at}.by`);
    const user = userRef(o.user, `${at}.user`);
    if (by === user) throw refuse(at, 'a user cannot block themselves');
    return { at, by, user, time: timeAt(o, at) };
  });

  const requests = listAt(plan.friendRequests, 'friendRequests').map((x, i) => {
    const at = `friendRequests[${i}]`;
    const o = objectAt(x, at, ['from', 'to', 'message', 'time']);
    const from = userRef(o.from, `${at}.from`);
    const to = userRef(o.to, `${at}.to`);
    if (from === to) throw refuse(at, 'a user cannot ask themselves');
    return { at, from, to, message: textAt(o, 'message', at, 256) ?? '', time: timeAt(o, at) };
  });

  const groups: GroupPlan[] = [];
  const groupByKey = new Map<string, GroupPlan>();
  const takenGroups = new Set<string>();
  listAt(plan.groups, 'groups').forEach((g, i) => {
    const at = `groups[${i}]`;
    const o = objectAt(g, at, [
      'key', 'name', 'owner', 'members', 'groupID', 'groupType', 'notification', 'introduction', 'faceURL', 'ex',
      'needVerification', 'lookMemberInfo', 'applyMemberFriend', 'dismissed', 'time',
    ]);
    const key = textAt(o, 'key', at, 128);
    if (!key) throw refuse(`${at}.key`, 'is required');
    if (groupByKey.has(key)) throw refuse(`${at}.key`, `"${key}" is given twice`);
    let groupID = textAt(o, 'groupID', at, 64);
    if (groupID !== undefined) {
      if (!ID_RE.test(groupID)) throw refuse(`${at}.groupID`, 'must be 1 to 64 letters, digits, "_" or "-"');
      if (takenGroups.has(groupID) || getGroup(db, groupID)) throw refuse(`${at}.groupID`, `group ${groupID} exists already`);
    } else {
      do groupID = newGroupID(db);
      while (takenGroups.has(groupID));
    }
    const ownerID = userRef(o.owner, `${at}.owner`);
    const seen = new Set([ownerID]);
    const members = listAt(o.members, `${at}.members`).map((m, j) => {
      const mat = `${at}.members[${j}]`;
      const mo = typeof m === 'string' ? { user: m } : objectAt(m, mat, ['user', 'role', 'nickname']);
      const userID = userRef(mo.user, typeof m === 'string' ? mat : `${mat}.user`);
      if (seen.has(userID)) throw refuse(mat, userID === ownerID ? 'is the owner' : 'is listed twice');
      seen.add(userID);
      const role = mo.role ?? 'member';
      if (role !== 'admin' && role !== 'member') throw refuse(`${mat}.role`, 'must be "admin" or "member"');
      return { userID, roleLevel: role === 'admin' ? RoleLevel.admin : RoleLevel.member, nickname: textAt(mo, 'nickname', mat, 64) ?? '' };
    });
    const row: GroupPlan = {
      key,
      groupID,
      name: textAt(o, 'name', at, 256) ?? key,
      ownerID,
      members,
      groupType: intAt(o, 'groupType', at, 0, 100) ?? 2,
      notification: textAt(o, 'notification', at) ?? '',
      introduction: textAt(o, 'introduction', at) ?? '',
      faceURL: textAt(o, 'faceURL', at, 1024) ?? '',
      ex: textAt(o, 'ex', at) ?? '',
      needVerification: intAt(o, 'needVerification', at, 0, 2) ?? 0,
      lookMemberInfo: intAt(o, 'lookMemberInfo', at, 0, 1) ?? 0,
      applyMemberFriend: intAt(o, 'applyMemberFriend', at, 0, 1) ?? 0,
      dismissed: flagAt(o, 'dismissed', at) ?? false,
      time: timeAt(o, at),
    };
    takenGroups.add(groupID);
    groupByKey.set(key, row);
    groups.push(row);
  });

  const clientIDs = new Set<string>();
  const conversationIDs = new Set<string>();
  const conversations = listAt(plan.conversations, 'conversations').map((c, i): ConversationPlan => {
    const at = `conversations[${i}]`;
    const o = objectAt(c, at, ['key', 'between', 'group', 'messages', 'pinnedBy', 'recvMsgOpt']);
    const key = textAt(o, 'key', at, 128);
    if ((o.between === undefined) === (o.group === undefined)) throw refuse(at, 'give exactly one of "between" and "group"');
    let conversationID: string;
    let sessionType: number;
    let peers: [string, string] | undefined;
    let groupID = '';
    let owners: string[];
    if (o.between !== undefined) {
      const [x, y] = pairAt(o.between, `${at}.between`);
      peers = [userRef(x, `${at}.between[0]`), userRef(y, `${at}.between[1]`)];
      if (peers[0] === peers[1]) throw refuse(`${at}.between`, 'names the same user twice');
      conversationID = singleConversationID(peers[0], peers[1]);
      sessionType = 1;
      owners = peers;
    } else {
      if (typeof o.group !== 'string' || o.group === '') throw refuse(`${at}.group`, 'must be a group key or group ID');
      const planned = groupByKey.get(o.group);
      const stored = planned ? undefined : getGroup(db, o.group);
      if (!planned && !stored) throw refuse(`${at}.group`, `no group "${o.group}" in the plan or the stack`);
      groupID = planned ? planned.groupID : o.group;
      conversationID = groupConversationID(groupID);
      sessionType = (planned ? planned.groupType : stored!.groupType) === 0 ? 2 : 3;
      owners = planned ? [planned.ownerID, ...planned.members.map((m) => m.userID)] : memberIDs(db, groupID);
    }
    if (conversationIDs.has(conversationID)) throw refuse(at, `${conversationID} is given twice`);
    conversationIDs.add(conversationID);
    const ownerSet = new Set(owners);
    const memberRef = (v: unknown, mat: string) => {
      const id = userRef(v, mat);
      if (!ownerSet.has(id)) throw refuse(mat, `${id} is not in this conversation`);
      return id;
    };

    const raw = listAt(o.messages, `${at}.messages`);
    const messages = raw.map((m, j): MessagePlan => {
      const mat = `${at}.messages[${j}]`;
      const mo = objectAt(m, mat, ['from', 'text', 'contentType', 'content', 'time', 'read', 'clientMsgID']);
      const sendID = memberRef(mo.from, `${mat}.from`);
      const text = textAt(mo, 'text', mat);
      let content: MessageContentJson;
      if (text !== undefined) {
        if (mo.content !== undefined) throw refuse(mat, 'give "text" or "content", not both');
        content = { textElem: { content: text } };
      } else {
        if (mo.content === undefined) throw refuse(mat, 'give "text" or "content"');
        if (typeof mo.content !== 'object' || mo.content === null || Array.isArray(mo.content)) throw refuse(`${mat}.content`, 'must be an object');
        try {
          content = messageContent(mo.content as Obj);
        } catch (e) {
          if (e instanceof CoreError) throw refuse(`${mat}.content`, e.message);
          throw e;
        }
      }
      const contentType = intAt(mo, 'contentType', mat, 1, 99_999) ?? (text !== undefined ? 101 : undefined);
      if (contentType === undefined) throw refuse(`${mat}.contentType`, 'is required with "content"');
      const body = JSON.stringify(content);
      if (Buffer.byteLength(body) > MAX_MESSAGE_BYTES) throw refuse(mat, `is larger than ${MAX_MESSAGE_BYTES} bytes`);
      let clientMsgID = textAt(mo, 'clientMsgID', mat, 128);
      if (clientMsgID !== undefined) {
        if (clientMsgID === '') throw refuse(`${mat}.clientMsgID`, 'must not be empty');
        if (clientIDs.has(clientMsgID) || messageByClientID(db, clientMsgID)) throw refuse(`${mat}.clientMsgID`, `${clientMsgID} is taken`);
      } else clientMsgID = newMsgID();
      clientIDs.add(clientMsgID);
      return {
        at: mat,
        sendID,
        contentType,
        content,
        body,
        time: intAt(mo, 'time', mat, 0, TIME_MAX) ?? now - (raw.length - j) * 1000,
        read: flagAt(mo, 'read', mat) ?? false,
        clientMsgID,
      };
    });
    // Send order: by time, the plan's order among equal times.
    const order = messages.map((_, j) => j).sort((a, b) => messages[a].time - messages[b].time || a - b);
    const planOrder = new Array<number>(messages.length);
    order.forEach((j, pos) => (planOrder[j] = pos));
    const sorted = order.map((j) => messages[j]);

    // Each reader reads up to a point: the first unread message from others ends it.
    const readers = owners.map((userID): ReaderPlan => {
      let readCount = sorted.length;
      for (let pos = 0; pos < sorted.length; pos++) {
        const m = sorted[pos];
        if (m.sendID === userID || m.contentType >= 1000) continue;
        if (!m.read && readCount === sorted.length) readCount = pos;
        else if (m.read && readCount < sorted.length) {
          throw refuse(`${m.at}.read`, `is read, but ${sorted[readCount].at}, sent before it to ${userID}, is unread (reading goes up to a point)`);
        }
      }
      return { userID, readCount };
    });

    const pinnedBy = new Set(listAt(o.pinnedBy, `${at}.pinnedBy`).map((u, j) => memberRef(u, `${at}.pinnedBy[${j}]`)));
    const recvMsgOpt = new Map<string, number>();
    if (o.recvMsgOpt !== undefined) {
      const ro = objectAt(o.recvMsgOpt, `${at}.recvMsgOpt`, Object.keys(o.recvMsgOpt as object));
      for (const ref of Object.keys(ro)) recvMsgOpt.set(memberRef(ref, `${at}.recvMsgOpt.${ref}`), intAt(ro, ref, `${at}.recvMsgOpt`, 0, 2)!);
    }
    return { at, key, conversationID, sessionType, peers, groupID, owners, messages: sorted, planOrder, readers, pinnedBy, recvMsgOpt };
  });

  return { users, friendships, blocks, requests, groups, conversations };
}

const md5Hex = (s: string) => crypto.createHash('md5').update(s, 'utf8').digest('hex');

/**
 * Writes the plan in one transaction and answers the IDs and tokens. A bad plan is refused whole
 * with a `SeedRefusal` naming the entry, before anything is written.
 */
export async function seedStack(db: Db, plan: unknown, opts: { now?: number } = {}): Promise<SeedResult> {
  const now = opts.now ?? Date.now();
  const c = checkPlan(db, plan, now);
  // Hashed before the transaction (the hash is slow and asynchronous); the client sends the MD5 digest.
  await Promise.all(
    c.users.filter((u) => u.password !== undefined).map(async (u) => (u.passwordHash = await hashPasswordDigest(md5Hex(u.password!)))),
  );
  let at = 'plan';
  try {
    return db.transaction(() => write(db, c, now, (x) => (at = x)))();
  } catch (e) {
    if (e instanceof SeedRefusal) throw e;
    // A write that the checks could not foresee (a user registered meanwhile): named, and rolled back.
    throw refuse(at, e instanceof Error ? e.message : String(e));
  }
}

function write(db: Db, c: Checked, now: number, entry: (at: string) => void): SeedResult {
  const result: SeedResult = { users: {}, groups: {}, conversations: [] };
  const senders = new Map<string, { nickname: string; faceURL: string; platformID: number }>();

  c.users.forEach((u, i) => {
    entry(`users[${i}]`);
    createUser(db, { userID: u.userID, nickname: u.nickname, faceURL: u.faceURL, ex: u.ex });
    if (u.email !== undefined) {
      insertAccount(
        db,
        { userID: u.userID, email: u.email, account: null, passwordHash: u.passwordHash!, areaCode: '', phoneNumber: '', gender: 0, birth: 0 },
        now,
      );
    }
    // Tokens run on the real clock: a test that moves the core's clock must not make them not yet valid.
    const seeded: SeededUser = {
      userID: u.userID,
      nickname: u.nickname,
      platformID: u.platformID,
      imToken: issueImToken(db, u.userID, u.platformID),
      chatToken: issueChatToken(db, u.userID),
    };
    if (u.email !== undefined) Object.assign(seeded, { email: u.email, password: u.password });
    result.users[u.key] = seeded;
    senders.set(u.userID, { nickname: u.nickname, faceURL: u.faceURL, platformID: u.platformID });
  });

  for (const f of c.friendships) {
    entry(f.at);
    addFriendRow(db, f.a, f.b, f.a, f.time);
    addFriendRow(db, f.b, f.a, f.a, f.time);
    if (f.remarks?.[0]) updateFriendRow(db, f.a, f.b, { remark: f.remarks[0] });
    if (f.remarks?.[1]) updateFriendRow(db, f.b, f.a, { remark: f.remarks[1] });
  }
  for (const b of c.blocks) {
    entry(b.at);
    addBlock(db, b.by, b.user, b.time);
  }
  for (const r of c.requests) {
    entry(r.at);
    putRequest(db, r.from, r.to, r.message, r.time);
  }

  c.groups.forEach((g, i) => {
    entry(`groups[${i}]`);
    insertGroup(db, {
      groupID: g.groupID,
      groupName: g.name,
      notification: g.notification,
      introduction: g.introduction,
      faceURL: g.faceURL,
      ownerUserID: g.ownerID,
      createTime: g.time,
      status: g.dismissed ? GroupStatus.dismissed : GroupStatus.normal,
      creatorUserID: g.ownerID,
      groupType: g.groupType,
      ex: g.ex,
      needVerification: g.needVerification,
      lookMemberInfo: g.lookMemberInfo,
      applyMemberFriend: g.applyMemberFriend,
      notificationUpdateTime: g.notification ? g.time : 0,
      notificationUserID: g.notification ? g.ownerID : '',
    });
    const base = { groupID: g.groupID, joinTime: g.time, joinSource: JoinSource.invited, operatorUserID: g.ownerID };
    addMember(db, { ...base, userID: g.ownerID, roleLevel: RoleLevel.owner, inviterUserID: '' });
    for (const m of g.members) {
      addMember(db, { ...base, userID: m.userID, roleLevel: m.roleLevel, inviterUserID: g.ownerID });
      if (m.nickname) changeMember(db, g.groupID, m.userID, { nickname: m.nickname });
    }
    result.groups[g.key] = { groupID: g.groupID, conversationID: groupConversationID(g.groupID) };
  });

  const senderOf = (userID: string) => {
    let s = senders.get(userID);
    if (!s) {
      const u = getUser(db, userID)!;
      senders.set(userID, (s = { nickname: u.nickname, faceURL: u.faceURL, platformID: 2 }));
    }
    return s;
  };

  for (const conv of c.conversations) {
    entry(conv.at);
    const had = maxSeq(db, conv.conversationID);
    const ids: number[] = [];
    for (const m of conv.messages) {
      entry(m.at);
      const s = senderOf(m.sendID);
      const recvID = conv.peers ? (conv.peers[0] === m.sendID ? conv.peers[1] : conv.peers[0]) : '';
      ids.push(
        insertMessage(db, {
          conversationID: conv.conversationID,
          clientMsgID: m.clientMsgID,
          serverMsgID: newMsgID(),
          seq: nextSeq(db, conv.conversationID),
          sessionType: conv.sessionType,
          sendID: m.sendID,
          recvID,
          groupID: conv.groupID,
          contentType: m.contentType,
          createTime: m.time,
          sendTime: m.time,
          senderPlatformID: s.platformID,
          senderNickname: s.nickname,
          senderFaceUrl: s.faceURL,
          status: 2,
          body: m.body,
          searchText: searchTextOf(m.content),
          scopeInst: '',
          scopeUser: '',
        }).id,
      );
    }
    entry(conv.at);
    const latestTime = conv.messages.length ? conv.messages[conv.messages.length - 1].time : undefined;
    for (const r of conv.readers) {
      const owner = r.userID;
      const { row } = ensureConversation(
        db,
        {
          ownerID: owner,
          conversationID: conv.conversationID,
          conversationType: conv.sessionType,
          userID: conv.peers ? (conv.peers[0] === owner ? conv.peers[1] : conv.peers[0]) : '',
          groupID: conv.groupID,
        },
        latestTime ?? now,
        true,
      );
      // The reader read the earlier history too when any new message counts as read.
      const moved = r.readCount > 0 && conv.messages.slice(0, r.readCount).some((m) => m.sendID !== owner && m.contentType < 1000);
      const hasReadSeq = moved ? Math.max(row.hasReadSeq, had + r.readCount) : row.hasReadSeq;
      if (conv.peers && hasReadSeq > row.hasReadSeq) {
        const peer = conv.peers[0] === owner ? conv.peers[1] : conv.peers[0];
        markReadFrom(db, conv.conversationID, peer, row.hasReadSeq, hasReadSeq, Math.max(now, latestTime ?? 0));
      }
      let unreadCount = 0;
      let groupAtType = moved ? 0 : row.groupAtType;
      if (had > 0) unreadCount = countUnread(db, { userID: owner, installationID: '', clearedToID: row.clearedToID }, conv.conversationID, hasReadSeq);
      for (let pos = Math.max(0, hasReadSeq - had); pos < conv.messages.length; pos++) {
        const m = conv.messages[pos];
        if (m.sendID === owner || m.contentType >= 1000) {
          if (conv.groupID && m.sendID !== owner && m.contentType === GroupNotice.announcementSet) {
            groupAtType = groupAtTypeAfter(groupAtType, owner, undefined, true) ?? groupAtType;
          }
          continue;
        }
        if (had === 0) unreadCount++;
        if (conv.groupID) {
          const atUsers = (m.content.atTextElem as { atUserList?: string[] } | undefined)?.atUserList;
          groupAtType = groupAtTypeAfter(groupAtType, owner, atUsers, false) ?? groupAtType;
        }
      }
      changeConversation(db, owner, conv.conversationID, {
        activityTime: latestTime !== undefined ? Math.max(latestTime, had > 0 ? row.activityTime : 0) : undefined,
        latestMsgID: ids.length ? latestForUser(db, owner, conv.conversationID, row.clearedToID) : undefined,
        unreadCount,
        hasReadSeq,
        groupAtType,
        isPinned: conv.pinnedBy.has(owner) ? 1 : undefined,
        recvMsgOpt: conv.recvMsgOpt.get(owner),
      });
    }
    const out: SeededConversation = { conversationID: conv.conversationID, clientMsgIDs: conv.planOrder.map((pos) => conv.messages[pos].clientMsgID) };
    if (conv.key !== undefined) out.key = conv.key;
    result.conversations.push(out);
  }
  return result;
}

/** `POST /__test/seed` on the web port, with KELVARA_TEST_SEED=1 only; otherwise the path does not exist. */
export const testSeedModule: StackModule = (ctx) => {
  if (!ctx.config.testSeed) return;
  const core = coreOf(ctx);
  // Large fixtures are the point of this entry: it keeps a larger body limit than the stack's requests.
  ctx.apps.web.post('/__test/seed', { bodyLimit: 64 * 1024 * 1024 }, async (req, reply) => {
    try {
      return await seedStack(ctx.db, req.body, { now: core.now() });
    } catch (e) {
      if (e instanceof SeedRefusal) return reply.code(400).send({ error: e.message, entry: e.entry });
      throw e;
    }
  });
};
