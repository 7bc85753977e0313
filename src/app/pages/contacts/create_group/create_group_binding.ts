/*
 * Builds the group creation logic from the route's arguments, wrapped in an options object, and
 * loads its page on demand.
 */
import type { ScreenEntry } from '../../../routes/app_pages';
import type { AppRoutes } from '../../../routes/app_routes';
import { CreateGroupLogic } from './create_group_logic';

export const CreateGroupBinding: ScreenEntry<typeof AppRoutes.createGroup, CreateGroupLogic> = {
  logic: CreateGroupLogic,
  create: (route) => new CreateGroupLogic({ args: route.args }),
  view: () => import('./create_group_page'),
};
