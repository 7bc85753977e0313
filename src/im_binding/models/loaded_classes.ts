// The record classes loaded so far. Code that runs before the records load (the start's) checks an
// object against them through here: an instance can only exist once its class has loaded.
import type { ConversationInfo } from './conversation';
import type { GroupInfo } from './group';
import type { FriendInfo, SearchFriendsInfo, UserInfo } from './user';

export const loadedClasses: {
  UserInfo?: typeof UserInfo;
  FriendInfo?: typeof FriendInfo;
  SearchFriendsInfo?: typeof SearchFriendsInfo;
  GroupInfo?: typeof GroupInfo;
  ConversationInfo?: typeof ConversationInfo;
} = {};

/** Whether `value` is an instance of the named record class (never, before that class has loaded). */
export function isLoadedRecord<K extends keyof typeof loadedClasses>(value: unknown, name: K): value is InstanceType<NonNullable<(typeof loadedClasses)[K]>> {
  const cls = loadedClasses[name];
  return cls !== undefined && value instanceof cls;
}
