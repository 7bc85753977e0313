import { lazy, Suspense } from 'react';
import { Get } from '../../../platform/container';
import { HomeTabService } from '../home/home_tab_seams';
import { MomentsNotifications } from '../../core/services/moments_notifications';

// The feed's code loads when the moments tab is first shown, not at start.
const MomentsPage = lazy(() => import('./moments_page'));

/** Fills the moments parts of the home tabs, keeping what the other tabs installed. */
export function installMomentsTab(): void {
  const current = Get.find(HomeTabService);
  Get.put(HomeTabService, {
    ...current,
    momentsPage: () => (
      <Suspense fallback={null}>
        <MomentsPage onHomeTab />
      </Suspense>
    ),
    moments: MomentsNotifications.instance,
  });
}
