import type { Message } from '../../../im_binding/models';

// Stand-in for the call signaling mixin and the call client until calls land. The IM controller
// hands call signals 200 to 204 to these entries.

export class InvitationInfo {
  inviterUserID?: string;

  static fromJson(map: Record<string, unknown>): InvitationInfo {
    const info = new InvitationInfo();
    const inviter = map['inviterUserID'];
    if (typeof inviter === 'string') info.inviterUserID = inviter;
    return info;
  }
}

export interface SignalingInfo {
  userID?: string;
  invitation: InvitationInfo;
}

export interface SignalingMessageEvent {
  message: Message;
  userID: string;
}

export enum CallType {
  audio = 'audio',
  video = 'video',
}

export interface ZorvikLive {
  onInitLive(): void;
  onCloseLive(): void;
  handleCallInvite(signal: Record<string, unknown>, info: SignalingInfo, senderID: string | undefined): Promise<void>;
  inviteeAccepted(info: SignalingInfo): void;
  inviteeRejected(info: SignalingInfo): void;
  invitationCancelled(info: SignalingInfo): void;
  beHangup(info: SignalingInfo): void;
  /** The open chat's handler of call messages of its peer; the newest chat's handler wins. */
  onSignalingMessage?: ((event: SignalingMessageEvent) => void) | null;
  /** Places a call of the given type to the invitees. */
  call(type: CallType, inviteeIDs: string[]): Promise<void>;
}

/** Until calls exist, signals are dropped. */
export function idleZorvikLive(): ZorvikLive {
  return {
    onInitLive() {},
    onCloseLive() {},
    handleCallInvite: () => Promise.resolve(),
    inviteeAccepted() {},
    inviteeRejected() {},
    invitationCancelled() {},
    beHangup() {},
    onSignalingMessage: null,
    call: () => Promise.resolve(),
  };
}

/** The call client; `instance` exists once a call was started or received. */
export const ZorvikLiveClient: { instance: { busy: boolean } | null } = { instance: null };
