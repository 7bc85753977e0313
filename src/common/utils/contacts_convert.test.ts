/*
 * Checks how picked or checked contacts of mixed kinds become forward targets, user records and
 * user IDs. Real model objects are used because the converters choose by record class.
 */
import { describe, expect, it } from 'vitest';
import { ConversationInfo } from '../../im_binding/models/conversation';
import { GroupInfo } from '../../im_binding/models/group';
import { FriendInfo, SearchFriendsInfo, UserInfo } from '../../im_binding/models/user';
import {
  convertCheckedListToForwardObj,
  convertSelectContactsResultToUserID,
  convertSelectContactsResultToUserInfo,
} from './contacts_convert';

describe('contact conversions', () => {
  it('turns checked users, groups and conversations into forward targets and skips the rest', () => {
    // The last item is a plain string, which matches no record class and must leave no gap in the
    // result.
    const targets = convertCheckedListToForwardObj([
      new UserInfo({ userID: 'u1', nickname: 'Ann', faceURL: 'a' }),
      new GroupInfo({ groupID: 'g1', groupName: 'Team', faceURL: 'g' }),
      new ConversationInfo({ conversationID: 'c1', showName: 'Chat', faceURL: 'c' }),
      new FriendInfo({ userID: 'u2', nickname: 'Bo' }),
      'stray',
    ]);
    expect(targets).toEqual([
      { nickname: 'Ann', faceURL: 'a' },
      { nickname: 'Team', faceURL: 'g' },
      { nickname: 'Chat', faceURL: 'c' },
      { nickname: 'Bo', faceURL: undefined },
    ]);
  });

  it('gives the picked users and IDs of a map, nothing for a group, and null for a list', () => {
    // One value of each kind; the keys play no part, since only the values are converted.
    const picked = {
      a: new UserInfo({ userID: 'u1', nickname: 'Ann' }),
      b: new FriendInfo({ userID: 'u2', nickname: 'Bo' }),
      c: new SearchFriendsInfo({ userID: 'u3', nickname: 'Cy', relationship: 1 }),
      g: new GroupInfo({ groupID: 'g1' }),
    };
    expect(convertSelectContactsResultToUserInfo(picked)?.map((u) => [u.userID, u.nickname])).toEqual([
      ['u1', 'Ann'],
      ['u2', 'Bo'],
      ['u3', 'Cy'],
    ]);
    // The same picks as a `Map` take the other branch and must keep the same order.
    expect(convertSelectContactsResultToUserID(new Map(Object.entries(picked)))).toEqual(['u1', 'u2', 'u3']);
    // A list gives null even though it holds a valid user, which differs from a map without users,
    // whose result is an empty array.
    expect(convertSelectContactsResultToUserInfo([picked.a])).toBeNull();
    expect(convertSelectContactsResultToUserID([picked.a])).toBeNull();
  });
});
