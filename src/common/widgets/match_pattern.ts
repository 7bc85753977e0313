import type { CSSProperties } from 'react';
import { WebLinks } from '../utils/web_links';

export enum PatternType {
  email = 'email',
  mobile = 'mobile',
  tel = 'tel',
  url = 'url',
  custom = 'custom',
}

export enum TextModel {
  match = 'match',
}

export interface MatchPattern {
  type: PatternType;
  /** The expression of a custom pattern; the four fixed types bring their own. */
  pattern?: string;
  style?: CSSProperties;
  onTap?: (link: string, type: PatternType) => void;
}

export const regexEmail = String.raw`\b[\w\.-]+@[\w\.-]+\.\w{2,4}\b`;
export const regexMobile = String.raw`^(\+?86)?((13[0-9])|(14[57])|(15[0-35-9])|(16[2567])|(17[01235-8])|(18[0-9])|(19[1589]))\d{8}$`;
export const regexTel = String.raw`^0\d{2,3}[-]?\d{7,8}`;
export const regexUrl = WebLinks.matcher.source;

// The empty class at the end matches nothing; it stands for an empty list of extra marks.
// eslint-disable-next-line no-empty-character-class
const MARKUP = /<[^>]*>|&[^;]+;|[]/g;
const PLACEHOLDER_KEY = String.raw`\[\]`;

export interface TextPiece {
  text: string;
  /** The pattern of a matched piece; none for plain text. */
  pattern?: MatchPattern;
}

function keyOf(p: MatchPattern): string {
  switch (p.type) {
    case PatternType.email:
      return regexEmail;
    case PatternType.mobile:
      return regexMobile;
    case PatternType.tel:
      return regexTel;
    case PatternType.url:
      return regexUrl;
    default:
      return p.pattern ?? '';
  }
}

/** The ordered map of expression to pattern, the placeholder mark last. */
export function patternMap(patterns: readonly MatchPattern[]): Map<string, MatchPattern> {
  const map = new Map<string, MatchPattern>();
  for (const p of patterns) map.set(keyOf(p), p);
  map.set(PLACEHOLDER_KEY, { type: PatternType.email });
  return map;
}

export function combinedExpression(map: Map<string, MatchPattern>): string {
  const keys = [...map.keys()];
  return keys.length > 1 ? `(${keys.join('|')})` : keys[0];
}

/** Each markup tag and each entity becomes one space. */
export function cleanMarkup(text: string): string {
  return text.replace(MARKUP, ' ');
}

/** Cuts the cleaned text into plain and matched pieces, in order. */
export function splitText(text: string, patterns: readonly MatchPattern[]): TextPiece[] {
  const map = patternMap(patterns);
  let combined: RegExp;
  try {
    combined = new RegExp(combinedExpression(map), 'g');
  } catch {
    // A custom expression that does not compile leaves the text unmatched.
    return [{ text: cleanMarkup(text) }];
  }
  const cleaned = cleanMarkup(text);
  const pieces: TextPiece[] = [];
  let from = 0;
  for (const m of cleaned.matchAll(combined)) {
    const matched = m[0];
    if (matched.length === 0) continue;
    pieces.push({ text: cleaned.slice(from, m.index) });
    pieces.push({ text: matched, pattern: findPattern(map, matched) });
    from = m.index + matched.length;
  }
  pieces.push({ text: cleaned.slice(from) });
  return pieces;
}

function findPattern(map: Map<string, MatchPattern>, matched: string): MatchPattern | undefined {
  const exact = map.get(matched);
  if (exact) return exact;
  for (const [key, p] of map) {
    try {
      if (new RegExp(key).test(matched)) return p;
    } catch {
      // skip an expression that does not compile on its own
    }
  }
  return undefined;
}

/** What a tap hands over for a match of the given type. */
export function linkOf(matched: string, type: PatternType): string {
  switch (type) {
    case PatternType.email:
      return matched.startsWith('mailto:') ? matched : `mailto:${matched}`;
    case PatternType.mobile:
    case PatternType.tel:
      return matched.startsWith('tel:') ? matched : `tel:${matched}`;
    case PatternType.url:
      return WebLinks.parse(matched)?.href ?? matched;
    default:
      return matched;
  }
}

/** A zero-width space between every two UTF-16 code units, so a long link can break anywhere. */
export function breakable(text: string): string {
  return text.split('').join('\u200B');
}
