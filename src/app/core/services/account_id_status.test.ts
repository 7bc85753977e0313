/*
 * Checks how `AccountIDStatus.fromJson` reads a status answer, without any request. Both tables
 * vary one valid answer, `base`, a field at a time; the first compares the resulting fields, the
 * second the error message.
 */
import { describe, expect, it } from 'vitest';
import { AccountIDStatus } from './account_id_status';

const base = { rulesVersion: 1, changed: false, account: 'night7', prettyNumberVersion: 2, prettyNumber: '888' };

describe('AccountIDStatus.fromJson', () => {
  // A missing or null text field reads as an empty string. Under pretty-number version 1 the
  // number is ignored altogether, so even `x` passes and gives an empty one.
  it.each([
    ['a full status', base, { account: 'night7', changed: false, prettyNumber: '888' }],
    ['no account', { ...base, account: undefined }, { account: '', changed: false, prettyNumber: '888' }],
    ['a null account', { ...base, account: null, changed: true }, { account: '', changed: true, prettyNumber: '888' }],
    ['an empty pretty number', { ...base, prettyNumber: '' }, { account: 'night7', changed: false, prettyNumber: '' }],
    ['no pretty number', { ...base, prettyNumber: null }, { account: 'night7', changed: false, prettyNumber: '' }],
    ['twelve digits', { ...base, prettyNumber: '123456789012' }, { account: 'night7', changed: false, prettyNumber: '123456789012' }],
    ['pretty-number version 1 with digits', { ...base, prettyNumberVersion: 1 }, { account: 'night7', changed: false, prettyNumber: '' }],
    ['pretty-number version 1 with a bad number', { ...base, prettyNumberVersion: 1, prettyNumber: 'x' }, { account: 'night7', changed: false, prettyNumber: '' }],
  ])('reads %s', (_name, data, expected) => {
    expect({ ...AccountIDStatus.fromJson(data) }).toEqual(expected);
  });

  // The rules version, `changed` and the account are checked before the pretty number. Twelve
  // digits are the limit, so thirteen fail, and 888 as a number is refused because only a string
  // is accepted.
  it.each([
    ['rules version 2', { ...base, rulesVersion: 2 }, 'Unsupported account status'],
    ['no "changed"', { ...base, changed: undefined }, 'Unsupported account status'],
    ['a text "changed"', { ...base, changed: 'false' }, 'Unsupported account status'],
    ['a number account', { ...base, account: 7 }, 'Unsupported account status'],
    ['a list', [base], 'Unsupported account status'],
    ['thirteen digits', { ...base, prettyNumber: '1234567890123' }, 'Invalid pretty number'],
    ['a letter', { ...base, prettyNumber: '12a' }, 'Invalid pretty number'],
    ['a number', { ...base, prettyNumber: 888 }, 'Invalid pretty number'],
  ])('refuses %s', (_name, data, message) => {
    expect(() => AccountIDStatus.fromJson(data)).toThrow(message);
  });
});
