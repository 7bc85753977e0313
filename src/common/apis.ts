import { Get } from '../platform/container';
import { loadOnce } from '../platform/load_once';
import { Subject } from 'rxjs';
import { expectMap, isMap, type JsonMap } from '../im_binding/models/json';
import type { FriendInfo, UserStatusInfo } from '../im_binding/models/user';
import { withRecords } from '../im_binding/records';
import { asApiError, GENERIC_FAILURE, ServerError, type ApiError } from './api_error';
import { Config } from './config';
import { DataSp } from './data_sp';
import { HttpUtil, type RequestOptions } from './http_util';
import { ImCoreLinkService } from './im_core_link';
import { LoginCertificate } from './models/login_certificate';
import type { SignalingCertificate } from './models/signaling_certificate';
import type { UserFullInfo } from './models/user_full_info';
import { tr } from './res/translate';
import type { CheckCodeBody, SendCodeBody, UpdateUserInfoBody } from './rest_table';
import { SessionService } from './session_hooks';
import { showToast } from './ui/toast_seam';
import { restAddress, Urls } from './urls';
import type { LastOnlineQueryCache } from './utils/last_online_query_cache';
import { Logger } from './utils/logger';
import { getPlatform } from './utils/platform_number';

const lastOnlineModule = loadOnce(() => import('./utils/last_online_query_cache'));

/** Account-server codes that mean the sign-in is no longer valid. */
export const KICKOFF_CODES: ReadonlySet<number> = new Set([1501, 1503, 1504, 1505]);

export type UpdateUserInfoFields = Omit<UpdateUserInfoBody, 'userID' | 'platform'>;

/** The order in which the given profile members are sent. */
const UPDATE_ORDER = ['phoneNumber', 'email', 'nickname', 'faceURL', 'gender', 'allowBeep', 'allowVibration', 'ex'] as const satisfies readonly (keyof UpdateUserInfoFields)[];

// The hash code loads with the first password sent, not at start.
async function passwordDigest(password: string): Promise<string> {
  return (await import('./utils/password_digest')).passwordDigest(password);
}

async function digestOrNull(password: string | null | undefined): Promise<string | null> {
  return password ? passwordDigest(password) : null;
}

function dataMap(data: unknown, what: string): JsonMap {
  return expectMap(data, what);
}

/**
 * How a request and its decoding fail: with an `ApiError` in every case (a decoding fault becomes
 * one of kind "badData"). With `route`, the failure first goes through the kick-off and sign-out
 * routing of `_catchErrorHelper`.
 */
async function settle<T>(run: () => Promise<T>, route: { carriedToken: boolean } | null): Promise<T> {
  try {
    return await run();
  } catch (e) {
    const error = asApiError(e);
    if (route) Apis._catchErrorHelper(error, route.carriedToken);
    throw error;
  }
}

/** The client of the account server and the presence service. */
export class Apis {
  /** Kick-off codes of the account server, for the home logic; no replay. */
  static readonly kickoffController = new Subject<number>();
  private static _lastOnlineCache: LastOnlineQueryCache | null = null;

  private constructor() {}

  /**
   * The one cache, created at first use; its code loads then (a signed-in session's first status or
   * lookup). Callers in one turn get it in the order they asked.
   */
  static lastOnlineCache(): Promise<LastOnlineQueryCache> {
    const cache = Apis._lastOnlineCache;
    if (cache) return Promise.resolve(cache);
    return lastOnlineModule().then((m) => (Apis._lastOnlineCache ??= new m.LastOnlineQueryCache()));
  }

  /** Reads with the cache: at once once it exists (no extra turn), else after its code loads. */
  private static withLastOnlineCache<T>(read: (cache: LastOnlineQueryCache) => T): T | Promise<T> {
    const cache = Apis._lastOnlineCache;
    return cache ? read(cache) : Apis.lastOnlineCache().then(read);
  }

  /** A fresh cache (tests). */
  static resetLastOnlineCacheForTests(cache: LastOnlineQueryCache | null = null): void {
    Apis._lastOnlineCache = cache;
  }

  static chatTokenOptions(): RequestOptions {
    return { headers: { token: DataSp.chatToken ?? null } };
  }

  static imTokenOptions(): RequestOptions {
    return { headers: { token: DataSp.imToken ?? null } };
  }

  static async login(account: string | null | undefined, email: string | null | undefined, password: string | null | undefined): Promise<LoginCertificate> {
    return settle(async () => {
      const data = await HttpUtil.post(Urls.login, {
        areaCode: null,
        account: account ?? null,
        phoneNumber: null,
        email: email ?? null,
        password: await digestOrNull(password),
        platform: getPlatform(),
        verifyCode: null,
      });
      return LoginCertificate.fromJson(data);
    }, null);
  }

  static async register(p: {
    account?: string | null;
    areaCode?: string | null;
    email?: string | null;
    invitationCode?: string | null;
    nickname: string;
    password: string;
    phoneNumber?: string | null;
    verificationCode: string;
  }): Promise<LoginCertificate> {
    return settle(async () => {
      const data = await HttpUtil.post(Urls.register, {
        deviceID: DataSp.getDeviceID(),
        verifyCode: p.verificationCode,
        platform: getPlatform(),
        invitationCode: p.invitationCode ?? null,
        autoLogin: true,
        user: {
          nickname: p.nickname,
          faceURL: null,
          birth: 0,
          gender: 1,
          email: p.email ?? null,
          areaCode: p.areaCode ?? null,
          phoneNumber: p.phoneNumber ?? null,
          account: p.account ?? null,
          password: await passwordDigest(p.password),
        },
      });
      return LoginCertificate.fromJson(data);
    }, { carriedToken: false });
  }

  /** True after the toast of the sent code; false once the failure went through the routing. */
  static async requestVerificationCode(p: Partial<SendCodeBody> & Pick<SendCodeBody, 'usedFor'>): Promise<boolean> {
    try {
      await settle(
        () =>
          HttpUtil.post(Urls.getVerificationCode, {
            areaCode: p.areaCode ?? null,
            phoneNumber: p.phoneNumber ?? null,
            email: p.email ?? null,
            usedFor: p.usedFor,
            invitationCode: p.invitationCode ?? null,
          }),
        { carriedToken: false },
      );
    } catch {
      return false;
    }
    showToast(tr('sentSuccessfully'));
    return true;
  }

  static checkVerificationCode(
    p: Partial<Omit<CheckCodeBody, 'verifyCode'>> & Pick<CheckCodeBody, 'usedFor'> & { verificationCode: string },
  ): Promise<unknown> {
    return settle(
      () =>
        HttpUtil.post(Urls.checkVerificationCode, {
          phoneNumber: p.phoneNumber ?? null,
          areaCode: p.areaCode ?? null,
          email: p.email ?? null,
          verifyCode: p.verificationCode,
          usedFor: p.usedFor,
          invitationCode: p.invitationCode ?? null,
        }),
      null,
    );
  }

  static resetPassword(p: {
    areaCode?: string | null;
    email?: string | null;
    password: string;
    phoneNumber?: string | null;
    verificationCode: string;
  }): Promise<unknown> {
    const options = Apis.chatTokenOptions();
    return settle(
      async () =>
        HttpUtil.post(
          Urls.resetPwd,
          {
            areaCode: p.areaCode ?? null,
            phoneNumber: p.phoneNumber ?? null,
            email: p.email ?? null,
            password: await passwordDigest(p.password),
            verifyCode: p.verificationCode,
            platform: getPlatform(),
          },
          options,
        ),
      null,
    );
  }

  /** Profiles of the users; undefined when the answer has no list; empty on failure. */
  static async getUserFullInfo(userIDs: readonly string[]): Promise<UserFullInfo[] | undefined> {
    const options = Apis.chatTokenOptions();
    try {
      return await settle(async () => {
        const data = await HttpUtil.post(
          Urls.getUsersFullInfo,
          { pagination: { pageNumber: 0, showNumber: 10 }, userIDs: [...userIDs], platform: getPlatform() },
          options,
        );
        const users = dataMap(data, 'data').users;
        if (!Array.isArray(users)) return undefined;
        // The profile classes load with the first profile, not at start.
        const { UserFullInfo } = await import('./models/user_full_info');
        return users.map((u, i) => UserFullInfo.fromJson(expectMap(u, `users[${i}]`)));
      }, { carriedToken: carriesToken(options) });
    } catch {
      return [];
    }
  }

  static async queryMyFullInfo(): Promise<UserFullInfo | undefined> {
    const userID = Get.find(ImCoreLinkService).userID();
    const list = await Apis.getUserFullInfo(userID ? [userID] : []);
    return list?.[0];
  }

  static updateUserInfo(userID: string, fields: UpdateUserInfoFields = {}): Promise<unknown> {
    // Built key by key: the server reads the members in the order they are sent.
    const given: Record<string, unknown> = {};
    for (const key of UPDATE_ORDER) {
      if (fields[key] !== undefined) given[key] = fields[key];
    }
    const body: UpdateUserInfoBody = { userID, ...(given as UpdateUserInfoFields), platform: getPlatform() };
    const options = Apis.chatTokenOptions();
    return settle(() => HttpUtil.post(Urls.updateUserInfo, body, options), null);
  }

  static async searchFriendInfo(keyword: string): Promise<FriendInfo[]> {
    const options = Apis.chatTokenOptions();
    return settle(async () => {
      const data = await HttpUtil.post(Urls.searchFriendInfo, { pagination: { pageNumber: 1, showNumber: 10 }, keyword }, options);
      const users = dataMap(data, 'data').users;
      if (!Array.isArray(users)) return [];
      return withRecords((r) => users.map((u, i) => r.FriendInfo.fromJson(expectMap(u, `users[${i}]`))));
    }, { carriedToken: carriesToken(options) });
  }

  static async getTokenForRTC(room: string, identity: string): Promise<SignalingCertificate> {
    const options = Apis.chatTokenOptions();
    return settle(async () => {
      const data = await HttpUtil.post(Urls.getTokenForRTC, { room, identity }, options);
      const { SignalingCertificate } = await import('./models/signaling_certificate');
      const cert = SignalingCertificate.fromJson(dataMap(data, 'data'));
      cert.roomID = room;
      return cert;
    }, { carriedToken: carriesToken(options) });
  }

  static getClientConfig(): Promise<Record<string, string>> {
    return Promise.resolve({ discoverPageURL: 'discover', allowSendMsgNotFriend: '1' });
  }

  /** The presence scope: the presence address and the core's signed-in user. */
  private static lastOnlineScope(): string {
    return `${Config.presenceUrl}|${Get.find(ImCoreLinkService).userID() ?? ''}`;
  }

  static getLastOnlineTimes(userIDs: readonly string[]): Promise<Map<string, number>> {
    const scope = Apis.lastOnlineScope();
    const fetch = (batch: string[]) =>
      settle(async () => {
        const data = await HttpUtil.post(restAddress(Config.presenceUrl, '/last-online'), { userIDs: batch }, Apis.imTokenOptions(), false);
        if (!isMap(data)) throw new TypeError('Invalid last-online response');
        const out = new Map<string, number>();
        for (const [id, v] of Object.entries(data)) {
          if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError('Invalid last-online response');
          out.set(id, Math.trunc(v));
        }
        return out;
      }, null);
    return Promise.resolve(Apis.withLastOnlineCache((c) => c.get(scope, userIDs, fetch)));
  }

  static observeLastOnlineStatus(status: UserStatusInfo): void {
    if (!status.userID) return;
    const online = (status.status ?? 0) >= 1 || (status.platformIDs?.length ?? 0) > 0;
    const scope = Apis.lastOnlineScope();
    const userID = status.userID;
    void Promise.resolve(Apis.withLastOnlineCache((c) => c.observeStatus(scope, userID, online))).catch(() => undefined);
  }

  /**
   * Routes a failure of a guarded request. Server codes that end the sign-in go to the kick-off
   * stream. Only a 401 to a request that carried a token signs the user out here: a time-out, no
   * network or a 5xx is a passing fault, already shown by the client, and keeps the session.
   */
  static _catchErrorHelper(error: ApiError, carriedToken: boolean): void {
    if (error instanceof ServerError) {
      Apis._kickoff(error.code);
      Logger.print(`e:${error.code} s:${error.errMsg ?? 'null'}`);
      return;
    }
    // A failure while decoding the answer: nothing was shown yet.
    if (error.kind === 'badData') showToast(GENERIC_FAILURE);
    else if (error.kind === 'unauthorized' && carriedToken) Apis._signOut();
  }

  static _kickoff(code: number): void {
    if (Get.find(SessionService).isSwitchingAccount()) return;
    if (KICKOFF_CODES.has(code)) Apis.kickoffController.next(code);
  }

  /** The client has shown the failure text already. */
  private static _signOut(): void {
    if (Get.find(SessionService).isSwitchingAccount()) return;
    void DataSp.removeLoginCertificate();
    Get.find(SessionService).openLogin();
  }
}

function carriesToken(options: RequestOptions): boolean {
  const t = (options.headers as Record<string, unknown> | undefined)?.token;
  return typeof t === 'string' && t !== '';
}
