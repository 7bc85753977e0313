/*
 * Checks that counting and cutting work on grapheme clusters, not code units, and that the
 * segmenter behind them is made late and once. The last case swaps a global and reloads modules,
 * so its steps must keep their order.
 */
import { describe, expect, it, vi } from 'vitest';
import { characterCount, characters, limitCharacters } from './text_limit';

describe('the character limit of fields', () => {
  // Each row gives a name, a text, its count and its cut to 3. The family row counts exactly 3, so
  // it comes back whole.
  it.each([
    ['plain letters', 'abcdef', 6, 'abc'],
    ['an emoji beyond the basic plane', '😀😀😀😀', 4, '😀😀😀'],
    ['a family joined by zero-width joiners', '👨‍👩‍👧‍👦ab', 3, '👨‍👩‍👧‍👦ab'],
    ['a flag', '🇨🇳🇯🇵🇫🇷🇩🇪', 4, '🇨🇳🇯🇵🇫🇷'],
    ['a letter with a combining mark', 'e\u0301e\u0301e\u0301e\u0301', 4, 'e\u0301e\u0301e\u0301'],
    ['CJK text', '你好世界', 4, '你好世'],
  ])('%s counts as the user sees it and is cut between characters', (_name, text, count, cut) => {
    expect(characterCount(text)).toBe(count);
    expect(limitCharacters(text, 3)).toBe(cut);
    expect(characters(limitCharacters(text, 3)).length).toBe(Math.min(3, count));
  });

  it('keeps a text within the limit as it is, and an empty one empty', () => {
    expect(limitCharacters('ab😀', 3)).toBe('ab😀');
    expect(limitCharacters('', 3)).toBe('');
    expect(limitCharacters('abc', 0)).toBe('');
  });
});

describe('the grapheme segmenter', () => {
  it('is made at the first count, not when a field module loads, and only once', async () => {
    const Real = Intl.Segmenter;
    let made = 0;
    const intl = Intl as { Segmenter: typeof Intl.Segmenter };
    intl.Segmenter = class extends Real {
      constructor(...args: ConstructorParameters<typeof Real>) {
        super(...args);
        made += 1;
      }
    };
    try {
      // Earlier cases have already filled the module's shared segmenter. After the reset the
      // import below starts without one, so the counter can see it being made.
      vi.resetModules();
      const limit = await import('./text_limit');
      await import('./text_controller');
      expect(made).toBe(0);
      expect(limit.characterCount('ab')).toBe(2);
      expect(limit.limitCharacters('abcd', 2)).toBe('ab');
      expect(made).toBe(1);
    } finally {
      // Restored even when a check fails, or later code would go on using the counting class.
      intl.Segmenter = Real;
    }
  });
});
