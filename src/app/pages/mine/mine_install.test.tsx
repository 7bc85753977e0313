/*
 * Checks how the Me tab joins the home screen's shared ports and when its page is drawn. The first
 * group installs several tab parts in different orders and then runs the combined registration, to
 * show that no install discards another. The second group fakes the two browser features that tell
 * a hidden tab from a shown one, then flips the `visible` flag and fires the resize callback by
 * hand to move the tab between both states.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../platform/container';
import { i18n } from '../../../platform/i18n';
import { LoginCertificate } from '../../../common/models/login_certificate';
import { TranslationService } from '../../../common/res/translation_service';
import { HomeTabService, installHomeTabPart } from '../home/home_tab_seams';
import { installMineTab } from './mine_install';
import { MineLogic } from './mine_logic';
import { installMineFakes } from './mine_service_fakes';

// The container is shared by the whole module, so without the reset a logic registered in one test
// would satisfy the `isRegistered` checks of the next.
afterEach(() => Get.reset());

describe('installMineTab', () => {
  it('keeps the other tabs installed before or after it, and registers the logics in tab order', () => {
    // The callbacks push their names here, so the array records the order they ran in, not the
    // order of installation.
    const order: string[] = [];
    const contactsPage = () => 'contacts';
    installHomeTabPart('contacts', { contactsPage, registerLogic: () => order.push('contacts') });
    installMineTab();
    const conversationPage = () => 'conversations';
    // Installed last but expected to run first: the result below is conversation, then contacts.
    installHomeTabPart('conversation', { conversationPage, registerLogic: () => order.push('conversation') });

    const ports = Get.find(HomeTabService);
    expect(ports.contactsPage).toBe(contactsPage);
    expect(ports.conversationPage).toBe(conversationPage);
    ports.registerTabLogics();
    expect(order).toEqual(['conversation', 'contacts']);
    expect(Get.isRegistered(MineLogic)).toBe(true);
  });

  // The wrapper calls the registration captured in `before`, so a correct install must run the
  // wrapper once and add its own logic beside it.
  it('keeps a registration that an earlier install wrapped around the one before it', () => {
    const order: string[] = [];
    const before = Get.find(HomeTabService);
    Get.put(HomeTabService, { ...before, registerTabLogics: () => (order.push('wrapped'), before.registerTabLogics()) });
    installMineTab();
    Get.find(HomeTabService).registerTabLogics();
    expect(order).toEqual(['wrapped']);
    expect(Get.isRegistered(MineLogic)).toBe(true);
  });
});

describe('the Me tab on home', () => {
  let visible = false;
  // Holds the observer's callback while something is observed, and null after a disconnect, which
  // is why the tests call it as `resized?.()`.
  let resized: (() => void) | null = null;
  beforeEach(() => {
    i18n.setTables(new TranslationService().keys);
    i18n.setLocale('zh_CN');
    visible = false;
    // A hidden tab has no layout box: it gets one (and a size) when home shows it.
    vi.spyOn(HTMLElement.prototype, 'offsetParent', 'get').mockImplementation(() => (visible ? document.body : null));
    // A replacement that never fires by itself, so the test decides when a layout change is
    // reported.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly callback: () => void) {}
        observe() {
          resized = () => this.callback();
        }
        disconnect() {
          resized = null;
        }
      },
    );
  });
  // Both the `offsetParent` getter and the global observer are put back, since they would
  // otherwise leak into later tests.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('makes its logic with home at once and draws the page only once the tab is first shown', async () => {
    installMineFakes({ stored: { certificate: new LoginCertificate('u1', 'im', 'chat') } });
    installMineTab();
    const ports = Get.find(HomeTabService);
    ports.registerTabLogics();
    render(<>{ports.minePage()}</>);
    // The logic handles forced sign-outs from home's start, shown or not.
    expect(Get.isRegistered(MineLogic)).toBe(true);
    // `isRegistered` is already true for a lazy registration; finding the logic also shows that a
    // live instance is there.
    expect(Get.find(MineLogic).isClosed).toBe(false);
    // Even with the page's code at hand, a hidden tab draws nothing of it.
    await act(async () => {
      await import('./mine_page');
    });
    // Neither the loading title nor the page may appear, which tells a hidden tab from one that is
    // still waiting for its code.
    expect(screen.queryByTestId('mine-page-loading')).toBeNull();
    expect(screen.queryByTestId('profile-add-account')).toBeNull();

    // The flag alone changes nothing on screen; the resize callback makes the component look at it
    // again.
    visible = true;
    act(() => resized?.());
    expect(await screen.findByTestId('profile-add-account')).toBeTruthy();
    // Hidden again, the page stays.
    visible = false;
    act(() => resized?.());
    expect(screen.getByTestId('profile-add-account')).toBeTruthy();
  });
});
