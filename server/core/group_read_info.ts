import type { Db } from '../db.js';
import type { MessageRow } from '../store/messages.js';
import type { GroupDirectory } from './group_directory.js';

export interface GroupReadInfo {
  hasReadCount: number;
  unreadCount: number;
}

/**
 * Read counts of the sender's own group messages in one page: the group's other current members
 * have read a message when their conversation's read position has reached its seq. The members'
 * read positions are read once for the page.
 */
export function groupReadCounter(
  db: Db,
  groups: GroupDirectory,
  userID: string,
  conversationID: string,
  page: readonly MessageRow[],
): (m: MessageRow) => GroupReadInfo | undefined {
  const own = page.find((m) => m.sendID === userID && m.groupID && m.seq > 0);
  if (!own) return () => undefined;
  const others = groups.memberIDs(own.groupID).filter((id) => id !== userID);
  const seqs: number[] = [];
  if (others.length > 0) {
    const rows = db
      .prepare(`SELECT owner_id AS ownerID, has_read_seq AS hasReadSeq FROM conversations WHERE conversation_id = ? AND owner_id IN (${others.map(() => '?').join(',')})`)
      .all(conversationID, ...others) as { ownerID: string; hasReadSeq: number }[];
    const byOwner = new Map(rows.map((r) => [r.ownerID, r.hasReadSeq]));
    for (const id of others) seqs.push(byOwner.get(id) ?? 0);
  }
  return (m) => {
    if (m.sendID !== userID || !m.groupID || m.seq <= 0) return undefined;
    const hasReadCount = seqs.filter((s) => s >= m.seq).length;
    return { hasReadCount, unreadCount: seqs.length - hasReadCount };
  };
}
