import type { MessageManager } from '../../../im_binding/manager/message_manager';
import { SearchParams, type Message } from '../../../im_binding/models';
import { withTimeout } from './with_timeout';

const LOOKUP_MS = 10_000;
const DELETED = 4;
const REVOKE_NOTICE = 2101;

/** Finds a message of a conversation and the window of up to 20 messages before it, the target last. */
export class QuotedMessageLocator {
  private constructor() {}

  /**
   * The core's current copy of a message, a revoke notice included; null when the core no longer has
   * it or holds it as deleted.
   */
  static async findCurrent(conversationID: string, messageManager: Pick<MessageManager, 'findMessageList'>, clientMsgID: string): Promise<Message | null> {
    const result = await messageManager.findMessageList([new SearchParams({ conversationID, clientMsgIDList: [clientMsgID] })]);
    let found: Message | null = null;
    for (const item of [...(result.findResultItems ?? []), ...(result.searchResultItems ?? [])]) {
      if (item.conversationID !== conversationID) continue;
      for (const m of item.messageList ?? []) if (m.clientMsgID === clientMsgID && m.status !== DELETED) found = m;
    }
    return found;
  }

  /** Null when the message no longer exists (absent, deleted or revoked). */
  static async loadWindow(
    conversationID: string,
    messageManager: Pick<MessageManager, 'findMessageList' | 'getAdvancedHistoryMessageList'>,
    clientMsgID: string,
  ): Promise<Message[] | null> {
    const target = await withTimeout(QuotedMessageLocator.findCurrent(conversationID, messageManager, clientMsgID), LOOKUP_MS);
    if (!target || target.contentType === REVOKE_NOTICE) return null;
    const page = await withTimeout(messageManager.getAdvancedHistoryMessageList(conversationID, target, 20), LOOKUP_MS);
    return [...(page.messageList ?? []).filter((m) => m.clientMsgID !== clientMsgID), target];
  }
}
