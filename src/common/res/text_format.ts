// Fills each "%s" with the next argument, in order. Runs for every list row, so it only scans
// for "%s". A text with more "%s" than arguments keeps the unfilled ones rather than failing.
export function sprintf(format: string, ...args: readonly (string | number)[]): string {
  let at = format.indexOf('%s');
  if (at < 0 || args.length === 0) return format;
  let out = '';
  let from = 0;
  let next = 0;
  while (at >= 0 && next < args.length) {
    out += format.slice(from, at) + String(args[next++]);
    from = at + 2;
    at = format.indexOf('%s', from);
  }
  return out + format.slice(from);
}

// Replaces every "@name" by its value, one parameter after the other in the map's order.
// Values are inserted as they are: a nickname holding "$&" must not be read as a pattern.
export function fillNamed(text: string, params: Readonly<Record<string, string>>): string {
  let out = text;
  for (const [name, value] of Object.entries(params)) {
    out = out.replaceAll(`@${name}`, () => value);
  }
  return out;
}
