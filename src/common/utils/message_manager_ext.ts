import { CustomMessageType } from './msg_texts';

/** The one message-manager operation that the hint messages need. */
export interface CustomMessageCreator<M> {
  createCustomMessage(params: { data: string; extension: string; description: string }): Promise<M>;
}

export type FailedHintType =
  | typeof CustomMessageType.blockedByFriend
  | typeof CustomMessageType.deletedByFriend
  | typeof CustomMessageType.removedFromGroup
  | typeof CustomMessageType.groupDisbanded;

export const MessageManagerExt = {
  /** A local hint after a refused send; the caller inserts it, it is never sent. */
  createFailedHintMessage<M>(manager: CustomMessageCreator<M>, type: FailedHintType | number): Promise<M> {
    return manager.createCustomMessage({
      data: JSON.stringify({ customType: type, data: {} }),
      extension: '',
      description: '',
    });
  },
} as const;
