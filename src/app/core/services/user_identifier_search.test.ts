/*
 * Checks how a user search answer is narrowed to one exact match or refused. The pick cases pass
 * plain data and compare the kept user IDs or the error message; the last test goes through find
 * with its own post function, so nothing is sent.
 */
import { describe, expect, it } from 'vitest';
import { UserIdentifierSearch } from './user_identifier_search';

const bob = { userID: 'u1', account: 'Bobby', email: 'Bob@Example.org', prettyNumber: '888666', nickname: 'Bob' };

describe('UserIdentifierSearch', () => {
  // The key bob equals only the nickname, which is not compared, and 88866 is one digit short of
  // 888666; both give an empty list, not an error.
  it.each([
    ['account in another case', 'bobby', { total: 1, users: [bob] }, ['u1']],
    ['e-mail in another case', 'BOB@example.ORG', { total: 1, users: [bob] }, ['u1']],
    ['pretty number as typed', '888666', { total: 1, users: [bob] }, ['u1']],
    ['pretty number only exactly', '88866', { total: 1, users: [bob] }, []],
    ['pretty number with letters only in its case', 'ab12', { total: 1, users: [{ userID: 'u2', prettyNumber: 'AB12' }] }, []],
    ['a loose candidate is dropped', 'bob', { total: 1, users: [bob] }, []],
    ['an empty user ID is skipped', 'bobby', { total: 1, users: [{ ...bob, userID: '' }] }, []],
    ['a non-map element is skipped', 'bobby', { total: 2, users: ['x', bob] }, ['u1']],
    ['total 0 without users', 'bobby', { total: 0 }, []],
    ['total 0 with null users', 'bobby', { total: 0, users: null }, []],
    ['total 0 with an empty list', 'bobby', { total: 0, users: [] }, []],
  ])('%s', (_name, key, data, ids) => {
    expect(UserIdentifierSearch.pick(data, key).map((u) => u.userID)).toEqual(ids);
  });

  // The key bobby matches the first user by account and the second by e-mail, so two are kept and
  // pick refuses to choose. A missing list is accepted only with a total of 0, hence the failure
  // for 3.
  it.each([
    ['two matches', { total: 2, users: [bob, { userID: 'u2', email: 'bobby' }] }, 'Ambiguous identifier'],
    ['a non-map answer', ['x'], 'Invalid user search response'],
    ['users not a list', { total: 1, users: {} }, 'Invalid user search response'],
    ['no users and a total', { total: 3 }, 'Invalid user search response'],
  ])('%s fails', (_name, data, message) => {
    expect(() => UserIdentifierSearch.pick(data, 'bobby')).toThrow(message);
  });

  it('reads the kept user from a copy of its map and posts the key', async () => {
    const answer = { total: 1, users: [bob] };
    const asked: string[] = [];
    const [found] = await UserIdentifierSearch.find('bobby', async (k) => (asked.push(k), answer));
    expect(asked).toEqual(['bobby']);
    expect(found).toMatchObject({ userID: 'u1', nickname: 'Bob', prettyNumber: '888666' });
    expect(answer.users[0]).toBe(bob);
  });
});
