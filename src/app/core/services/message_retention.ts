import { Apis } from '../../../common/apis';
import { Config } from '../../../common/config';
import { HttpUtil } from '../../../common/http_util';
import { restAddress } from '../../../common/urls';
import { isMap } from '../../../im_binding/models/json';
import type { ConversationInfo, Message } from '../../../im_binding/models';
import { Zorvik } from '../../../im_binding/manager/zorvik';

// The server deletes the expired messages of conversations under a retention period and moves
// their "minSeq" past them; the core's local database keeps its copies. This service removes the
// local copies below each conversation's minSeq and publishes the conversations it changed.

const SERVER_PAGE = 100;
const HISTORY_PAGE = 100;
const MAX_PAGES_PER_PASS = 100;
const TICK_MS = 60_000;
const DELETED = 4;

/** What the cleaner reads and changes: the server's conversation pages and the core's local history. */
export interface RetentionPorts {
  /** The IM core's signed-in user ID; "" when none. */
  userID(): string;
  /** One page (from 1) of the user's server conversations; the answer's data as it arrived. */
  ownerConversations(userID: string, pageNumber: number, showNumber: number): Promise<unknown>;
  /** Up to `count` messages older than `start` (the newest without it), oldest first. */
  history(conversationID: string, start: Message | null, count: number): Promise<Message[] | undefined>;
  deleteLocal(conversationID: string, clientMsgID: string): Promise<unknown>;
  conversations(ids: string[]): Promise<ConversationInfo[]>;
  /** The run time's developer log, not the app's logger. */
  debug(line: string): void;
}

function coreUserID(): string {
  try {
    return Zorvik.iMManager.userID || '';
  } catch {
    return '';
  }
}

export const realRetentionPorts: RetentionPorts = {
  userID: coreUserID,
  ownerConversations: (userID, pageNumber, showNumber) =>
    HttpUtil.post(
      restAddress(Config.imApiUrl, '/conversation/get_owner_conversation'),
      { userID, pagination: { pageNumber, showNumber } },
      Apis.imTokenOptions(),
      false,
    ),
  history: async (conversationID, start, count) =>
    (await Zorvik.iMManager.messageManager.getAdvancedHistoryMessageList(conversationID, start, count)).messageList,
  deleteLocal: (conversationID, clientMsgID) => Zorvik.iMManager.messageManager.deleteMessageFromLocalStorage(conversationID, clientMsgID),
  conversations: (ids) => Zorvik.iMManager.conversationManager.getMultipleConversation(ids),
  debug: (line) => console.debug(line),
};

/** A minSeq as the server sends it: a number's integer part, or decimal text; anything else 0. */
function readMinSeq(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return 0;
}

const failureText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class MessageRetentionService {
  private timer: ReturnType<typeof setInterval> | null = null;
  /** A pass is under way. */
  running = false;
  generation = 0;
  private readonly cursors = new Map<string, Message>();
  private readonly cursorMinSeqs = new Map<string, number>();

  constructor(
    readonly onConversationsChanged: (list: ConversationInfo[]) => void,
    private readonly ports: RetentionPorts = realRetentionPorts,
  ) {}

  /** Between `start` and `stop`. */
  get started(): boolean {
    return this.timer !== null;
  }

  /** (Re)starts: a pass now and one every 60 seconds. */
  start(): void {
    this.stop();
    this.timer = setInterval(() => void this.sync(), TICK_MS);
    void this.sync();
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.generation++;
    this.cursors.clear();
    this.cursorMinSeqs.clear();
  }

  /** One pass over all conversations; nothing while stopped or while a pass runs. */
  async sync(): Promise<void> {
    if (this.running || this.timer === null) return;
    const g = this.generation;
    const userID = this.ports.userID();
    if (!userID) return;
    this.running = true;
    try {
      await this.pass(userID, g);
    } catch (e) {
      this.ports.debug(`Retention cache sync deferred: ${failureText(e)}`);
    } finally {
      this.running = false;
    }
  }

  private async pass(userID: string, g: number): Promise<void> {
    for (let page = 1; ; page++) {
      const data = await this.ports.ownerConversations(userID, page, SERVER_PAGE);
      if (this.generation !== g) return;
      const list = isMap(data) && Array.isArray(data.conversations) ? (data.conversations as unknown[]) : [];
      for (const item of list) {
        if (!isMap(item)) continue;
        if (this.generation !== g) return;
        const id = item.conversationID ?? '';
        if (typeof id !== 'string') throw new TypeError('"conversationID" is not text');
        const minSeq = readMinSeq(item.minSeq);
        if (id === '' || minSeq <= 1) continue;
        try {
          await this._clean(id, minSeq, g);
        } catch (e) {
          this.ports.debug(`Retention cache cleanup deferred for ${id}: ${failureText(e)}`);
        }
      }
      if (list.length < SERVER_PAGE) return;
    }
  }

  /** Walks the conversation's local history from the newest message, removing what lies below minSeq. */
  async _clean(conversationID: string, minSeq: number, g: number): Promise<void> {
    if (this.cursorMinSeqs.get(conversationID) !== minSeq) {
      this.cursors.delete(conversationID);
      this.cursorMinSeqs.set(conversationID, minSeq);
    }
    let cursor: Message | undefined = this.cursors.get(conversationID);
    let deletedAny = false;
    const removeIfExpired = async (m: Message) => {
      if (this.generation !== g) return;
      const seq = m.seq ?? 0;
      if (seq <= 0 || seq >= minSeq || !m.clientMsgID || m.status === DELETED) return;
      await this.ports.deleteLocal(conversationID, m.clientMsgID);
      deletedAny = true;
    };
    for (let round = 0; round < MAX_PAGES_PER_PASS; round++) {
      const page = (await this.ports.history(conversationID, cursor ?? null, HISTORY_PAGE)) ?? [];
      if (this.generation !== g) return;
      if (page.length === 0) {
        // The walk is complete: the next pass starts again from the newest message.
        if (cursor) await removeIfExpired(cursor);
        this.cursors.delete(conversationID);
        break;
      }
      const first = page[0]!;
      if (first.clientMsgID === cursor?.clientMsgID) break;
      if (cursor) await removeIfExpired(cursor);
      for (const m of page) {
        if (this.generation !== g) return;
        // The oldest of the page is judged next round, as the cursor.
        if (m.clientMsgID !== first.clientMsgID) await removeIfExpired(m);
      }
      cursor = first;
      this.cursors.set(conversationID, first);
    }
    if (!deletedAny || this.generation !== g) return;
    const list = await this.ports.conversations([conversationID]);
    if (this.generation === g) this.onConversationsChanged(list);
  }
}
