/*
 * Adapts optional connection callbacks to a complete listener record, where a callback that was
 * left out makes its operation return undefined.
 */
import type { Callbacks, ListenerOf } from './events';

export type ConnectCallbacks = Callbacks<'connectListener'>;

/** Connection state of the core. Each operation returns what its callback returned. */
export class OnConnectListener implements ListenerOf<'connectListener'> {
  constructor(private readonly callbacks: ConnectCallbacks = {}) {}

  /**
   * Both values may be missing: an event whose errCode and errMsg are null arrives here as two
   * undefined arguments.
   */
  connectFailed(code?: number, message?: string): unknown {
    return this.callbacks.connectFailed?.(code, message);
  }
  connectSuccess(): unknown {
    return this.callbacks.connectSuccess?.();
  }
  connecting(): unknown {
    return this.callbacks.connecting?.();
  }
  kickedOffline(): unknown {
    return this.callbacks.kickedOffline?.();
  }
  userTokenExpired(): unknown {
    return this.callbacks.userTokenExpired?.();
  }
  userTokenInvalid(): unknown {
    return this.callbacks.userTokenInvalid?.();
  }
}
