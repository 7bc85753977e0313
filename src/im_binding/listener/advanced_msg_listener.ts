/*
 * Adapts an optional set of message callbacks to the complete listener record that ListenerOf
 * demands. Each operation hands its decoded argument on and returns the callback's result, or
 * undefined if that callback was left out.
 */
import type { Message, ReadReceiptInfo, RevokedInfo } from '../models';
import type { Callbacks, ListenerOf } from './events';

export type AdvancedMsgCallbacks = Callbacks<'advancedMsgListener'>;

/** Epoch microseconds; the sub-millisecond part comes from the monotonic clock. */
function nowMicros(): number {
  // Both terms are milliseconds with a fraction, so the factor comes before the rounding:
  // 1700000000000.25 ms becomes 1700000000000250, where rounding first would lose the last three
  // digits.
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

export class OnAdvancedMsgListener implements ListenerOf<'advancedMsgListener'> {
  /** Sent with the registration: "id_" and the creation time in epoch microseconds. */
  readonly id: string;

  constructor(private readonly callbacks: AdvancedMsgCallbacks = {}) {
    this.id = `id_${nowMicros()}`;
  }

  newRecvMessageRevoked(info: RevokedInfo): unknown {
    return this.callbacks.newRecvMessageRevoked?.(info);
  }
  recvC2CReadReceipt(list: ReadReceiptInfo[]): unknown {
    return this.callbacks.recvC2CReadReceipt?.(list);
  }
  recvNewMessage(message: Message): unknown {
    return this.callbacks.recvNewMessage?.(message);
  }
  recvOfflineNewMessage(message: Message): unknown {
    return this.callbacks.recvOfflineNewMessage?.(message);
  }
  recvOnlineOnlyMessage(message: Message): unknown {
    return this.callbacks.recvOnlineOnlyMessage?.(message);
  }
}
