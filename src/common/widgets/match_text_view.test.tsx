/*
 * Renders the matching text view and checks which pieces become links, what a tap hands over and
 * what text stays visible. Most cases go through one helper that gives every pattern the same spy,
 * clicks each link and returns plain values to compare. Further cases feed in markup and script
 * addresses, which have to stay text, and one long input guards the running time of the
 * expressions.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PatternType, splitText, type MatchPattern } from './match_pattern';
import { MatchTextView } from './match_text_view';

const ZWSP = '\u200B';
/**
 * Matched pieces are drawn with a zero-width space between their code units, so they have to be
 * removed before comparing with ordinary text.
 */
const strip = (s: string) => s.replaceAll(ZWSP, '');
const MENTION = String.raw`@\S+\s`;

/**
 * Clicks every link once and collects the results. The strings and counts are read before
 * `unmount`, because the container is empty afterwards.
 */
function tapped(text: string, patterns: MatchPattern[]) {
  const onTap = vi.fn();
  const withTap = patterns.map((p) => ({ ...p, onTap }));
  const { container, unmount } = render(<MatchTextView text={text} patterns={withTap} />);
  const links = [...container.querySelectorAll('[role="link"]')];
  for (const link of links) fireEvent.click(link);
  const out = {
    links: links.map((l) => strip(l.textContent ?? '')),
    calls: onTap.mock.calls,
    shown: strip(container.textContent ?? ''),
    elements: container.querySelectorAll('img, script, a, b, iframe, [onerror]').length,
  };
  unmount();
  return out;
}

const all: MatchPattern[] = [
  { type: PatternType.email },
  { type: PatternType.mobile },
  { type: PatternType.tel },
  { type: PatternType.url },
  { type: PatternType.custom, pattern: MENTION },
];

describe('MatchTextView matching', () => {
  // The mobile expression is anchored at both ends and matches only when the number is the whole
  // text: +86, then 138, then eight digits. The telephone expression is anchored at the start
  // only, so '010-12345678 office' matches and 'office 010-12345678' does not.
  it.each([
    ['an e-mail inside a sentence', 'write to ann@example.com today', [['mailto:ann@example.com', PatternType.email]]],
    ['a mobile number alone', '+8613812345678', [['tel:+8613812345678', PatternType.mobile]]],
    ['a mobile number inside a sentence', 'call 13812345678 now', []],
    ['a telephone number at the start', '010-12345678 office', [['tel:010-12345678', PatternType.tel]]],
    ['a telephone number later in the text', 'office 010-12345678', []],
    ['a bare address before a full-width comma', '看 example.com，好', [['https://example.com/', PatternType.url]]],
    ['a link with a path', 'see https://a.example/p?q=1 ok', [['https://a.example/p?q=1', PatternType.url]]],
    ['a mention', 'hi @bob there', [['@bob ', PatternType.custom]]],
  ])('%s', (_name, text, expected) => {
    expect(tapped(text, all).calls).toEqual(expected);
  });

  it('turns each tag and entity into one space before matching', () => {
    // `</b>` and `&amp;` are adjacent and each becomes its own space, hence the two spaces before
    // the z.
    const pieces = splitText('a<b>word</b>&amp;z', []);
    expect(pieces.map((p) => p.text).join('')).toBe('a word  z');
  });

  it('matches the placeholder mark anywhere, with no tap, drawn with a zero-width space inside', () => {
    const { container } = render(<MatchTextView text="a[]b" matchTextStyle={{ color: 'red' }} />);
    const mark = [...container.querySelectorAll('span')].find((s) => s.textContent === `[${ZWSP}]`);
    expect(mark).toBeDefined();
    expect(mark!.style.color).toBe('red');
    expect(container.querySelector('[role="link"]')).toBeNull();
  });

  // Both patterns share one expression, which is the map key, so the second entry replaces the
  // first.
  it('uses only the later of two url patterns', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { container } = render(
      <MatchTextView
        text="go example.com"
        patterns={[
          { type: PatternType.url, onTap: first },
          { type: PatternType.url, onTap: second },
        ]}
      />,
    );
    fireEvent.click(container.querySelector('[role="link"]')!);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('https://example.com/', PatternType.url);
  });

  it('hands the plain text, zero-width spaces included, to the text callback', () => {
    const seen = vi.fn();
    render(<MatchTextView text="hi ab.cd" patterns={[{ type: PatternType.url }]} onVisibleTrulyText={seen} />);
    // The plain 'hi ' is left as it is, while the five characters of the match get four zero-width
    // spaces between them.
    expect(seen).toHaveBeenLastCalledWith(`hi a${ZWSP}b${ZWSP}.${ZWSP}c${ZWSP}d`);
  });
});

describe('MatchTextView with hostile input', () => {
  // Entities are replaced by a space and not decoded, so '&lt;' cannot turn back into the start of
  // a tag.
  it.each([
    ['an image tag with a handler', '<img src=x onerror="alert(1)">hello', ' hello'],
    ['a script tag', '<script>alert(1)</script>', ' alert(1) '],
    ['an entity-encoded tag', '&lt;img src=x onerror=alert(1)&gt;', ' img src=x onerror=alert(1) '],
    ['a javascript link', 'javascript:alert(document.cookie)', 'javascript:alert(document.cookie)'],
    ['a data link', 'data:text/html,<b>x</b>', 'data:text/html, x '],
  ])('draws %s as inert text', (_name, text, visible) => {
    const { links, calls, shown, elements } = tapped(text, all);
    expect(elements).toBe(0);
    expect(shown).toBe(visible);
    // Whatever looks like an address inside is handed over as a plain web, mail or phone link.
    expect(links.length).toBe(calls.length);
    for (const [link] of calls) expect(String(link)).toMatch(/^(https?:\/\/|mailto:|tel:)/);
  });

  it('never hands over a javascript link, even written like a web address', () => {
    const { calls } = tapped('javascript://example.com/%0aalert(1)', all);
    for (const [link] of calls) expect(String(link)).not.toMatch(/^javascript:/i);
  });

  it('draws a very long run without a match in bounded time', () => {
    // The labels after the @ are one letter long, so the e-mail ending of two to four characters
    // is never found and the expression has to backtrack. The many word boundaries among them each
    // start another attempt.
    const text = 'a'.repeat(20000) + '@' + 'b.'.repeat(5000);
    const start = performance.now();
    render(<MatchTextView text={text} patterns={all} />);
    expect(performance.now() - start).toBeLessThan(2000);
    expect(screen.getByTestId('match-text').textContent!.length).toBeGreaterThan(20000);
  });
});
