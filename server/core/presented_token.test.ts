/*
 * Runs presentedToken over a table of string, array and missing headers, with 513 characters as
 * the first length past the 512 limit.
 */
import { describe, expect, it } from 'vitest';
import { presentedToken } from './presented_token.js';

describe('presentedToken', () => {
  it.each<[string | string[] | undefined, string]>([
    [undefined, ''],
    ['kelvara', ''],
    ['kelvara, kv1.abc', 'kv1.abc'],
    ['kelvara,kv1.abc', 'kv1.abc'],
    [['kelvara', 'kv1.abc'], 'kv1.abc'],
    [`kelvara, ${'x'.repeat(513)}`, ''],
  ])('reads %j as %j', (header, token) => {
    expect(presentedToken(header)).toBe(token);
  });
});
