import type { ReactNode } from 'react';
import { lazyView } from '../../../../platform/lazy_view';

// Kept apart from the page so the route table carries no code of it.
const announcementView = lazyView(() => import('./group_announcement_route'));

/** The announcement opened by name: a page without a logic, reading its route's arguments. */
export const groupAnnouncementRoutePage = (): ReactNode => announcementView({});
