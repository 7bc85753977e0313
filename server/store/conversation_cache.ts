import type { Db } from '../db.js';

// Rendered conversation records of the users' server view, kept so that the conversation list,
// the hottest read, does not rebuild every record on every call. Every write that can change what a
// record shows drops the affected entries; see the callers of the functions below.
interface Cache {
  texts: Map<string, string>;
  byConversation: Map<string, Set<string>>;
}

const caches = new WeakMap<Db, Cache>();

function cacheOf(db: Db): Cache {
  let c = caches.get(db);
  if (!c) caches.set(db, (c = { texts: new Map(), byConversation: new Map() }));
  return c;
}

const key = (owner: string, conversationID: string) => `${owner}\n${conversationID}`;

export function cachedConversationText(db: Db, owner: string, conversationID: string): string | undefined {
  return cacheOf(db).texts.get(key(owner, conversationID));
}

export function keepConversationText(db: Db, owner: string, conversationID: string, text: string): void {
  const c = cacheOf(db);
  c.texts.set(key(owner, conversationID), text);
  let owners = c.byConversation.get(conversationID);
  if (!owners) c.byConversation.set(conversationID, (owners = new Set()));
  owners.add(owner);
}

/** Drops the records of one conversation, for one owner or for all. */
export function dropConversationText(db: Db, conversationID: string, owner?: string): void {
  const c = caches.get(db);
  if (!c) return;
  const owners = c.byConversation.get(conversationID);
  if (!owners) return;
  for (const o of owner === undefined ? owners : [owner]) c.texts.delete(key(o, conversationID));
  if (owner === undefined) c.byConversation.delete(conversationID);
  else owners.delete(owner);
}

/** Drops everything: a profile changed, which any record may show. */
export function dropAllConversationTexts(db: Db): void {
  caches.delete(db);
}
