// The process's call client, held apart from its code: the client is made with the sign-in, and
// the start's readers of the busy flag (the account switch, the message sound) need none of it.
// It holds only what those readers read, so it names nothing of the client's module.
export const callClientSlot: { current: { readonly busy: boolean } | null } = { current: null };

/** True while the call client shows a call; false when there is no client yet. */
export function callBusy(): boolean {
  return callClientSlot.current?.busy === true;
}
