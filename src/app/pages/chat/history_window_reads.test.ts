import { describe, expect, it } from 'vitest';
import { AdvancedMessage, Message, SearchResult, SearchResultItems, type SearchParams } from '../../../im_binding/models';
import { readBefore, readChangedEnd, type HeldWindow, type HistoryReader } from './history_window_reads';

const CID = 'c1';
const ME = 'me';

const text = (id: string, t: number, extra: Partial<Message> = {}) =>
  new Message({ clientMsgID: id, sendTime: t, contentType: 101, sendID: 'peer', isRead: true, textElem: { content: id } as never, ...extra });
const copy = (m: Message) => new Message({ ...m, textElem: m.textElem ? ({ ...m.textElem } as never) : undefined });

/** The core's store of one conversation, oldest first, answering as the core does; it counts what it hands out. */
class Store implements HistoryReader {
  handedOut = 0;
  constructor(public messages: Message[]) {}

  async getAdvancedHistoryMessageList(_cid: string, start: Message | null | undefined, count: number): Promise<AdvancedMessage> {
    const end = start ? this.messages.findIndex((m) => m.clientMsgID === start.clientMsgID) : this.messages.length;
    if (end < 0) throw new Error('the start message is not in this conversation');
    const list = this.messages.slice(Math.max(0, end - count), end).map(copy);
    this.handedOut += list.length;
    return new AdvancedMessage({ messageList: list, isEnd: end - count <= 0 });
  }

  async findMessageList(params: SearchParams[]): Promise<SearchResult> {
    const ids = new Set(params.flatMap((p) => p.clientMsgIDList ?? []));
    const list = this.messages.filter((m) => ids.has(m.clientMsgID!)).map(copy);
    this.handedOut += list.length;
    return new SearchResult({ findResultItems: [new SearchResultItems({ conversationID: CID, messageList: list })] });
  }
}

/** A window holding copies of the store's newest `n`, all kept as the core's copies. */
function held(store: Store, n: number) {
  const shown = store.messages.slice(-n).map(copy);
  const kept = new Set<Message>(shown);
  const window = {
    shown,
    unshown: 0,
    markedRead: false as boolean,
    isCoreCopy: (m: Message) => kept.has(m),
    isSettled: (m: Message) => m.isRead === true || m.sendID === ME,
  } satisfies HeldWindow & { shown: Message[] };
  return { window, kept };
}

const view = (list: readonly Message[]) => list.map((m) => [m.clientMsgID, m.contentType, m.isRead, m.textElem?.content]);

describe('reading only the changed newest end of a window', () => {
  const history = () => new Store(Array.from({ length: 300 }, (_, i) => text(`m${i}`, 1_000 + i)));

  it.each<[string, (s: Store, w: ReturnType<typeof held>) => void, number]>([
    ['nothing changed', () => undefined, 1],
    ['three arrivals, two of them shown as pushed', (s, { window }) => {
      const fresh = [text('n0', 5_000), text('n1', 5_001), text('n2', 5_002)];
      s.messages.push(...fresh);
      window.shown.push(fresh[0], fresh[1]);
      window.unshown = 1;
    }, 4],
    ['a revoke deep in the window, named by its event', (s, { window, kept }) => {
      const at = s.messages.findIndex((m) => m.clientMsgID === 'm150');
      s.messages[at] = text('m150', 1_150, { contentType: 2101 });
      kept.delete(window.shown.find((m) => m.clientMsgID === 'm150')!);
    }, 2],
    ['a message changed here and gone from the core', (s, { window, kept }) => {
      s.messages = s.messages.filter((m) => m.clientMsgID !== 'm120');
      kept.delete(window.shown.find((m) => m.clientMsgID === 'm120')!);
    }, 3],
    ['the newest kept copies read unread, marked read since', (s, { window }) => {
      for (const m of window.shown.slice(-3)) m.isRead = false;
      s.messages.push(text('n0', 5_000));
      window.markedRead = true;
    }, 5],
    ['the same without knowing of the mark', (s, { window }) => {
      for (const m of window.shown.slice(-3)) m.isRead = false;
      s.messages.push(text('n0', 5_000));
    }, 6],
  ])('%s: the same answer as a whole read', async (_what, change, most) => {
    const store = history();
    const h = held(store, 200);
    change(store, h);
    const count = Math.max(40, h.window.shown.length);
    store.handedOut = 0;
    const changed = await readChangedEnd(store, CID, null, count, h.window);
    expect(store.handedOut).toBeLessThanOrEqual(most);
    const whole = await readBefore(store, CID, null, count);
    expect(view(changed!)).toEqual(view(whole.messages));
  });

  it('fills a window shorter than the count from before its oldest, and reads whole when nothing held is kept', async () => {
    const store = history();
    const { window, kept } = held(store, 10);
    store.messages.push(text('n0', 5_000));
    const changed = await readChangedEnd(store, CID, null, 40, window);
    expect(view(changed!)).toEqual(view((await readBefore(store, CID, null, 40)).messages));

    kept.clear();
    expect(await readChangedEnd(store, CID, null, 40, window)).toBeNull();
  });
});
