/*
 * Gives a test scripted services so that the shell's logics run without a server, stored data or a
 * drawn page. One call of the installer creates closures over a shared store, a switching flag and
 * a queue of frame callbacks, registers the fakes under the same keys the app looks up, and
 * returns those objects for the test to steer and inspect. It has to run before the code under
 * test asks the container for a service, because a key with nothing put in its place falls back to
 * the real one. Each call starts with fresh state and fresh mocks.
 */
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import { Get } from '../../../platform/container';
import { LoginCertificate } from '../../../common/models/login_certificate';
import { ToastService, type ToastPort } from '../../../common/ui/toast_seam';
import { ConversationInfo } from '../../../im_binding/models';
import { LoginType } from '../../pages/login/login_type';
import {
  AccountApiService,
  AccountsService,
  CacheService,
  FrameService,
  ImSessionService,
  LoadingService,
  LogService,
  NavigationService,
  SessionStoreService,
  type AccountApiPort,
  type AccountsPort,
  type CachePort,
  type FramePort,
  type ImSessionPort,
  type LoadingPort,
  type LogPort,
  type NavigationPort,
  type SessionStorePort,
} from './app_services';

export interface FakeServiceOptions {
  /** What the store holds at the start. */
  stored?: { account?: Record<string, unknown>; type?: LoginType; certificate?: LoginCertificate };
}

/**
 * Puts one fake of every shell service into the container and hands them back. The session store
 * keeps what is written in `store` (keys "loginCertificate", "loginAccount", "loginType"); the
 * account server answers a fresh certificate; the spinner runs the action as it is; what waits for a frame
 * runs at `frames.draw()`; `im.initialized` publishes when the test says so.
 * `Get.reset()` in the test's clean-up brings the real services back.
 */
export function installFakeServices(options: FakeServiceOptions = {}) {
  // Options left undefined leave their key absent, so the store reads as if nobody had signed in.
  const store: Record<string, unknown> = {};
  if (options.stored?.account !== undefined) store.loginAccount = options.stored.account;
  if (options.stored?.type !== undefined) store.loginType = options.stored.type;
  if (options.stored?.certificate !== undefined) store.loginCertificate = options.stored.certificate;
  let switching = false;

  // `satisfies` checks the object against the port but keeps the mock types, so a test can still
  // call `mockResolvedValueOnce` and the like on the members.
  const api = {
    login: vi.fn(async () => new LoginCertificate('u1', 'im', 'chat')),
    register: vi.fn(async () => new LoginCertificate('u9', 'im9', 'chat9')),
    requestVerificationCode: vi.fn(async () => true),
    checkVerificationCode: vi.fn(async () => undefined as unknown),
    resetPassword: vi.fn(async () => undefined as unknown),
    kickoffs: new Subject<number>(),
  } satisfies AccountApiPort;

  const session = {
    // Reads go to `store` at each call, so a put through the session and a direct write to `store`
    // by the test are both seen by the next read.
    loginCertificate: () => store.loginCertificate as LoginCertificate | undefined,
    loginAccount: () => store.loginAccount as Record<string, unknown> | undefined,
    // With no type stored the phone kind is returned, the same value the real service falls back
    // to when reading fails.
    loginType: () => (store.loginType as LoginType | undefined) ?? LoginType.phone,
    putLoginCertificate: vi.fn(async (c: LoginCertificate) => void (store.loginCertificate = c)),
    putLoginAccount: vi.fn(async (a: Record<string, unknown>) => void (store.loginAccount = a)),
    putLoginType: vi.fn(async (t: LoginType) => void (store.loginType = t)),
    removeLoginCertificate: vi.fn(async () => void delete store.loginCertificate),
  } satisfies SessionStorePort;

  // A plain Subject keeps no value: the code under test must have subscribed before the test
  // publishes on `initialized`.
  const im = {
    initialized: new Subject<boolean>(),
    login: vi.fn(async (_userID: string, _imToken: string) => undefined as unknown),
    logout: vi.fn(async () => undefined as unknown),
    conversationFirstPage: vi.fn(async () => [new ConversationInfo({ conversationID: 'c1' })]),
  } satisfies ImSessionPort;

  const cache = {
    resetCache: vi.fn(async () => undefined as unknown),
    initCallRecords: vi.fn(async () => undefined as unknown),
  } satisfies CachePort;

  const accounts = {
    // A getter, because a plain property would copy the flag once and stay false after `activate`
    // or `setSwitching`.
    get switching() {
      return switching;
    },
    activate: vi.fn(async (_c: LoginCertificate, _identifier: string, _type: LoginType) => {
      // The flag stays true after the promise settles; a test that needs the switch to end calls
      // `setSwitching(false)`.
      switching = true;
    }),
    rememberCurrent: vi.fn(async () => undefined as unknown),
    expire: vi.fn(async (_userID: string) => undefined as unknown),
    updatePreviewRegistration: vi.fn(async () => undefined as unknown),
  } satisfies AccountsPort;

  const navigation = {
    startSplashToMain: vi.fn(),
    startMain: vi.fn(),
    startLogin: vi.fn(),
    startBackLogin: vi.fn(),
    startRegister: vi.fn(),
    startSetPassword: vi.fn(),
    startResetPassword: vi.fn(),
  } satisfies NavigationPort;

  // `draw` empties this queue before it runs the callbacks, so work queued by a callback waits for
  // the following `draw`.
  const waiting: (() => void)[] = [];
  const frames = {
    afterFrame: (fn: () => void) => void waiting.push(fn),
    /** Runs what waits for the next frame. */
    draw: () => waiting.splice(0).forEach((fn) => fn()),
  };
  // Typed as the port, not as a mock: results and rejections of the action pass straight through,
  // and there are no calls to assert on.
  const loading: LoadingPort = { wrap: (action) => action() };
  const log = { log: vi.fn((_line: string) => {}) } satisfies LogPort;
  const toasts = { showToast: vi.fn((_text: string) => {}) } satisfies ToastPort;

  Get.put(AccountApiService, api);
  Get.put(SessionStoreService, session);
  Get.put(ImSessionService, im);
  Get.put(CacheService, cache);
  Get.put(AccountsService, accounts);
  Get.put(NavigationService, navigation);
  Get.put(LoadingService, loading);
  Get.put<FramePort>(FrameService, frames);
  Get.put(LogService, log);
  Get.put(ToastService, toasts);

  return {
    store,
    api,
    session,
    im,
    cache,
    accounts,
    navigation,
    loading,
    frames,
    log,
    toasts,
    setSwitching: (value: boolean) => (switching = value),
  };
}

/**
 * Derived from the return value, so a fake added there appears here without a second declaration.
 */
export type FakeServices = ReturnType<typeof installFakeServices>;
