/*
 * Runs openLoginPage against the real navigator and overlay manager, which are shared by the whole
 * module. Each case therefore sets its own routes and stack, and the overlays are closed after
 * each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { overlays } from '../../platform/overlay_manager';
import { stackNavigator } from '../../platform/stack_navigator';
import { openLoginPage } from './wiring';

const page = () => null;

afterEach(() => overlays.closeAll());

describe('openLoginPage', () => {
  it('replaces the stack with login and closes every overlay with no result', async () => {
    stackNavigator.setRoutes([{ name: '/home', page }, { name: '/login', page }]);
    void stackNavigator.replaceAll('/home');
    // This dialog does not close on back, so its closing shows that openLoginPage does not depend
    // on that option.
    const dialog = overlays.show('dialog', () => null, { dismissOnBack: false });
    const sheet = overlays.show('bottomSheet', () => null);
    openLoginPage();
    expect(stackNavigator.stack.map((r) => r.name)).toEqual(['/login']);
    expect(overlays.entries).toHaveLength(0);
    // An overlay removed without settling its promise would leave its opener waiting; here the
    // wait would time out.
    await expect(dialog).resolves.toBeUndefined();
    await expect(sheet).resolves.toBeUndefined();
  });

  it('leaves the page and its dialog alone when there is no login route', () => {
    stackNavigator.setRoutes([{ name: '/home', page }]);
    void stackNavigator.replaceAll('/home');
    void overlays.show('dialog', () => null);
    openLoginPage();
    expect(stackNavigator.stack.map((r) => r.name)).toEqual(['/home']);
    expect(overlays.entries).toHaveLength(1);
  });
});
