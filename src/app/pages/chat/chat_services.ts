import { AppFiles } from '../../../platform/files/app_files';
import { ServiceKey } from '../../../platform/service_key';
import { Apis } from '../../../common/apis';
import { DataSp } from '../../../common/data_sp';
import { ChatMediaPreloader, type PreloadMessage } from '../../../common/services/media_preload';
import { ChatMediaPreloaderSetup } from '../../../common/services/media_preload_setup';
import { Config } from '../../../common/config';
import { parseCustomMessage } from '../../../common/utils/msg_texts';
import { currentUserID } from '../../core/seams/im_core';
import { IMViews } from '../../../common/widgets/im_views';
import type { IMManager } from '../../../im_binding/manager/im_manager';
import { Zorvik } from '../../../im_binding/manager/zorvik';
import type { ConversationInfo } from '../../../im_binding/models';
import { ZorvikLiveClient } from '../../core/seams/zorvik_live';
import { AppNavigator } from '../../routes/app_navigator';

// The narrow services the chat logic reaches besides the IM controller and the shell's shared ones
// (toast, account switch, frame, log). Each key's fallback is the real service; tests put fakes
// (`chat_test_fakes.ts`), and `Get.reset()` brings the real ones back.

/** The IM core binding as the chat uses it: its managers and the signed-in user. */
export type ChatIm = Pick<IMManager, 'messageManager' | 'conversationManager' | 'groupManager' | 'userManager' | 'friendshipManager' | 'userID'>;

export const ChatImService = new ServiceKey<ChatIm>('ChatImService', () => Zorvik.iMManager);

export interface ChatPresencePort {
  /** Last-online times from the presence service; users without one are missing. */
  lastOnlineTimes(userIDs: string[]): Promise<Map<string, number>>;
}

export const ChatPresenceService = new ServiceKey<ChatPresencePort>('ChatPresenceService', () => ({
  lastOnlineTimes: (ids) => Apis.getLastOnlineTimes(ids),
}));

export interface ChatSettingsPort {
  /** The stored background picture of a chat ("" when none). */
  chatBackground(otherID: string): string;
  fileExists(path: string): Promise<boolean>;
}

export const ChatSettingsService = new ServiceKey<ChatSettingsPort>('ChatSettingsService', () => ({
  chatBackground: (id) => DataSp.getChatBackground(id),
  fileExists: (path) => AppFiles.fs.exists(path),
}));

/** What the title bar opens and reads. */
export interface ChatOpenersPort {
  /** Unread total of all conversations; 0 until the conversation list brings its logic. */
  allConversationsUnreadCount(): number;
  callBusy(): boolean;
  /** The voice/video sheet: 0 voice, 1 video, null when dismissed. */
  chooseCallType(): Promise<number | null>;
  openChatSetup(conversation: ConversationInfo): Promise<unknown>;
  openGroupChatSetup(conversation: ConversationInfo): Promise<unknown>;
}

function chooseCallType(): Promise<number | null> {
  let chosen: number | null = null;
  return IMViews.zureDECallSheet((kind) => (chosen = kind)).then(
    () => chosen,
    () => null,
  );
}

export const ChatOpenersService = new ServiceKey<ChatOpenersPort>('ChatOpenersService', () => ({
  allConversationsUnreadCount: () => 0,
  callBusy: () => ZorvikLiveClient.instance?.busy === true,
  chooseCallType,
  openChatSetup: (c) => AppNavigator.startChatSetup(c),
  openGroupChatSetup: (c) => AppNavigator.startGroupChatSetup(c),
}));

export interface ChatPreloadPort {
  updateViewport(owner: object, visible: Iterable<PreloadMessage>, nearby: Iterable<PreloadMessage>): void;
  release(owner: object): void;
}

// The preloader's cache scope is the server and the signed-in user; set when the chat's code is in.
ChatMediaPreloaderSetup.configure({
  scope: () => `${Config.imApiUrl}|${currentUserID() ?? ''}`,
  parseCustomMessage,
});

export const ChatPreloadService = new ServiceKey<ChatPreloadPort>('ChatPreloadService', () => ChatMediaPreloader);

