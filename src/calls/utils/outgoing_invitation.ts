import type { SignalingInfo } from '../../common/models/call_models';

/** Offers are re-sent this often until the deadline. */
export const OFFER_INTERVAL_MS = 2000;
/** An offer send is given up after this long, so the next attempt can try again. */
export const OFFER_SEND_LIMIT_MS = 3000;
/** Seconds an invitation stays valid when it names none. */
export const DEFAULT_TIMEOUT_S = 30;

export interface OutgoingInvite {
  info: SignalingInfo;
  /** Epoch milliseconds. */
  deadline: number;
}

/** The caller's invitation being re-sent; at most one offer send is outstanding at a time. */
export interface OutgoingState {
  invite: OutgoingInvite | null;
  offerInFlight: boolean;
}

export const idleOutgoing: OutgoingState = { invite: null, offerInFlight: false };

export type OutgoingEvent =
  | { type: 'start'; info: SignalingInfo; now: number }
  /** One attempt of the retry (the first right at the start, then one per timer tick). */
  | { type: 'attempt'; info: SignalingInfo; now: number }
  | { type: 'offerSettled' }
  | { type: 'stop' };

export type OutgoingEffect =
  | { type: 'startRetryTimer'; info: SignalingInfo }
  | { type: 'stopRetryTimer' }
  | { type: 'sendOffer'; info: SignalingInfo }
  | { type: 'timeout'; info: SignalingInfo };

/** The one place where the outgoing invitation changes. */
export function outgoingStep(state: OutgoingState, event: OutgoingEvent): [OutgoingState, OutgoingEffect[]] {
  switch (event.type) {
    case 'start': {
      const seconds = event.info.invitation.timeout ?? DEFAULT_TIMEOUT_S;
      const invite = { info: event.info, deadline: event.now + seconds * 1000 };
      return [{ ...state, invite }, [{ type: 'stopRetryTimer' }, { type: 'startRetryTimer', info: event.info }]];
    }
    case 'attempt': {
      const invite = state.invite;
      // An attempt of an invitation that was replaced or ended does nothing.
      if (!invite || invite.info !== event.info) return [state, []];
      if (event.now < invite.deadline) {
        if (state.offerInFlight) return [state, []];
        return [{ ...state, offerInFlight: true }, [{ type: 'sendOffer', info: invite.info }]];
      }
      return [{ ...state, invite: null }, [{ type: 'stopRetryTimer' }, { type: 'timeout', info: invite.info }]];
    }
    case 'offerSettled':
      return [{ ...state, offerInFlight: false }, []];
    case 'stop':
      return [{ ...state, invite: null }, state.invite ? [{ type: 'stopRetryTimer' }] : []];
  }
}

/**
 * Whether a callee's "ready" for `roomID` from `sender` is answered: only for the current invitation,
 * before its deadline, from one of its own invitees. Gives the confirm's "expiresAt".
 */
export function confirmFor(state: OutgoingState, roomID: string, sender: string, now: number): { info: SignalingInfo; expiresAt: number } | null {
  const invite = state.invite;
  if (!invite || invite.info.invitation.roomID !== roomID || !(now < invite.deadline)) return null;
  if (!(invite.info.invitation.inviteeUserIDList ?? []).includes(sender)) return null;
  return { info: invite.info, expiresAt: invite.deadline };
}
