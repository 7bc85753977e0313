/*
 * Checks the group records against core-side maps: decoding and writing back, equality, and
 * refusal of malformed input. The round-trip cases compare JSON text, so key order counts as well
 * as values, while the change-request cases drop nulls first and look at what remains.
 * IndexedMember, declared here, plays a record that extends the member record and serves both the
 * key-order and the equality cases. The failure cases expect a FormatError whose key names the
 * offending map key, or the record itself when the input is no map.
 */
import { describe, expect, it } from 'vitest';
import { GroupApplicationInfo, GroupInfo, GroupMembersInfo, SetGroupMemberInfo } from './group';
import { groupApplicationMap, groupInfoMap, memberMap } from './group_fixtures';
import { FormatError, type JsonMap, readString } from './json';

/**
 * Text comparison notices a changed key order, which toEqual and toStrictEqual ignore for objects.
 */
const text = (map: unknown) => JSON.stringify(map);
const withoutNulls = (m: JsonMap) => Object.fromEntries(Object.entries(m).filter(([, v]) => v !== null));

// An index-list member as other folders build it on top of the member record.
class IndexedMember extends GroupMembersInfo {
  tagIndex?: string;

  /**
   * The inherited fromJson would create a plain GroupMembersInfo, so an extended record needs its
   * own.
   */
  static override fromJson(map: JsonMap): IndexedMember {
    const r = new IndexedMember();
    r.readJson(map);
    return r;
  }

  protected override readJson(map: JsonMap): void {
    super.readJson(map);
    // Read after the base keys, so a map the base refuses fails before this line.
    this.tagIndex = readString(map, 'tagIndex');
  }

  override toJson(): JsonMap {
    const data = super.toJson();
    data.tagIndex = this.tagIndex ?? null;
    return data;
  }
}

describe('map forms of the group records', () => {
  it.each<[string, (m: JsonMap) => { toJson(): JsonMap }, JsonMap]>([
    ['GroupInfo', GroupInfo.fromJson, groupInfoMap],
    ['GroupMembersInfo', GroupMembersInfo.fromJson, memberMap()],
    ['GroupApplicationInfo', GroupApplicationInfo.fromJson, groupApplicationMap],
  ])('%s round-trips in key order', (_name, decode, map) => {
    expect(text(decode(map).toJson())).toBe(text(map));
  });

  it('decodes a group from its ID alone, every other member absent', () => {
    // The expected keys come from the fixture, so a key added there must also be written by
    // toJson. toStrictEqual tells a null key from a missing or undefined one.
    const form = GroupInfo.fromJson({ groupID: 'g1' }).toJson();
    expect(form).toStrictEqual({ ...Object.fromEntries(Object.keys(groupInfoMap).map((k) => [k, null])), groupID: 'g1' });
  });

  it('builds change requests that carry the group ID and the one changed attribute', () => {
    expect(withoutNulls(new GroupInfo({ groupID: 'g1', groupName: 'x' }).toJson())).toStrictEqual({
      groupID: 'g1',
      groupName: 'x',
    });
    // An empty group ID is not null, so it survives withoutNulls and stays in the request.
    expect(withoutNulls(new GroupInfo({ groupID: '', groupName: 'New', faceURL: 'f', groupType: 2 }).toJson())).toStrictEqual({
      groupID: '',
      groupName: 'New',
      faceURL: 'f',
      groupType: 2,
    });
  });

  it('writes a member change request with avatar and extension always null', () => {
    // The avatar and extension are filled in on purpose, to show that toJson writes null for them
    // whatever they hold.
    const req = new SetGroupMemberInfo({ groupID: 'g1', userID: 'u2', roleLevel: 60, faceURL: 'x', ex: 'y' });
    expect(req.toJson()).toStrictEqual({ groupID: 'g1', userID: 'u2', roleLevel: 60, nickname: null, faceURL: null, ex: null });
    expect(String(new SetGroupMemberInfo({ groupID: 'g1', userID: 'u2', nickname: 'n' }))).toBe(
      'SetGroupMemberInfo{groupID: g1, userID: u2, roleLevel: null, nickname: n, faceURL: null, ex: null}',
    );
  });

  it('lets an extended member record add its keys after the member keys', () => {
    const member = IndexedMember.fromJson({ ...memberMap(), tagIndex: 'B' });
    expect(member.tagIndex).toBe('B');
    expect(member.nickname).toBe('nick-u2');
    // Arrays are compared in order, so this fails if tagIndex comes before a member key.
    expect(Object.keys(member.toJson())).toEqual([...Object.keys(memberMap()), 'tagIndex']);
  });
});

describe('group equality', () => {
  const a = GroupMembersInfo.fromJson(memberMap('u2', 20));
  // In the third row both IDs match, so only the check on the record type can make the two
  // unequal.
  it.each<[string, { equals(o: unknown): boolean }, unknown, boolean]>([
    ['members with the same IDs, other role', a, GroupMembersInfo.fromJson(memberMap('u2', 100)), true],
    ['members of another user', a, GroupMembersInfo.fromJson(memberMap('u3')), false],
    ['a member and an extended member', a, IndexedMember.fromJson(memberMap('u2')), false],
    ['groups with the same ID', new GroupInfo({ groupID: 'g1', groupName: 'a' }), new GroupInfo({ groupID: 'g1' }), true],
    ['groups with other IDs', new GroupInfo({ groupID: 'g1' }), new GroupInfo({ groupID: 'g2' }), false],
  ])('%s', (_label, x, y, equal) => {
    expect(x.equals(y)).toBe(equal);
  });
});

describe('group decoding failures', () => {
  it.each<[string, () => unknown, string]>([
    ['a group without ID', () => GroupInfo.fromJson({ groupName: 'x' }), 'groupID'],
    ['a null group ID', () => GroupInfo.fromJson({ groupID: null }), 'groupID'],
    ['text for a member count', () => GroupInfo.fromJson({ groupID: 'g', memberCount: '3' }), 'memberCount'],
    ['a flag for a permission', () => GroupInfo.fromJson({ groupID: 'g', lookMemberInfo: true }), 'lookMemberInfo'],
    ['text for a role', () => GroupMembersInfo.fromJson({ roleLevel: '100' }), 'roleLevel'],
    ['a map for a nickname', () => GroupMembersInfo.fromJson({ nickname: {} }), 'nickname'],
    ['a fraction for a request time', () => GroupApplicationInfo.fromJson({ reqTime: 1.1 }), 'reqTime'],
    ['a list for a group', () => GroupInfo.fromJson([] as unknown as JsonMap), 'GroupInfo'],
  ])('fails on %s', (_label, decode, key) => {
    // Each toThrow calls decode anew, so the two lines check two separate runs: first the error
    // class, then the key it carries.
    expect(decode).toThrow(FormatError);
    expect(decode).toThrow(expect.objectContaining({ key }));
  });
});
