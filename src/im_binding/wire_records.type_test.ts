import { readString } from './models';
import type { MessageJson, WireMap } from './wire_records';

// Checked by the type check only: each line under @ts-expect-error must fail it.
export function misspeltKeysFailTheTypeCheck(map: WireMap<MessageJson>, plain: Record<string, unknown>) {
  // @ts-expect-error a decoder reading a key its record does not have
  readString(map, 'clientMsgId');
  readString(map, 'clientMsgID');
  // A plain map still takes any key.
  readString(plain, 'anything');
}
