/*
 * Ties the friend list route to its logic, built from the route's arguments, and loads the page on
 * demand.
 */
import type { ScreenEntry } from '../../../routes/app_pages';
import type { AppRoutes } from '../../../routes/app_routes';
import { FriendListLogic } from './friend_list_logic';

export const FriendListBinding: ScreenEntry<typeof AppRoutes.friendList, FriendListLogic> = {
  logic: FriendListLogic,
  create: (route) => new FriendListLogic({ args: route.args }),
  view: () => import('./friend_list_page'),
};
