import type { JsonMap } from '../../im_binding/models/json';
import type { SignalingInfo } from '../../common/models/call_models';
import type { CallInvitationGuard } from './call_invitation_guard';
import { DEFAULT_TIMEOUT_S } from './outgoing_invitation';

/** A presented call rings at most this long. */
export const MAX_RING_MS = 30_000;

/** The callee's side: which room rings now, if any. */
export interface IncomingState {
  ringing: { roomID: string; info: SignalingInfo } | null;
}

export const idleIncoming: IncomingState = { ringing: null };

export type IncomingEvent =
  /** A received 200 with its whole decoded object, the invitation and who sent it. */
  | {
      type: 'invite';
      signal: JsonMap;
      info: SignalingInfo;
      sender: string | undefined;
      me: string | undefined;
      uiReady: boolean;
      busy: boolean;
      now: number;
    }
  | { type: 'ringElapsed'; roomID: string }
  /** A call for this room was answered or ended on this device. */
  | { type: 'ended'; roomID: string };

export type IncomingEffect =
  /** The caller's side: a "ready" to answer with "confirmed". */
  | { type: 'answerReady'; roomID: string; sender: string }
  | { type: 'sendReady'; info: SignalingInfo; sender: string }
  /** Start the ring timer (replacing any) and present the call. */
  | { type: 'present'; info: SignalingInfo; ringMs: number }
  | { type: 'cancelRing' }
  | { type: 'ringTimeout'; info: SignalingInfo };

/** The ring time: until "expiresAt" when given, else the invitation's time-out; 1 ms to 30 s. */
export function ringTime(expiresAt: unknown, timeoutSeconds: number | undefined, now: number): number {
  const ms = Number.isInteger(expiresAt) ? (expiresAt as number) - now : (timeoutSeconds ?? DEFAULT_TIMEOUT_S) * 1000;
  return Math.min(MAX_RING_MS, Math.max(1, ms));
}

/**
 * The one place where an incoming invitation moves: screened, answered with "ready", presented
 * (the guard remembers the room and the ring starts), then ended by a time-out or by an answer.
 * The guard's memory is part of this machine's state.
 */
export function incomingStep(state: IncomingState, event: IncomingEvent, guard: CallInvitationGuard): [IncomingState, IncomingEffect[]] {
  switch (event.type) {
    case 'invite': {
      const { signal, info, sender, me } = event;
      const inv = info.invitation;
      const roomID = inv.roomID;
      if (!roomID || !sender) return [state, []];
      const phase = signal['recoveryPhase'];
      if (phase === 'ready') return [state, [{ type: 'answerReady', roomID, sender }]];
      if (sender !== inv.inviterUserID || me === undefined || !(inv.inviteeUserIDList ?? []).includes(me)) return [state, []];
      if (!event.uiReady) return [state, []];
      if (!guard.canPresent(roomID, event.busy)) return [state, []];
      const expiresAt = signal['expiresAt'];
      if (phase === 'offer') return [state, [{ type: 'sendReady', info, sender }]];
      if (phase === 'confirmed') {
        if (!Number.isInteger(expiresAt) || !guard.canPresent(roomID, event.busy, expiresAt as number)) return [state, []];
      } else if (phase !== undefined) {
        return [state, []];
      }
      guard.finish(roomID);
      const ringMs = ringTime(expiresAt, inv.timeout, event.now);
      return [{ ringing: { roomID, info } }, [{ type: 'present', info, ringMs }]];
    }
    case 'ringElapsed': {
      const ringing = state.ringing;
      if (!ringing || ringing.roomID !== event.roomID) return [state, []];
      return [{ ringing: null }, [{ type: 'ringTimeout', info: ringing.info }]];
    }
    case 'ended': {
      guard.finish(event.roomID);
      if (state.ringing?.roomID !== event.roomID) return [state, []];
      return [{ ringing: null }, [{ type: 'cancelRing' }]];
    }
  }
}
