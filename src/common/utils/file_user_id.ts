// Kept apart from the file utilities so the start can set it without loading them (and their MIME tables).

let source: () => string | null | undefined = () => null;

/** The signed-in user's ID, for telling this user's own file messages apart. */
export function setFileUserIdSource(next: () => string | null | undefined): void {
  source = next;
}

export function fileUserID(): string | null | undefined {
  return source();
}
