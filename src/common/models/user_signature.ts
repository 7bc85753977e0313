// The members of a user's "ex" that the client owns. Every other member is kept as it was found.

type JsonObject = Record<string, unknown>;

/**
 * Gives null for missing, blank or malformed text and for JSON that isn't a plain object, such as
 * an array or a number, so callers handle one "no members" case and never a parse error.
 */
function decodeOrNull(ex: string | null | undefined): JsonObject | null {
  if (ex == null || ex.trim() === '') return null;
  try {
    const v: unknown = JSON.parse(ex);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonObject) : null;
  } catch {
    return null;
  }
}

function textForm(v: unknown): string {
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/**
 * Trims before comparing, so " work" and "work" count as one name, and keeps the order of first
 * appearance.
 */
function cleanNames(names: readonly unknown[]): string[] {
  const out: string[] = [];
  for (const n of names) {
    const name = textForm(n).trim();
    if (name && !out.includes(name)) out.push(name);
  }
  return out;
}

/**
 * Undecodable text counts as an empty object, so the result then holds this member alone.
 */
function withMember(ex: string | null | undefined, key: string, value: unknown): string {
  const obj = decodeOrNull(ex) ?? {};
  // Assigning keeps an existing member's place; a new member goes last.
  obj[key] = value;
  return JSON.stringify(obj);
}

export const UserSignature = {
  fromEx(ex: string | null | undefined): string {
    const obj = decodeOrNull(ex);
    const v = obj?.signature;
    return v === undefined || v === null ? '' : textForm(v).trim();
  },

  updateEx(ex: string | null | undefined, signature: string): string {
    return withMember(ex, 'signature', signature.trim());
  },

  // Allowed unless the member is exactly false; missing or unreadable text therefore means yes.
  allowStrangerMessage(ex: string | null | undefined): boolean {
    return decodeOrNull(ex)?.allowStrangerMessage !== false;
  },

  updateAllowStrangerMessage(ex: string | null | undefined, allow: boolean): string {
    return withMember(ex, 'allowStrangerMessage', allow);
  },

  conversationGroups(ex: string | null | undefined): string[] {
    const v = decodeOrNull(ex)?.conversationGroups;
    return Array.isArray(v) ? cleanNames(v) : [];
  },

  // Cleans names the same way as the read does, so what is stored reads back unchanged.
  updateConversationGroups(ex: string | null | undefined, names: readonly string[]): string {
    return withMember(ex, 'conversationGroups', cleanNames(names));
  },
};
