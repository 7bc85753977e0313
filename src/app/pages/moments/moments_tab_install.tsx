import { Get } from '../../../platform/container';
import { HomeTabService } from '../home/home_tab_seams';
import { MomentsNotifications } from '../../core/services/moments_notifications';
import MomentsPage from './moments_page';

/** Fills the moments parts of the home tabs, keeping what the other tabs installed. */
export function installMomentsTab(): void {
  const current = Get.find(HomeTabService);
  Get.put(HomeTabService, {
    ...current,
    momentsPage: () => <MomentsPage onHomeTab />,
    moments: MomentsNotifications.instance,
  });
}
