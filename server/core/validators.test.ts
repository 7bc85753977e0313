import { describe, expect, it } from 'vitest';
import { CoreError } from './gateway.js';
import { boolean, id, integer, nested, optText, texts, validate } from './validators.js';

describe('method validators', () => {
  const fields = {
    conversationID: id(),
    count: integer({ min: 1, max: 50 }),
    focus: boolean(false),
    ex: optText(16, ''),
    req: nested({ userIDList: texts({ max: 3 }) }),
  };
  const good = { conversationID: 'si_a_b', count: 3, req: { userIDList: ['a', 'a', 'b'] } };

  it('yields the typed arguments, with defaults and without duplicates', () => {
    expect(validate(fields, { ...good, ManagerName: 'conversationManager', operationID: '7' })).toEqual({
      conversationID: 'si_a_b',
      count: 3,
      focus: false,
      ex: '',
      req: { userIDList: ['a', 'b'] },
    });
  });

  it('refuses bad input with the usual code, naming the key and never the value', () => {
    const secret = 'my secret words, here';
    const cases: [Record<string, unknown>, RegExp][] = [
      [{ ...good, conversationID: undefined }, /"conversationID" is missing/],
      [{ ...good, conversationID: 7 }, /"conversationID" must be text/],
      [{ ...good, count: 0 }, /"count" must be at least 1/],
      [{ ...good, count: '3' }, /"count" must be an integer/],
      [{ ...good, focus: secret }, /"focus" must be a flag/],
      [{ ...good, ex: secret }, /"ex" is too long/],
      [{ ...good, req: secret }, /"req" must be a map/],
      [{ ...good, req: { userIDList: [secret, 'b', 'c', 'd'] } }, /"userIDList" holds too many items/],
      [{ ...good, req: { userIDList: [secret, 5] } }, /"userIDList" must hold only text/],
    ];
    for (const [args, text] of cases) {
      const e = (() => {
        try {
          validate(fields, args);
          return null;
        } catch (x) {
          return x as CoreError;
        }
      })();
      expect(e).toBeInstanceOf(CoreError);
      expect([e?.code, e?.message]).toEqual(['1001', expect.stringMatching(text)]);
      expect(e?.message).not.toContain(secret);
    }
  });
});
