/** A refusal of a service that carries a fixed text to show (the account switch's refusals). */
export class StateError extends Error {
  override readonly name = 'StateError';
}

// The saved-account page belongs to the Me tab's settings; it installs its opener here when it
// lands. Until then the login page's "switch account" button opens nothing.

export interface SessionSeamPort {
  /** Pushes the saved-account list; completes when it closes. */
  openAccountsPage(): Promise<unknown>;
}

const none: SessionSeamPort = {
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
