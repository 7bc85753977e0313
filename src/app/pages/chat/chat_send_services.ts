import { showDialog } from '../../../platform/overlays';
import { ServiceKey } from '../../../platform/service_key';
import { SendCardDialog, type SendCardInfo } from '../../../common/widgets/send_card_dialog';
import type { GroupInfo } from '../../../im_binding/models';
import { AppNavigator } from '../../routes/app_navigator';
import { GroupMemberOpType, SelAction } from '../../routes/route_arg_types';
import { createElement } from 'react';

/** The screens and dialogs the chat's senders open; tests put fakes that answer at once. */
export interface ChatSendPort {
  /** The contact picker in a mode; its raw result. */
  selectContacts(action: SelAction, options?: { ex?: string | null }): Promise<unknown>;
  /** The group's member list picking members for "@"; its raw result. */
  pickMembers(groupInfo: GroupInfo): Promise<unknown>;
  /** The card confirmation: the trimmed leave message, or null when cancelled. */
  confirmCard(info: SendCardInfo): Promise<string | null>;
  openFriendVerification(userID: string | null): Promise<unknown>;
}

export const ChatSendService = new ServiceKey<ChatSendPort>('ChatSendService', () => ({
  selectContacts: (action, options) => AppNavigator.startSelectContacts(action, { ex: options?.ex ?? null }),
  pickMembers: (groupInfo) => AppNavigator.startGroupMemberList(groupInfo, { opType: GroupMemberOpType.at }),
  confirmCard: async (info) => {
    const answer = await showDialog<string>((close) => createElement(SendCardDialog, { ...info, close }), { barrierDismissible: false });
    return typeof answer === 'string' ? answer : null;
  },
  openFriendVerification: (userID) => AppNavigator.startSendVerificationApplication({ userID }),
}));
