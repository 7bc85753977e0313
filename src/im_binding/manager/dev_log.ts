// The binding's developer log: a diagnostic ring of recent lines, not the console. Tests and
// diagnostics screens read it; nothing here is sent anywhere.

export interface DevLogEntry {
  /** The log name ("zorvik_sdk" for the binding's own lines; "" for none). */
  readonly name: string;
  readonly line: string;
}

const capacity = 1000;
let entries: DevLogEntry[] = [];

export function devLog(line: string, name = ''): void {
  entries.push({ name, line });
  // Trim in batches so a long run costs no shifting per line.
  if (entries.length > capacity * 2) entries = entries.slice(-capacity);
}

/** The most recent entries, oldest first. */
export function devLogEntries(): readonly DevLogEntry[] {
  return entries.length > capacity ? entries.slice(-capacity) : entries.slice();
}

export function devLogLines(): string[] {
  return devLogEntries().map((e) => e.line);
}

export function clearDevLog(): void {
  entries = [];
}
