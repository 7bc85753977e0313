/*
 * Checks the text helpers: mention names, the password and URL rules, blank texts, phone or tablet
 * detection and the clipboard copy. The app's own translation tables are loaded and the locale set
 * to English before each test, so a switch to Chinese inside one test does not reach the next.
 * Window sizes, the clipboard and the toast service are replaced within the tests that need them,
 * before the helper is called.
 */
import { Get } from '../../platform/container';
import { ToastService } from '../ui/toast_seam';
import { i18n } from '../../platform/i18n';
import { TranslationService } from '../res/translation_service';
import {
  copy,
  emptyStrToNull,
  getAtMapping,
  getPasswordFormatter,
  getPlatform,
  isNotNullEmptyStr,
  isUrlValid,
  isValidPassword,
} from './text_rules';

beforeEach(() => {
  i18n.setTables(new TranslationService().keys);
  i18n.setLocale('en_US');
});

describe('getAtMapping', () => {
  it('prefers the mention nickname, then the given names, then the ID; everyone for atAllTag', () => {
    // Each ID takes another branch: u1 has a nickname that beats the given "ignored", u2 has an
    // empty one and falls to "Bob", and u3 has neither, so its ID stands.
    const message = {
      contentType: 106,
      atTextElem: {
        atUserList: ['u1', 'u2', 'u3', 'atAllTag'],
        atUsersInfo: [
          { atUserID: 'u1', groupNickname: 'Anna' },
          { atUserID: 'u2', groupNickname: '' },
          { atUserID: 'u3', groupNickname: '' },
        ],
      },
    };
    expect(getAtMapping(message, { u2: 'Bob', u1: 'ignored' })).toEqual({
      u1: 'Anna',
      u2: 'Bob',
      u3: 'u3',
      atAllTag: 'Everyone',
    });
    i18n.setLocale('zh_CN');
    expect(getAtMapping(message, {}).atAllTag).toBe('所有人');
  });

  it('is empty for other content types and tolerates absent lists', () => {
    expect(getAtMapping({ contentType: 101, atTextElem: { atUserList: ['u1'] } }, {})).toEqual({});
    expect(getAtMapping({ contentType: 106, atTextElem: {} }, {})).toEqual({});
    expect(getAtMapping({ contentType: 106 }, {})).toEqual({});
  });

  it('does not read inherited names as members', () => {
    // Plain objects inherit "constructor", so a bare lookup in the empty names would give a
    // function instead of the ID.
    const message = { contentType: 106, atTextElem: { atUserList: ['constructor'] } };
    expect(getAtMapping(message, {})).toEqual({ constructor: 'constructor' });
  });
});

describe('password rule', () => {
  // The limits are met from both sides: 20 characters pass and 21 fail, 6 pass and 5 fail. Chinese
  // characters count towards the length but not as the required letter, so the third case needs
  // its "a1" to pass.
  it.each([
    ['abc123', true],
    ['a1!@#$', true],
    ['中文密码a1', true],
    ['a'.repeat(19) + '1', true],
    ['abcdef', false],
    ['123456', false],
    ['abc 123', false],
    ['ab\t123', false],
    ['ab12c', false],
    ['a'.repeat(20) + '1', false],
    ['', false],
  ])('%j valid: %s', (password, valid) => {
    expect(isValidPassword(password)).toBe(valid);
  });

  it('the input filter drops white space only', () => {
    expect(getPasswordFormatter()('a b\tc\n1!中')).toBe('abc1!中');
  });
});

describe('text checks', () => {
  // Blankness is judged on the trimmed text, yet the text comes back untrimmed, so " a " keeps its
  // spaces.
  it.each<[string | null | undefined, boolean, string | undefined]>([
    [null, false, undefined],
    [undefined, false, undefined],
    ['', false, undefined],
    ['  \n', false, undefined],
    [' a ', true, ' a '],
  ])('%j', (text, notEmpty, orNull) => {
    expect(isNotNullEmptyStr(text)).toBe(notEmpty);
    expect(emptyStrToNull(text)).toBe(orNull);
  });

  it.each<[string | null, boolean]>([
    ['http://a.com', true],
    ['https://a.com', true],
    ['HTTPS://a.com', false],
    ['ftp://a.com', false],
    ['', false],
    [null, false],
  ])('isUrlValid(%j) = %s', (url, valid) => {
    expect(isUrlValid(url)).toBe(valid);
  });

  it('reports a tablet from the shortest screen side', () => {
    const size = (w: number, h: number) => {
      // Without "configurable" the second call of size could not redefine the property and would
      // throw.
      Object.defineProperty(window, 'innerWidth', { value: w, configurable: true });
      Object.defineProperty(window, 'innerHeight', { value: h, configurable: true });
    };
    size(375, 812);
    expect(getPlatform()).toBe(2);
    // The shorter side decides: 600 reaches the limit and gives 8, while 599 gives 2 at the same
    // width.
    size(1024, 600);
    expect(getPlatform()).toBe(8);
    size(1024, 599);
    expect(getPlatform()).toBe(2);
  });
});

describe('copy', () => {
  it('puts the text on the clipboard, then shows the toast', async () => {
    const writeText = vi.fn(async () => {});
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const toasts: string[] = [];
    // The stub has to be registered before copy runs, since the toast goes through this container
    // entry.
    Get.put(ToastService, { showToast: (text) => void toasts.push(text) });
    await copy('hello');
    expect(writeText).toHaveBeenCalledWith('hello');
    expect(toasts).toEqual(['Copied Successfully']);
  });

  it('shows no success toast when the clipboard refuses', async () => {
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: async () => Promise.reject(new Error('denied')) },
      configurable: true,
    });
    const toasts: string[] = [];
    Get.put(ToastService, { showToast: (text) => void toasts.push(text) });
    // The write is awaited before the toast, so its rejection reaches the caller and the toast
    // call is skipped.
    await expect(copy('x')).rejects.toThrow('denied');
    expect(toasts).toEqual([]);
  });
});
