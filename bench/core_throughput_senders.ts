// One thread of the sending phones of core_throughput.bench.ts: its sockets sign in, then send when told,
// each one message at a time (the next when the answer of the last arrived). The phones are separate
// devices; spread over threads, one phone's framing and decoding does not delay another's answer.
import { parentPort, workerData } from 'node:worker_threads';
import { RawClient } from '../server/core/test_client.js';

export interface Sender {
  index: number;
  userID: string;
  token: string;
  peerID: string;
}

export interface SendersData {
  port: number;
  tag: string;
  senders: Sender[];
}

/** What the bench asks of a thread: a run of `count` messages a socket, or the close of its sockets. */
export type SendersOrder = { run: number; count: number; timed: boolean; stopOnError: boolean } | { close: true };

/** What a thread answers: ready once signed in, then per run its latencies and the acknowledged IDs. */
export type SendersReport = { ready: true } | { run: number; latencies: number[]; acked: string[]; error?: string } | { closed: true };

const { port, tag, senders } = workerData as SendersData;
const post = (r: SendersReport) => parentPort!.postMessage(r);

const clients = await Promise.all(
  senders.map(async (s) => {
    const c = await RawClient.open(port, `inst_bench_${tag}_${s.index}_${process.pid}`);
    await c.call('initSDK', { platformID: 2 });
    await c.call('login', { userID: s.userID, token: s.token });
    await c.next('conversationListener', 'onSyncServerFinish');
    // A call in flight when the stack dies is never answered: the close ends it.
    const closed = new Promise<never>((_, reject) => c.ws.once('close', () => reject(new Error('closed'))));
    closed.catch(() => undefined);
    return { c, s, closed };
  }),
);

async function run(count: number, latencies: number[] | null, stopOnError: boolean): Promise<string[]> {
  const acked: string[] = [];
  await Promise.all(
    clients.map(async ({ c, s, closed }) => {
      for (let n = 0; n < count; n++) {
        const message = {
          clientMsgID: `b_${s.index}_${n}_${Math.random().toString(36).slice(2)}`,
          contentType: 101,
          textElem: { content: `message ${n} from ${s.index}` },
        };
        const t = performance.now();
        try {
          await Promise.race([c.call('sendMessage', { message, userID: s.peerID, groupID: '', isOnlineOnly: false }), closed]);
        } catch (e) {
          if (stopOnError) return;
          throw e;
        }
        latencies?.push(performance.now() - t);
        acked.push(message.clientMsgID);
        // Pushed events are not looked at: drop them so that the clients' queues stay small.
        c.drop();
      }
    }),
  );
  return acked;
}

parentPort!.on('message', (order: SendersOrder) => {
  if ('close' in order) {
    void Promise.all(clients.map(({ c }) => c.close())).then(() => post({ closed: true }));
    return;
  }
  const latencies: number[] = [];
  run(order.count, order.timed ? latencies : null, order.stopOnError).then(
    (acked) => post({ run: order.run, latencies, acked }),
    (e: unknown) => post({ run: order.run, latencies, acked: [], error: String(e) }),
  );
});
post({ ready: true });
