import WebSocket from 'ws';
import type { RunningStack } from '../stack.js';

// The client binding is written for the client's bundler resolution (imports without extensions),
// which the stack's NodeNext type check cannot follow; tests load it as the client's build does.
export const clientModule = (p: string): Promise<any> => import(/* @vite-ignore */ `../../src/${p}`);

/** A queue of one kind of event, awaited in order; a value no waiter wants is kept for later. */
export class Inbox<T> {
  private items: T[] = [];
  private waiters: { pred: (v: T) => boolean; resolve: (v: T) => void }[] = [];
  readonly push = (v: T) => {
    const w = this.waiters.find((x) => x.pred(v));
    if (w) {
      this.waiters.splice(this.waiters.indexOf(w), 1);
      w.resolve(v);
    } else this.items.push(v);
  };
  next(pred: (v: T) => boolean = () => true): Promise<T> {
    const at = this.items.findIndex(pred);
    if (at >= 0) return Promise.resolve(this.items.splice(at, 1)[0]);
    return new Promise((resolve) => this.waiters.push({ pred, resolve }));
  }
}

let n = 0;
const channels: string[] = [];

/** The real binding on a channel of its own, carried over a websocket to the stack. */
export async function bindingOverSocket(stack: RunningStack, installationID: string, wrap?: (inner: any, installationID: string) => any): Promise<any> {
  const [{ IMManager }, { channelHub, MethodChannel }, { WsTransport }] = await Promise.all([
    clientModule('im_binding/manager/im_manager'),
    clientModule('platform/method_channel'),
    clientModule('platform/ws_transport'),
  ]);
  const name = `zorvik_sdk_test_${++n}`;
  channels.push(name);
  const socket = new WsTransport({
    url: () => `ws://127.0.0.1:${stack.ports.gateway}/?installationID=${installationID}`,
    createSocket: (url: string) => new WebSocket(url),
  });
  channelHub.setTransport(name, wrap ? wrap(socket, installationID) : socket);
  return new IMManager(new MethodChannel(name));
}

/** Unplugs every channel that `bindingOverSocket` made. */
export async function closeBindingChannels(): Promise<void> {
  const { channelHub } = await clientModule('platform/method_channel');
  for (const name of channels.splice(0)) channelHub.setTransport(name, null);
}
