// Wire functions of the binding: the operation ID, the null cleaning of argument maps and the
// decoding of the core's JSON answers into records.

import { FormatError, isMap, type JsonMap } from './models/json';

/** Parses JSON text without echoing the text: a parser message can quote message contents. */
function parseJsonText(text: unknown, what: string): unknown {
  if (typeof text !== 'string') throw new FormatError(what, 'JSON text', text);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new SyntaxError(`${what}: malformed JSON text (${text.length} characters)`);
  }
}

function expectMapList(value: unknown, what: string): JsonMap[] {
  if (!Array.isArray(value)) throw new FormatError(what, 'a JSON array', value);
  for (let i = 0; i < value.length; i++) {
    if (!isMap(value[i])) throw new FormatError(`${what}[${i}]`, 'a JSON object', value[i]);
  }
  return value as JsonMap[];
}

export const Utils = {
  /** The current time in epoch milliseconds as decimal text. */
  checkOperationID(): string {
    return String(Math.floor(Date.now()));
  },

  /**
   * Removes null entries in place, entering nested maps at any depth but never lists: maps inside a
   * list keep their nulls. Empty maps stay.
   */
  cleanMap<T extends Record<string, unknown>>(map: T): T {
    for (const key of Object.keys(map)) {
      const value = map[key];
      if (isMap(value)) Utils.cleanMap(value);
      if (value === null || value === undefined) delete map[key];
    }
    return map;
  },

  /** JSON text of one object, built into a record. */
  toObj<T>(text: unknown, fromJson: (map: JsonMap) => T): T {
    const value = parseJsonText(text, 'answer');
    if (!isMap(value)) throw new FormatError('answer', 'a JSON object', value);
    return fromJson(value);
  },

  /** JSON text of an array of objects, one record per element in order. */
  toList<T>(text: unknown, fromJson: (map: JsonMap) => T): T[] {
    const list = expectMapList(parseJsonText(text, 'answer'), 'answer');
    const n = list.length;
    const out = new Array<T>(n);
    for (let i = 0; i < n; i++) out[i] = fromJson(list[i]);
    return out;
  },

  /** JSON text of an array of objects, kept as plain maps. */
  toListMap(text: unknown): JsonMap[] {
    return expectMapList(parseJsonText(text, 'answer'), 'answer');
  },
};
