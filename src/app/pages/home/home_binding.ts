import { Get } from '../../../platform/container';
import type { Binding } from '../../../platform/route';
import { HomeLogic, defaultHomeDeps } from './home_logic';
import { openLockScreen } from './home_lock_screen';
import { HomeTabService } from './home_tab_seams';

export const HomeBinding: Binding = {
  dependencies() {
    Get.lazyPut(HomeLogic, () => new HomeLogic(defaultHomeDeps(openLockScreen)));
    Get.find(HomeTabService).registerTabLogics();
  },
};
