const PRETTY_NUMBER = /^[0-9]{1,12}$/;

/** A pretty number is a text of 1 to 12 decimal digits; anything else means none. */
export function validPrettyNumber(value: unknown): string | undefined {
  return typeof value === 'string' && PRETTY_NUMBER.test(value) ? value : undefined;
}
