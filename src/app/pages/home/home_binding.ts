import { Get } from '../../../platform/container';
import type { Binding } from '../../../platform/route';
import { HomeLogic } from './home_logic';
import { HomeTabService } from './home_tab_seams';

export const HomeBinding: Binding = {
  dependencies() {
    Get.lazyPut(HomeLogic, () => new HomeLogic());
    Get.find(HomeTabService).registerTabLogics();
  },
};
