import type { GroupChange } from '../store/groups.js';
import { bad, MAX_TEXT, optInt, optStr } from './args.js';
import type { Args } from './gateway.js';

// The attributes of a group that its members may set, read and checked from a request's map.

export const MAX_GROUP_NAME = 256;
const MAX_URL = 2048;
const MAX_INTRO = 2048;
const MAX_EX = 16 * 1024;

/** Keys the core keeps itself: a change request carrying one is refused rather than half applied. */
const CORE_KEYS = ['ownerUserID', 'createTime', 'memberCount', 'status', 'creatorUserID', 'groupType', 'notificationUpdateTime', 'notificationUserID'];

export type SettableGroup = Pick<
  GroupChange,
  'groupName' | 'notification' | 'introduction' | 'faceURL' | 'ex' | 'needVerification' | 'lookMemberInfo' | 'applyMemberFriend'
>;

function oneOf(a: Args, key: string, allowed: readonly number[]): number | undefined {
  const v = optInt(a, key);
  if (v !== undefined && !allowed.includes(v)) throw bad(`"${key}" must be one of ${allowed.join(', ')}`);
  return v;
}

/** The settable attributes present in the map; the rest stay undefined. */
export function settableGroupFields(info: Args): SettableGroup {
  return {
    groupName: optStr(info, 'groupName', MAX_GROUP_NAME),
    notification: optStr(info, 'notification', MAX_TEXT),
    introduction: optStr(info, 'introduction', MAX_INTRO),
    faceURL: optStr(info, 'faceURL', MAX_URL),
    ex: optStr(info, 'ex', MAX_EX),
    needVerification: oneOf(info, 'needVerification', [0, 1, 2]),
    lookMemberInfo: oneOf(info, 'lookMemberInfo', [0, 1]),
    applyMemberFriend: oneOf(info, 'applyMemberFriend', [0, 1]),
  };
}

/** A change request: only settable keys besides the group's ID. */
export function groupChangeOf(info: Args): SettableGroup {
  for (const k of CORE_KEYS) if (info[k] !== undefined && info[k] !== null) throw bad(`"${k}" cannot be set this way`);
  return settableGroupFields(info);
}
