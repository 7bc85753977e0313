// The group's permission flags live as keys of the JSON object in its "ex", which every member's
// client (and the stack) must read by the same rules. This module imports nothing, so the local
// stack reads the flags through it too.

/** A JSON value whose objects keep their keys in document order. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = Map<string, JsonValue>;

/** What the flags are read from: a group's "ex". */
export interface GroupExHolder {
  ex?: string | null;
}

const forbidLinksKey = 'brisvaneForbidLinks';
const onlyAdminEditGroupNameKey = 'brisvaneOnlyAdminEditGroupName';
const allowQrCodeJoinKey = 'brisvaneAllowQrCodeJoin';
const legacyKey = '_legacy';

/**
 * Reads already validated JSON keeping the key order of every object (a plain object would move
 * integer-like keys to the front).
 */
class OrderedJsonReader {
  private i = 0;

  constructor(private readonly text: string) {}

  read(): JsonValue {
    this.space();
    const value = this.value();
    this.space();
    return value;
  }

  private space(): void {
    while (this.i < this.text.length && ' \t\n\r'.includes(this.text[this.i])) this.i++;
  }

  private value(): JsonValue {
    const c = this.text[this.i];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    return this.literal();
  }

  private object(): JsonObject {
    const map: JsonObject = new Map();
    this.i++;
    this.space();
    if (this.text[this.i] === '}') {
      this.i++;
      return map;
    }
    for (;;) {
      this.space();
      const key = this.string();
      this.space();
      this.i++; // ':'
      this.space();
      map.set(key, this.value());
      this.space();
      if (this.text[this.i++] === '}') return map;
    }
  }

  private array(): JsonValue[] {
    const list: JsonValue[] = [];
    this.i++;
    this.space();
    if (this.text[this.i] === ']') {
      this.i++;
      return list;
    }
    for (;;) {
      this.space();
      list.push(this.value());
      this.space();
      if (this.text[this.i++] === ']') return list;
    }
  }

  private string(): string {
    const start = this.i;
    this.i++;
    while (this.text[this.i] !== '"') this.i += this.text[this.i] === '\\' ? 2 : 1;
    this.i++;
    return JSON.parse(this.text.slice(start, this.i)) as string;
  }

  private literal(): JsonValue {
    const start = this.i;
    while (this.i < this.text.length && !',]} \t\n\r'.includes(this.text[this.i])) this.i++;
    return JSON.parse(this.text.slice(start, this.i)) as JsonValue;
  }
}

function encode(value: JsonValue): string {
  if (value instanceof Map) {
    const parts: string[] = [];
    for (const [k, v] of value) parts.push(`${JSON.stringify(k)}:${encode(v)}`);
    return `{${parts.join(',')}}`;
  }
  if (Array.isArray(value)) return `[${value.map(encode).join(',')}]`;
  return JSON.stringify(value);
}

/** The three permission flags of a group, read from and written into its "ex". */
export class GroupPermissionSettings {
  private constructor() {}

  /** Links in the group's messages are blocked only when the key holds the literal true. */
  static forbidLinks(group: GroupExHolder): boolean {
    return GroupPermissionSettings._decode(group.ex).get(forbidLinksKey) === true;
  }

  /** On unless the key holds the literal false. */
  static onlyAdminEditGroupName(group: GroupExHolder): boolean {
    return GroupPermissionSettings._decode(group.ex).get(onlyAdminEditGroupNameKey) !== false;
  }

  /** On unless the key holds the literal false. */
  static allowQrCodeJoin(group: GroupExHolder): boolean {
    return GroupPermissionSettings._decode(group.ex).get(allowQrCodeJoinKey) !== false;
  }

  static setForbidLinks(ex: string | null | undefined, on: boolean): string {
    return GroupPermissionSettings._set(ex, forbidLinksKey, on);
  }

  static setOnlyAdminEditGroupName(ex: string | null | undefined, on: boolean): string {
    return GroupPermissionSettings._set(ex, onlyAdminEditGroupNameKey, on);
  }

  static setAllowQrCodeJoin(ex: string | null | undefined, on: boolean): string {
    return GroupPermissionSettings._set(ex, allowQrCodeJoinKey, on);
  }

  /**
   * The "ex" as a map: empty when blank, the object's keys in document order, else the whole text
   * under "_legacy", so a text that is no object is never lost.
   */
  static _decode(ex: string | null | undefined): JsonObject {
    if (ex === undefined || ex === null || ex.trim() === '') return new Map();
    try {
      JSON.parse(ex);
    } catch {
      return new Map([[legacyKey, ex]]);
    }
    const value = new OrderedJsonReader(ex).read();
    return value instanceof Map ? value : new Map([[legacyKey, ex]]);
  }

  /** Compact JSON, keys in map order, other characters as they are. */
  static _encode(map: JsonObject): string {
    return encode(map);
  }

  private static _set(ex: string | null | undefined, key: string, on: boolean): string {
    const map = GroupPermissionSettings._decode(ex);
    map.set(key, on);
    return encode(map);
  }
}
