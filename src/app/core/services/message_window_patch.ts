import { Message } from '../../../im_binding/models';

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

/**
 * Equal data, as the two values' JSON encodings would be: an absent field equals an undefined or null
 * one. Walks the records without encoding them, since a refresh compares thousands of messages.
 */
function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a == null || b == null) return a == null && b == null;
  if (typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameData(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  return sameFields(a as Record<string, unknown>, b as Record<string, unknown>, null);
}

function sameFields(a: Record<string, unknown>, b: Record<string, unknown>, skip: string | null): boolean {
  // Records decoded by the same reader list the same keys in the same order: their values are then
  // compared by position, which is several times faster than looking each key up by name.
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (sameKeys(ka, kb)) {
    const va = Object.values(a);
    const vb = Object.values(b);
    for (let i = 0; i < va.length; i++) {
      const x = va[i];
      const y = vb[i];
      if (x !== y && ka[i] !== skip && !sameData(x, y)) return false;
    }
    return true;
  }
  for (const k in a) if (k !== skip && !sameData(a[k], b[k])) return false;
  for (const k in b) if (k !== skip && !(k in a) && b[k] != null) return false;
  return true;
}

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

let encoded: ReadonlySet<string> | null = null;

/** The same content as the core encodes it; the local map holds only this client's view marks. */
export function sameMessageContent(shown: Message, fresh: Message): boolean {
  encoded ??= new Set(Object.keys(new Message().toJson()).filter((k) => k !== 'exMap'));
  const a = shown as unknown as Record<string, unknown>;
  const b = fresh as unknown as Record<string, unknown>;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (sameKeys(ka, kb)) {
    const va = Object.values(a);
    const vb = Object.values(b);
    for (let i = 0; i < va.length; i++) {
      const x = va[i];
      const y = vb[i];
      if (x !== y && encoded.has(ka[i]) && !sameData(x, y)) return false;
    }
    // An encoded field that neither holds is equal (both absent).
    return true;
  }
  for (const k of encoded) {
    const x = a[k];
    const y = b[k];
    if (x !== y && !sameData(x, y)) return false;
  }
  return true;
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
    const merged = fresh.map((m) => {
      const old = m.clientMsgID == null ? undefined : byID.get(m.clientMsgID);
      if (!old || old === m) return old ?? m;
      return sameMessageContent(old, m) ? old : m;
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
