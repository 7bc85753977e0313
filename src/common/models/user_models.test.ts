/*
 * Pins down how the user models read and write JSON, including key order, and how the client's own
 * members inside a user's "ex" text are decoded and updated. The cases build models from literal
 * maps or pass literal texts, so they need no server or storage. Several expectations compare
 * exact strings, which makes a change of member order fail as well as a change of value.
 */
import { describe, expect, it } from 'vitest';
import { ISGroupMembersInfo, ISUserInfo } from './index_list_models';
import { publicAccountID } from './public_user_info_ext';
import { UserFullInfo } from './user_full_info';
import { UserSignature } from './user_signature';

describe('UserFullInfo', () => {
  // An unusable pretty number, be it too long, not all digits or not a string, is dropped without
  // an error, unlike the other members.
  it.each([
    ['0012', '0012'],
    ['1234567890123', undefined],
    ['12a', undefined],
    [12, undefined],
  ])('pretty number %j is kept as %j', (prettyNumber, kept) => {
    expect(UserFullInfo.fromJson({ userID: 'u', prettyNumber }).prettyNumber).toBe(kept);
  });

  // The second case shows that the check reaches into list elements, not just the list itself.
  it('fails on a member of the wrong type', () => {
    expect(() => UserFullInfo.fromJson({ userID: 'u', gender: '1' })).toThrow();
    expect(() => UserFullInfo.fromJson({ userID: 'u', departmentList: [1] })).toThrow();
  });

  it.each([
    [{ userID: 'u', remark: '', nickname: 'Nick' }, 'Nick'],
    [{ userID: 'u', remark: 'Rem', nickname: 'Nick' }, 'Rem'],
    [{ userID: 'u', remark: '', nickname: '' }, 'u'],
  ])('showName of %j is %s', (json, name) => {
    expect(UserFullInfo.fromJson(json).showName).toBe(name);
  });

  // The null friendship flag in the input also checks that null is read as false.
  it('never keeps the password and writes station before ex', () => {
    const info = UserFullInfo.fromJson({ userID: 'u', password: 'digest', ex: '{}', station: 's', isFriendship: null });
    const json = info.toJson();
    expect(json.password).toBeNull();
    // JSON.stringify calls toJson by itself, so this covers a profile that is serialised without
    // anyone naming its members.
    expect(JSON.stringify(info)).not.toContain('digest');
    const keys = Object.keys(json);
    expect(keys.indexOf('station')).toBe(keys.indexOf('ex') - 1);
    expect(json.isFriendship).toBe(false);
  });

  it('index-list records add their four keys after the base keys', () => {
    const u = ISUserInfo.fromJson({ userID: 'u', tagIndex: 'A', pinyin: 'a' });
    expect(u.getSuspensionTag()).toBe('A');
    expect(Object.keys(u.toJson()).slice(-4)).toEqual(['tagIndex', 'pinyin', 'shortPinyin', 'namePinyin']);
    const m = ISGroupMembersInfo.fromJson({ groupID: 'g', userID: 'u' });
    // This record was read without a tagIndex, and asking for its tag must throw rather than
    // return undefined.
    expect(() => m.getSuspensionTag()).toThrow();
    expect(Object.keys(m.toJson())[0]).toBe('groupID');
  });
});

describe('UserSignature', () => {
  it('reads the signature, "" for anything unreadable', () => {
    expect(UserSignature.fromEx('{"signature":"  hi "}')).toBe('hi');
    expect(UserSignature.fromEx('plain text')).toBe('');
    expect(UserSignature.fromEx(null)).toBe('');
    expect(UserSignature.fromEx('{"signature":null}')).toBe('');
  });

  // The first case adds a member after "mine"; the second replaces one that stood first and
  // expects it to stay first.
  it('updates keep other members first and add a new member last', () => {
    expect(UserSignature.updateEx('{"mine":1}', '  sig  ')).toBe('{"mine":1,"signature":"sig"}');
    expect(UserSignature.updateEx('{"signature":"a","mine":1}', 'b')).toBe('{"signature":"b","mine":1}');
    // Text that can't be parsed is replaced by a new object holding the one member.
    expect(UserSignature.updateAllowStrangerMessage('not json', false)).toBe('{"allowStrangerMessage":false}');
  });

  it('cleans conversation-group names', () => {
    // " work" trims to "work", the second "work" is a duplicate, the blank name goes, and the
    // number 3 becomes "3".
    expect(UserSignature.conversationGroups('{"conversationGroups":[" work","work","",3]}')).toEqual(['work', '3']);
    expect(UserSignature.conversationGroups('{"conversationGroups":"work"}')).toEqual([]);
  });

  // Strangers are refused on a literal false alone; 0 is not enough.
  it.each([
    ['{"allowStrangerMessage":false}', false],
    ['{"allowStrangerMessage":0}', true],
    ['broken', true],
  ])('allowStrangerMessage of %s is %s', (ex, allowed) => {
    expect(UserSignature.allowStrangerMessage(ex)).toBe(allowed);
  });

  // An account that is blank or merely repeats the user ID is not shown.
  it.each([
    ['u1', 'u1', ''],
    ['  ', 'u1', ''],
    [' alice ', 'u1', 'alice'],
    [null, 'u1', ''],
  ])('publicAccountID(%j, %s) is %j', (account, userID, shown) => {
    expect(publicAccountID(account, userID)).toBe(shown);
  });
});
