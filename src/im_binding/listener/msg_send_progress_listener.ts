export interface MsgSendProgressCallbacks {
  progress?(clientMsgID: string, progress: number): unknown;
}

export class OnMsgSendProgressListener {
  constructor(private readonly callbacks: MsgSendProgressCallbacks = {}) {}

  progress(clientMsgID: string, progress: number): unknown {
    return this.callbacks.progress?.(clientMsgID, progress);
  }
}
