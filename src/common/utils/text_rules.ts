import { showToast } from '../ui/toast_seam';
import { tr } from '../res/translate';

/** The mention data of a text-with-mentions message, as the record holds it. */
export interface MentionMessage {
  contentType?: number | null;
  atTextElem?: {
    atUserList?: readonly string[] | null;
    atUsersInfo?: readonly { atUserID?: string | null; groupNickname?: string | null }[] | null;
  } | null;
}

const AT_TEXT = 106;
export const AT_ALL_TAG = 'atAllTag';

/** Names of the mentioned users: the mention's own group nickname, else the given names, else the ID. */
export function getAtMapping(message: MentionMessage, names: Readonly<Record<string, string>>): Record<string, string> {
  const mapping: Record<string, string> = {};
  if (message.contentType !== AT_TEXT) return mapping;
  try {
    const elem = message.atTextElem;
    const infos = elem?.atUsersInfo ?? [];
    for (const id of elem?.atUserList ?? []) {
      if (id === AT_ALL_TAG) {
        mapping[id] = tr('everyone');
        continue;
      }
      const nickname = infos.find((info) => info.atUserID === id)?.groupNickname;
      mapping[id] = nickname ? nickname : Object.hasOwn(names, id) ? names[id] : id;
    }
  } catch {
    // A malformed mention list keeps the names found so far.
  }
  return mapping;
}

const PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d\S]{6,20}$/;
const PASSWORD_CHAR = /[a-zA-Z0-9\S]/;

/** 6 to 20 characters without white space, with at least one ASCII letter and one digit. */
export function isValidPassword(password: string): boolean {
  return PASSWORD_RULE.test(password);
}

/** Input filter of password fields: white space cannot be typed. */
export function getPasswordFormatter(): (text: string) => string {
  return (text) => Array.from(text).filter((ch) => PASSWORD_CHAR.test(ch)).join('');
}

export function isNotNullEmptyStr(text: string | null | undefined): boolean {
  return text != null && text.trim().length > 0;
}

/** Nothing for an absent or blank text; otherwise the text as it is, not trimmed. */
export function emptyStrToNull(text: string | null | undefined): string | undefined {
  return isNotNullEmptyStr(text) ? (text as string) : undefined;
}

export function isUrlValid(url: string | null | undefined): boolean {
  return url != null && url.length > 0 && (url.startsWith('http://') || url.startsWith('https://'));
}

const PLATFORM_TABLET = 8;
const PLATFORM_PHONE = 2;

/** 8 on a tablet (shortest screen side of at least 600 logical pixels), else 2. */
export function getPlatform(): number {
  if (typeof window === 'undefined') return PLATFORM_PHONE;
  return Math.min(window.innerWidth, window.innerHeight) >= 600 ? PLATFORM_TABLET : PLATFORM_PHONE;
}

export async function copy(text: string): Promise<void> {
  await navigator.clipboard.writeText(text);
  showToast(tr('copySuccessfully'));
}
