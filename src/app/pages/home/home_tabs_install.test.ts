/*
 * Checks that installing home's tabs is done once per set of services: a repeated call keeps the
 * same service object, and a container reset makes the next call install afresh.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Get } from '../../../platform/container';
import { ConversationLogic } from '../conversation/conversation_logic';
import { MineLogic } from '../mine/mine_logic';
import { HomeTabService } from './home_tab_seams';
import { installHomeTabs } from './home_tabs_install';

afterEach(() => Get.reset());

describe('installHomeTabs', () => {
  it('fills the tabs once, and again after the services were reset', () => {
    installHomeTabs();
    const filled = Get.find(HomeTabService);
    installHomeTabs();
    expect(Get.find(HomeTabService)).toBe(filled);
    // Registration is a separate step from installing, so the logics are looked up only after this
    // call.
    filled.registerTabLogics();
    expect(Get.isRegistered(ConversationLogic)).toBe(true);
    expect(Get.isRegistered(MineLogic)).toBe(true);
    Get.reset();
    installHomeTabs();
    expect(Get.find(HomeTabService)).not.toBe(filled);
  });
});
