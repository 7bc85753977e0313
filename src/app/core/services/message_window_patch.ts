import type { Message } from '../../../im_binding/models';

export enum MessageWindowChange {
  unchanged = 'unchanged',
  append = 'append',
  prepend = 'prepend',
  replace = 'replace',
}

/** The text form other code and logs use: "MessageWindowChange." and the member name. */
export function messageWindowChangeText(change: MessageWindowChange): string {
  return `MessageWindowChange.${change}`;
}

/** A message's content as the core encodes it; the local map holds only this client's view marks. */
function contentKey(message: Message): string {
  const map = message.toJson();
  delete map['exMap'];
  return JSON.stringify(map);
}

/**
 * How a freshly loaded window differs from the shown one, with the smallest change that turns one into
 * the other. Messages whose content is unchanged keep their shown instance, so an unchanged window
 * causes no redraw and a grown one only an append or a prepend.
 */
export class MessageWindowPatch {
  private constructor(
    readonly change: MessageWindowChange,
    /** The whole merged list. */
    readonly messages: Message[],
    /** What to append or prepend; empty for the other changes. */
    readonly added: Message[],
  ) {}

  static compare(shown: readonly Message[], fresh: readonly Message[]): MessageWindowPatch {
    const byID = new Map<string, Message>();
    for (const m of shown) if (m.clientMsgID != null) byID.set(m.clientMsgID, m);
    const shownKeys = new Map<Message, string>();
    const merged = fresh.map((m) => {
      const old = m.clientMsgID == null ? undefined : byID.get(m.clientMsgID);
      if (!old || old === m) return old ?? m;
      let key = shownKeys.get(old);
      if (key === undefined) {
        key = contentKey(old);
        shownKeys.set(old, key);
      }
      return key === contentKey(m) ? old : m;
    });
    const sameRange = (k: number): boolean => {
      if (merged.length < k + shown.length) return false;
      for (let i = 0; i < shown.length; i++) if (shown[i] !== merged[k + i]) return false;
      return true;
    };
    if (sameRange(0)) {
      if (merged.length === shown.length) return new MessageWindowPatch(MessageWindowChange.unchanged, merged, []);
      return new MessageWindowPatch(MessageWindowChange.append, merged, merged.slice(shown.length));
    }
    const d = merged.length - shown.length;
    if (d > 0 && sameRange(d)) return new MessageWindowPatch(MessageWindowChange.prepend, merged, merged.slice(0, d));
    return new MessageWindowPatch(MessageWindowChange.replace, merged, []);
  }
}
