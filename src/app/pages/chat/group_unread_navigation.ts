import type { Message } from '../../../im_binding/models';

/** Notification messages (1000 and above) and messages without a type never count. */
function countable(message: Message): boolean {
  return (message.contentType ?? 1000) < 1000;
}

/**
 * The unread messages of a group chat and those of them that mention the user: found by the scan at
 * opening, then followed while the user is away from the newest end, and forgotten once seen.
 */
export class GroupUnreadNavigation {
  private countedUnread: number;
  private stopped = false;
  private readonly unreadIDs = new Set<string>();
  private readonly scannedIDs = new Set<string>();
  private readonly receivedIDs = new Set<string>();
  private readonly seenIDs = new Set<string>();
  private readonly mentions = new Map<string, Message>();
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(
    unreadCount: number,
    readonly userID: string,
  ) {
    this.countedUnread = Math.max(0, unreadCount);
  }

  get scanStopped(): boolean {
    return this.stopped;
  }

  get unreadCount(): number {
    return this.countedUnread + this.receivedIDs.size;
  }

  get mentionCount(): number {
    return this.mentions.size;
  }

  /** The newest mention: highest seq, then latest send time. */
  get nextMention(): Message | null {
    let best: Message | null = null;
    for (const m of this.mentions.values()) {
      if (!best) best = m;
      else {
        const seq = (m.seq ?? 0) - (best.seq ?? 0);
        if (seq > 0 || (seq === 0 && (m.sendTime ?? 0) > (best.sendTime ?? 0))) best = m;
      }
    }
    return best;
  }

  addListener(fn: () => void): void {
    if (!this.disposed) this.listeners.add(fn);
  }

  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
  }

  addInitialPage(messages: readonly Message[]): void {
    if (this.stopped) return;
    for (const m of messages) {
      const id = m.clientMsgID;
      if (!id || this.scannedIDs.has(id)) continue;
      this.scannedIDs.add(id);
      if (!this.seenIDs.has(id)) {
        this.unreadIDs.add(id);
        this.receivedIDs.delete(id);
        if (this.isMention(m)) this.mentions.set(id, m);
      } else if (this.countedUnread > 0) {
        this.countedUnread--;
      }
    }
    this.notify();
  }

  finishInitialScan(): void {
    if (!this.stopped) this.countedUnread = this.unreadIDs.size;
    this.notify();
  }

  receive(message: Message, away: boolean): void {
    const id = message.clientMsgID;
    if (!id || message.sendID === this.userID || !countable(message)) return;
    if (!away) {
      this.visible(id);
      return;
    }
    if (this.seenIDs.has(id) || this.unreadIDs.has(id) || this.receivedIDs.has(id)) return;
    this.receivedIDs.add(id);
    if (this.isMention(message)) this.mentions.set(id, message);
    this.notify();
  }

  visible(id: string): void {
    this.seenIDs.add(id);
    if (this.unreadIDs.delete(id) && this.countedUnread > 0) this.countedUnread--;
    this.receivedIDs.delete(id);
    this.mentions.delete(id);
    this.notify();
  }

  clear(): void {
    this.stopped = true;
    for (const id of this.unreadIDs) this.seenIDs.add(id);
    for (const id of this.receivedIDs) this.seenIDs.add(id);
    this.countedUnread = 0;
    this.unreadIDs.clear();
    this.receivedIDs.clear();
    this.mentions.clear();
    this.notify();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private isMention(message: Message): boolean {
    if (message.contentType !== 106 || message.sendID === this.userID) return false;
    const at = message.atTextElem;
    if (!at) return false;
    return at.isAtSelf === true || (at.atUserList ?? []).some((u) => u === this.userID || u === 'atAllTag');
  }

  private notify(): void {
    if (this.disposed) return;
    for (const fn of [...this.listeners]) fn();
  }
}
