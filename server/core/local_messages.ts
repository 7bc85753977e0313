import { ensureConversation } from '../store/conversations.js';
import { insertMessage, type MessageRow, type NewMessage } from '../store/messages.js';
import { conversationColumns, messageColumns, type ConversationTarget } from './conversation_access.js';
import type { Core, Me } from './core.js';
import { emitConversations } from './notify.js';

/** What a device's own message holds beyond its conversation and its device. */
export type LocalMessage = Omit<NewMessage, 'conversationID' | 'sessionType' | 'groupID' | 'serverMsgID' | 'seq' | 'scopeInst' | 'scopeUser'>;

/**
 * Stores a message that only the caller's installation sees (a local hint, a send that failed), with
 * the caller's conversation, and tells that installation alone of the conversation.
 */
export function storeLocal(core: Core, me: Me, target: ConversationTarget, m: LocalMessage): MessageRow {
  const { db } = core;
  const now = core.now();
  let created = false;
  const row = db.transaction(() => {
    const r = insertMessage(db, {
      ...messageColumns(target),
      ...m,
      serverMsgID: '',
      seq: 0,
      scopeInst: me.installationID,
      scopeUser: me.userID,
    });
    created = ensureConversation(db, conversationColumns(target, me.userID), now, true).created;
    return r;
  })();
  emitConversations(core, me.userID, created ? { created: [target.conversationID] } : { changed: [target.conversationID] }, me.installationID);
  return row;
}
