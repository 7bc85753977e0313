// One length rule for every limited field: a limit counts what the user sees as one character
// (a grapheme cluster), so an emoji, a flag or a letter with a combining mark is one.

let shared: Intl.Segmenter | undefined;

/**
 * The one grapheme segmenter, made on first use: a page's first segmenter loads the browser's break
 * rules, which holds the thread for 10 to 20 ms, and no start screen needs one before a keystroke.
 */
export function graphemeSegmenter(): Intl.Segmenter {
  return (shared ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' }));
}

/** The user-perceived characters of a text, in order. */
export function characters(text: string): string[] {
  return Array.from(graphemeSegmenter().segment(text), (s) => s.segment);
}

/** How many user-perceived characters a text has. */
export function characterCount(text: string): number {
  let n = 0;
  for (const _ of graphemeSegmenter().segment(text)) n += 1;
  return n;
}

/** The text cut to at most `max` user-perceived characters; never splits one. */
export function limitCharacters(text: string, max: number): string {
  if (text.length <= max) return text;
  let n = 0;
  let end = 0;
  for (const s of graphemeSegmenter().segment(text)) {
    if (n === max) break;
    n += 1;
    end = s.index + s.segment.length;
  }
  return text.slice(0, end);
}

/** A field's input formatter that keeps at most `max` user-perceived characters. */
export function maxCharacters(max: number): (text: string) => string {
  return (text) => limitCharacters(text, max);
}
