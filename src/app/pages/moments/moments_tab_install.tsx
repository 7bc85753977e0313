import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { Get } from '../../../platform/container';
import { HomeTabService } from '../home/home_tab_seams';
import { MomentsNotifications } from '../../core/services/moments_notifications';
import css from './moments_tab_install.module.css';

// The feed's code loads when the moments tab is first shown, not with home: home keeps every tab's
// page mounted, so the feed waits until its box is on screen.
const MomentsPage = lazy(() => import('./moments_page'));

function MomentsTab(): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    if (shown || !box.current) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setShown(true);
    });
    observer.observe(box.current);
    return () => observer.disconnect();
  }, [shown]);
  if (!shown) return <div ref={box} data-testid="moments-tab-waiting" className={css.waiting} />;
  return (
    <Suspense fallback={null}>
      <MomentsPage onHomeTab />
    </Suspense>
  );
}

/** Fills the moments parts of the home tabs, keeping what the other tabs installed. */
export function installMomentsTab(): void {
  const current = Get.find(HomeTabService);
  Get.put(HomeTabService, { ...current, momentsPage: () => <MomentsTab />, moments: MomentsNotifications.instance });
}
