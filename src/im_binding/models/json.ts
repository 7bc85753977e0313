// Typed readers over decoded JSON maps. Each reader returns undefined for an
// absent key or a JSON null and throws FormatError for any other JSON type:
// decoding never repairs a value. Error texts name the key and the JSON kind
// found, never the value itself, so they are safe to log.

export type JsonMap = Record<string, unknown>;

/** The keys a reader may take from a map: any for a plain map, the record's own for a record's map. */
export type KeyOf<M> = Extract<keyof M, string>;

/** Construction fields of a record: its data members, all optional. */
export type Init<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K] };

export class FormatError extends TypeError {
  readonly key: string;

  constructor(key: string, expected: string, found: unknown) {
    super(`"${key}": expected ${expected}, got ${kindOf(found)}`);
    this.name = 'FormatError';
    this.key = key;
  }
}

export function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'boolean':
      return 'a flag';
    case 'number':
      return Number.isInteger(value) ? 'an integer' : 'a number with a fraction';
    case 'object':
      return 'a map';
    default:
      return typeof value;
  }
}

// Kept out of the readers so that they stay small enough to inline.
function fail(key: string, expected: string, found: unknown): never {
  throw new FormatError(key, expected, found);
}

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The argument of a record decoder must itself be a map. */
export function expectMap(value: unknown, what: string): JsonMap {
  if (!isMap(value)) fail(what, 'a map', value);
  return value;
}

export function readString<M extends object = JsonMap>(map: M, key: KeyOf<M>): string | undefined {
  const v = (map as JsonMap)[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') fail(key, 'text', v);
  return v;
}

export function readInt<M extends object = JsonMap>(map: M, key: KeyOf<M>): number | undefined {
  const v = (map as JsonMap)[key];
  if (v === undefined || v === null) return undefined;
  if (!Number.isInteger(v)) fail(key, 'an integer', v);
  return v as number;
}

/** A real; an integral JSON number is the equal real. */
export function readReal<M extends object = JsonMap>(map: M, key: KeyOf<M>): number | undefined {
  const v = (map as JsonMap)[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number') fail(key, 'a number', v);
  return v;
}

export function readBool<M extends object = JsonMap>(map: M, key: KeyOf<M>): boolean | undefined {
  const v = (map as JsonMap)[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') fail(key, 'a flag', v);
  return v;
}

export function readObject<M extends object = JsonMap>(map: M, key: KeyOf<M>): JsonMap | undefined {
  const v = (map as JsonMap)[key];
  if (v === undefined || v === null) return undefined;
  if (!isMap(v)) fail(key, 'a map', v);
  return v;
}

export function readList<M extends object = JsonMap>(map: M, key: KeyOf<M>): unknown[] | undefined {
  const v = (map as JsonMap)[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) fail(key, 'a list', v);
  return v;
}

export function requireString<M extends object = JsonMap>(map: M, key: KeyOf<M>): string {
  const v = (map as JsonMap)[key];
  if (typeof v !== 'string') fail(key, 'text', v);
  return v;
}

export function requireInt<M extends object = JsonMap>(map: M, key: KeyOf<M>): number {
  const v = (map as JsonMap)[key];
  if (!Number.isInteger(v)) fail(key, 'an integer', v);
  return v as number;
}

/** A nested record: decoded when present, a failure when not a map. */
export function readRecord<T, M extends object = JsonMap>(map: M, key: KeyOf<M>, decode: (m: JsonMap) => T): T | undefined {
  const v = (map as JsonMap)[key];
  if (v === undefined || v === null) return undefined;
  if (!isMap(v)) fail(key, 'a map', v);
  return decode(v);
}

/** A nested record taken only when the value is a map; anything else is ignored. */
export function readRecordIfMap<T, M extends object = JsonMap>(map: M, key: KeyOf<M>, decode: (m: JsonMap) => T): T | undefined {
  const v = (map as JsonMap)[key];
  return isMap(v) ? decode(v) : undefined;
}

/** A list of records: every element must be a map. */
export function readRecordList<T, M extends object = JsonMap>(map: M, key: KeyOf<M>, decode: (m: JsonMap) => T): T[] | undefined {
  const v = (map as JsonMap)[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) fail(key, 'a list of maps', v);
  return decodeEach(v, key, decode);
}

/** A list of records taken only when the value is a list; anything else is ignored. */
export function readRecordListIfList<T, M extends object = JsonMap>(map: M, key: KeyOf<M>, decode: (m: JsonMap) => T): T[] | undefined {
  const v = (map as JsonMap)[key];
  return Array.isArray(v) ? decodeEach(v, key, decode) : undefined;
}

function decodeEach<T>(list: unknown[], key: string, decode: (m: JsonMap) => T): T[] {
  const n = list.length;
  const out = new Array<T>(n);
  for (let i = 0; i < n; i++) {
    const e = list[i];
    if (!isMap(e)) fail(`${key}[${i}]`, 'a map', e);
    out[i] = decode(e);
  }
  return out;
}

/** A list whose elements must all be text. */
export function readStringList<M extends object = JsonMap>(map: M, key: KeyOf<M>): string[] | undefined {
  const v = readList(map, key);
  return v === undefined ? undefined : checkStrings(v, key);
}

/** Like readStringList, but a value that is not a list is ignored. */
export function readStringListIfList<M extends object = JsonMap>(map: M, key: KeyOf<M>): string[] | undefined {
  const v = (map as JsonMap)[key];
  return Array.isArray(v) ? checkStrings(v, key) : undefined;
}

function checkStrings(list: unknown[], key: string): string[] {
  for (let i = 0; i < list.length; i++) {
    if (typeof list[i] !== 'string') fail(`${key}[${i}]`, 'text', list[i]);
  }
  return list as string[];
}

/** A list taken only when the value is a list, each element turned into its text form (7 becomes "7"). */
export function readTextFormListIfList<M extends object = JsonMap>(map: M, key: KeyOf<M>): string[] | undefined {
  const v = (map as JsonMap)[key];
  if (!Array.isArray(v)) return undefined;
  const n = v.length;
  const out = new Array<string>(n);
  for (let i = 0; i < n; i++) {
    const e: unknown = v[i];
    out[i] = typeof e === 'string' ? e : String(JSON.stringify(e));
  }
  return out;
}

/** A list whose elements must all be integers. */
export function readIntList<M extends object = JsonMap>(map: M, key: KeyOf<M>): number[] | undefined {
  const v = readList(map, key);
  if (v === undefined) return undefined;
  for (let i = 0; i < v.length; i++) {
    if (!Number.isInteger(v[i])) fail(`${key}[${i}]`, 'an integer', v[i]);
  }
  return v as number[];
}

// Encoding helpers: an absent member is written as null.

export function recordToJson(record: { toJson(): JsonMap } | undefined): JsonMap | null {
  return record === undefined ? null : record.toJson();
}

export function listToJson(list: ReadonlyArray<{ toJson(): JsonMap }> | undefined): JsonMap[] | null {
  if (list === undefined) return null;
  const n = list.length;
  const out = new Array<JsonMap>(n);
  for (let i = 0; i < n; i++) out[i] = list[i].toJson();
  return out;
}
