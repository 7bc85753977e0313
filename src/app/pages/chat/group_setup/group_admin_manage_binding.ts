/*
 * Opens two group management screens: a route-table entry pairs the policy logic with its page,
 * and a function pushes the administrators page straight onto the stack. Both load the page module
 * through a dynamic import, while the logic classes are imported up front.
 */
import { createElement } from 'react';
import { bindRouteLogic, type Binding, type Route } from '../../../../platform/route';
import { stackNavigator } from '../../../../platform/stack_navigator';
import type { ScreenEntry } from '../../../routes/app_pages';
import type { AppRoutes } from '../../../routes/app_routes';
import { GroupAdminManageLogic } from './group_admin_manage_logic';
import { GroupManageLogic } from './group_manage_logic';

export const GroupManageBinding: ScreenEntry<typeof AppRoutes.groupManage, GroupManageLogic> = {
  logic: GroupManageLogic,
  create: () => new GroupManageLogic(),
  view: () => import('./group_manage_page'),
};

/** The administrators page is pushed as a page, a second copy allowed, with its own binding. */
export async function pushGroupAdminManagePage(): Promise<unknown> {
  const { GroupAdminManagePage } = await import('./group_admin_manage_page');
  // Binds the logic to the pushed route. The page builder below asks that same route for it, so
  // the push must be given this binding.
  const binding: Binding = { dependencies: (route: Route<any>) => bindRouteLogic(route, GroupAdminManageLogic, () => new GroupAdminManageLogic()) };
  return stackNavigator.pushPage((route?: Route) => createElement(GroupAdminManagePage, { logic: route!.logic(GroupAdminManageLogic) }), { binding });
}
