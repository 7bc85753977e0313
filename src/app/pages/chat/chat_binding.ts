import { GetTags } from '../../../common/utils/get_tags';
import type { Route } from '../../../platform/route';
import type { ChatArgs } from '../../routes/app_route_args';
import { Get } from '../../../platform/container';
import { ChatLogic } from './chat_logic';
import { GroupSetupLogic } from './group_setup/group_setup_logic';

/**
 * The chat route's binding: its logic under the newest chat tag, so stacked chats each have their
 * own; the logic drops its tag when it closes. The group settings logic is registered beside it
 * without a tag, so the pages opened from the chat (member list, mentions) share one.
 */
export const ChatBinding = {
  logic: ChatLogic,
  tag: (): string | undefined => GetTags.chat,
  create: (route: Route<ChatArgs>, tag: string | undefined): ChatLogic => new ChatLogic(route.args, tag),
  dependencies: (route: Route<ChatArgs>): void => Get.lazyPut(GroupSetupLogic, () => new GroupSetupLogic({ conversationInfo: route.args.conversationInfo })),
  view: () => import('./chat_page'),
};
