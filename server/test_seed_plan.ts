// The plan that the test seeding entry takes and its answer. Types only, so that browser tests and
// benchmarks can import them without the stack.
//
// A user reference (`from`, `owner`, `between`, ...) is the `key` of a user of the same plan, or else
// the ID of a user who already exists (one who registered through the client, say). A group
// reference is likewise a group `key` of the plan or an existing group ID.

export interface SeedPlan {
  users?: SeedUser[];
  /** Both sides become friends of each other. */
  friendships?: SeedFriendship[];
  blocks?: SeedBlock[];
  /** Pending friend requests. */
  friendRequests?: SeedFriendRequest[];
  groups?: SeedGroup[];
  /** One-to-one chats and group chats with their messages; every participant gets the conversation. */
  conversations?: SeedConversation[];
}

export interface SeedUser {
  /** The name other entries use for this user; unique in the plan. */
  key: string;
  /** Default: the key. */
  nickname?: string;
  /** Default: a fresh numeric-looking ID. */
  userID?: string;
  faceURL?: string;
  ex?: string;
  /** With `password`: the user can sign in by e-mail and password through the client. */
  email?: string;
  /** The password as typed (plain text); needs `email`. */
  password?: string;
  /** Platform of the IM token answered (2 phone, 8 tablet). Default 2. */
  platformID?: number;
}

export interface SeedFriendship {
  between: [string, string];
  /** The remark each side gives the other: [remark of between[0] for between[1], the reverse]. */
  remarks?: [string, string];
  /** When they became friends (ms). Default: now. */
  time?: number;
}

export interface SeedBlock {
  /** Who blocks. */
  by: string;
  /** Who is blocked. */
  user: string;
  time?: number;
}

export interface SeedFriendRequest {
  from: string;
  to: string;
  message?: string;
  time?: number;
}

export type SeedRole = 'admin' | 'member';

export interface SeedMember {
  user: string;
  /** Default 'member'. */
  role?: SeedRole;
  /** The nickname in the group. */
  nickname?: string;
}

export interface SeedGroup {
  /** The name other entries use for this group; unique in the plan. */
  key: string;
  /** Default: the key. */
  name?: string;
  owner: string;
  /** Everyone but the owner. */
  members?: (string | SeedMember)[];
  /** Default: a fresh numeric-looking ID. */
  groupID?: string;
  /** 0 gives session type 2, anything else (default 2) session type 3. */
  groupType?: number;
  notification?: string;
  introduction?: string;
  faceURL?: string;
  ex?: string;
  needVerification?: number;
  lookMemberInfo?: number;
  applyMemberFriend?: number;
  /** Kept with its members and history, taking nothing new. */
  dismissed?: boolean;
  time?: number;
}

/** A group's chat shows in its members' lists once it has an entry here, with or without messages. */
export interface SeedConversation {
  /** Echoed in the answer. */
  key?: string;
  /** A one-to-one chat; give this or `group`. */
  between?: [string, string];
  group?: string;
  /** Sent in time order; without times they are one second apart, the newest a second ago. */
  messages?: SeedMessage[];
  /** Users who pinned the conversation. */
  pinnedBy?: string[];
  /** The receive option per user reference: 0 normal, 1 not received, 2 received without notification. */
  recvMsgOpt?: Record<string, number>;
}

export interface SeedMessage {
  /** The sender: a side of the chat or a member of the group. */
  from: string;
  /** Shorthand for content type 101 with this text. */
  text?: string;
  /** Any content type; needs `content` unless `text` is given. Types of 1000 and up (notices) count for no unread. */
  contentType?: number;
  /** The elements as a sent message carries them, e.g. { pictureElem: {...} } or { atTextElem: {...} }; checked like a sent message. */
  content?: Record<string, unknown>;
  /** Send time (ms). */
  time?: number;
  /**
   * Read by its receivers (the peer, or every other member of a group). Reading goes up to a point:
   * a read message may not follow an unread one that the same reader received.
   */
  read?: boolean;
  /** Default: a fresh one. */
  clientMsgID?: string;
}

export interface SeededUser {
  userID: string;
  nickname: string;
  platformID: number;
  /** userID, imToken and chatToken are the client's login certificate. */
  imToken: string;
  chatToken: string;
  email?: string;
  password?: string;
}

export interface SeededConversation {
  key?: string;
  conversationID: string;
  /** The client message IDs of the plan's messages, in the plan's order. */
  clientMsgIDs: string[];
}

export interface SeedResult {
  users: Record<string, SeededUser>;
  groups: Record<string, { groupID: string; conversationID: string }>;
  conversations: SeededConversation[];
}
