/*
 * Holds the user records to the core's map form in both directions. Fixture maps go through a
 * decoder and back out, and the result is compared as text, so key order counts as well as values.
 * Separate cases pin the places where reading and writing differ, such as the level of a public
 * profile and the fixed nulls of a friend update. The rest covers display names, online state,
 * equality by ID, and the key a FormatError carries when a map holds a wrong type.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, type JsonMap } from './json';
import {
  BlacklistInfo,
  FriendApplicationInfo,
  FriendInfo,
  FriendshipInfo,
  PublicUserInfo,
  SearchFriendsInfo,
  UpdateFriendsReq,
  UserInfo,
  UserStatusInfo,
} from './user';
import {
  blacklistMap,
  friendApplicationMap,
  friendMap,
  friendshipMap,
  publicUserMap,
  userInfoMap,
  userStatusMap,
} from './user_fixtures';

/**
 * Key order shows up in JSON text, while toEqual and toStrictEqual ignore it, so the round trip
 * compares strings.
 */
const text = (map: unknown) => JSON.stringify(map);
const nulls = (map: JsonMap) => Object.fromEntries(Object.keys(map).map((k) => [k, null]));

describe('map forms of the user records', () => {
  // The decoders are passed as bare functions, which works because each of these fromJson methods
  // names its class instead of using "this".
  it.each<[string, (m: JsonMap) => { toJson(): JsonMap }, JsonMap]>([
    ['UserInfo', UserInfo.fromJson, userInfoMap],
    ['FriendInfo', FriendInfo.fromJson, friendMap],
    ['SearchFriendsInfo', SearchFriendsInfo.fromJson, { ...friendMap, relationship: 1 }],
    ['FriendApplicationInfo', FriendApplicationInfo.fromJson, friendApplicationMap],
    ['BlacklistInfo', BlacklistInfo.fromJson, blacklistMap],
    ['FriendshipInfo', FriendshipInfo.fromJson, friendshipMap],
    ['UserStatusInfo', UserStatusInfo.fromJson, userStatusMap],
  ])('%s round-trips in key order, and writes nulls for an empty map', (name, decode, map) => {
    expect(text(decode(map).toJson())).toBe(text(map));
    // An empty map is no valid search hit: relationship is required, so decode({}) would throw for
    // this record.
    if (name === 'SearchFriendsInfo') return;
    const empty = decode({}).toJson();
    // platformIDs is the only list among these records, and its absence is written as [] instead
    // of null.
    expect(empty).toStrictEqual(name === 'UserStatusInfo' ? { ...nulls(map), platformIDs: [] } : nulls(map));
  });

  it('writes the level of a public profile under the core\'s other spelling', () => {
    const form = PublicUserInfo.fromJson(publicUserMap).toJson();
    expect(Object.keys(form)).toEqual(['userID', 'nickname', 'faceURL', 'appMangerLevel', 'ex']);
    expect(form.appMangerLevel).toBe(2);
    expect(form).not.toHaveProperty('appManagerLevel');
    // Decoding takes the level only from "appManagerLevel", so a map written by toJson does not
    // give the level back when it is decoded again.
    expect(PublicUserInfo.fromJson({ appMangerLevel: 2 }).appManagerLevel).toBeUndefined();
  });

  it('keeps "appMangerLevel" of a user in both directions, first in the map form', () => {
    const user = UserInfo.fromJson({ userID: 'u1', appMangerLevel: 3 });
    expect(user.appMangerLevel).toBe(3);
    expect(Object.entries(user.toJson())[0]).toEqual(['appMangerLevel', 3]);
  });

  it('writes only friend IDs with a pin or remark in a friend update', () => {
    // ownerUserID and ex hold values here, yet toJson must still send null for both.
    const req = new UpdateFriendsReq({ friendUserIDs: ['u1'], remark: 'x', ownerUserID: 'me', ex: '{}' });
    expect(req.toJson()).toStrictEqual({ ownerUserID: null, friendUserIDs: ['u1'], isPinned: null, remark: 'x', ex: null });
    expect(String(new UpdateFriendsReq({ friendUserIDs: ['u1', 'u2'], isPinned: true }))).toBe(
      'UpdateFriendsReq{ownerUserID: null, friendUserIDs: [u1, u2], isPinned: true, remark: null, ex: null}',
    );
  });
});

describe('FriendInfo.getShowName', () => {
  it.each<[string, Partial<FriendInfo>, string]>([
    ['remark first', { remark: 'Bobby', nickname: 'Bo', userID: 'u2' }, 'Bobby'],
    ['a blank remark counts as absent', { remark: ' ', nickname: 'Ann', userID: 'u1' }, 'Ann'],
    ['blanks around a remark are kept', { remark: ' Bobby ', nickname: 'Bo' }, ' Bobby '],
    ['a blank nickname counts as absent', { remark: '', nickname: '\t', userID: 'u1' }, 'u1'],
    ['the user ID last', { userID: 'u1' }, 'u1'],
    ['nothing at all', {}, ''],
  ])('%s', (_label, init, name) => {
    expect(new FriendInfo(init).getShowName()).toBe(name);
  });

  it('tells blank text from present text', () => {
    expect(FriendInfo._isNull('  ')).toBeUndefined();
    expect(FriendInfo._isNull(undefined)).toBeUndefined();
    expect(FriendInfo._isNull(' a ')).toBe(' a ');
  });
});

describe('online state', () => {
  it.each<[string, JsonMap, boolean]>([
    ['status 1', { status: 1 }, true],
    ['no status but a platform', { platformIDs: [2] }, true],
    ['status 0 and no platform', { status: 0, platformIDs: [] }, false],
    ['nothing', {}, false],
  ])('%s', (_label, map, online) => {
    expect(UserStatusInfo.fromJson(map).isOnline()).toBe(online);
  });

  it('writes a copy of the platform list', () => {
    const status = UserStatusInfo.fromJson({ platformIDs: [2] });
    // toJson hands out a slice, so pushing 9 changes only that copy and the record still holds
    // [2].
    (status.toJson().platformIDs as number[]).push(9);
    expect(status.platformIDs).toEqual([2]);
    expect(new UserStatusInfo({ userID: 'u' }).platformIDs).toEqual([]);
  });
});

describe('user equality', () => {
  // An empty subclass: its instances pass instanceof UserInfo, so only the constructor comparison
  // in equals tells the two types apart.
  class SignedInUser extends UserInfo {}
  it.each<[string, UserInfo, unknown, boolean]>([
    ['same ID', new UserInfo({ userID: 'u1', nickname: 'a' }), new UserInfo({ userID: 'u1', nickname: 'b' }), true],
    ['both without ID', new UserInfo(), new UserInfo({ nickname: 'x' }), true],
    ['other ID', new UserInfo({ userID: 'u1' }), new UserInfo({ userID: 'u2' }), false],
    ['another record type', new UserInfo({ userID: 'u1' }), new SignedInUser({ userID: 'u1' }), false],
  ])('%s', (_label, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });
});

describe('user decoding failures', () => {
  // The last column is the key the error must carry: the map key for a bad value, an indexed path
  // such as platformIDs[1] for a bad list element, or the record's name when the input is no map
  // at all.
  it.each<[string, () => unknown, string]>([
    ['a numeric user ID', () => UserInfo.fromJson({ userID: 7 }), 'userID'],
    ['a fraction for a level', () => UserInfo.fromJson({ appMangerLevel: 1.5 }), 'appMangerLevel'],
    ['text for a receive option', () => UserInfo.fromJson({ globalRecvMsgOpt: '2' }), 'globalRecvMsgOpt'],
    ['text for a public level', () => PublicUserInfo.fromJson({ appManagerLevel: '2' }), 'appManagerLevel'],
    ['a list for a remark', () => FriendInfo.fromJson({ remark: [] }), 'remark'],
    ['a search hit without relationship', () => SearchFriendsInfo.fromJson(friendMap), 'relationship'],
    ['a null relationship', () => SearchFriendsInfo.fromJson({ relationship: null }), 'relationship'],
    ['text for a handling result', () => FriendApplicationInfo.fromJson({ handleResult: '-1' }), 'handleResult'],
    ['a flag for a gender', () => BlacklistInfo.fromJson({ gender: true }), 'gender'],
    ['text for a check result', () => FriendshipInfo.fromJson({ result: '1' }), 'result'],
    ['text for platforms', () => UserStatusInfo.fromJson({ platformIDs: '2' }), 'platformIDs'],
    ['a non-integer platform', () => UserStatusInfo.fromJson({ platformIDs: [2, 2.5] }), 'platformIDs[1]'],
    ['a list for a user', () => UserInfo.fromJson([] as unknown as JsonMap), 'UserInfo'],
  ])('fails on %s', (_label, decode, key) => {
    // decode runs once for each assertion: the first checks the error's class, the second the key
    // it names.
    expect(decode).toThrow(FormatError);
    expect(decode).toThrow(expect.objectContaining({ key }));
  });
});
