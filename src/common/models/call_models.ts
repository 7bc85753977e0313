import type { Message } from '../../im_binding/models';
import { type JsonMap, readInt, readString, readStringList } from '../../im_binding/models/json';

/** One call invitation as it travels inside the call signals. */
export class InvitationInfo {
  inviterUserID?: string;
  inviteeUserIDList?: string[];
  groupID?: string;
  roomID?: string;
  /** Seconds the invitation stays valid. */
  timeout?: number;
  initiateTime?: number;
  /** "audio" or "video". */
  mediaType?: string;
  /** 1 for a one-to-one call. */
  sessionType?: number;
  platformID?: number;

  constructor(init?: Partial<InvitationInfo>) {
    if (init !== undefined) Object.assign(this, init);
  }

  /** Every key is optional; a value of the wrong type fails the decode (the signal is dropped). */
  static fromJson(map: JsonMap): InvitationInfo {
    const r = new InvitationInfo();
    r.inviterUserID = readString(map, 'inviterUserID');
    r.inviteeUserIDList = readStringList(map, 'inviteeUserIDList');
    r.groupID = readString(map, 'groupID');
    r.roomID = readString(map, 'roomID');
    r.timeout = readInt(map, 'timeout');
    r.initiateTime = readInt(map, 'initiateTime');
    r.mediaType = readString(map, 'mediaType');
    r.sessionType = readInt(map, 'sessionType');
    r.platformID = readInt(map, 'platformID');
    return r;
  }

  /** The nine keys in their fixed order, unset ones written as null. */
  toJson(): JsonMap {
    return {
      inviterUserID: this.inviterUserID ?? null,
      inviteeUserIDList: this.inviteeUserIDList ? [...this.inviteeUserIDList] : null,
      groupID: this.groupID ?? null,
      roomID: this.roomID ?? null,
      timeout: this.timeout ?? null,
      initiateTime: this.initiateTime ?? null,
      mediaType: this.mediaType ?? null,
      sessionType: this.sessionType ?? null,
      platformID: this.platformID ?? null,
    };
  }

  /** The media type the signals carry: "audio" when none is given. */
  get signalMediaType(): string {
    return this.mediaType ?? 'audio';
  }
}

/** The in-memory handle of one call; never sent as such. */
export class SignalingInfo {
  /** The caller on the caller's side; on receipt the inviter, then the signed-in user once the callee acts. */
  userID?: string;
  invitation: InvitationInfo;
  /** Always absent. */
  offlinePushInfo?: undefined;

  constructor(init: { userID?: string; invitation: InvitationInfo }) {
    this.userID = init.userID;
    this.invitation = init.invitation;
  }

  toJson(): JsonMap {
    return { userID: this.userID ?? null, invitation: this.invitation.toJson(), offlinePushInfo: null };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** The media of a call; on the wire "audio" or "video". */
export enum CallType {
  audio = 'audio',
  video = 'video',
}

export enum CallObj {
  single = 'single',
  group = 'group',
}

/** Compared by identity; a call record stores the member's name. */
export enum CallState {
  call = 'call',
  beCalled = 'beCalled',
  reject = 'reject',
  beRejected = 'beRejected',
  calling = 'calling',
  beAccepted = 'beAccepted',
  hangup = 'hangup',
  beHangup = 'beHangup',
  connecting = 'connecting',
  otherAccepted = 'otherAccepted',
  otherReject = 'otherReject',
  cancel = 'cancel',
  beCanceled = 'beCanceled',
  timeout = 'timeout',
}

/** "CallType.audio", "CallState.beCalled" …: the forms log lines use. */
export function enumText(kind: 'CallType' | 'CallObj' | 'CallState', member: string): string {
  return `${kind}.${member}`;
}

/** An event on one of the two call subjects. */
export class CallEvent {
  constructor(
    readonly state: CallState,
    readonly data: SignalingInfo,
    /** The call's duration in seconds; only on the local hang-up. */
    readonly fields?: number,
  ) {}

  toString(): string {
    return `CallEvent{state: ${enumText('CallState', this.state)}, data: ${this.data.toString()}, fields: ${this.fields ?? 'null'}}`;
  }
}

/** A call record that was sent or inserted, for the open chat of its peer. */
export interface SignalingMessageEvent {
  message: Message;
  /** The peer's user ID. */
  userID: string;
}

/** The signal types of a call, carried as "customType" of a custom message. */
export const CallSignalType = {
  invite: 200,
  accept: 201,
  reject: 202,
  cancel: 203,
  hangup: 204,
} as const;

export type RecoveryPhase = 'offer' | 'ready' | 'confirmed';

/**
 * The peer of a signal for the signed-in user: the first invitee when the user invited, else the
 * inviter.
 */
export function signalPeer(invitation: InvitationInfo, me: string | undefined): string | undefined {
  return invitation.inviterUserID !== undefined && invitation.inviterUserID === me ? invitation.inviteeUserIDList?.[0] : invitation.inviterUserID;
}

/** The data text of a call signal: "customType", "data", then the phase and "expiresAt" of a 200. */
export function callSignalData(type: number, invitation: InvitationInfo, phase?: RecoveryPhase, expiresAt?: number): string {
  const map: JsonMap = { customType: type, data: invitation.toJson() };
  if (type === CallSignalType.invite && phase !== undefined) {
    map.recoveryPhase = phase;
    if (phase === 'confirmed' && expiresAt !== undefined) map.expiresAt = expiresAt;
  }
  return JSON.stringify(map);
}
