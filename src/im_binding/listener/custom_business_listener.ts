export interface CustomBusinessCallbacks {
  recvCustomBusinessMessage?(data: string): unknown;
}

export class OnCustomBusinessListener {
  constructor(private readonly callbacks: CustomBusinessCallbacks = {}) {}

  recvCustomBusinessMessage(data: string): unknown {
    return this.callbacks.recvCustomBusinessMessage?.(data);
  }
}
