/** Reading a late field before it was set. */
export class LateInitializationError extends Error {
  readonly field: string;
  constructor(field: string) {
    super(`Field '${field}' has not been initialized.`);
    this.name = 'LateInitializationError';
    this.field = field;
  }
}

export function late<T>(value: T | undefined, field: string): T {
  if (value === undefined) throw new LateInitializationError(field);
  return value;
}
