import type { Observable } from 'rxjs';
import { Get } from '../../../platform/container';
import { afterNextFrame } from '../../../platform/frame';
import { ServiceKey } from '../../../platform/service_key';
import { Apis } from '../../../common/apis';
import { CacheController } from '../../../common/controller/cache_controller';
import { PushController } from '../../../common/controller/push_controller';
import { DataSp } from '../../../common/data_sp';
import type { LoginCertificate } from '../../../common/models/login_certificate';
import { Logger } from '../../../common/utils/logger';
import { LoadingView } from '../../../common/widgets/loading_view';
import type { ConversationInfo } from '../../../im_binding/models';
import { AppNavigator } from '../../routes/app_navigator';
import { getConversationFirstPage } from '../../pages/home/conversation_first_page';
import { LoginType, LoginTypeExt } from '../../pages/login/login_type';
import { IMController } from '../controller/im_controller';
import { AccountSession } from './account_session';

// The narrow services that the shell's logics reach through the container (`Get.find(XService)`).
// Each key's fallback is the real service, so a route works without any wiring; a test puts the
// shared fakes (`app_service_fakes.ts`) in their place and `Get.reset()` brings the real ones back.

type JsonObject = Record<string, unknown>;

export interface RegisterRequest {
  areaCode: string | null;
  email: string | null;
  invitationCode: string | null;
  nickname: string;
  password: string;
  phoneNumber: string | null;
  verificationCode: string;
}

export interface CodeRequest {
  areaCode: string | null;
  email: string | null;
  phoneNumber: string | null;
  usedFor: number;
  invitationCode: string | null;
}

export interface ResetPasswordRequest {
  areaCode: string | null;
  email: string | null;
  password: string;
  phoneNumber: string | null;
  verificationCode: string;
}

/** The account server, as the sign-in screens ask it. */
export interface AccountApiPort {
  login(account: string | null, email: string | null, password: string | null): Promise<LoginCertificate>;
  register(request: RegisterRequest): Promise<LoginCertificate>;
  requestVerificationCode(request: CodeRequest): Promise<boolean>;
  checkVerificationCode(request: CodeRequest & { verificationCode: string }): Promise<unknown>;
  resetPassword(request: ResetPasswordRequest): Promise<unknown>;
  /** The account server's kick-off codes. */
  readonly kickoffs: Observable<number>;
}

export const AccountApiService = new ServiceKey<AccountApiPort>('AccountApiService', () => ({
  login: (account, email, password) => Apis.login(account, email, password),
  register: (r) => Apis.register({ ...r, account: null }),
  requestVerificationCode: (r) => Apis.requestVerificationCode(r),
  checkVerificationCode: (r) => Apis.checkVerificationCode(r),
  resetPassword: (r) => Apis.resetPassword(r),
  kickoffs: Apis.kickoffController,
}));

/** The stored sign-in: certificate, account and login type. */
export interface SessionStorePort {
  loginCertificate(): LoginCertificate | undefined;
  loginAccount(): JsonObject | undefined;
  loginType(): LoginType;
  putLoginCertificate(certificate: LoginCertificate): Promise<unknown>;
  putLoginAccount(account: JsonObject): Promise<unknown>;
  putLoginType(type: LoginType): Promise<unknown>;
  removeLoginCertificate(): Promise<unknown>;
}

function storedLoginType(): LoginType {
  try {
    return LoginTypeExt.fromRawValue(DataSp.getLoginType());
  } catch {
    // An unknown stored value reads as the first kind, as it always did.
    return LoginType.phone;
  }
}

export const SessionStoreService = new ServiceKey<SessionStorePort>('SessionStoreService', () => ({
  loginCertificate: () => DataSp.getLoginCertificate(),
  loginAccount: () => DataSp.getLoginAccount(),
  loginType: storedLoginType,
  putLoginCertificate: (c) => DataSp.putLoginCertificate(c),
  putLoginAccount: (a) => DataSp.putLoginAccount(a),
  putLoginType: (t) => DataSp.putLoginType(LoginTypeExt.rawValue(t)),
  removeLoginCertificate: () => DataSp.removeLoginCertificate(),
}));

/** The IM core's session as the screens drive it. */
export interface ImSessionPort {
  /** True once the core is initialised (replays the last value). */
  readonly initialized: Observable<boolean>;
  login(userID: string, imToken: string): Promise<unknown>;
  logout(): Promise<unknown>;
  /** The first page of conversations that home opens with. */
  conversationFirstPage(): Promise<ConversationInfo[]>;
}

export const ImSessionService = new ServiceKey<ImSessionPort>('ImSessionService', () => ({
  get initialized() {
    return Get.find(IMController).initializedSubject;
  },
  login: (userID, imToken) => Get.find(IMController).login(userID, imToken),
  logout: () => Get.find(IMController).logout(),
  conversationFirstPage: getConversationFirstPage,
}));

/** The per-user caches that a sign-in resets and home fills. */
export interface CachePort {
  /** Drops the cached call records of whoever was signed in before. */
  resetCache(): Promise<unknown>;
  initCallRecords(): Promise<unknown>;
}

export const CacheService = new ServiceKey<CachePort>('CacheService', () => ({
  resetCache: () => (Get.isRegistered(CacheController) ? Get.find(CacheController).resetCache() : Promise.resolve()),
  initCallRecords: () => Get.find(CacheController).initCallRecords(),
}));

/** The accounts kept on this device and the account switch. */
export interface AccountsPort {
  /** True while an account switch runs (an old session's sign-out is then no kick-off). */
  readonly switching: boolean;
  /** Hands a new account's certificate to the switch, which restarts the app. */
  activate(certificate: LoginCertificate, identifier: string, loginType: LoginType): Promise<unknown>;
  rememberCurrent(): Promise<unknown>;
  /** Marks a saved account's certificate as no longer good. */
  expire(userID: string): Promise<unknown>;
  /** Renews the push registration's message-preview choice (after a sign-out). */
  updatePreviewRegistration(): Promise<unknown>;
}

export const AccountsService = new ServiceKey<AccountsPort>('AccountsService', () => ({
  get switching() {
    return AccountSession.switching;
  },
  activate: (c, identifier, type) => AccountSession.activate(c, identifier, type),
  // The saved accounts' code loads with their first use, not with the start.
  rememberCurrent: async () => (await import('./saved_accounts')).SavedAccounts.rememberCurrent(),
  expire: async (userID) => (await import('./saved_accounts')).SavedAccounts.expire(userID),
  updatePreviewRegistration: () => Get.find(PushController).updatePreviewRegistration(),
}));

export interface SetPasswordArgs {
  areaCode: string | null;
  email: string | null;
  invitationCode: string | null;
  usedFor: number;
  verificationCode: string;
  phoneNumber: string | null;
}

export interface ResetPasswordArgs {
  areaCode: string | null;
  email: string | null;
  phoneNumber: string | null;
  verificationCode: string;
}

/** The screens that the shell's logics open. */
export interface NavigationPort {
  startSplashToMain(conversations: ConversationInfo[]): void;
  startMain(conversations?: ConversationInfo[]): void;
  startLogin(): void;
  startBackLogin(): void;
  startRegister(): void;
  startSetPassword(args: SetPasswordArgs): void;
  startResetPassword(args: ResetPasswordArgs): void;
}

export const NavigationService = new ServiceKey<NavigationPort>('NavigationService', () => ({
  startSplashToMain: (conversations) => void AppNavigator.startSplashToMain(conversations),
  startMain: (conversations) => AppNavigator.startMain(conversations ? { conversations } : {}),
  startLogin: () => AppNavigator.startLogin(),
  startBackLogin: () => AppNavigator.startBackLogin(),
  startRegister: () => void AppNavigator.startRegister(),
  startSetPassword: (a) => void AppNavigator.startSetPassword(a.areaCode, a.email, a.invitationCode, a.usedFor, a.verificationCode, { phoneNumber: a.phoneNumber }),
  startResetPassword: (a) => void AppNavigator.startResetPassword(a.areaCode, a.email, a.phoneNumber, a.verificationCode),
}));

/** The full-screen spinner over an action; back waits while it runs. */
export interface LoadingPort {
  wrap<T>(action: () => Promise<T>): Promise<T>;
}

export const LoadingService = new ServiceKey<LoadingPort>('LoadingService', () => ({
  wrap: (action) => LoadingView.singleton.wrap(action),
}));

/** Work that waits until the page has drawn its next frame. */
export interface FramePort {
  afterFrame(fn: () => void): void;
}

export const FrameService = new ServiceKey<FramePort>('FrameService', () => ({
  afterFrame: (fn) => void afterNextFrame(fn),
}));

export interface LogPort {
  log(line: string): void;
}

export const LogService = new ServiceKey<LogPort>('LogService', () => ({
  log: (line) => Logger.print(line),
}));
