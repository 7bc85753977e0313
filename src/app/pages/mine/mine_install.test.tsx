import { afterEach, describe, expect, it } from 'vitest';
import { Get } from '../../../platform/container';
import { HomeTabService, installHomeTabPart } from '../home/home_tab_seams';
import { installMineTab } from './mine_install';
import { MineLogic } from './mine_logic';

afterEach(() => Get.reset());

describe('installMineTab', () => {
  it('keeps the other tabs installed before or after it, and registers the logics in tab order', () => {
    const order: string[] = [];
    const contactsPage = () => 'contacts';
    installHomeTabPart('contacts', { contactsPage, registerLogic: () => order.push('contacts') });
    installMineTab();
    const conversationPage = () => 'conversations';
    installHomeTabPart('conversation', { conversationPage, registerLogic: () => order.push('conversation') });

    const ports = Get.find(HomeTabService);
    expect(ports.contactsPage).toBe(contactsPage);
    expect(ports.conversationPage).toBe(conversationPage);
    ports.registerTabLogics();
    expect(order).toEqual(['conversation', 'contacts']);
    expect(Get.isRegistered(MineLogic)).toBe(true);
  });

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
