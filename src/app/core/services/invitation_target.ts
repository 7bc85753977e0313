import { AppSettings } from '../../../common/app_settings';

// An invitation to a user ("u") or a group ("g") read from a link or a QR payload. What it opens
// is in `invitation_opener.ts`: the links that read invitations are below the routes, which
// themselves close the links on sign-out.

const USER_PREFIX = 'io.zorvik.app/addFriend/';
const GROUP_PREFIX = 'io.zorvik.app/joinGroup/';
const ID_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;
/** Texts with white space or control characters are not links; the URL parser would trim them. */
function notALink(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c <= 0x20 || c === 0x7f) return true;
  }
  return /\s/.test(text);
}

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

/** The four hosts on which https invitation links are accepted; the link writer's host is one. */
export function invitationHosts(): readonly string[] {
  const configured = (env.VITE_KELVARA_INVITATION_HOSTS ?? '').split(',').map((h) => h.trim().toLowerCase()).filter(Boolean);
  const fallback = ['invite.kelvara.app', 'kelvara.app', 'www.kelvara.app', 'link.kelvara.app'];
  const hosts = [AppSettings.invitationHost.toLowerCase(), ...(configured.length ? configured : fallback)];
  return [...new Set(hosts)].slice(0, 4);
}

function pathSegments(url: URL): string[] | null {
  const path = url.pathname;
  if (path === '' || path === '/') return [];
  const raw = (path.startsWith('/') ? path.slice(1) : path).split('/');
  try {
    return raw.map((s) => decodeURIComponent(s));
  } catch {
    return null;
  }
}

function typeAndId(text: string): [string | null, string | null] | null {
  if (text.startsWith(USER_PREFIX)) return ['u', text.slice(USER_PREFIX.length)];
  if (text.startsWith(GROUP_PREFIX)) return ['g', text.slice(GROUP_PREFIX.length)];
  if (notALink(text)) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const segments = pathSegments(url);
  if (segments == null) return null;
  if (url.protocol === 'kelvara:' && url.hostname === 'invite' && segments.length === 2) return [segments[0], segments[1]];
  if (url.protocol !== 'https:') return null;
  // The URL parser drops the default port, so an empty port is 443 whether written out or not.
  if (!invitationHosts().includes(url.hostname) || url.port !== '' || url.username !== '' || url.password !== '') return null;
  if (segments.length === 2) return [segments[0], segments[1]];
  if (segments.length === 0) return [url.searchParams.get('type'), url.searchParams.get('id')];
  return null;
}

export class InvitationTarget {
  private constructor(
    readonly type: 'u' | 'g',
    readonly id: string,
  ) {}

  /** The invitation a text names, or null; the text is taken as it is, not trimmed. */
  static parse(text: string): InvitationTarget | null {
    const found = typeAndId(text);
    if (!found) return null;
    const [type, id] = found;
    if ((type !== 'u' && type !== 'g') || id == null || !ID_PATTERN.test(id)) return null;
    return new InvitationTarget(type, id);
  }
}
