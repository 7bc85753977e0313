/*
 * Gathers what the registration and password-reset flow needs from the rest of the app behind one
 * interface, so that its logic can run on fakes. `defaultRegisterFlowDeps` builds the real
 * version, whose functions forward to the server calls, the stored data, the navigator, the
 * loading view, the toast and the log. Services from the container are looked up when a function
 * is called and not when the object is built, so they may be registered in between.
 */
import { Get } from '../../../platform/container';
import { Apis } from '../../../common/apis';
import { AppSettings } from '../../../common/app_settings';
import { CacheController } from '../../../common/controller/cache_controller';
import { DataSp } from '../../../common/data_sp';
import type { LoginCertificate } from '../../../common/models/login_certificate';
import { Logger } from '../../../common/utils/logger';
import { IMViews } from '../../../common/widgets/im_views';
import { LoadingView } from '../../../common/widgets/loading_view';
import { AppController } from '../../core/controller/app_controller';
import { IMController } from '../../core/controller/im_controller';
import { AppNavigator } from '../../routes/app_navigator';
import { LoginLogic } from '../login/login_logic';

/**
 * The nullable fields are not optional: a caller has to pass null for what the user did not give,
 * and a forgotten field fails to compile.
 */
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

/** What the registration and password-reset screens use; tests give fakes. */
export interface RegisterFlowDeps {
  registrationCode: string;
  /** Both fail when the flow was opened without the login screen below it. */
  lookUpLoginLogic(): unknown;
  lookUpAppController(): unknown;
  register(request: RegisterRequest): Promise<LoginCertificate>;
  requestVerificationCode(request: CodeRequest): Promise<boolean>;
  checkVerificationCode(request: CodeRequest & { verificationCode: string }): Promise<unknown>;
  resetPassword(request: { areaCode: string | null; email: string | null; password: string; phoneNumber: string | null; verificationCode: string }): Promise<unknown>;
  putLoginCertificate(certificate: LoginCertificate): Promise<unknown>;
  putLoginAccount(account: Record<string, unknown>): Promise<unknown>;
  putLoginType(type: number): Promise<unknown>;
  imLogin(userID: string, imToken: string): Promise<unknown>;
  /** Drops the cached call records of whoever was signed in before. */
  resetCache(): Promise<unknown>;
  startSetPassword(args: { areaCode: string | null; email: string | null; invitationCode: string | null; usedFor: number; verificationCode: string; phoneNumber: string | null }): void;
  startResetPassword(args: { areaCode: string | null; email: string | null; phoneNumber: string | null; verificationCode: string }): void;
  startMain(): void;
  startLogin(): void;
  startBackLogin(): void;
  wrap<T>(action: () => Promise<T>): Promise<T>;
  showToast(text: string): void;
  log(line: string): void;
}

/** The flow runs above the login screen: its logic must be there. */
export function requireLoginLogic(): LoginLogic {
  return Get.find(LoginLogic);
}

/**
 * Each call builds a new object. `registrationCode` is copied at that moment, so an object built
 * earlier keeps its value if the setting changes.
 */
export function defaultRegisterFlowDeps(): RegisterFlowDeps {
  return {
    registrationCode: AppSettings.registrationCode,
    lookUpLoginLogic: () => requireLoginLogic(),
    lookUpAppController: () => requireAppController(),
    // `account` stands after the spread, so it is sent as null whatever the request object
    // carries.
    register: (r) => Apis.register({ ...r, account: null }),
    requestVerificationCode: (r) => Apis.requestVerificationCode(r),
    checkVerificationCode: (r) => Apis.checkVerificationCode(r),
    resetPassword: (r) => Apis.resetPassword(r),
    putLoginCertificate: (c) => DataSp.putLoginCertificate(c),
    putLoginAccount: (a) => DataSp.putLoginAccount(a),
    putLoginType: (t) => DataSp.putLoginType(t),
    // The controller is found at the time of the login, so it needs to be registered by then and
    // not earlier.
    imLogin: (userID, imToken) => Get.find(IMController).login(userID, imToken),
    // Without a registered cache controller there is nothing to reset; the step then resolves at
    // once, and the flow can await it either way.
    resetCache: () => (Get.isRegistered(CacheController) ? Get.find(CacheController).resetCache() : Promise.resolve()),
    // Turns the named fields into the navigator's positional arguments. Several share the type
    // `string | null`, so the compiler would not notice two of them swapped. `void` drops what the
    // call returns, so the flow does not wait for the new screen.
    startSetPassword: (a) => void AppNavigator.startSetPassword(a.areaCode, a.email, a.invitationCode, a.usedFor, a.verificationCode, { phoneNumber: a.phoneNumber }),
    startResetPassword: (a) => void AppNavigator.startResetPassword(a.areaCode, a.email, a.phoneNumber, a.verificationCode),
    startMain: () => AppNavigator.startMain(),
    startLogin: () => AppNavigator.startLogin(),
    startBackLogin: () => AppNavigator.startBackLogin(),
    wrap: (action) => LoadingView.singleton.wrap(action),
    showToast: (text) => void IMViews.showToast(text),
    log: (line) => Logger.print(line),
  };
}

/** The registration screen also needs the app controller to be there. */
export function requireAppController(): AppController {
  return Get.find(AppController);
}
