/** One stored call of the call history (nothing writes them today; the format stays readable). */
export class CallRecords {
  userID: string;
  nickname: string;
  faceURL?: string;
  type: string;
  success: boolean;
  incomingCall: boolean;
  date: number;
  duration: number;

  constructor(init: {
    userID: string;
    nickname: string;
    faceURL?: string;
    type: string;
    success: boolean;
    incomingCall: boolean;
    date: number;
    duration: number;
  }) {
    this.userID = init.userID;
    this.nickname = init.nickname;
    this.faceURL = init.faceURL;
    this.type = init.type;
    this.success = init.success;
    this.incomingCall = init.incomingCall;
    this.date = init.date;
    this.duration = init.duration;
  }

  toJson(): Record<string, unknown> {
    return {
      userID: this.userID,
      nickname: this.nickname,
      faceURL: this.faceURL ?? null,
      type: this.type,
      success: this.success,
      incomingCall: this.incomingCall,
      date: this.date,
      duration: this.duration,
    };
  }
}

// The box value is bytes in a small typed encoding: one tag byte per value, then its payload.
// A typed object's tag is TYPED_BASE plus its adapter's type identifier.
const Tag = { none: 0, int: 1, flag: 2, text: 3, list: 4 } as const;
const TYPED_BASE = 32;
const NOT_ENOUGH = 'Not enough bytes available.';

class ByteWriter {
  private parts: number[] = [];
  byte(b: number): void {
    this.parts.push(b & 0xff);
  }
  u32(n: number): void {
    for (let i = 0; i < 4; i++) this.byte(n >>> (8 * i));
  }
  bytes(b: Uint8Array): void {
    for (const x of b) this.parts.push(x);
  }
  done(): Uint8Array {
    return Uint8Array.from(this.parts);
  }
}

class ByteReader {
  private at = 0;
  constructor(private readonly data: Uint8Array) {}
  private need(n: number): void {
    if (this.at + n > this.data.length) throw new RangeError(NOT_ENOUGH);
  }
  byte(): number {
    this.need(1);
    return this.data[this.at++];
  }
  u32(): number {
    this.need(4);
    const view = new DataView(this.data.buffer, this.data.byteOffset + this.at, 4);
    this.at += 4;
    return view.getUint32(0, true);
  }
  bytes(n: number): Uint8Array {
    this.need(n);
    const out = this.data.subarray(this.at, this.at + n);
    this.at += n;
    return out;
  }
}

type BoxValue = null | number | boolean | string | BoxValue[] | CallRecords;

function writeValue(w: ByteWriter, v: BoxValue): void {
  if (v === null) w.byte(Tag.none);
  else if (typeof v === 'number') {
    if (!Number.isSafeInteger(v)) throw new TypeError(`not a whole number: ${v}`);
    w.byte(Tag.int);
    const b = new Uint8Array(8);
    new DataView(b.buffer).setBigInt64(0, BigInt(v), true);
    w.bytes(b);
  } else if (typeof v === 'boolean') {
    w.byte(Tag.flag);
    w.byte(v ? 1 : 0);
  } else if (typeof v === 'string') {
    const b = new TextEncoder().encode(v);
    w.byte(Tag.text);
    w.u32(b.length);
    w.bytes(b);
  } else if (Array.isArray(v)) {
    w.byte(Tag.list);
    w.u32(v.length);
    for (const x of v) writeValue(w, x);
  } else {
    w.byte(TYPED_BASE + CallRecordsAdapter.typeId);
    CallRecordsAdapter.write(w, v);
  }
}

function readValue(r: ByteReader): BoxValue {
  const tag = r.byte();
  switch (tag) {
    case Tag.none:
      return null;
    case Tag.int: {
      const b = r.bytes(8);
      const n = new DataView(b.buffer, b.byteOffset, 8).getBigInt64(0, true);
      if (n > BigInt(Number.MAX_SAFE_INTEGER) || n < BigInt(Number.MIN_SAFE_INTEGER)) throw new RangeError('whole number out of range');
      return Number(n);
    }
    case Tag.flag:
      return r.byte() !== 0;
    case Tag.text:
      return new TextDecoder('utf-8', { fatal: true }).decode(r.bytes(r.u32()));
    case Tag.list: {
      const count = r.u32();
      const out: BoxValue[] = [];
      for (let i = 0; i < count; i++) out.push(readValue(r));
      return out;
    }
    case TYPED_BASE + CallRecordsAdapter.typeId:
      return CallRecordsAdapter.read(r);
    default:
      throw new TypeError(`unknown value tag ${tag}`);
  }
}

function expectType<T>(value: BoxValue | undefined, field: number, check: (v: BoxValue | undefined) => v is T & BoxValue, what: string): T {
  if (!check(value)) throw new TypeError(`call record field ${field}: expected ${what}`);
  return value;
}
const isText = (v: BoxValue | undefined): v is string => typeof v === 'string';
const isFlag = (v: BoxValue | undefined): v is boolean => typeof v === 'boolean';
const isInt = (v: BoxValue | undefined): v is number => typeof v === 'number';
const isOptionalText = (v: BoxValue | undefined): v is string | null => v === null || typeof v === 'string';

const FIELD_COUNT = 8;

/** The box adapter of `CallRecords` (type 4): a field count, then each field number and its value. */
export const CallRecordsAdapter = {
  typeId: 4,

  write(w: ByteWriter, rec: CallRecords): void {
    const values: BoxValue[] = [rec.userID, rec.nickname, rec.faceURL ?? null, rec.type, rec.success, rec.incomingCall, rec.date, rec.duration];
    w.byte(FIELD_COUNT);
    values.forEach((v, i) => {
      w.byte(i + 1);
      writeValue(w, v);
    });
  },

  read(r: ByteReader): CallRecords {
    const count = r.byte();
    const fields = new Map<number, BoxValue>();
    // A later copy of a field wins; numbers this form does not know are read and dropped.
    for (let i = 0; i < count; i++) {
      const n = r.byte();
      fields.set(n, readValue(r));
    }
    return new CallRecords({
      userID: expectType(fields.get(1), 1, isText, 'text'),
      nickname: expectType(fields.get(2), 2, isText, 'text'),
      faceURL: expectType(fields.get(3) ?? null, 3, isOptionalText, 'text or none') ?? undefined,
      type: expectType(fields.get(4), 4, isText, 'text'),
      success: expectType(fields.get(5), 5, isFlag, 'a flag'),
      incomingCall: expectType(fields.get(6), 6, isFlag, 'a flag'),
      date: expectType(fields.get(7), 7, isInt, 'a whole number'),
      duration: expectType(fields.get(8), 8, isInt, 'a whole number'),
    });
  },

  /** Two adapters are always equal; the hash is the type identifier's. */
  equals(other: unknown): boolean {
    return other === CallRecordsAdapter;
  },
  get hashCode(): number {
    return CallRecordsAdapter.typeId;
  },

  /** The box value of one user's list. */
  encodeList(records: readonly CallRecords[]): Uint8Array {
    const w = new ByteWriter();
    writeValue(w, [...records]);
    return w.done();
  },

  /** A user's list from its box value; a missing value is an empty list. */
  decodeList(value: unknown): CallRecords[] {
    if (value === undefined || value === null) return [];
    // Stores may hand back bytes of another realm, so no instanceof.
    if (!ArrayBuffer.isView(value)) throw new TypeError('the call records value is not bytes');
    const list = readValue(new ByteReader(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)));
    if (!Array.isArray(list)) throw new TypeError('the call records value is not a list');
    return list.map((v) => {
      if (!(v instanceof CallRecords)) throw new TypeError('a call records entry is not a record');
      return v;
    });
  },

  /** One record's bytes (without the typed-object tag), for tests of the record layout. */
  encodeRecord(rec: CallRecords): Uint8Array {
    const w = new ByteWriter();
    CallRecordsAdapter.write(w, rec);
    return w.done();
  },

  decodeRecord(bytes: Uint8Array): CallRecords {
    return CallRecordsAdapter.read(new ByteReader(bytes));
  },
};

/** The typed value encoding of one value, for building fixtures field by field. */
export function encodeBoxValue(value: null | number | boolean | string): Uint8Array {
  const w = new ByteWriter();
  writeValue(w, value);
  return w.done();
}
