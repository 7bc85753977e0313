import { ServiceKey } from '../../../platform/service_key';

/** A refusal of a service that carries a fixed text to show (the account switch's refusals). */
export class StateError extends Error {
  override readonly name = 'StateError';
}

// The saved-account page belongs to the Me tab's settings; it installs its opener here when it
// lands. Until then the login page's "switch account" button opens nothing.

export interface AccountsPagePort {
  /** Pushes the saved-account list; completes when it closes. */
  openAccountsPage(): Promise<unknown>;
}

export const AccountsPageService = new ServiceKey<AccountsPagePort>('AccountsPageService', () => ({
  openAccountsPage: () => Promise.resolve(undefined),
}));
