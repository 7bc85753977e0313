// Type tests, checked by the type check: decoders read only their records' own keys.

import { readString } from './models';
import type { MessageJson, WireMap } from './wire_records';

declare const message: WireMap<MessageJson>;
declare const plain: Record<string, unknown>;

// @ts-expect-error -- a message record has "clientMsgID", not "clientMsgId"
export const misspelt = readString(message, 'clientMsgId');
export const known = readString(message, 'clientMsgID');
// A plain map still takes any key.
export const any = readString(plain, 'anything');
