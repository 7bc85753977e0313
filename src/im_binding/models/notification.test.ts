/*
 * Checks that the notification records survive decoding and encoding, and that malformed input is
 * refused with the key at fault. One table pairs each class with its fromJson and a fully
 * populated map; the first parameterised test sends that map through JSON text and back, and the
 * second reuses only its keys, with null values. Separate cases cover an absent member, an empty
 * list and the key reported by FormatError.
 */
import { describe, expect, it } from 'vitest';
import { groupInfoMap, memberMap } from './group_fixtures';
import { FormatError, type JsonMap } from './json';
import {
  BurnAfterReadingNotification,
  EnterGroupNotification,
  GroupMemberInfoChangedNotification,
  GroupNotification,
  GroupRightsTransferNoticication,
  InvitedJoinGroupNotification,
  KickedGroupMemeberNotification,
  MuteMemberNotification,
  QuitGroupNotification,
} from './notification';

/**
 * The tables hold each fromJson as a bare function, detached from its class, so a decoder must not
 * rely on "this"; only toJson is called on the returned record.
 */
type Decode = (m: JsonMap) => { toJson(): JsonMap };

const group = groupInfoMap;
const op = memberMap('u1', 100);

// Every record with each of its keys set, in key order.
const full: [string, Decode, JsonMap][] = [
  ['GroupNotification', GroupNotification.fromJson, { group, opUser: op, groupOwnerUser: op, memberList: [memberMap('u2'), memberMap('u3')] }],
  ['InvitedJoinGroupNotification', InvitedJoinGroupNotification.fromJson, { group, opUser: op, inviterUser: op, invitedUserList: [memberMap('u4')] }],
  ['KickedGroupMemeberNotification', KickedGroupMemeberNotification.fromJson, { group, opUser: op, kickedUserList: [memberMap('u5')] }],
  ['MuteMemberNotification', MuteMemberNotification.fromJson, { group, opUser: op, mutedUser: memberMap('u2'), mutedSeconds: 600 }],
  ['GroupRightsTransferNoticication', GroupRightsTransferNoticication.fromJson, { group, opUser: op, newGroupOwner: memberMap('u2', 100) }],
  ['GroupMemberInfoChangedNotification', GroupMemberInfoChangedNotification.fromJson, { group, opUser: op, changedUser: memberMap('u2') }],
  ['EnterGroupNotification', EnterGroupNotification.fromJson, { group, entrantUser: memberMap('u6') }],
  ['QuitGroupNotification', QuitGroupNotification.fromJson, { group, quitUser: memberMap('u7') }],
  ['BurnAfterReadingNotification', BurnAfterReadingNotification.fromJson, { recvID: 'u2', sendID: 'u1', isPrivate: true }],
];

// What an empty detail writes: only the keys that are always written.
const emptyForms: Record<string, JsonMap> = {
  MuteMemberNotification: { mutedSeconds: null },
  BurnAfterReadingNotification: { recvID: null, sendID: null, isPrivate: null },
};

describe('group notification records', () => {
  it.each(full)('%s round-trips in key order', (_name, decode, map) => {
    // The readers get these from a notification's detail text.
    const decoded = decode(JSON.parse(JSON.stringify(map)));
    // Comparing text instead of objects makes key order count: toEqual would accept the same keys
    // in another order.
    expect(JSON.stringify(decoded.toJson())).toBe(JSON.stringify(map));
  });

  it.each(full)('%s writes only its always-written keys when decoded from nulls', (name, decode, map) => {
    // For GroupNotification this gives group, opUser, groupOwnerUser and memberList all as null,
    // which must decode as absent rather than fail.
    const allNull = Object.fromEntries(Object.keys(map).map((k) => [k, null]));
    // toStrictEqual also rejects a key that is present with the value undefined, so a nested
    // record has to be left out entirely. Classes without an entry in emptyForms must write {}.
    expect(decode(allNull).toJson()).toStrictEqual(emptyForms[name] ?? {});
  });

  it('decodes a group without acting member and leaves the key out', () => {
    const n = GroupNotification.fromJson({ group: { groupID: 'g1' }, opUser: null });
    expect(n.group?.groupID).toBe('g1');
    expect(n.opUser).toBeUndefined();
    expect(Object.keys(n.toJson())).toEqual(['group']);
  });

  it('keeps an empty member list as a list', () => {
    const n = KickedGroupMemeberNotification.fromJson({ kickedUserList: [] });
    expect(n.kickedUserList).toEqual([]);
    // Absent and empty stay distinct: the missing group and opUser write nothing, while the empty
    // list writes [].
    expect(n.toJson()).toStrictEqual({ kickedUserList: [] });
  });

  it.each<[string, Decode, JsonMap, string]>([
    ['a group without ID', GroupNotification.fromJson, { group: { groupName: 'x' } }, 'groupID'],
    ['a group given as a list', EnterGroupNotification.fromJson, { group: [] }, 'group'],
    ['a member given as text', QuitGroupNotification.fromJson, { quitUser: 'u1' }, 'quitUser'],
    ['a member list given as a map', InvitedJoinGroupNotification.fromJson, { invitedUserList: {} }, 'invitedUserList'],
    ['a member list holding text', KickedGroupMemeberNotification.fromJson, { kickedUserList: [memberMap(), 'u2'] }, 'kickedUserList[1]'],
    ['a broken member inside a list', GroupNotification.fromJson, { memberList: [{ roleLevel: 'x' }] }, 'roleLevel'],
    ['text for muted seconds', MuteMemberNotification.fromJson, { mutedSeconds: '60' }, 'mutedSeconds'],
    ['a number for the private flag', BurnAfterReadingNotification.fromJson, { isPrivate: 1 }, 'isPrivate'],
    ['a number for a user ID', BurnAfterReadingNotification.fromJson, { sendID: 1 }, 'sendID'],
    ['a detail that is a list', GroupRightsTransferNoticication.fromJson, [] as unknown as JsonMap, 'GroupRightsTransferNoticication'],
  ])('fails on %s', (_label, decode, map, key) => {
    expect(() => decode(map)).toThrow(FormatError);
    // The key names the innermost place of failure: a group lacking its ID reports groupID, not
    // group, and text as the second list entry reports kickedUserList[1]. When the whole detail is
    // of the wrong kind, the class name takes the key's place.
    expect(() => decode(map)).toThrow(expect.objectContaining({ key }));
  });
});
