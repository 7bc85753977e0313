import type { StackModule } from '../stack.js';

/**
 * The core's own state for one installation before anyone signs in. The sign-in and the
 * messaging methods build on it.
 */
export const coreSessionModule: StackModule = ({ gateway }) => {
  // 1: nobody signed in on this installation.
  gateway.define('getLoginStatus', () => 1);
};
