/*
 * Builds an `IMController` over in-memory fakes, so its tests need neither a real IM core nor a
 * network. `controllerFixture` makes a `FakeCore`, the callback targets and the call signaling,
 * puts them in the controller's deps and returns them beside the controller. A test steers a run
 * through the fake's fields, starts the controller, fires core events through the handlers the
 * fake kept, and then reads `calls`, `logs` or the mocks. Status reports reach their subscribers
 * in a microtask, so `flush` has to be awaited before checking what a subscriber received.
 */
import { vi } from 'vitest';
import { ConversationInfo, UserInfo } from '../../../im_binding/models';
import type {
  AdvancedMsgHandlers,
  ConnectHandlers,
  ConversationHandlers,
  FriendshipHandlers,
  GroupHandlers,
  ImCore,
  UserHandlers,
} from '../seams/im_core';
import type { ZorvikLive } from '../seams/zorvik_live';
import { liveFixture } from '../../../calls/zorvik_live_fakes';
import { MessageRetentionService, type RetentionPorts } from '../services/message_retention';
import type { IMCallbackTargets } from './im_callback';
import { IMController, type IMControllerDeps } from './im_controller';

/** A core that records calls and keeps the listeners it was given, so tests can fire events. */
export class FakeCore implements ImCore {
  connect?: ConnectHandlers;
  user?: UserHandlers;
  messages?: AdvancedMsgHandlers;
  friendship?: FriendshipHandlers;
  conversations?: ConversationHandlers;
  groups?: GroupHandlers;
  sendProgress?: (id: string, p: number) => void;
  /**
   * A boolean is what `initSDK` resolves to; an `Error` makes it reject instead.
   */
  initResult: boolean | Error = true;
  /**
   * `login` tests this before signing in and sets it to 3 on success; `logout` puts it back to 1.
   */
  loginStatus = 1;
  signedIn: string | undefined;
  loginError: Error | null = null;
  selfInfoFails = false;
  /**
   * Holds calls in the order made, with their arguments after colons, such as `login:u1`. Listener
   * registrations are not recorded.
   */
  calls: string[] = [];
  conversation = new ConversationInfo({ conversationID: 'c1', showName: 'Chat', recvMsgOpt: 0 });

  async initSDK(o: Parameters<ImCore['initSDK']>[0]): Promise<boolean> {
    this.calls.push('initSDK');
    // Kept before the result is looked at, so a test can fire connection events even when
    // initialization fails.
    this.connect = o.listener;
    if (this.initResult instanceof Error) throw this.initResult;
    return this.initResult;
  }
  setUploadLogsListener(): void {}
  async setUserListener(h: UserHandlers) {
    this.user = h;
  }
  async setAdvancedMsgListener(h: AdvancedMsgHandlers) {
    this.messages = h;
  }
  setMsgSendProgressListener(fn: (id: string, p: number) => void): void {
    this.sendProgress = fn;
  }
  async setCustomBusinessListener() {}
  async setFriendshipListener(h: FriendshipHandlers) {
    this.friendship = h;
  }
  async setConversationListener(h: ConversationHandlers) {
    this.conversations = h;
  }
  async setGroupListener(h: GroupHandlers) {
    this.groups = h;
  }
  async login(userID: string, _token: string, fallback: () => UserInfo): Promise<UserInfo> {
    // With status 2 or 3 the sign-in is skipped: nothing is recorded and `loginError` is not
    // thrown, but the user info is still returned. Two logins in a row from status 1 therefore
    // leave a single `login:` entry.
    if (this.loginStatus !== 2 && this.loginStatus !== 3) {
      this.calls.push(`login:${userID}`);
      // Thrown after the call is recorded but before any state changes, so a failed login keeps
      // the old status and `signedIn`.
      if (this.loginError) throw this.loginError;
      this.loginStatus = 3;
    }
    this.signedIn = userID;
    // Stands for a login that succeeds while the profile cannot be read: the caller's `fallback`
    // supplies the user info.
    if (this.selfInfoFails) return fallback();
    return new UserInfo({ userID, nickname: `nick-${userID}`, globalRecvMsgOpt: 0 });
  }
  async logout() {
    this.calls.push('logout');
    this.loginStatus = 1;
  }
  async getLoginStatus() {
    return this.loginStatus;
  }
  get userID(): string {
    // Throws until a first login has succeeded. `logout` does not clear `signedIn`, so the last
    // user's ID stays readable afterwards.
    if (this.signedIn === undefined) throw new Error('IMManager.userID is not set');
    return this.signedIn;
  }
  async updateFcmToken() {}
  async getOneConversation(sessionType: number, sourceID: string) {
    this.calls.push(`getOneConversation:${sessionType}:${sourceID}`);
    // The same object whatever the arguments; a test changes or replaces `conversation` to alter
    // the answer.
    return this.conversation;
  }
  async isJoinedGroup() {
    return true;
  }
  async setAppBadge(count: number) {
    this.calls.push(`setAppBadge:${count}`);
  }
}

export function fakeTargets(): IMCallbackTargets & { switching: boolean } {
  const t = {
    switching: false,
    showNotification: vi.fn(() => Promise.resolve()),
    showBadge: vi.fn(),
    observeLastOnlineStatus: vi.fn(),
    requestOverlayPermission: vi.fn(() => Promise.resolve()),
    // Reads the flag through `t` at call time, so setting `targets.switching` takes effect even
    // after the controller is built.
    isSwitchingAccount: () => t.switching,
  };
  return t;
}

export interface ControllerFixture {
  core: FakeCore;
  targets: ReturnType<typeof fakeTargets>;
  live: ZorvikLive;
  deps: IMControllerDeps;
  controller: IMController;
  storedUser: { id: string | undefined };
  logs: string[];
}

/** A controller over fakes; `initZorvik` is left to the test. */
/** The cleaner with nobody signed in: its passes do nothing. */
const idleRetentionPorts: RetentionPorts = {
  userID: () => '',
  ownerConversations: () => Promise.resolve({ conversations: [] }),
  history: () => Promise.resolve([]),
  deleteLocal: () => Promise.resolve(),
  conversations: () => Promise.resolve([]),
  debug: () => undefined,
};

/** `live` replaces only the call signaling of the session's parts. */
export function controllerFixture(options: Partial<IMControllerDeps> & { live?: ZorvikLive } = {}): ControllerFixture {
  // `live` is taken out because it is not one of the controller's deps; it only goes into
  // `session`. The other overrides are spread last and win, so one for `core` or `targets` leaves
  // the returned `core` or `targets` unused by the controller.
  const { live: givenLive, ...overrides } = options;
  const core = new FakeCore();
  const targets = fakeTargets();
  const live = givenLive ?? liveFixture().live;
  // An object rather than a plain value, so a test can change `id` later and `storedUserID` sees
  // it.
  const storedUser = { id: undefined as string | undefined };
  const logs: string[] = [];
  const deps: IMControllerDeps = {
    core: () => core,
    targets,
    session: { live, makeRetention: (cb) => new MessageRetentionService(cb, idleRetentionPorts) },
    profileApi: {
      queryMyFullInfo: vi.fn(() => Promise.resolve(undefined)),
      observeLastOnlineStatus: vi.fn(),
      getClientConfig: vi.fn(() => Promise.resolve({})),
    },
    pushController: () => ({ updatePreviewRegistration: () => Promise.resolve(), login: () => {} }),
    config: () => ({ platformID: 2, imApiUrl: 'http://api', imWsUrl: 'ws://gw', cachePath: '/docs/', logLevel: 5 }),
    setLogForwarding: vi.fn(),
    log: (line) => logs.push(line),
    storedUserID: () => storedUser.id,
    loginType: () => 1,
    putLoginAccount: vi.fn(() => Promise.resolve(true)),
    removeLoginCertificate: vi.fn(() => Promise.resolve(true)),
    rememberSavedAccount: vi.fn(() => Promise.resolve()),
    // Drops what it is given, so work put off to the next frame runs only if a test overrides
    // this.
    afterFrame: () => {},
    ...overrides,
  };
  return { core, targets, live, deps, controller: new IMController(deps), storedUser, logs };
}

/** Lets queued subject deliveries run. */
export async function flush(): Promise<void> {
  // Each await gives up one microtask turn. A status report needs one; five also cover short
  // promise chains, but no timers.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
