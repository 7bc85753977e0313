/*
 * Ties seven page routes to their logic classes, each entry holding the class, a factory for it
 * and a dynamic import of its page. The factory is handed the route; four entries pass its `args`
 * on to the constructor, and the other three build their logic without any. Pages are reached only
 * through `import()` inside `view`, so a bundler can split them off, while the logic classes are
 * static imports and load with this module.
 */
import type { AppRoutes } from '../../routes/app_routes';
import type { ScreenEntry } from '../../routes/app_pages';
import { AddContactsBySearchLogic } from './add_by_search/add_contacts_by_search_logic';
import { AddContactsMethodLogic } from './add_method/add_contacts_method_logic';
import { FriendRequestsLogic } from './friend_requests/friend_requests_logic';
import { ProcessFriendRequestsLogic } from './friend_requests/process_friend_requests/process_friend_requests_logic';
import { GroupRequestsLogic } from './group_requests/group_requests_logic';
import { ProcessGroupRequestsLogic } from './group_requests/process_group_requests/process_group_requests_logic';
import { SendVerificationApplicationLogic } from './send_verification_application/send_verification_application_logic';

// The route entries of the request pages, the add pages and the verification page: each registers
// its page's logic lazily for its route.

export const FriendRequestsBinding: ScreenEntry<typeof AppRoutes.friendRequests, FriendRequestsLogic> = {
  logic: FriendRequestsLogic,
  create: () => new FriendRequestsLogic(),
  view: () => import('./friend_requests/friend_requests_page'),
};

/**
 * `typeof` in a type position works on a type-only import, so naming the route here brings in no
 * route code at run time.
 */
export const ProcessFriendRequestsBinding: ScreenEntry<typeof AppRoutes.processFriendRequests, ProcessFriendRequestsLogic> = {
  logic: ProcessFriendRequestsLogic,
  // The arguments are read when the factory runs, so every call builds a logic around the route it
  // was given, not around an earlier one.
  create: (route) => new ProcessFriendRequestsLogic(route.args),
  view: () => import('./friend_requests/process_friend_requests/process_friend_requests_page'),
};

export const GroupRequestsBinding: ScreenEntry<typeof AppRoutes.groupRequests, GroupRequestsLogic> = {
  logic: GroupRequestsLogic,
  create: () => new GroupRequestsLogic(),
  view: () => import('./group_requests/group_requests_page'),
};

export const ProcessGroupRequestsBinding: ScreenEntry<typeof AppRoutes.processGroupRequests, ProcessGroupRequestsLogic> = {
  logic: ProcessGroupRequestsLogic,
  create: (route) => new ProcessGroupRequestsLogic(route.args),
  view: () => import('./group_requests/process_group_requests/process_group_requests_page'),
};

export const AddContactsMethodBinding: ScreenEntry<typeof AppRoutes.addContactsMethod, AddContactsMethodLogic> = {
  logic: AddContactsMethodLogic,
  create: () => new AddContactsMethodLogic(),
  view: () => import('./add_method/add_contacts_method_page'),
};

export const AddContactsBySearchBinding: ScreenEntry<typeof AppRoutes.addContactsBySearch, AddContactsBySearchLogic> = {
  logic: AddContactsBySearchLogic,
  // The search logic needs the route's arguments, unlike the method page before it, whose logic
  // takes none.
  create: (route) => new AddContactsBySearchLogic(route.args),
  view: () => import('./add_by_search/add_contacts_by_search_page'),
};

export const SendVerificationApplicationBinding: ScreenEntry<typeof AppRoutes.sendVerificationApplication, SendVerificationApplicationLogic> = {
  logic: SendVerificationApplicationLogic,
  create: (route) => new SendVerificationApplicationLogic(route.args),
  view: () => import('./send_verification_application/send_verification_application_page'),
};
