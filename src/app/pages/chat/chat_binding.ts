import { GetTags } from '../../../common/utils/get_tags';
import type { Route } from '../../../platform/route';
import type { ChatArgs } from '../../routes/app_route_args';
import { ChatLogic } from './chat_logic';

/**
 * The chat route's binding: its logic under the newest chat tag, so stacked chats each have their
 * own; the logic drops its tag when it closes. The group settings logic joins with its screen.
 */
export const ChatBinding = {
  logic: ChatLogic,
  tag: (): string | undefined => GetTags.chat,
  create: (route: Route<ChatArgs>, tag: string | undefined): ChatLogic => new ChatLogic(route.args, tag),
  view: () => import('./chat_page'),
};
