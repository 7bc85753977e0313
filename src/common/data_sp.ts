import { Get } from '../platform/container';
import { sprintf } from './res/text_format';
import { ImCoreLinkService } from './im_core_link';
import type { Message } from '../im_binding/models/message';
import { LoginCertificate } from './models/login_certificate';
import { SpUtil } from './sp_util';
import { StateError } from './utils/media_errors';

type JsonObject = Record<string, unknown>;

const keys = {
  server: 'server',
  loginCertificate: 'loginCertificate',
  loginAccount: 'loginAccount',
  loginType: 'loginType',
  language: 'language',
  deviceID: 'deviceID',
  ignoreUpdate: 'ignoreUpdate',
  friendApplication: '%s_friendApplication',
  groupApplication: '%s_groupApplication',
  recentSearches: '%s_recent_searches',
  chatBackground: '%s_chatBackground_%s',
  chatFontSizeFactor: '%s_chatFontSizeFactor',
  screenPassword: '%s_screenPassword',
  enabledBiometric: '%s_enabledBiometric',
  favorites: '%s_favorites',
} as const;

const MAX_RECENT_SEARCHES = 10;

/** A stored favorite: a map of the JSON values its record holds. */
export type FavoriteRecord = JsonObject;

/** One element of the stored list; text that is not a JSON object reads as nothing. */
function decodeFavorite(text: string): FavoriteRecord | undefined {
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined;
    return Object.keys(v).length === 0 ? undefined : (v as FavoriteRecord);
  } catch {
    return undefined;
  }
}

/**
 * A stored JSON object that cannot be read counts as absent: the splash reads these before anything
 * else, and a failing read there would keep the app from ever starting.
 */
function readObjectOrAbsent<T>(key: string, decode: (map: JsonObject) => T): T | undefined {
  try {
    return SpUtil.getObj(key, decode);
  } catch {
    return undefined;
  }
}

/** The sign-in and per-user preferences. */
export class DataSp {
  static readonly keys = keys;

  private constructor() {}

  static init(): Promise<void> {
    return SpUtil.init();
  }

  /** A per-user key: the pattern filled with the core's signed-in user ID and then key2. */
  static getKey(pattern: string, key2 = ''): string {
    const userID = Get.find(ImCoreLinkService).userID();
    if (!userID) throw new Error('No user is signed in to the IM core');
    return sprintf(pattern, userID, key2);
  }

  static getLoginCertificate(): LoginCertificate | undefined {
    return readObjectOrAbsent(keys.loginCertificate, (m) => LoginCertificate.fromJson(m));
  }

  static putLoginCertificate(c: LoginCertificate): Promise<boolean | undefined> {
    return SpUtil.putObject(keys.loginCertificate, c.toJson());
  }

  static removeLoginCertificate(): Promise<boolean | undefined> {
    return SpUtil.remove(keys.loginCertificate);
  }

  static get userID(): string | undefined {
    return DataSp.getLoginCertificate()?.userID;
  }

  static get imToken(): string | undefined {
    return DataSp.getLoginCertificate()?.imToken;
  }

  static get chatToken(): string | undefined {
    return DataSp.getLoginCertificate()?.chatToken;
  }

  static getLoginAccount(): JsonObject | undefined {
    return readObjectOrAbsent(keys.loginAccount, (m) => m);
  }

  static putLoginAccount(account: JsonObject): Promise<boolean | undefined> {
    return SpUtil.putObject(keys.loginAccount, account);
  }

  static getLoginType(): number {
    return SpUtil.getInt(keys.loginType);
  }

  static putLoginType(type: number): Promise<boolean | undefined> {
    return SpUtil.putInt(keys.loginType, type);
  }

  static getLanguage(): number {
    return SpUtil.getInt(keys.language);
  }

  static putLanguage(language: number): Promise<boolean | undefined> {
    return SpUtil.putInt(keys.language, language);
  }

  /** The installation's device ID, made and stored on the first read. */
  static getDeviceID(): string {
    const stored = SpUtil.getString(keys.deviceID);
    if (stored) return stored;
    const id = crypto.randomUUID();
    void SpUtil.putString(keys.deviceID, id);
    return id;
  }

  static getIgnoreVersion(): string {
    return SpUtil.getString(keys.ignoreUpdate);
  }

  static putIgnoreVersion(version: string): Promise<boolean | undefined> {
    return SpUtil.putString(keys.ignoreUpdate, version);
  }

  /** The "server" override; unreadable JSON counts as no override, like the sign-in keys. */
  static getServerConfig(): JsonObject | undefined {
    return readObjectOrAbsent(keys.server, (m) => m);
  }

  static getHaveReadUnHandleFriendApplication(): string[] {
    return SpUtil.getStringList(DataSp.getKey(keys.friendApplication), []);
  }

  static putHaveReadUnHandleFriendApplication(list: readonly string[]): Promise<boolean | undefined> {
    return SpUtil.putStringList(DataSp.getKey(keys.friendApplication), list);
  }

  static getHaveReadUnHandleGroupApplication(): string[] {
    return SpUtil.getStringList(DataSp.getKey(keys.groupApplication), []);
  }

  static putHaveReadUnHandleGroupApplication(list: readonly string[]): Promise<boolean | undefined> {
    return SpUtil.putStringList(DataSp.getKey(keys.groupApplication), list);
  }

  static getRecentSearches(): string[] {
    return SpUtil.getStringList(DataSp.getKey(keys.recentSearches), []);
  }

  static addRecentSearch(text: string): Promise<boolean | undefined> {
    const trimmed = text.trim();
    if (!trimmed) return Promise.resolve(undefined);
    const list = DataSp.getRecentSearches();
    const at = list.indexOf(trimmed);
    if (at >= 0) list.splice(at, 1);
    list.unshift(trimmed);
    return SpUtil.putStringList(DataSp.getKey(keys.recentSearches), list.slice(0, MAX_RECENT_SEARCHES));
  }

  static clearRecentSearches(): Promise<boolean | undefined> {
    return SpUtil.remove(DataSp.getKey(keys.recentSearches));
  }

  static getChatBackground(otherID: string): string {
    return SpUtil.getString(DataSp.getKey(keys.chatBackground, otherID));
  }

  static getChatFontSizeFactor(): number {
    return SpUtil.getDouble(DataSp.getKey(keys.chatFontSizeFactor), 1.0);
  }

  static getLockScreenPassword(): string | undefined {
    return SpUtil.getStringOrNone(DataSp.getKey(keys.screenPassword));
  }

  static clearLockScreenPassword(): Promise<boolean | undefined> {
    return SpUtil.remove(DataSp.getKey(keys.screenPassword));
  }

  /** The signed-in user's favorites, newest first; unreadable elements are left out. */
  static getFavorites(): FavoriteRecord[] {
    return DataSp.readFavorites().records;
  }

  /** Saves one message at the front; false when a record with its client message ID exists. */
  static async addFavorite(message: Message, sourceName: string): Promise<boolean> {
    const { stored, records } = DataSp.readFavorites();
    const id = message.clientMsgID;
    if (records.some((r) => r.id === id)) return false;
    records.unshift({ id, savedAt: Date.now(), sourceName, message: message.toJson() });
    await DataSp.putFavorites(records, stored);
    return true;
  }

  /**
   * Saves several messages as one chat record at the front; false for an empty list or when a merged
   * record of the same messages in the same order exists.
   */
  static async addMergedFavorite(messages: readonly Message[], sourceName: string): Promise<boolean> {
    if (messages.length === 0) return false;
    const { stored, records } = DataSp.readFavorites();
    const signature = messages
      .map((m) => m.clientMsgID)
      .filter((id): id is string => id !== undefined && id !== '')
      .join('|');
    if (records.some((r) => r.signature === signature)) return false;
    const savedAt = Date.now();
    records.unshift({
      id: `merged_${savedAt}`,
      type: 'merged',
      signature,
      savedAt,
      sourceName,
      messages: messages.map((m) => m.toJson()),
    });
    await DataSp.putFavorites(records, stored);
    return true;
  }

  /** Removes every record with this ID; the list is written back even when none matched. */
  static async removeFavorite(id: string): Promise<void> {
    const { stored, records } = DataSp.readFavorites();
    await DataSp.putFavorites(
      records.filter((r) => r.id !== id),
      stored,
    );
  }

  private static readFavorites(): { stored: string[]; records: FavoriteRecord[] } {
    const stored = SpUtil.getStringList(DataSp.getKey(keys.favorites), []);
    const records: FavoriteRecord[] = [];
    for (const text of stored) {
      const record = decodeFavorite(text);
      if (record) records.push(record);
    }
    return { stored, records };
  }

  /**
   * Writes the whole list. A store that does not take it would lose the change at the next start
   * while this run showed it: the previous list is put back and the operation fails.
   */
  private static async putFavorites(records: readonly FavoriteRecord[], previous: readonly string[]): Promise<void> {
    const key = DataSp.getKey(keys.favorites);
    const ok = await SpUtil.putStringList(
      key,
      records.map((r) => JSON.stringify(r)),
    );
    if (ok === true) return;
    await SpUtil.putStringList(key, previous);
    throw new StateError('操作失败，请稍后重试');
  }

  static isEnabledBiometric(): boolean | undefined {
    return SpUtil.getBool(DataSp.getKey(keys.enabledBiometric));
  }

  static closeBiometric(): Promise<boolean | undefined> {
    return SpUtil.remove(DataSp.getKey(keys.enabledBiometric));
  }
}
