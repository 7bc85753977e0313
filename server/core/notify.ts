import { getConversation, totalUnread, type ConversationRow } from '../store/conversations.js';
import { deviceTouchedOne } from '../store/messages.js';
import type { Core } from './core.js';
import { conversationMap, type KnownMessage } from './records.js';
import { emit } from './core.js';

const none: ReadonlySet<string> = new Set();

/**
 * Conversation events of one owner: new ones and changed ones, each as seen by each of the
 * owner's installations. `onlyInstallation` limits them to one device (a local change). `fresh` is
 * the owner's row of a changed conversation as the caller just wrote it, so it is not read again.
 */
export function emitConversations(
  core: Core,
  ownerID: string,
  change: { created?: readonly string[]; changed?: readonly string[] },
  onlyInstallation?: string,
  known?: KnownMessage,
  fresh?: ConversationRow,
): void {
  const sockets = core.sessions.socketsOfUser(ownerID).filter((gs) => !onlyInstallation || gs.installationID === onlyInstallation);
  if (!sockets.length) return;
  const byInst = new Map<string, { created: string; changed: string }>();
  const build = (ids: readonly string[] | undefined, inst: string) => {
    const list = [];
    for (const id of ids ?? []) {
      const row = fresh?.conversationID === id ? fresh : getConversation(core.db, ownerID, id);
      if (!row || row.hidden) continue;
      // Whether this device has changes of its own, for this conversation only: the full set costs a scan.
      const touched = deviceTouchedOne(core.db, ownerID, inst, id) ? new Set([id]) : none;
      list.push(conversationMap(core.db, core.groups, row, inst, touched, known));
    }
    return list.length ? JSON.stringify(list) : '';
  };
  for (const gs of sockets) {
    let p = byInst.get(gs.installationID);
    if (!p) byInst.set(gs.installationID, (p = { created: build(change.created, gs.installationID), changed: build(change.changed, gs.installationID) }));
    if (p.created) emit(gs, 'conversationListener', { type: 'onNewConversation', data: p.created });
    if (p.changed) emit(gs, 'conversationListener', { type: 'onConversationChanged', data: p.changed });
  }
}

/** `known` is the count when the caller has it already. */
export function emitTotalUnread(core: Core, ownerID: string, known?: number): void {
  const n = known ?? totalUnread(core.db, ownerID);
  core.pushUser(ownerID, 'conversationListener', { type: 'onTotalUnreadMessageCountChanged', data: n });
}
