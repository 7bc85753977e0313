/*
 * Covers the binding's wire helpers: cleaning argument maps, making operation IDs and decoding
 * JSON answers. The decoding cases use UserInfo as the sample record and check the class of each
 * failure, along with the rule that a parse error must not repeat the answer's text.
 */
import { Utils } from './utils';
import { FormatError, UserInfo } from './models';

describe('Utils.cleanMap', () => {
  it('removes nulls at any depth of nested maps but never inside lists', () => {
    // Held in its own variable so the test can check afterwards that a map inside a list keeps its
    // null.
    const listed = { a: null, b: 1 };
    const map = {
      keep: 0,
      gone: null,
      undef: undefined,
      flag: false,
      empty: '',
      nested: { x: null, y: { z: null, w: 'w' }, emptyAfter: { only: null } },
      list: [listed, null],
      req: {},
    };
    const out = Utils.cleanMap(map);
    expect(out).toBe(map);
    expect(map).toEqual({
      keep: 0,
      flag: false,
      empty: '',
      nested: { y: { w: 'w' }, emptyAfter: {} },
      list: [{ a: null, b: 1 }, null],
      req: {},
    });
    // toEqual treats an undefined property as missing, so only the key list proves that the entry
    // was deleted.
    expect(Object.keys(map)).not.toContain('undef');
    expect(listed).toEqual({ a: null, b: 1 });
  });
});

describe('Utils.checkOperationID', () => {
  afterEach(() => vi.useRealTimers());

  it('is the epoch milliseconds as decimal text', () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_123);
    expect(Utils.checkOperationID()).toBe('1700000000123');
  });
});

describe('Utils decoding', () => {
  const decoders = {
    toObj: (t: unknown) => Utils.toObj(t, UserInfo.fromJson),
    toList: (t: unknown) => Utils.toList(t, UserInfo.fromJson),
    toListMap: (t: unknown) => Utils.toListMap(t),
  };

  it('builds records in order', () => {
    expect(Utils.toObj('{"userID":"u1"}', UserInfo.fromJson)).toEqual(new UserInfo({ userID: 'u1' }));
    expect(Utils.toList('[{"userID":"a"},{"userID":"b"}]', UserInfo.fromJson).map((u) => u.userID)).toEqual(['a', 'b']);
    expect(Utils.toListMap('[{"k":null}]')).toEqual([{ k: null }]);
  });

  // Input that is not text makes parseJsonText throw a FormatError, so the TypeError rows rely on
  // FormatError being a kind of TypeError. Broken or empty text gives a SyntaxError instead.
  it.each([
    ['toObj', { userID: 'u1' }, TypeError],
    ['toObj', null, TypeError],
    ['toObj', '[]', FormatError],
    ['toObj', '"text"', FormatError],
    ['toObj', '{"userID":7}', FormatError],
    ['toList', '{}', FormatError],
    ['toList', '[{}, 3]', FormatError],
    ['toList', '[[]]', FormatError],
    ['toListMap', '[{}, "x"]', FormatError],
    ['toListMap', 42, TypeError],
    ['toObj', '{"userID": "secret message', SyntaxError],
    ['toList', '', SyntaxError],
  ] as const)('%s(%j) fails with a %O', (fn, input, errorType) => {
    expect(() => decoders[fn](input)).toThrow(errorType);
  });

  it('never quotes the answer in a parse error', () => {
    expect(() => Utils.toObj('{"text": "my private words', UserInfo.fromJson)).toThrow(/^answer: malformed JSON/);
    try {
      // The check above has shown that this call throws, so the catch block does run. The message
      // gives only the length, here 26 characters.
      Utils.toObj('{"text": "my private words', UserInfo.fromJson);
    } catch (e) {
      expect(String(e)).not.toContain('private');
    }
  });
});
