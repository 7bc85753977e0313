/** What an e-mail address must look like, wherever one is stored. */
export const EMAIL_RE = /^[^\s@]{1,64}@[^\s@]{1,255}$/;

/** A write refused because a unique column (e-mail, account name) already holds the value. */
export function isUniqueViolation(e: unknown): boolean {
  return e instanceof Error && (e as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}
