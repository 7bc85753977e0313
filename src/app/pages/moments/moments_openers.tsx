import { lazy, Suspense } from 'react';
import { stackNavigator } from '../../../platform/stack_navigator';
import type { MomentsPageArgs } from './moments_page_state';

// The moments pages are pushed as page objects; their code loads when one is first opened.

const MomentsPage = lazy(() => import('./moments_page'));
const PublishMomentPage = lazy(() => import('./publish_moment_page'));
const MomentsNotificationsPage = lazy(() => import('./moments_notifications_page'));

export function openMomentsPage(args: MomentsPageArgs): Promise<unknown> {
  return stackNavigator.pushPage(() => (
    <Suspense fallback={null}>
      <MomentsPage {...args} />
    </Suspense>
  ));
}

/** Resolves true when a moment was published. */
export async function openPublishMoment(): Promise<boolean> {
  const result = await stackNavigator.pushPage<boolean>(() => (
    <Suspense fallback={null}>
      <PublishMomentPage />
    </Suspense>
  ));
  return result === true;
}

export function openMomentsNotifications(): Promise<unknown> {
  return stackNavigator.pushPage(() => (
    <Suspense fallback={null}>
      <MomentsNotificationsPage />
    </Suspense>
  ));
}
