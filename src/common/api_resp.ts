import { expectMap, readInt, readString } from '../im_binding/models/json';

/** The servers' response envelope. */
export class ApiResp {
  constructor(
    /** 0 is success; -1 when the server sent none. */
    public errCode: number,
    public errMsg: string,
    /** The server's detail text: read, never shown. */
    public errDlt: string,
    public data: unknown,
  ) {}

  /** Members of the wrong type fail the decode. */
  static fromJson(map: unknown): ApiResp {
    const m = expectMap(map, 'ApiResp');
    return new ApiResp(readInt(m, 'errCode') ?? -1, readString(m, 'errMsg') ?? '', readString(m, 'errDlt') ?? '', m.data ?? null);
  }

  toJson(): Record<string, unknown> {
    return { errCode: this.errCode, errMsg: this.errMsg, errDlt: this.errDlt, data: this.data };
  }
}
