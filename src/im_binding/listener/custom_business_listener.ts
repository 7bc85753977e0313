/*
 * Adapts one optional callback for custom business data to a listener record; the data is passed
 * on as undecoded text.
 */
import type { Callbacks, ListenerOf } from './events';

export type CustomBusinessCallbacks = Callbacks<'customBusinessListener'>;

export class OnCustomBusinessListener implements ListenerOf<'customBusinessListener'> {
  constructor(private readonly callbacks: CustomBusinessCallbacks = {}) {}

  recvCustomBusinessMessage(data: string): unknown {
    return this.callbacks.recvCustomBusinessMessage?.(data);
  }
}
