/*
 * Adapts one optional callback for send progress to a listener record; clientMsgID tells which
 * message the progress belongs to.
 */
import type { Callbacks, ListenerOf } from './events';

export type MsgSendProgressCallbacks = Callbacks<'msgSendProgressListener'>;

export class OnMsgSendProgressListener implements ListenerOf<'msgSendProgressListener'> {
  constructor(private readonly callbacks: MsgSendProgressCallbacks = {}) {}

  progress(clientMsgID: string, progress: number): unknown {
    return this.callbacks.progress?.(clientMsgID, progress);
  }
}
