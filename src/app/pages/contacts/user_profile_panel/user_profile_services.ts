import { Get } from '../../../../platform/container';
import { ServiceKey } from '../../../../platform/service_key';
import { stackNavigator } from '../../../../platform/stack_navigator';
import { Apis } from '../../../../common/apis';
import type { UserFullInfo } from '../../../../common/models/user_full_info';
import { tr } from '../../../../common/res/translate';
import { GetTags } from '../../../../common/utils/get_tags';
import { copy } from '../../../../common/utils/text_rules';
import { showCustomDialog } from '../../../../common/widgets/custom_dialog';
import type { IMManager } from '../../../../im_binding/manager/im_manager';
import { Zorvik } from '../../../../im_binding/manager/zorvik';
import type { UserInfo } from '../../../../im_binding/models';
import { AppController } from '../../../core/controller/app_controller';
import { IMController } from '../../../core/controller/im_controller';
import type { CallType } from '../../../core/seams/zorvik_live';
import { AppNavigator } from '../../../routes/app_navigator';
import { SelAction } from '../../../routes/route_arg_types';
import { ChatLogic } from '../../chat/chat_logic';
import { ConversationLogic } from '../../conversation/conversation_logic';

// The narrow services of the user profile panel and the pages opened from it. Each key's fallback
// is the real service; tests put fakes (`user_profile_fakes.ts`), and `Get.reset()` brings the real
// ones back.

/** The IM core binding as the profile pages use it. */
export type ProfileIm = Pick<IMManager, 'friendshipManager' | 'userManager' | 'groupManager' | 'messageManager' | 'conversationManager' | 'userID'>;

export const ProfileImService = new ServiceKey<ProfileIm>('ProfileImService', () => Zorvik.iMManager);

/** The servers, the shell and the other screens, as the profile pages reach them. */
export interface ProfilePanelPort {
  /** The account server's profiles; empty on failure, undefined when the answer has no list. */
  getUserFullInfo(userIDs: string[]): Promise<UserFullInfo[] | undefined>;
  /** Last-online times from the presence service; users without one are missing. */
  lastOnlineTimes(userIDs: string[]): Promise<Map<string, number>>;
  /** An entry of the client configuration, undefined when it has none. */
  clientConfig(key: string): unknown;
  /** Opens the one-to-one chat with the user. */
  toChat(userID: string): Promise<void>;
  /** Drops the conversation from the conversation list. */
  removeConversation(conversationID: string): void;
  call(type: CallType, inviteeIDs: string[]): Promise<void>;
  copy(text: string): Promise<void>;
  confirm(title: string, rightText?: string): Promise<boolean>;
  /** Hands a card of the user to the chat open beneath the panel; false when none is open. */
  recommendThroughOpenChat(user: UserInfo): boolean;
  /** The contact picker in its recommending mode; its result, or null/undefined when left. */
  pickRecommendTargets(ex: string): Promise<unknown>;
  openMoments(args: { userID: string; nickname: string; faceURL?: string }): Promise<unknown>;
  startSendVerificationApplication(userID: string): Promise<unknown>;
  startPersonalInfo(userID: string): Promise<unknown>;
  startFriendSetup(userID: string): Promise<unknown>;
  startSetFriendRemark(): Promise<unknown>;
  startBackMain(): void;
  /** Closes the top page with a result. */
  back(result?: unknown): void;
}

function openChatLogic(): ChatLogic | undefined {
  const tag = GetTags.chat;
  return tag !== undefined && Get.isRegistered(ChatLogic, tag) ? Get.find(ChatLogic, tag) : undefined;
}

export const ProfilePanelService = new ServiceKey<ProfilePanelPort>('ProfilePanelService', () => ({
  getUserFullInfo: (ids) => Apis.getUserFullInfo(ids),
  lastOnlineTimes: (ids) => Apis.getLastOnlineTimes(ids),
  clientConfig: (key) => (Get.isRegistered(AppController) ? Get.find(AppController).clientConfig.get(key) : undefined),
  toChat: (userID) => Get.find(ConversationLogic).toChat({ userID }),
  removeConversation: (id) => {
    if (Get.isRegistered(ConversationLogic)) Get.find(ConversationLogic).removeFromList(id);
  },
  call: (type, ids) => Get.find(IMController).live.call(type, ids),
  copy: (text) => copy(text),
  confirm: async (title, rightText) => (await showCustomDialog({ title, rightText })) === true,
  recommendThroughOpenChat: (user) => {
    const chat = openChatLogic();
    if (!chat) return false;
    void chat.recommendFriendCarte(user);
    return true;
  },
  pickRecommendTargets: (ex) => AppNavigator.startSelectContacts(SelAction.recommend, { ex }),
  openMoments: (args) => import('../../moments/moments_openers').then((m) => m.openMomentsPage(args)),
  startSendVerificationApplication: (userID) => AppNavigator.startSendVerificationApplication({ userID }),
  startPersonalInfo: (userID) => AppNavigator.startPersonalInfo(userID),
  startFriendSetup: (userID) => AppNavigator.startFriendSetup(userID),
  startSetFriendRemark: () => AppNavigator.startSetFriendRemark(),
  startBackMain: () => AppNavigator.startBackMain(),
  back: (result) => stackNavigator.pop(result),
}));

/** The "carte" summary the picker shows in its confirmation. */
export function recommendSummary(nickname: string | undefined): string {
  return `[${tr('carte')}]${nickname ?? ''}`;
}

/** The text a toast or log line shows for a failure. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message !== '' ? error.message : String(error);
  return String(error);
}
