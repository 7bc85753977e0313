import { createElement } from 'react';
import { Get } from '../../../../platform/container';
import { bindRouteLogic, type Binding, type Route } from '../../../../platform/route';
import { stackNavigator } from '../../../../platform/stack_navigator';
import type { GroupInfo } from '../../../../im_binding/models';
import type { GroupMemberListArgs } from '../../../routes/app_route_args';
import type { ScreenEntry } from '../../../routes/app_pages';
import type { AppRoutes } from '../../../routes/app_routes';
import { GroupMemberOpType } from '../../../routes/route_arg_types';
import { GroupMemberListLogic } from './group_member_list_logic';
import { GroupSetupLogic } from './group_setup_logic';
import { SearchGroupMemberLogic } from './search_group_member_logic';

/**
 * The member list's logic is registered under its mode's name, so lists of different modes can be
 * stacked (the removal list opened from a view list is a second one). The settings logic is
 * registered lazily beside it; one the settings or the chat registered already is kept.
 */
export const GroupMemberListBinding: ScreenEntry<typeof AppRoutes.groupMemberList, GroupMemberListLogic> = {
  logic: GroupMemberListLogic,
  tag: (route) => route.args.opType,
  create: (route) => new GroupMemberListLogic(route.args),
  dependencies: () => Get.lazyPut(GroupSetupLogic, () => new GroupSetupLogic({})),
  view: () => import('./group_member_list_page'),
};

/** The administrators page's pick: the list pushed as a page, its logic under "setAdmin". */
export async function pushSetAdminList(groupInfo: GroupInfo): Promise<unknown> {
  const { GroupMemberListPage } = await import('./group_member_list_page');
  const args: GroupMemberListArgs = { groupInfo, opType: GroupMemberOpType.setAdmin };
  const binding: Binding = {
    dependencies: (route: Route<any>) => bindRouteLogic(route, GroupMemberListLogic, () => new GroupMemberListLogic(args), { tag: GroupMemberOpType.setAdmin }),
  };
  return stackNavigator.pushPage((route?: Route) => createElement(GroupMemberListPage, { logic: route!.logic(GroupMemberListLogic) }), { binding, args });
}

/** The member search, finding the list below it under the same mode's tag. */
export const SearchGroupMemberBinding: ScreenEntry<typeof AppRoutes.searchGroupMember, SearchGroupMemberLogic> = {
  logic: SearchGroupMemberLogic,
  create: (route) => new SearchGroupMemberLogic(route.args),
  view: () => import('./search_group_member_page'),
};
