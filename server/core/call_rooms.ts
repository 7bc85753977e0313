// The calls the stack knows from their signals: a call signal is a custom message sent online-only
// from one party to the other, its data {"customType": 200..204, "data": invitation}. A room's
// token is minted only for the inviter and the invitees of a call that rings or is in progress.

const INVITE = 200;
const ACCEPT = 201;
const REJECT = 202;
const CANCEL = 203;
const HANGUP = 204;
/** Custom messages, the content type call signals travel in. */
const CUSTOM = 110;

/** Seconds a call rings when its invitation names none, and the most it may name. */
const DEFAULT_RING_S = 30;
const MAX_RING_S = 120;
/** A late pick-up still finds its room this long after the ringing's end. */
const RING_GRACE_MS = 15_000;
/** A call nobody hung up on ends for the stack after this long. */
const MAX_CALL_MS = 24 * 3600_000;
/** An ended room is remembered this long, so a late ask for its token is refused at once. */
const ENDED_KEPT_MS = 10 * 60_000;
/** Past this many rooms, those whose time is over are dropped on the next signal. */
const SWEEP_AT = 1000;

export type CallRoomState = 'ringing' | 'inProgress' | 'ended';

interface CallRoom {
  inviter: string;
  parties: ReadonlySet<string>;
  state: CallRoomState;
  /** Epoch ms at which the state is over. */
  until: number;
}

interface Invitation {
  roomID: string;
  inviter: string;
  invitees: string[];
  timeout: number;
}

function invitationOf(data: unknown): Invitation | null {
  if (typeof data !== 'object' || data === null) return null;
  const d = data as Record<string, unknown>;
  const { roomID, inviterUserID, inviteeUserIDList, timeout } = d;
  if (typeof roomID !== 'string' || roomID === '' || typeof inviterUserID !== 'string' || !Array.isArray(inviteeUserIDList)) return null;
  const invitees = inviteeUserIDList.filter((x): x is string => typeof x === 'string' && x !== '');
  const t = typeof timeout === 'number' && Number.isFinite(timeout) && timeout > 0 ? Math.min(timeout, MAX_RING_S) : DEFAULT_RING_S;
  return { roomID, inviter: inviterUserID, invitees, timeout: t };
}

/** The signal of a message's content, if it is one. */
function signalOf(contentType: number, content: { customElem?: { data?: unknown } }): { type: number; invitation: Invitation } | null {
  if (contentType !== CUSTOM) return null;
  const text = content.customElem?.data;
  if (typeof text !== 'string' || !text.includes('customType')) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  const type = (parsed as { customType?: unknown } | null)?.customType;
  if (typeof type !== 'number' || type < INVITE || type > HANGUP) return null;
  const invitation = invitationOf((parsed as { data?: unknown }).data);
  return invitation ? { type, invitation } : null;
}

export class CallRooms {
  private readonly rooms = new Map<string, CallRoom>();
  private readonly waiters = new Map<string, Set<() => void>>();

  constructor(private readonly now: () => number) {}

  /**
   * Reads one online-only message of `sender` to `receiver`. An invite from its inviter places the
   * call; later signals count only between two of its parties, and never bring an ended call back.
   */
  heard(sender: string, receiver: string, contentType: number, content: { customElem?: { data?: unknown } }): void {
    const signal = signalOf(contentType, content);
    if (!signal || sender === receiver) return;
    const { type, invitation: inv } = signal;
    const now = this.now();
    if (this.rooms.size > SWEEP_AT) this.sweep(now);
    let room = this.live(inv.roomID, now);
    if (!room) {
      if (this.rooms.has(inv.roomID)) return;
      // Only its inviter places a call, and only with the one it rings among the invitees.
      if (type !== INVITE || sender !== inv.inviter || !inv.invitees.includes(receiver)) return;
      room = { inviter: sender, parties: new Set([inv.inviter, ...inv.invitees]), state: 'ringing', until: 0 };
      this.rooms.set(inv.roomID, room);
    }
    if (!room.parties.has(sender) || !room.parties.has(receiver)) return;
    switch (type) {
      case INVITE:
        if (room.state === 'ringing') room.until = Math.max(room.until, now + inv.timeout * 1000 + RING_GRACE_MS);
        break;
      case ACCEPT:
        room.state = 'inProgress';
        room.until = now + MAX_CALL_MS;
        break;
      case REJECT:
      case CANCEL:
      case HANGUP:
        room.state = 'ended';
        room.until = now + ENDED_KEPT_MS;
        break;
    }
    this.wake(inv.roomID);
  }

  /** Whether the user may have the room's token now: 'unknown' for a room no signal placed (yet). */
  admits(roomID: string, userID: string): 'yes' | 'no' | 'unknown' {
    const room = this.rooms.get(roomID);
    if (!room) return 'unknown';
    const now = this.now();
    if (room.state === 'ended' || now >= room.until) return 'no';
    return room.parties.has(userID) ? 'yes' : 'no';
  }

  /**
   * Settles when a signal of the room is heard, or after `ms`. The caller asks for its token while its
   * first invite is still on its way over the other server.
   */
  whenHeard(roomID: string, ms: number): Promise<void> {
    return new Promise((resolve) => {
      let set = this.waiters.get(roomID);
      if (!set) {
        set = new Set();
        this.waiters.set(roomID, set);
      }
      const waiters = set;
      const done = () => {
        clearTimeout(timer);
        waiters.delete(done);
        if (waiters.size === 0 && this.waiters.get(roomID) === waiters) this.waiters.delete(roomID);
        resolve();
      };
      const timer = setTimeout(done, ms);
      // A wait never holds a stopping stack up.
      timer.unref();
      waiters.add(done);
    });
  }

  private live(roomID: string, now: number): CallRoom | undefined {
    const room = this.rooms.get(roomID);
    return room && room.state !== 'ended' && now < room.until ? room : undefined;
  }

  private wake(roomID: string): void {
    for (const fn of [...(this.waiters.get(roomID) ?? [])]) fn();
  }

  private sweep(now: number): void {
    for (const [id, room] of this.rooms) if (now >= room.until) this.rooms.delete(id);
  }
}
