import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Get } from '../../../../platform/container';
import { Logic } from '../../../../platform/logic';
import { ServiceKey } from '../../../../platform/service_key';
import { stackNavigator } from '../../../../platform/stack_navigator';
import { DataSp, type FavoriteRecord } from '../../../../common/data_sp';
import { CustomMessageType, parseCustomMessage, parseMsg } from '../../../../common/utils/msg_texts';
import { isMap } from '../../../../im_binding/models/json';
import { Message } from '../../../../im_binding/models';
import type { FavoritesArgs } from '../../../routes/app_route_args';

// The signed-in user's favorites, read once when the page opens, with a search and six categories;
// in selection mode a tap hands the record back to the page that opened this one.

export interface FavoritesStorePort {
  getFavorites(): FavoriteRecord[];
  removeFavorite(id: string): Promise<void>;
}

export const FavoritesStoreService = new ServiceKey<FavoritesStorePort>('FavoritesStoreService', () => ({
  getFavorites: () => DataSp.getFavorites(),
  removeFavorite: (id) => DataSp.removeFavorite(id),
}));

export interface FavoritesNavigationPort {
  /** Closes the page with the record (selection mode). */
  close(record: FavoriteRecord): void;
}

export const FavoritesNavigationService = new ServiceKey<FavoritesNavigationPort>('FavoritesNavigationService', () => ({
  close: (record) => void stackNavigator.pop(record),
}));

/** One record as the page shows it, decoded once. */
export interface FavoriteEntry {
  record: FavoriteRecord;
  id: string;
  merged: boolean;
  messages: Message[];
  savedAt: number;
  sourceName: string;
  /** Lower-cased: the source name, each sender and each summary. */
  searchText: string;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

function decodeMessage(v: unknown): Message | null {
  if (!isMap(v)) return null;
  try {
    return Message.fromJson(v as Parameters<typeof Message.fromJson>[0]);
  } catch {
    return null;
  }
}

export function isAlbum(m: Message | undefined): boolean {
  return m?.contentType === 110 && parseCustomMessage(m)?.viewType === CustomMessageType.mediaAlbum;
}

/** A record's messages by the shared reading rules: a merged list when it is one, else its one message. */
export function entryOf(record: FavoriteRecord): FavoriteEntry {
  const merged = record.type === 'merged';
  const list = merged && Array.isArray(record.messages) ? (record.messages as unknown[]) : [record.message];
  const messages = list.map(decodeMessage).filter((m): m is Message => m !== null);
  const sourceName = text(record.sourceName);
  const savedAt = typeof record.savedAt === 'number' && Number.isFinite(record.savedAt) ? Math.trunc(record.savedAt) : 0;
  const searchText = `${sourceName} ${messages.map((m) => `${m.senderNickname ?? ''} ${parseMsg(m)}`).join(' ')}`.toLowerCase();
  return { record, id: text(record.id), merged, messages, savedAt, sourceName, searchText };
}

const firstType = (e: FavoriteEntry) => e.messages[0]?.contentType;

/** The categories in display order; their labels are looked up with the Chinese text as key. */
export const FAVORITE_CATEGORIES: readonly { label: string; passes: (e: FavoriteEntry) => boolean }[] = [
  { label: '全部', passes: () => true },
  { label: '聊天记录', passes: (e) => e.merged },
  { label: '文字', passes: (e) => !e.merged && [101, 106, 114].includes(firstType(e) ?? -1) },
  { label: '图片与视频', passes: (e) => !e.merged && ([102, 104].includes(firstType(e) ?? -1) || isAlbum(e.messages[0])) },
  { label: '语音', passes: (e) => !e.merged && firstType(e) === 103 },
  { label: '文件', passes: (e) => !e.merged && firstType(e) === 105 },
];

/** Nobody signed in (the page opened during a sign-out) reads as no favorites. */
function readEntries(): FavoriteEntry[] {
  try {
    return Get.find(FavoritesStoreService).getFavorites().map(entryOf);
  } catch {
    return [];
  }
}

export class FavoritesLogic extends Logic {
  readonly selectionMode: boolean;
  entries: FavoriteEntry[];
  query = '';
  category = '全部';

  constructor(opts: { args?: Partial<FavoritesArgs> | null } = {}) {
    super();
    this.selectionMode = opts.args?.selectionMode === true;
    this.entries = readEntries();
    makeObservable(this, { entries: observableRef, query: observable, category: observable, visible: computed });
  }

  /** The records shown: in stored order, passing the category and then the search. A record without a message is never shown. */
  get visible(): FavoriteEntry[] {
    const category = FAVORITE_CATEGORIES.find((c) => c.label === this.category) ?? FAVORITE_CATEGORIES[0]!;
    const q = this.query.trim().toLowerCase();
    return this.entries.filter((e) => e.messages.length > 0 && category.passes(e) && (q === '' || e.searchText.includes(q)));
  }

  setQuery(text: string): void {
    runInAction(() => (this.query = text));
  }

  setCategory(label: string): void {
    runInAction(() => (this.category = label));
  }

  /** In selection mode the record goes back unchanged; otherwise the page opens it (its view decides how). */
  choose(entry: FavoriteEntry): boolean {
    if (!this.selectionMode) return false;
    Get.find(FavoritesNavigationService).close(entry.record);
    return true;
  }

  /** A completed swipe: no confirmation, no undo. Fails, keeping the card, when the store did not take it. */
  async remove(entry: FavoriteEntry): Promise<void> {
    await Get.find(FavoritesStoreService).removeFavorite(entry.id);
    if (this.isClosed) return;
    runInAction(() => (this.entries = this.entries.filter((e) => e.id !== entry.id)));
  }
}
