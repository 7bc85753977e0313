import { getConversation, totalUnread, type ConversationRow } from '../store/conversations.js';
import { deviceTouchedOne } from '../store/messages.js';
import type { ConversationInfoJson } from '../../src/im_binding/wire_records.js';
import type { Core } from './core.js';
import type { PushFrame } from './gateway.js';
import { conversationMap, literalOf, type KnownMessage } from './records.js';
import { encodeEventJson } from './core.js';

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
  const sockets = core.sessions.socketsOfUser(ownerID);
  if (!sockets.size) return;
  const byInst = new Map<string, { created: PushFrame | null; changed: PushFrame | null }>();
  for (const gs of sockets) {
    if (onlyInstallation && gs.installationID !== onlyInstallation) continue;
    let p = byInst.get(gs.installationID);
    if (!p) {
      const inst = gs.installationID;
      p = {
        created: conversationListFrame('onNewConversation', records(core, ownerID, change.created, inst, known, fresh), known),
        changed: conversationListFrame('onConversationChanged', records(core, ownerID, change.changed, inst, known, fresh), known),
      };
      byInst.set(inst, p);
    }
    if (p.created) gs.pushFrame(p.created);
    if (p.changed) gs.pushFrame(p.changed);
  }
}

/**
 * The records of the conversations as one installation sees them. A function of its own, not a
 * closure made per call: the stack's loader names every named closure as it is made, which costs
 * more than the call.
 */
function records(
  core: Core,
  ownerID: string,
  ids: readonly string[] | undefined,
  inst: string,
  known: KnownMessage | undefined,
  fresh: ConversationRow | undefined,
): ConversationInfoJson[] {
  const list: ConversationInfoJson[] = [];
  for (const id of ids ?? []) {
    const row = fresh?.conversationID === id ? fresh : getConversation(core.db, ownerID, id);
    if (!row || row.hidden) continue;
    // Whether this device has changes of its own, for this conversation only: the full set costs a scan.
    const touched = deviceTouchedOne(core.db, ownerID, inst, id) ? new Set([id]) : none;
    list.push(conversationMap(core.db, core.groups, row, inst, touched, known));
  }
  return list;
}

const LATEST_NULL = '"latestMsg":null';

/**
 * The event frame of a list of conversation records, or null for an empty list. The records whose
 * latest message is the one just stored take that message's literal (and the literal of the
 * literal, as the frame carries the list as text) as made once, instead of encoding its text
 * twice more for every owner and device: the same bytes as encoding the list and then the event.
 */
export function conversationListFrame(type: 'onNewConversation' | 'onConversationChanged', list: ConversationInfoJson[], known: KnownMessage | undefined): PushFrame | null {
  if (!list.length) return null;
  // The list's text in pieces: between two pieces, the known message's literal.
  const pieces: string[] = [];
  let text = '';
  for (let i = 0; i < list.length; i++) {
    const c = list[i];
    if (known && c.latestMsg === known.text) {
      // Within a record's text, '"latestMsg":null' can only be that member: inside a string every quote is escaped.
      // The record itself with the member set aside, not a copy of it: the same text, made once per owner and device.
      c.latestMsg = null;
      const t = JSON.stringify(c);
      c.latestMsg = known.text;
      const at = t.indexOf(LATEST_NULL) + LATEST_NULL.length - 4;
      pieces.push(text + (i ? ',' : '[') + t.slice(0, at));
      text = t.slice(at + 4);
    } else {
      text += (i ? ',' : '[') + JSON.stringify(c);
    }
  }
  pieces.push(text + ']');
  if (pieces.length === 1) return encodeEventJson('conversationListener', type, JSON.stringify(pieces[0]));
  const literal = literalOf(known!);
  const inner = (known!.literalOfLiteral ??= JSON.stringify(literal).slice(1, -1));
  const escaped = pieces.map((piece) => JSON.stringify(piece).slice(1, -1));
  return encodeEventJson('conversationListener', type, `"${escaped.join(inner)}"`);
}

/** `known` is the count when the caller has it already. */
export function emitTotalUnread(core: Core, ownerID: string, known?: number): void {
  const n = known ?? totalUnread(core.db, ownerID);
  core.pushUser(ownerID, 'conversationListener', { type: 'onTotalUnreadMessageCountChanged', data: n });
}
