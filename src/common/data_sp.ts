import { Get } from '../platform/container';
import { sprintf } from './res/text_format';
import { ImCoreLinkService } from './im_core_link';
import { LoginCertificate } from './models/login_certificate';
import { SpUtil } from './sp_util';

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
} as const;

const MAX_RECENT_SEARCHES = 10;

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

  static isEnabledBiometric(): boolean | undefined {
    return SpUtil.getBool(DataSp.getKey(keys.enabledBiometric));
  }

  static closeBiometric(): Promise<boolean | undefined> {
    return SpUtil.remove(DataSp.getKey(keys.enabledBiometric));
  }
}
