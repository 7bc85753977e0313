import { sprintf } from '../res/text_format';
import { tr, type TextKey } from '../res/translate';
import { CustomMessageType } from './msg_texts';
import { seconds2HMS } from './time_labels';

/** The one message-manager operation that the hint messages need. */
export interface CustomMessageCreator<M> {
  createCustomMessage(params: { data: string; extension: string; description: string }): Promise<M>;
}

/** The message manager's own form of the same operation (data, description, extension). */
export interface CallMessageCreator<M> {
  createCustomMessage(data: string, description: string, extension: string): Promise<M>;
}

export type FailedHintType =
  | typeof CustomMessageType.blockedByFriend
  | typeof CustomMessageType.deletedByFriend
  | typeof CustomMessageType.removedFromGroup
  | typeof CustomMessageType.groupDisbanded;

/** The call record's custom type. */
export const CALL_RECORD_TYPE = 901;

const RECORD_TEXTS: Record<string, TextKey> = {
  cancel: 'cancelled',
  beCanceled: 'cancelledByCaller',
  reject: 'rejected',
  beRejected: 'rejectedByCaller',
  timeout: 'callTimeout',
  networkError: 'networkAnomaly',
};

/** The line a call record shows for its state (in the sender's language). */
export function callRecordDescription(state: string, mediaType: string, duration: number | null | undefined): string {
  if (state === 'invite') return tr(mediaType === 'audio' ? 'invitedVoiceCallHint' : 'invitedVideoCallHint');
  const key = RECORD_TEXTS[state];
  if (key) return tr(key);
  return sprintf(tr('callDuration'), seconds2HMS(duration ?? 0));
}

export const MessageManagerExt = {
  /** A local hint after a refused send; the caller inserts it, it is never sent. */
  createFailedHintMessage<M>(manager: CustomMessageCreator<M>, type: FailedHintType | number): Promise<M> {
    return manager.createCustomMessage({
      data: JSON.stringify({ customType: type, data: {} }),
      extension: '',
      description: '',
    });
  },

  /**
   * A call record: "invite" at dialling (no duration), else the state that ended the call. The
   * duration is whole seconds for "hangup", 0 for the other ends; it is never sent from here.
   */
  createCallMessage<M>(manager: CallMessageCreator<M>, state: string, mediaType: string, duration?: number | null): Promise<M> {
    const seconds = state === 'invite' ? null : state === 'hangup' ? (duration ?? 0) : 0;
    const data = JSON.stringify({ customType: CALL_RECORD_TYPE, data: { duration: seconds, state, type: mediaType } });
    return manager.createCustomMessage(data, callRecordDescription(state, mediaType, seconds), mediaType);
  },
} as const;

/** The same operations under the name the call code knows them by. */
export const MessageMangerExt = MessageManagerExt;
