import { Get } from '../../../platform/container';
import { afterNextFrame } from '../../../platform/frame';
import { AppFiles } from '../../../platform/files/app_files';
import { Apis } from '../../../common/apis';
import { PushController } from '../../../common/controller/push_controller';
import { DataSp } from '../../../common/data_sp';
import { ChatMediaPreloader, type PreloadMessage } from '../../../common/services/media_preload';
import { Logger } from '../../../common/utils/logger';
import { IMViews } from '../../../common/widgets/im_views';
import type { IMManager } from '../../../im_binding/manager/im_manager';
import { Zorvik } from '../../../im_binding/manager/zorvik';
import type { ConversationInfo } from '../../../im_binding/models';
import { IMController } from '../../core/controller/im_controller';
import { ZorvikLiveClient } from '../../core/seams/zorvik_live';
import { AccountSession } from '../../core/services/account_session';
import { AppNavigator } from '../../routes/app_navigator';

// What the chat logic reaches outside itself, each a narrow port. The defaults are the real ones;
// tests hand the binding over a socket and fakes for the rest.

/** The IM core binding: its managers and the signed-in user. */
export type ChatIm = Pick<IMManager, 'messageManager' | 'conversationManager' | 'groupManager' | 'userManager' | 'friendshipManager' | 'userID' | 'userInfo'>;

export interface ChatPresencePort {
  lastOnlineTimes(userIDs: string[]): Promise<Map<string, number>>;
}

export interface ChatSettingsPort {
  /** The stored background picture of a chat ("" when none). */
  chatBackground(otherID: string): string;
  fileExists(path: string): Promise<boolean>;
}

export interface ChatShellPort {
  toast(text: string): void;
  /** True while an account switch runs. */
  switching(): boolean;
  updatePreviewRegistration(): Promise<unknown>;
  /** Unread total of all conversations; 0 until the conversation list brings its logic. */
  allConversationsUnreadCount(): number;
  callBusy(): boolean;
  /** The voice/video sheet: 0 voice, 1 video, null when dismissed. */
  chooseCallType(): Promise<number | null>;
  openChatSetup(conversation: ConversationInfo): Promise<unknown>;
  openGroupChatSetup(conversation: ConversationInfo): Promise<unknown>;
  afterFrame(fn: () => void): void;
  log(line: string): void;
}

export interface ChatPreloadPort {
  updateViewport(owner: object, visible: Iterable<PreloadMessage>, nearby: Iterable<PreloadMessage>): void;
  release(owner: object): void;
}

export interface ChatServices {
  im: ChatIm;
  controller: IMController;
  presence: ChatPresencePort;
  settings: ChatSettingsPort;
  shell: ChatShellPort;
  preload: ChatPreloadPort;
}

function chooseCallType(): Promise<number | null> {
  return new Promise((resolve) => {
    let chosen: number | null = null;
    IMViews.zureDECallSheet((kind) => (chosen = kind)).then(
      () => resolve(chosen),
      () => resolve(null),
    );
  });
}

export function defaultChatServices(): ChatServices {
  return {
    im: Zorvik.iMManager,
    controller: Get.find(IMController),
    presence: { lastOnlineTimes: (ids) => Apis.getLastOnlineTimes(ids) },
    settings: {
      chatBackground: (id) => DataSp.getChatBackground(id),
      fileExists: (path) => AppFiles.fs.exists(path),
    },
    shell: {
      toast: (text) => void IMViews.showToast(text),
      switching: () => AccountSession.switching,
      updatePreviewRegistration: () => Get.find(PushController).updatePreviewRegistration(),
      allConversationsUnreadCount: () => 0,
      callBusy: () => ZorvikLiveClient.instance?.busy === true,
      chooseCallType,
      openChatSetup: (c) => AppNavigator.startChatSetup(c),
      openGroupChatSetup: (c) => AppNavigator.startGroupChatSetup(c),
      afterFrame: (fn) => void afterNextFrame(fn),
      log: (line) => Logger.print(line),
    },
    preload: ChatMediaPreloader,
  };
}
