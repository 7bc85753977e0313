/*
 * Registers in-memory fakes for the services of the Me pages and hands them back, so a test can
 * arrange replies beforehand and inspect the calls afterwards. installMineFakes installs the
 * shared fakes first and then puts its own into the container, where page code finds them; it has
 * to run before the code under test looks up a service. The profile and the saved accounts live in
 * holders shared by the fakes and the test, so a change on either side is seen by both.
 * controllable adds promises for replies that must arrive at a chosen moment.
 */
import { observable, runInAction } from 'mobx';
import { vi } from 'vitest';
import { Get } from '../../../platform/container';
import { UserFullInfo } from '../../../common/models/user_full_info';
import type { BlacklistInfo } from '../../../im_binding';
import { AccountIDStatus } from '../../core/services/account_id_status';
import { installFakeServices, type FakeServiceOptions } from '../../core/services/app_service_fakes';
import type { SavedAccount } from '../../core/services/saved_accounts';
import { MineNavigationService, type MineNavigationPort } from './mine_navigation';
import {
  MineUiService,
  MyProfileService,
  ProfileApiService,
  SavedAccountsService,
  type AskOptions,
  type MineUiPort,
  type MyProfilePort,
  type ProfileApiPort,
  type SavedAccountsPort,
} from './mine_services';

export interface MineFakeOptions extends FakeServiceOptions {
  /**
   * Laid over the default user u1 named Ann, so a test gives only the members it cares about. A
   * member given as undefined still overwrites the default.
   */
  profile?: Partial<UserFullInfo>;
  /**
   * The array passed in is never changed: forget and expire put a new list in its place.
   */
  accounts?: SavedAccount[];
}

/**
 * The shared service fakes plus the Me pages' own: an observable profile, an account server that
 * accepts every change, a saved-account list held in `saved`, and a UI whose confirmation answers
 * `ui.answer`. Navigation calls resolve at once unless a test replaces them.
 */
export function installMineFakes(options: MineFakeOptions = {}) {
  const fakes = installFakeServices(options);
  // With deep off only the reference is observed, so changing a member in place redraws nothing; a
  // new object has to be set. Later sources win the merge: a profile of { nickname: 'Bea' } still
  // has userID u1.
  const box = observable.box(Object.assign(new UserFullInfo(), { userID: 'u1', nickname: 'Ann' }, options.profile), { deep: false });
  // Each update builds a fresh UserFullInfo from the old one and the patch, because observers of
  // the box react only to a new reference.
  const profile = {
    current: () => box.get(),
    update: vi.fn((patch: Partial<UserFullInfo>) => runInAction(() => box.set(Object.assign(new UserFullInfo(), box.get(), patch)))),
  } satisfies MyProfilePort;

  // Checking with satisfies keeps the mock types, so tests can still queue replies such as
  // mockRejectedValueOnce.
  const api = {
    updateUserInfo: vi.fn(async (_userID: string, _fields: object) => undefined as unknown),
    queryMyFullInfo: vi.fn(async () => undefined as UserFullInfo | undefined),
    accountIDStatus: vi.fn(async () => new AccountIDStatus('', false, '')),
    changeAccountID: vi.fn(async (_userID: string, _account: string) => undefined as unknown),
    setSelfInfoEx: vi.fn(async (_ex: string) => undefined as unknown),
    getBlacklist: vi.fn(async () => [] as BlacklistInfo[]),
    removeBlacklist: vi.fn(async (_userID: string) => undefined as unknown),
  } satisfies ProfileApiPort;

  // Wrapped in an object because the list is reassigned; a test holding the object sees the
  // current list, where a bare array would go stale.
  const saved = { list: options.accounts ?? [] };
  let callBusy = false;
  // The list call returns a copy, so code that sorts or empties its result leaves the saved
  // accounts alone.
  const accounts = {
    list: vi.fn(async () => [...saved.list]),
    rememberCurrent: vi.fn(async (_o: { nickname?: string | null; faceURL?: string | null }) => undefined as unknown),
    forget: vi.fn(async (userID: string) => void (saved.list = saved.list.filter((a) => a.userID !== userID))),
    expire: vi.fn(async (userID: string) => void (saved.list = saved.list.map((a) => (a.userID === userID ? a.withoutCertificate() : a)))),
    restart: vi.fn(async () => undefined as unknown),
    callBusy: () => callBusy,
  } satisfies SavedAccountsPort;

  // Both confirm and ask read this when called, so setting ui.answer to false affects every later
  // question.
  const answers = { confirm: true };
  const ui = {
    get answer(): boolean {
      return answers.confirm;
    },
    set answer(v: boolean) {
      answers.confirm = v;
    },
    pickGalleryPhoto: vi.fn(async (_quality: number) => null as { url?: string | null } | null),
    confirm: vi.fn(async (_title: string): Promise<boolean> => answers.confirm),
    ask: vi.fn(async (_o: AskOptions): Promise<boolean> => answers.confirm),
    snackbar: vi.fn((_title: string, _message: string) => {}),
    dismissOverlayToast: vi.fn(),
    copy: vi.fn(async (_text: string) => undefined as unknown),
    clearHomeConversations: vi.fn(),
    sheet: vi.fn(async (_items: readonly { label: string; onTap: () => void }[]) => undefined as unknown),
    pushPage: vi.fn(async () => undefined as unknown),
  } satisfies MineUiPort & { answer: boolean };

  // Shared by many mocks, yet each vi.fn around it records its own calls.
  const done = async () => undefined as unknown;
  const nav = {
    openAccountLogin: vi.fn(async (_account?: SavedAccount) => undefined as unknown),
    openAccountsPage: vi.fn(done),
    startMyInfo: vi.fn(done),
    startAccountSetup: vi.fn(done),
    startAboutUs: vi.fn(done),
    startFavorites: vi.fn(done),
    startBlacklist: vi.fn(done),
    startEditMyInfo: vi.fn(async (_o: object | undefined) => undefined as unknown),
    showMyQrCode: vi.fn(done),
    openServices: vi.fn(done),
    openGeneral: vi.fn(done),
    openAccountID: vi.fn(done),
    openCacheManagement: vi.fn(done),
    back: vi.fn(),
  } satisfies MineNavigationPort;

  Get.put(MyProfileService, profile);
  Get.put(ProfileApiService, api);
  Get.put(SavedAccountsService, accounts);
  Get.put(MineUiService, ui);
  Get.put(MineNavigationService, nav);
  // The setter closes over callBusy; returning the boolean itself would hand out a copy that
  // changes nothing.
  return { fakes, box, profile, api, saved, accounts, ui, nav, setCallBusy: (v: boolean) => (callBusy = v) };
}

export type MineFakes = ReturnType<typeof installMineFakes>;

/** A promise the test settles by hand. */
export function controllable<T>() {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // the return, which is what the definite assignment marks rely on.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
