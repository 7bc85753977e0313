/*
 * Gathers the ways out of the Me pages behind one port, so that logics ask for a page without
 * knowing how it is reached. Some openers go through the app's routes, some through the settings
 * openers, and others push a component straight onto the stack navigator. Nearly all return a
 * promise, which callers await before they refresh their own data.
 */
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { ServiceKey } from '../../../platform/service_key';
import { stackNavigator } from '../../../platform/stack_navigator';
import type { SavedAccount } from '../../core/services/saved_accounts';
import { AppNavigator } from '../../routes/app_navigator';
import { MineSettings } from './settings_openers';

// The pages the Me tab and its pages open. Pages without a route load with their first opening.

function later<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): (props: P) => ReactNode {
  // `lazy` is called once per page, outside rendering; called during a render it would give a new
  // component type each time and remount the page. The cast restores the props type `P`.
  const Page = lazy(load) as unknown as ComponentType<P>;
  return (props) => (
    <Suspense fallback={null}>
      <Page {...props} />
    </Suspense>
  );
}

/**
 * Defining these loads nothing: the import runs when the component first renders.
 */
const MyQrCodePage = later(() => import('./my_qr_code_page'));
const ServicesPage = later(() => import('./services_page'));
const AccountIDPage = later(() => import('./account_id_page'));

export interface MineNavigationPort {
  openAccountLogin(account?: SavedAccount): Promise<unknown>;
  openAccountsPage(): Promise<unknown>;
  startMyInfo(): Promise<unknown>;
  startAccountSetup(): Promise<unknown>;
  startAboutUs(): Promise<unknown>;
  startFavorites(): Promise<unknown>;
  startBlacklist(): Promise<unknown>;
  /**
   * Taken from the navigator's own signature, so a change there shows up as a type error here.
   */
  startEditMyInfo(options: Parameters<typeof AppNavigator.startEditMyInfo>[0]): Promise<unknown>;
  showMyQrCode(): Promise<unknown>;
  openServices(): Promise<unknown>;
  openGeneral(): Promise<unknown>;
  /** The storage page. */
  openCacheManagement(): Promise<unknown>;
  /** The account-ID page; completes when it closes. */
  openAccountID(): Promise<unknown>;
  /** Closes the current page. */
  back(): void;
}

export const MineNavigationService = new ServiceKey<MineNavigationPort>('MineNavigationService', () => ({
  // The login page and the account list load with their first opening.
  openAccountLogin: (account) => import('./account_login').then((m) => m.openAccountLogin({ account })),
  // The same module as above, so whichever opener runs first loads the code for both.
  openAccountsPage: () => import('./account_login').then((m) => m.openAccountsPage()),
  startMyInfo: () => AppNavigator.startMyInfo(),
  startAccountSetup: () => AppNavigator.startAccountSetup(),
  startAboutUs: () => AppNavigator.startAboutUs(),
  startFavorites: () => AppNavigator.startFavorites({ selectionMode: false }),
  startBlacklist: () => AppNavigator.startBlacklist(),
  startEditMyInfo: (options) => AppNavigator.startEditMyInfo(options),
  // The page is built by a function on each opening, so it starts with fresh state.
  showMyQrCode: () => stackNavigator.pushPage(() => <MyQrCodePage />),
  openServices: () => stackNavigator.pushPage(() => <ServicesPage />),
  openGeneral: () => MineSettings.openGeneralPage(),
  openCacheManagement: () => MineSettings.openCacheManagementPage(),
  openAccountID: () => stackNavigator.pushPage(() => <AccountIDPage />),
  // `void` discards what `pop` returns, as the port promises no result.
  back: () => void stackNavigator.pop(),
}));
