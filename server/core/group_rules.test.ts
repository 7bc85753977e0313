/*
 * Pins three sets of group rules with tables of plain values: how the permission flags in a
 * group's "ex" text are read, which role may remove which, and what mention state a new group
 * message leaves. Each table row runs as a test of its own, named by its first column or its
 * numbers. No stack is started and no state is shared, so the cases may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { groupAtTypeAfter } from './group_mentions.js';
import { allowQrCodeJoin, decodeGroupEx, mayRemove, onlyAdminEditGroupName } from './group_rules.js';

describe('group permission flags in "ex"', () => {
  // Only the JSON literal false switches a flag off. A missing key, unreadable text, 0, null and
  // the text "false" all read as true.
  it.each([
    ['absent keys', '', true, true],
    ['white space', '  \n', true, true],
    ['not JSON', 'plain', true, true],
    ['JSON but not an object', '[false]', true, true],
    ['literal false', '{"brisvaneOnlyAdminEditGroupName":false,"brisvaneAllowQrCodeJoin":false}', false, false],
    ['the text "false"', '{"brisvaneOnlyAdminEditGroupName":"false","brisvaneAllowQrCodeJoin":"false"}', true, true],
    ['0 and null', '{"brisvaneOnlyAdminEditGroupName":0,"brisvaneAllowQrCodeJoin":null}', true, true],
    ['literal true', '{"brisvaneOnlyAdminEditGroupName":true,"brisvaneAllowQrCodeJoin":true}', true, true],
    ['object inside white space', '  {"brisvaneAllowQrCodeJoin":false} ', true, false],
  ])('%s', (_name, ex, onlyAdmin, qr) => {
    expect([onlyAdminEditGroupName(ex), allowQrCodeJoin(ex)]).toEqual([onlyAdmin, qr]);
  });

  it('keeps a text that is not an object whole under "_legacy"', () => {
    // The blanks around 42 are kept, so the original text can be recovered unchanged.
    expect(decodeGroupEx(' 42 ')).toEqual({ _legacy: ' 42 ' });
    expect(decodeGroupEx('{"a":1}')).toEqual({ a: 1 });
  });
});

describe('who may remove whom', () => {
  // Equal roles never remove each other: 60 against 60 is refused, as is 100 against 100.
  it.each([
    [100, 60, true],
    [100, 20, true],
    [60, 20, true],
    [60, 60, false],
    [60, 100, false],
    [20, 20, false],
    [100, 100, false],
  ])('role %i removing role %i: %s', (actor, target, ok) => {
    expect(mayRemove(actor, target)).toBe(ok);
  });
});

describe('mention state after a group message', () => {
  // States combine when both kinds of mention apply: 1 for the caller and 2 for everybody give 3.
  // An announcement's 4 is replaced by a mention, not added to it. An undefined result means the
  // message brings no new state, as when an announcement meets a waiting mention.
  it.each([
    ['mentioned', 0, ['me'], false, 1],
    ['everybody, old spelling', 0, ['atAllTag'], false, 2],
    ['everybody, other spelling', 0, ['AtAllTag'], false, 2],
    ['both in one message', 0, ['AtAllTag', 'me'], false, 3],
    ['everybody after a mention', 1, ['atAllTag'], false, 3],
    ['a mention over an announcement', 4, ['me'], false, 1],
    ['someone else mentioned', 0, ['you'], false, undefined],
    ['announcement', 0, undefined, true, 4],
    ['announcement while a mention waits', 1, undefined, true, undefined],
    ['plain message', 2, undefined, false, undefined],
  ])('%s', (_name, current, at, announcement, want) => {
    expect(groupAtTypeAfter(current as number, 'me', at as string[] | undefined, announcement as boolean)).toBe(want);
  });
});
