/*
 * Pins down how three permission flags are read from a group's ex text and how a write changes
 * that text. Each table row goes through the same steps: read the flags, compare them with the
 * readers in group_rules, then make one write and compare the whole result. Because the written
 * text is compared exactly, key order and spacing are part of what is fixed. A separate test feeds
 * the result of one write into the next.
 */
import { describe, expect, it } from 'vitest';
import { GroupPermissionSettings as P } from '../../src/common/models/group_permission_settings.js';
import { allowQrCodeJoin, onlyAdminEditGroupName } from './group_rules.js';

/**
 * Limits the table to setters that take an ex and a boolean, so one indexed call can serve each
 * row.
 */
type Setter = 'setForbidLinks' | 'setOnlyAdminEditGroupName' | 'setAllowQrCodeJoin';

// ex, then [forbidLinks, onlyAdminEditGroupName, allowQrCodeJoin], then one write and its exact text.
const cases: [string, string | undefined, [boolean, boolean, boolean], Setter, boolean, string][] = [
  ['absent', undefined, [false, true, true], 'setForbidLinks', true, '{"brisvaneForbidLinks":true}'],
  ['empty', '', [false, true, true], 'setForbidLinks', true, '{"brisvaneForbidLinks":true}'],
  ['white space only', ' \n\t ', [false, true, true], 'setForbidLinks', true, '{"brisvaneForbidLinks":true}'],
  ['a plain word', 'hello', [false, true, true], 'setAllowQrCodeJoin', false, '{"_legacy":"hello","brisvaneAllowQrCodeJoin":false}'],
  ['an array', '[true]', [false, true, true], 'setForbidLinks', false, '{"_legacy":"[true]","brisvaneForbidLinks":false}'],
  ['a quoted text', ' "x" ', [false, true, true], 'setForbidLinks', true, '{"_legacy":" \\"x\\" ","brisvaneForbidLinks":true}'],
  ['a number', '7', [false, true, true], 'setForbidLinks', true, '{"_legacy":"7","brisvaneForbidLinks":true}'],
  ['true', 'true', [false, true, true], 'setForbidLinks', true, '{"_legacy":"true","brisvaneForbidLinks":true}'],
  ['null', 'null', [false, true, true], 'setForbidLinks', true, '{"_legacy":"null","brisvaneForbidLinks":true}'],
  ['the text "true"', '{"brisvaneForbidLinks":"true"}', [false, true, true], 'setForbidLinks', true, '{"brisvaneForbidLinks":true}'],
  ['0 and null', '{"brisvaneOnlyAdminEditGroupName":0,"brisvaneAllowQrCodeJoin":null}', [false, true, true], 'setOnlyAdminEditGroupName', false, '{"brisvaneOnlyAdminEditGroupName":false,"brisvaneAllowQrCodeJoin":null}'],
  ['literal flags', '{"brisvaneForbidLinks":true,"brisvaneOnlyAdminEditGroupName":false,"brisvaneAllowQrCodeJoin":false}', [true, false, false], 'setAllowQrCodeJoin', true, '{"brisvaneForbidLinks":true,"brisvaneOnlyAdminEditGroupName":false,"brisvaneAllowQrCodeJoin":true}'],
  ['keys around the flag keep order', '{"a":1,"brisvaneForbidLinks":false,"z":[1, {"b": 2}]}', [false, true, true], 'setForbidLinks', true, '{"a":1,"brisvaneForbidLinks":true,"z":[1,{"b":2}]}'],
  ['an object inside white space', '  {"brisvaneAllowQrCodeJoin":false}\n', [false, true, false], 'setForbidLinks', false, '{"brisvaneAllowQrCodeJoin":false,"brisvaneForbidLinks":false}'],
  ['an earlier "_legacy"', '{"_legacy":"old","k":"v"}', [false, true, true], 'setForbidLinks', true, '{"_legacy":"old","k":"v","brisvaneForbidLinks":true}'],
  ['non-ASCII written as it is', '{"n": "群 \\u00e9 😀"}', [false, true, true], 'setForbidLinks', true, '{"n":"群 é 😀","brisvaneForbidLinks":true}'],
  ['integer-like keys keep document order', '{"b":1,"2":2,"1":3}', [false, true, true], 'setForbidLinks', true, '{"b":1,"2":2,"1":3,"brisvaneForbidLinks":true}'],
  ['pinned message beside the flags', '{"kelvaraPinnedMessageV1":{"id":"m1","t":2}}', [false, true, true], 'setOnlyAdminEditGroupName', true, '{"kelvaraPinnedMessageV1":{"id":"m1","t":2},"brisvaneOnlyAdminEditGroupName":true}'],
];

// Only a literal true or false counts as a flag. Anything else falls back to the defaults: links
// allowed, renaming for managers only, joining by QR code allowed. So the text "true" does not
// forbid links, and 0 or null leave the other two flags true.
describe('GroupPermissionSettings', () => {
  // The first element of a row fills %s as the test's title, which is why the callback ignores it.
  it.each(cases)('%s', (_name, ex, flags, setter, on, written) => {
    expect([P.forbidLinks({ ex }), P.onlyAdminEditGroupName({ ex }), P.allowQrCodeJoin({ ex })]).toEqual(flags);
    // The stack reads the same flags through the same reader.
    expect([onlyAdminEditGroupName(ex ?? ''), allowQrCodeJoin(ex ?? '')]).toEqual([flags[1], flags[2]]);
    // A write is stored even when it equals the default: "[true]" with links set to false still
    // gains an explicit false. Text that is not an object moves under "_legacy", blank text is
    // dropped, and an existing flag keeps its place among the keys.
    expect(P[setter](ex, on)).toBe(written);
  });

  it('carries a text that is no object along through later writes', () => {
    // The trailing space is deliberate input: it shows that the old text is kept exactly, without
    // trimming.
    const first = P.setAllowQrCodeJoin('legacy text ', false);
    // The first result is already an object, so the second write adds its key beside "_legacy"
    // instead of wrapping the text again.
    const second = P.setForbidLinks(first, true);
    expect(second).toBe('{"_legacy":"legacy text ","brisvaneAllowQrCodeJoin":false,"brisvaneForbidLinks":true}');
    // Both flags are read back from the final text, so neither write has disturbed the other and
    // the carried text does not affect them.
    expect([P.forbidLinks({ ex: second }), P.allowQrCodeJoin({ ex: second })]).toEqual([true, false]);
  });
});
