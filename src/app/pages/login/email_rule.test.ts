/*
 * Runs the address rule over accepted and refused texts, one case per row.
 */
import { describe, expect, it } from 'vitest';
import { isEmail } from './email_rule';

describe('isEmail', () => {
  // Bracketed addresses need four groups of one to three digits, whatever their value, so 300
  // passes. The last label needs two or more letters, which refuses both c and c0m.
  it.each([
    ['a@b.cd', true],
    ['first.last@mail.example.com', true],
    ['"quoted name"@example.org', true],
    ['user@[300.1.2.999]', true],
    ['user+tag@sub-domain.example.io', true],
    ['.lead@example.com', false],
    ['trail.@example.com', false],
    ['two..dots@example.com', false],
    ['user@example.c', false],
    ['user@example.c0m', false],
    ['user@[1.2.3]', false],
    ['no-at-sign.example.com', false],
    ['a@b@c.com', false],
    [' user@example.com', false],
    ['user@example.com ', false],
    ['user name@example.com', false],
    ['plainaccount', false],
    ['', false],
  ])('%j -> %s', (text, expected) => {
    expect(isEmail(text)).toBe(expected);
  });
});
