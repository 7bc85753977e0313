/** A piece of a name, and whether it is an occurrence of the keyword. */
export interface HighlightPart {
  text: string;
  hit: boolean;
}

/**
 * Splits `text` at every occurrence of `keyword`, compared as plain text without regard to letter case
 * (no pattern: brackets and dots are literal). Windows are taken in the text's own units, so a letter
 * whose lower case is longer (İ) still maps back to where it stands.
 */
export function highlightParts(text: string, keyword: string): HighlightPart[] {
  const n = keyword.length;
  if (n === 0 || text.length < n) return text ? [{ text, hit: false }] : [];
  const needle = keyword.toLowerCase();
  const parts: HighlightPart[] = [];
  let plainFrom = 0;
  let i = 0;
  while (i <= text.length - n) {
    if (text.slice(i, i + n).toLowerCase() === needle) {
      if (i > plainFrom) parts.push({ text: text.slice(plainFrom, i), hit: false });
      parts.push({ text: text.slice(i, i + n), hit: true });
      i += n;
      plainFrom = i;
    } else {
      i++;
    }
  }
  if (plainFrom < text.length) parts.push({ text: text.slice(plainFrom), hit: false });
  return parts;
}
