// The one web-link expression of the app (chat link pattern, history-search link filter) and the
// normaliser behind every link tap and scanned link.

const LABEL = String.raw`[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?`;
const DOMAIN = String.raw`${LABEL}(?:\.${LABEL})*\.(?:[A-Za-z]{2,63}|xn--[A-Za-z0-9-]{2,59})`;
const IPV4 = String.raw`(?:[0-9]{1,3}\.){3}[0-9]{1,3}`;
const MATCHER_SOURCE =
  String.raw`(?<![A-Za-z0-9_@./:-])(?:[hH][tT][tT][pP][sS]?://(?:${DOMAIN}|${IPV4}|localhost|\[[0-9A-Fa-f:]+\])|${DOMAIN}|${IPV4})` +
  String.raw`(?::[0-9]{1,5})?(?:[/?#][^\s<>"，。！？；：、（）【】《》\[\]{}]*)?(?![A-Za-z0-9_@-])`;

const TRAILING_MARKS = /[.,!?;:，。！？；：]+$/;
const SCHEME_PREFIX = /^[hH][tT][tT][pP][sS]?:\/\//;
const AUTHORITY = /^[hH][tT][tT][pP][sS]?:\/\/([^/?#]*)/;
// The browser's URL parser drops or rewrites these silently, so the host opened could differ from
// the one the user read.
function hasUnsafeChar(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f || code === 0x5c || /\s/.test(text[i])) return true;
  }
  return false;
}
const DIGITS_AND_DOTS = /^[0-9.]+$/;
const DECIMAL_OCTET = /^(?:0|[1-9][0-9]{0,2})$/;

function rawHost(authority: string): string | null {
  if (authority.includes('@')) return null;
  if (authority.startsWith('[')) {
    const end = authority.indexOf(']');
    return end < 0 ? null : authority.slice(0, end + 1);
  }
  const colon = authority.indexOf(':');
  return colon < 0 ? authority : authority.slice(0, colon);
}

function isValidDottedQuad(host: string): boolean {
  const parts = host.split('.');
  return parts.length === 4 && parts.every((p) => DECIMAL_OCTET.test(p) && Number(p) <= 255);
}

export class WebLinks {
  private constructor() {}

  /** Case-sensitive, single-line; copy it with the "g" flag to find every link in a text. */
  static readonly matcher: RegExp = new RegExp(MATCHER_SOURCE);

  /** The link that a tapped or scanned text stands for, or null when it is no safe web link. */
  static parse(text: string): URL | null {
    let candidate = text.trim().replace(TRAILING_MARKS, '');
    if (candidate.length === 0 || hasUnsafeChar(candidate)) return null;
    if (!SCHEME_PREFIX.test(candidate)) {
      const match = WebLinks.matcher.exec(candidate);
      if (!match || match.index !== 0 || match[0].length !== candidate.length) return null;
      candidate = `https://${candidate}`;
    }
    const authority = AUTHORITY.exec(candidate)?.[1] ?? '';
    const host = rawHost(authority);
    if (!host) return null;
    if (DIGITS_AND_DOTS.test(host) && !isValidDottedQuad(host)) return null;
    let url: URL;
    try {
      url = new URL(candidate);
    } catch {
      return null;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    if (url.hostname === '' || url.username !== '' || url.password !== '') return null;
    if (url.port !== '') {
      const port = Number(url.port);
      if (port < 1 || port > 65535) return null;
    }
    return url;
  }
}
