import type { ConversationInfo } from '../../../im_binding/models';
import { Zorvik } from '../../../im_binding/manager/zorvik';

/** The first page of conversations (offset 0, at most 400) that home is opened with. */
export function getConversationFirstPage(): Promise<ConversationInfo[]> {
  return Zorvik.iMManager.conversationManager.getConversationListSplit(0);
}
