/*
 * Ties the group profile route to its logic, which receives the route's arguments, and to a page
 * module that is imported on demand.
 */
import type { ScreenEntry } from '../../../routes/app_pages';
import type { AppRoutes } from '../../../routes/app_routes';
import { GroupProfilePanelLogic } from './group_profile_panel_logic';

export const GroupProfilePanelBinding: ScreenEntry<typeof AppRoutes.groupProfilePanel, GroupProfilePanelLogic> = {
  logic: GroupProfilePanelLogic,
  create: (route) => new GroupProfilePanelLogic({ args: route.args }),
  view: () => import('./group_profile_panel_page'),
};
