import { AppFiles } from '../../../platform/files/app_files';
import { ServiceKey } from '../../../platform/service_key';
import { Apis } from '../../../common/apis';
import { DataSp } from '../../../common/data_sp';
import { ChatMediaPreloader, type PreloadMessage } from '../../../common/services/media_preload';
import { ChatMediaPreloaderSetup } from '../../../common/services/media_preload_setup';
import { Config } from '../../../common/config';
import { parseCustomMessage } from '../../../common/utils/msg_texts';
import { currentUserID } from '../../core/seams/im_core';
import type { IMManager } from '../../../im_binding/manager/im_manager';
import { Zorvik } from '../../../im_binding/manager/zorvik';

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

export { ChatOpenersService, type ChatOpenersPort } from './chat_openers_service';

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

