import { expectMap, type JsonMap, readBool, readInt, readString } from '../../im_binding/models/json';

/** One stored call of the call history (the calls feature writes them; this side only reads). */
export class CallRecords {
  userID?: string;
  nickname?: string;
  faceURL?: string;
  /** "audio" or "video". */
  type?: string;
  success?: boolean;
  incomingCall?: boolean;
  date?: number;
  duration?: number;

  static fromJson(map: JsonMap): CallRecords {
    expectMap(map, 'CallRecords');
    const r = new CallRecords();
    r.userID = readString(map, 'userID');
    r.nickname = readString(map, 'nickname');
    r.faceURL = readString(map, 'faceURL');
    r.type = readString(map, 'type');
    r.success = readBool(map, 'success');
    r.incomingCall = readBool(map, 'incomingCall');
    r.date = readInt(map, 'date');
    r.duration = readInt(map, 'duration');
    return r;
  }

  toJson(): JsonMap {
    return {
      userID: this.userID ?? null,
      nickname: this.nickname ?? null,
      faceURL: this.faceURL ?? null,
      type: this.type ?? null,
      success: this.success ?? null,
      incomingCall: this.incomingCall ?? null,
      date: this.date ?? null,
      duration: this.duration ?? null,
    };
  }
}

/** Encodes call records in the key-value box. */
export const CallRecordsAdapter = {
  typeId: 4,
  read(value: unknown): CallRecords[] {
    if (!Array.isArray(value)) return [];
    return value.map((v) => CallRecords.fromJson(expectMap(v, 'CallRecords')));
  },
  write(records: readonly CallRecords[]): JsonMap[] {
    return records.map((r) => r.toJson());
  },
};
