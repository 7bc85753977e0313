/*
 * Ties four picker routes to the logic each one creates and the page it shows. The main picker is
 * built from its route's arguments; the three sub-pickers take none and reach the selection
 * through the main picker's logic. That logic must therefore be registered before a sub-picker is
 * created.
 */
import type { ScreenEntry } from '../../../routes/app_pages';
import type { AppRoutes } from '../../../routes/app_routes';
import { SelectContactsFromFriendsLogic } from './friend_list/select_contacts_from_friends_logic';
import { SelectContactsFromGroupLogic } from './group_list/select_contacts_from_group_logic';
import { SelectContactsFromSearchLogic } from './search_contacts/select_contacts_from_search_logic';
import { SelectContactsLogic } from './select_contacts_logic';

// The picker and its sub-pickers; the sub-pickers find the open picker's logic when they are made.

export const SelectContactsBinding: ScreenEntry<typeof AppRoutes.selectContacts, SelectContactsLogic> = {
  logic: SelectContactsLogic,
  create: (route) => new SelectContactsLogic(route.args),
  // A dynamic import, so the page's code is loaded when the view is asked for and not with these
  // bindings.
  view: () => import('./select_contacts_page'),
};

export const SelectContactsFromFriendsBinding: ScreenEntry<typeof AppRoutes.selectContactsFromFriends, SelectContactsFromFriendsLogic> = {
  logic: SelectContactsFromFriendsLogic,
  // Called without a picker, so the constructor's default looks up the registered one, as in the
  // two entries below.
  create: () => new SelectContactsFromFriendsLogic(),
  view: () => import('./friend_list/select_contacts_from_friends_page'),
};

export const SelectContactsFromGroupBinding: ScreenEntry<typeof AppRoutes.selectContactsFromGroup, SelectContactsFromGroupLogic> = {
  logic: SelectContactsFromGroupLogic,
  create: () => new SelectContactsFromGroupLogic(),
  view: () => import('./group_list/select_contacts_from_group_page'),
};

export const SelectContactsFromSearchBinding: ScreenEntry<typeof AppRoutes.selectContactsFromSearch, SelectContactsFromSearchLogic> = {
  logic: SelectContactsFromSearchLogic,
  create: () => new SelectContactsFromSearchLogic(),
  view: () => import('./search_contacts/select_contacts_from_search_page'),
};
