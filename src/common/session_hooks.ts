import { ServiceKey } from '../platform/service_key';
import { stackNavigator } from '../platform/stack_navigator';

// What the API client needs of the app shell: whether an account switch runs, and sending the
// user back to the login page. The shell installs its own at start; the fallback says "no switch"
// and replaces the stack with "/login" when that route exists.

export interface SessionPort {
  isSwitchingAccount(): boolean;
  openLogin(): void;
}

export const SessionService = new ServiceKey<SessionPort>('SessionService', () => ({
  isSwitchingAccount: () => false,
  openLogin: () => {
    if (stackNavigator.hasRoute('/login')) void stackNavigator.replaceAll('/login');
  },
}));
