/*
 * Ties the group list route to its logic, which needs no route arguments, and to a page module
 * that is imported on demand.
 */
import type { ScreenEntry } from '../../../routes/app_pages';
import type { AppRoutes } from '../../../routes/app_routes';
import { GroupListLogic } from './group_list_logic';

export const GroupListBinding: ScreenEntry<typeof AppRoutes.groupList, GroupListLogic> = {
  logic: GroupListLogic,
  create: () => new GroupListLogic(),
  view: () => import('./group_list_page'),
};
