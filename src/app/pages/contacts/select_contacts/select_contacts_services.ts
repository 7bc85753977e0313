import { Get } from '../../../../platform/container';
import { ServiceKey } from '../../../../platform/service_key';
import { stackNavigator } from '../../../../platform/stack_navigator';
import { showCustomDialog } from '../../../../common/widgets/custom_dialog';
import { showForwardHintDialog, type ForwardHintResult } from '../../../../common/widgets/forward_hint_dialog';
import { Zorvik } from '../../../../im_binding/manager/zorvik';
import type { ConversationInfo, GroupInfo, GroupMembersInfo } from '../../../../im_binding/models';
import { AppNavigator } from '../../../routes/app_navigator';
import { ConversationLogic } from '../../conversation/conversation_logic';
import type { SelectContactsLogic } from './select_contacts_logic';

/** What the contact picker and its sub-pickers ask of the core, the dialogs and the navigator. */
export interface SelectContactsPort {
  /** The conversation list as it stands now (empty while home is not open). */
  conversationList(): readonly ConversationInfo[];
  isJoinedGroup(groupID: string): Promise<boolean>;
  /** Only members are answered. */
  getGroupMembersInfo(groupID: string, userIDs: string[]): Promise<GroupMembersInfo[]>;
  getJoinedGroupList(): Promise<GroupInfo[]>;
  /** The two-button confirmation; true only for yes. */
  confirm(title: string): Promise<boolean | undefined>;
  forwardHint(options: { title: string; checkedList: readonly unknown[]; showHideSender: boolean }): Promise<ForwardHintResult | undefined>;
  /** Closes the route on top with the result. */
  closeTop(result?: unknown): void;
  openFriends(): Promise<unknown>;
  openGroups(): Promise<unknown>;
  openSearch(): Promise<unknown>;
  /** The sheet of checked entries. */
  showSelectedSheet(logic: SelectContactsLogic): Promise<unknown>;
}

export const SelectContactsService = new ServiceKey<SelectContactsPort>('SelectContactsService', () => {
  const m = () => Zorvik.iMManager;
  return {
    conversationList: () => (Get.isRegistered(ConversationLogic) ? Get.find(ConversationLogic).conversationList : []),
    isJoinedGroup: (groupID) => m().groupManager.isJoinedGroup(groupID),
    getGroupMembersInfo: (groupID, ids) => m().groupManager.getGroupMembersInfo(groupID, ids),
    getJoinedGroupList: () => m().groupManager.getJoinedGroupList(),
    confirm: (title) => showCustomDialog({ title }),
    forwardHint: (options) => showForwardHintDialog(options),
    closeTop: (result) => void stackNavigator.pop(result),
    openFriends: () => AppNavigator.startSelectContactsFromFriends(),
    openGroups: () => AppNavigator.startSelectContactsFromGroup(),
    openSearch: () => AppNavigator.startSelectContactsFromSearch(),
    showSelectedSheet: (logic) => import('./select_contacts_views').then((v) => v.showSelectedContactsSheet(logic)),
  };
});
