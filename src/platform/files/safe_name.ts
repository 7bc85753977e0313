import { joinPath } from './file_path';

const MAX_BYTES = 200;
// Control characters and the characters that file systems reserve.
// eslint-disable-next-line no-control-regex
const FORBIDDEN = /[\u0000-\u001f\u007f<>:"|?*\\/]/g;

function utf8Length(s: string): number {
  return new TextEncoder().encode(s).length;
}

function cutToBytes(s: string, max: number): string {
  let out = '';
  for (const ch of s) {
    if (utf8Length(out + ch) > max) break;
    out += ch;
  }
  return out;
}

/**
 * Reduces a name that came from outside (a URL, a file name in a message, an ID) to one plain file name:
 * only its last path step, no control or reserved characters, no leading dots, at most 200 UTF-8 bytes
 * (the extension is kept when the name is cut). An empty result becomes `fallback`.
 */
export function safeFileName(input: string | null | undefined, fallback = 'file'): string {
  let s = String(input ?? '');
  const cut = s.indexOf('\0');
  if (cut >= 0) s = s.slice(0, cut);
  const steps = s.split(/[/\\]/);
  s = steps[steps.length - 1] ?? '';
  s = s.replace(FORBIDDEN, '_').trim();
  s = s.replace(/^\.+/, '').replace(/[. ]+$/, '');
  if (!s) return fallback;
  if (utf8Length(s) > MAX_BYTES) {
    const dot = s.lastIndexOf('.');
    const ext = dot > 0 && s.length - dot <= 16 ? s.slice(dot) : '';
    s = cutToBytes(s.slice(0, s.length - ext.length), MAX_BYTES - utf8Length(ext)) + ext;
  }
  return s;
}

/** The path of a file named from outside input inside `dir`; it can never reach outside `dir`. */
export function safeChildPath(dir: string, name: string | null | undefined, fallback = 'file'): string {
  return joinPath(dir, safeFileName(name, fallback));
}
