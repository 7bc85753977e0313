import { Get } from '../../../platform/container';
import { installContactsTab } from '../contacts/contacts_tab';
import { installConversationTab } from '../conversation/conversation_tab';
import { installMineTab } from '../mine/mine_install';
import { installMomentsTab } from '../moments/moments_tab_install';
import { HomeTabService } from './home_tab_seams';

// The tabs' parts come with home's code, so a start that shows login loads none of them.
const installedBy = new WeakSet<object>();

/** Fills home's tabs once per set of services (a reset of the services brings the placeholders back). */
export function installHomeTabs(): void {
  if (installedBy.has(Get.find(HomeTabService))) return;
  installConversationTab();
  installContactsTab();
  installMineTab();
  installContactsTab();
  installMomentsTab();
  installedBy.add(Get.find(HomeTabService));
}
