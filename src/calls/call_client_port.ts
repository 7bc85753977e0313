import type { Observable } from 'rxjs';
import type { UserInfo } from '../im_binding/models';
import type { CallEvent, CallObj, CallState, CallType } from '../common/models/call_models';
import type { SignalingCertificate } from '../common/models/signaling_certificate';

/** What the call view may ask of the signaling; an incoming call has no dial, cancel or close hooks. */
export interface CallHooks {
  onDialSingle?: () => Promise<SignalingCertificate>;
  onTapCancel?: () => Promise<boolean>;
  /** `send`: whether the peer is told (only the side whose user tapped hang-up tells). */
  onTapHangup: (duration: number, send: boolean) => Promise<void>;
  onTapPickup?: () => Promise<SignalingCertificate>;
  onTapReject?: () => Promise<void>;
  onWaitingAccept?: () => void;
  onBusyLine?: () => void;
  onStartCalling?: () => void;
  onClose?: () => void;
  onError: (error: unknown, stack?: string) => void;
  onSyncUserInfo: (userID: string) => Promise<UserInfo | undefined>;
}

export interface CallStartOptions {
  signaling: Observable<CallEvent>;
  callObj: CallObj;
  callType: CallType;
  initState: CallState;
  inviteeUserIDList: string[];
  inviterUserID: string;
  roomID: string;
  hooks: CallHooks;
}

/** The call client as the signaling sees it. */
export interface CallClientPort {
  /** True from a call's start until its view is gone. */
  readonly busy: boolean;
  /** Whether the layer that carries the call view is up. */
  readonly canShow: boolean;
  /** Shows the call; ignored while another call is shown. */
  start(options: CallStartOptions): void;
  /** Removes the call view and clears busy. */
  close(): void;
}
