import { systemClock, type CallClock } from './call_clock';

/** Rooms stay remembered this long after their last remember (a remember exactly this old stays). */
export const REMEMBER_MS = 300_000;

/**
 * The rooms presented or ended on this device in the last five minutes, so a repeated or late
 * invitation never rings twice or rings for a call that is over. Lives as long as the process.
 */
export class CallInvitationGuard {
  private readonly rooms = new Map<string, number>();

  constructor(private readonly clock: CallClock = systemClock) {}

  /** Whether an invitation for `roomID` may be presented now. */
  canPresent(roomID: string, busy: boolean, expiresAt?: number): boolean {
    const now = this.clock.now();
    for (const [room, at] of this.rooms) {
      if (now - at > REMEMBER_MS) this.rooms.delete(room);
    }
    if (busy) return false;
    if (this.rooms.has(roomID)) return false;
    if (expiresAt === undefined) return true;
    return now < expiresAt;
  }

  /** Remembers the room from now on; a later remember replaces the time. */
  finish(roomID: string): number {
    const now = this.clock.now();
    this.rooms.delete(roomID);
    this.rooms.set(roomID, now);
    return now;
  }

  /** The remembered rooms, oldest first (tests and diagnostics). */
  get remembered(): string[] {
    return [...this.rooms.keys()];
  }
}
