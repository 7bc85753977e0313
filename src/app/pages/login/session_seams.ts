import type { LoginCertificate } from '../../../common/models/login_certificate';

/** A refusal of a service that carries a fixed text to show (the account switch's refusals). */
export class StateError extends Error {
  override readonly name = 'StateError';
}

// What the sign-in screens need of the saved accounts, the account switch and the saved-account
// page. Those land with their own screens and install themselves here.

export interface SessionSeamPort {
  /** Keeps the user's saved account in place without its certificate. */
  expireSavedAccount(userID: string): Promise<void>;
  /** Hands a new session to the account switch (stores it and restarts the app). */
  activateAccount(certificate: LoginCertificate, identifier: string, loginType: number): Promise<void>;
  /** Pushes the saved-account list. */
  openAccountsPage(): Promise<unknown>;
}

const none: SessionSeamPort = {
  expireSavedAccount: () => Promise.resolve(),
  activateAccount: () => Promise.reject(new Error('Adding an account is not available yet')),
  openAccountsPage: () => Promise.resolve(undefined),
};

let port: SessionSeamPort = none;

export const SessionSeams = {
  get port(): SessionSeamPort {
    return port;
  },
  install(next: Partial<SessionSeamPort>): void {
    port = { ...none, ...next };
  },
  reset(): void {
    port = none;
  },
};
