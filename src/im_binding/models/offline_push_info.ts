// The push text a sent message carries for a receiver who is offline; its own file, so the app's
// settings can build one without the rest of the message records.

import type { OfflinePushInfoJson, WireMap } from '../wire_records';
import { expectMap, type Init, type JsonMap, readBool, readString } from './json';

export class OfflinePushInfo {
  title?: string;
  desc?: string;
  ex?: string;
  iOSPushSound?: string;
  /** A flag despite its name. */
  iOSBadgeCount?: boolean;

  constructor(init?: Init<OfflinePushInfo>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(map: WireMap<OfflinePushInfoJson>): OfflinePushInfo {
    expectMap(map, 'OfflinePushInfo');
    const r = new OfflinePushInfo();
    r.title = readString(map, 'title');
    r.desc = readString(map, 'desc');
    r.ex = readString(map, 'ex');
    r.iOSPushSound = readString(map, 'iOSPushSound');
    r.iOSBadgeCount = readBool(map, 'iOSBadgeCount');
    return r;
  }

  toJson(): JsonMap {
    return {
      title: this.title ?? null,
      desc: this.desc ?? null,
      ex: this.ex ?? null,
      iOSPushSound: this.iOSPushSound ?? null,
      iOSBadgeCount: this.iOSBadgeCount ?? null,
    };
  }
}
