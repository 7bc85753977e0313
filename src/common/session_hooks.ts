import { stackNavigator } from '../platform/stack_navigator';

// What the API client needs of the app shell: whether an account switch runs, and sending the
// user back to the login page. The shell installs its own (`SessionHooks.install`); the defaults
// say "no switch" and replace the stack with "/login" when that route exists.

export interface SessionPort {
  isSwitchingAccount(): boolean;
  openLogin(): void;
}

const defaults: SessionPort = {
  isSwitchingAccount: () => false,
  openLogin: () => {
    if (stackNavigator.hasRoute('/login')) void stackNavigator.replaceAll('/login');
  },
};

let port: SessionPort = defaults;

export const SessionHooks = {
  get port(): SessionPort {
    return port;
  },
  install(next: Partial<SessionPort>): void {
    port = { ...defaults, ...next };
  },
  reset(): void {
    port = defaults;
  },
};
