import type { ScreenEntry } from '../../../routes/app_pages';
import type { AppRoutes } from '../../../routes/app_routes';
import { ChatSetupLogic } from './chat_setup_logic';

/** The one-to-one chat settings: its logic is registered for the route and leaves with it. */
export const ChatSetupBinding: ScreenEntry<typeof AppRoutes.chatSetup, ChatSetupLogic> = {
  logic: ChatSetupLogic,
  create: (route) => new ChatSetupLogic(route.args),
  view: () => import('./chat_setup_page'),
  popGesture: false,
};
