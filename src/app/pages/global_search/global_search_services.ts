import { Get } from '../../../platform/container';
import { ServiceKey } from '../../../platform/service_key';
import { DataSp } from '../../../common/data_sp';
import { Zorvik } from '../../../im_binding/manager/zorvik';
import type { ConversationInfo, Message, SearchFriendsInfo } from '../../../im_binding/models';
import { AppNavigator } from '../../routes/app_navigator';
import { ConversationLogic } from '../conversation/conversation_logic';

/** What the global search asks of the IM core, the stored sign-in and the navigator. */
export interface GlobalSearchPort {
  /** Friends only, by nickname and remark. */
  searchFriends(keywordList: string[]): Promise<SearchFriendsInfo[]>;
  getOneConversation(sourceID: string, sessionType: number): Promise<ConversationInfo>;
  getMultipleConversation(conversationIDList: string[]): Promise<ConversationInfo[]>;
  startChat(conversation: ConversationInfo, options: { offUntilHome: boolean; searchMessage: Message }): Promise<unknown>;
  /** The user ID of the stored certificate. */
  signedInUserID(): string | undefined;
  /** The home screen's conversation list (home registers it), which opens chats found by user or group. */
  conversationLogic(): Pick<ConversationLogic, 'toChat'>;
}

export const GlobalSearchService = new ServiceKey<GlobalSearchPort>('GlobalSearchService', () => {
  const m = () => Zorvik.iMManager;
  return {
    searchFriends: (keywordList) => m().friendshipManager.searchFriends(keywordList),
    getOneConversation: (sourceID, sessionType) => m().conversationManager.getOneConversation(sourceID, sessionType),
    getMultipleConversation: (ids) => m().conversationManager.getMultipleConversation(ids),
    startChat: (conversation, options) => AppNavigator.startChat(conversation, options),
    signedInUserID: () => DataSp.getLoginCertificate()?.userID,
    conversationLogic: () => Get.find(ConversationLogic),
  };
});
