import { createElement } from 'react';
import { stackNavigator } from '../../../platform/stack_navigator';
import { ServiceKey } from '../../../platform/service_key';
import { showCustomDialog } from '../../../common/widgets/custom_dialog';
import { PictureTools } from '../../../common/widgets/im_views';
import { storePickedFile } from '../../../common/widgets/media_picker';
import { copy } from '../../../common/utils/text_rules';
import type { IMManager } from '../../../im_binding/manager/im_manager';
import { Zorvik } from '../../../im_binding/manager/zorvik';
import type { ConversationInfo, GroupInfo, UserInfo } from '../../../im_binding/models';
import { AppNavigator } from '../../routes/app_navigator';
import { RetentionPreferences, retentionLabel } from './retention_preferences';
import { GroupMemberOpType, SelAction } from '../../routes/route_arg_types';

// What the chat and group settings pages reach besides the IM controller's events. Each key's
// fallback is the real service; tests put fakes, and `Get.reset()` brings the real ones back.

/** The IM core binding as the settings pages use it. */
export type SettingsIm = Pick<IMManager, 'conversationManager' | 'groupManager' | 'friendshipManager' | 'userManager' | 'userID' | 'userInfo'>;

export const SettingsImService = new ServiceKey<SettingsIm>('SettingsImService', () => Zorvik.iMManager);

/** Dialogs, the clipboard and the picture picker. */
export interface SettingsUiPort {
  /** The confirmation dialog; true only when confirmed. */
  confirm(title: string): Promise<boolean>;
  copy(text: string): Promise<unknown>;
  /** One picture from the library, kept as a local file; null when nothing was picked. */
  pickPicture(): Promise<string | null>;
}

export const SettingsUiService = new ServiceKey<SettingsUiPort>('SettingsUiService', () => ({
  confirm: async (title) => (await showCustomDialog({ title })) === true,
  copy: (text) => copy(text),
  pickPicture: async () => {
    const picked = await PictureTools.picker.pickPicture();
    return picked ? storePickedFile(picked) : null;
  },
}));

/** The pages that the settings open, each completing with that page's result. */
export interface SettingsNavigationPort {
  selectContactsToAdd(groupID: string): Promise<unknown>;
  groupMemberList(groupInfo: GroupInfo, opType: GroupMemberOpType): Promise<unknown>;
  userProfile(userID: string, options: { nickname?: string | null; faceURL?: string | null; groupID?: string | null }): Promise<unknown>;
  groupManage(groupInfo: GroupInfo): Promise<unknown>;
  editGroupName(faceUrl: string | null): Promise<unknown>;
  /** The announcement page, a second copy allowed; its result is the new text. */
  groupAnnouncement(groupInfo: GroupInfo, canEdit: boolean): Promise<unknown>;
  /** The group QR page with its own binding, a second copy allowed. */
  groupQrcode(): Promise<unknown>;
  createGroup(members: UserInfo[]): Promise<unknown>;
  backMain(): void;
  searchGroupMember(groupInfo: GroupInfo, opType: GroupMemberOpType): Promise<unknown>;
  /** The member list of the administrators page, pushed with its own binding. */
  pickAdminCandidate(groupInfo: GroupInfo): Promise<unknown>;
  /** The administrators page, pushed with its own binding. */
  groupAdminManage(): Promise<unknown>;
  /** Closes the current page with a result. */
  close(result?: unknown): void;
}

export const SettingsNavigationService = new ServiceKey<SettingsNavigationPort>('SettingsNavigationService', () => ({
  selectContactsToAdd: (groupID) => AppNavigator.startSelectContacts(SelAction.addMember, { groupID }),
  groupMemberList: (groupInfo, opType) => AppNavigator.startGroupMemberList(groupInfo, { opType }),
  userProfile: (userID, options) => AppNavigator.startUserProfilePane(userID, options),
  groupManage: (groupInfo) => AppNavigator.startGroupManage(groupInfo),
  editGroupName: (faceUrl) => AppNavigator.startEditGroupName(faceUrl),
  groupAnnouncement: async (groupInfo, canEdit) => {
    const { GroupAnnouncementPage } = await import('./group_setup/group_announcement_page');
    return stackNavigator.pushPage(() => createElement(GroupAnnouncementPage, { groupInfo, canEdit }));
  },
  groupQrcode: async () => {
    const { pushGroupQrcodePage } = await import('./group_setup/group_qrcode_binding');
    return pushGroupQrcodePage();
  },
  createGroup: (members) => AppNavigator.startCreateGroup(members),
  backMain: () => AppNavigator.startBackMain(),
  searchGroupMember: (groupInfo, opType) => AppNavigator.startSearchGroupMember(groupInfo, opType),
  pickAdminCandidate: async (groupInfo) => {
    const { pushSetAdminList } = await import('./group_setup/group_member_list_binding');
    return pushSetAdminList(groupInfo);
  },
  groupAdminManage: async () => {
    const { pushGroupAdminManagePage } = await import('./group_setup/group_admin_manage_binding');
    return pushGroupAdminManagePage();
  },
  close: (result) => void stackNavigator.pop(result),
}));

/**
 * The chat history search and the per-conversation automatic deletion, as the settings rows reach
 * them; the sheet's and the search's code load when they are opened.
 */
export interface ChatRetentionPort {
  refresh(conversationID: string): void;
  /** The retention row's value; observable where the rule cache is. */
  label(conversation: ConversationInfo): string;
  openSheet(conversation: ConversationInfo): Promise<unknown>;
  openHistorySearch(conversation: ConversationInfo): Promise<unknown>;
}

export const ChatRetentionService = new ServiceKey<ChatRetentionPort>('ChatRetentionService', () => ({
  refresh: (id) => void RetentionPreferences.refresh(id),
  label: retentionLabel,
  openSheet: (c) => import('./retention_sheet').then((m) => m.showMessageRetentionSheet(c)),
  openHistorySearch: (c) => import('./chat_history_search_page').then((m) => m.openChatHistorySearch(c)),
}));
