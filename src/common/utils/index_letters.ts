import { loadOnce } from '../../platform/load_once';

// The pinyin dictionary is large: it loads with the first list that needs letters, never with the start
// or the chat screen. Whoever computes letters awaits `loadIndexLetters()` first.
const pinyinPro = loadOnce(() => import('pinyin-pro'));

/** Loads the pinyin dictionary once; the functions below may be called once this has resolved. */
export function loadIndexLetters(): Promise<void> {
  return pinyinPro().then(() => undefined);
}

/** True once `loadIndexLetters()` has resolved: letters can be computed in the same turn. */
export function indexLettersLoaded(): boolean {
  return pinyinPro.value !== undefined;
}

/** The fields of an alphabetic index list item written here. */
export interface IndexItem {
  tagIndex?: string | null;
  namePinyin?: string | null;
  isShowSuspension?: boolean;
}

export type IndexItemKind = 'user' | 'member' | null;

/**
 * Which items are index users (named by remark, nickname, user ID) and which are group members (named by
 * nickname). Until the account models hand in their class tests, a group member is told by its "groupID".
 */
let classify = (item: unknown): IndexItemKind => {
  if (item == null || typeof item !== 'object') return null;
  if ('groupID' in item) return 'member';
  if ('userID' in item) return 'user';
  return null;
};

export function setIndexItemClassifier(fn: (item: unknown) => IndexItemKind): void {
  classify = fn;
}

function nameOf(item: Record<string, unknown>, kind: 'user' | 'member'): string {
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
  if (kind === 'member') return String(item.nickname ?? '');
  return text(item.remark) ?? text(item.nickname) ?? String(item.userID ?? '');
}

/**
 * The name in pinyin without tones; characters without pinyin stay as they are. Every text here is a
 * person's name, so its first character is read as a surname: 曾 is zeng, not ceng; 单 is shan.
 */
export function toPinyin(name: string): string {
  const lib = pinyinPro.value;
  // A wrong letter would sort a name silently into the wrong place: a caller that skipped the load fails.
  if (!lib) throw new Error('index letters used before loadIndexLetters() resolved');
  return lib.pinyin(name, { toneType: 'none', type: 'string', nonZh: 'consecutive', surname: 'head' });
}

export function setAzPinyinAndTag<T>(item: T): T {
  const kind = classify(item);
  if (!kind) return item;
  const target = item as unknown as IndexItem & Record<string, unknown>;
  const py = toPinyin(nameOf(target, kind));
  if (py.trim() === '') {
    target.tagIndex = '#';
    return item;
  }
  const upper = py.toUpperCase();
  target.namePinyin = upper;
  const first = upper[0];
  target.tagIndex = first >= 'A' && first <= 'Z' ? first : '#';
  return item;
}

function rank(tag: string): number {
  return tag === '@' ? 0 : tag === '#' ? 2 : 1;
}

export function convertToAZList<T extends IndexItem>(list: T[]): T[] {
  for (const item of list) setAzPinyinAndTag(item);
  list.sort((a, b) => {
    const x = a.tagIndex ?? '';
    const y = b.tagIndex ?? '';
    return rank(x) - rank(y) || (x < y ? -1 : x > y ? 1 : 0);
  });
  let previous: string | null | undefined;
  list.forEach((item, i) => {
    item.isShowSuspension = i === 0 || item.tagIndex !== previous;
    previous = item.tagIndex;
  });
  return list;
}
