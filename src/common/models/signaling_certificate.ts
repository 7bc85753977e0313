import { expectMap, type JsonMap, readString, readStringList } from '../../im_binding/models/json';

/** What a call needs to join its room: the room token, the room and the media server's address. */
export class SignalingCertificate {
  token?: string;
  /** The room that was asked for; the request replaces whatever the answer said. */
  roomID?: string;
  /** The media server; "serverUrl" stands in when "liveURL" is missing or empty. */
  liveURL?: string;
  /** Users the server reports busy; a non-empty list ends the attempt. */
  busyLineUserIDList?: string[];

  static fromJson(map: JsonMap): SignalingCertificate {
    expectMap(map, 'SignalingCertificate');
    const r = new SignalingCertificate();
    r.token = readString(map, 'token');
    r.roomID = readString(map, 'roomID');
    const live = readString(map, 'liveURL');
    r.liveURL = live === undefined || live === '' ? readString(map, 'serverUrl') : live;
    r.busyLineUserIDList = readStringList(map, 'busyLineUserIDList');
    return r;
  }

  toJson(): JsonMap {
    return {
      token: this.token ?? null,
      roomID: this.roomID ?? null,
      liveURL: this.liveURL ?? null,
      busyLineUserIDList: this.busyLineUserIDList ? [...this.busyLineUserIDList] : null,
    };
  }

  /** Never the token: certificates may be printed in log lines. */
  toString(): string {
    return `SignalingCertificate{roomID: ${this.roomID ?? ''}, liveURL: ${this.liveURL ?? ''}, busy: ${this.busyLineUserIDList?.length ?? 0}}`;
  }
}
