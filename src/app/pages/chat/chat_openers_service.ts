import { ServiceKey } from '../../../platform/service_key';
import { IMViews } from '../../../common/widgets/im_views';
import type { ConversationInfo } from '../../../im_binding/models';
import { ZorvikLiveClient } from '../../core/seams/zorvik_live';
import { AppNavigator } from '../../routes/app_navigator';

// Its own module: the home's conversation tab fills it at start without the chat's other services.

/** What the title bar opens and reads. */
export interface ChatOpenersPort {
  /** Unread total of all conversations but the open one; 0 until the conversation list brings its logic. */
  allConversationsUnreadCount(openConversationID: string): number;
  callBusy(): boolean;
  /** The voice/video sheet: 0 voice, 1 video, null when dismissed. */
  chooseCallType(): Promise<number | null>;
  openChatSetup(conversation: ConversationInfo): Promise<unknown>;
  openGroupChatSetup(conversation: ConversationInfo): Promise<unknown>;
}

function chooseCallType(): Promise<number | null> {
  let chosen: number | null = null;
  return IMViews.zureDECallSheet((kind) => (chosen = kind)).then(
    () => chosen,
    () => null,
  );
}

export const ChatOpenersService = new ServiceKey<ChatOpenersPort>('ChatOpenersService', () => ({
  allConversationsUnreadCount: () => 0,
  callBusy: () => ZorvikLiveClient.instance?.busy === true,
  chooseCallType,
  openChatSetup: (c) => AppNavigator.startChatSetup(c),
  openGroupChatSetup: (c) => AppNavigator.startGroupChatSetup(c),
}));
