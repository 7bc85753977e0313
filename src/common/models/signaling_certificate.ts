import { expectMap, type JsonMap, readString, readStringList } from '../../im_binding/models/json';

/** What a call needs to join its room: the room token, the room and the media server's address. */
export class SignalingCertificate {
  token?: string;
  roomID?: string;
  liveURL?: string;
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
}
