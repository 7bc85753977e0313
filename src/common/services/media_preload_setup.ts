import type { AppFileSystem } from '../../platform/files/file_system';
import type { MediaDownloadCache } from '../utils/media_download_cache';
import type { CustomViewParser } from './media_preload_album';
import type { VoiceMessageCache } from './voice_message_cache';

// What the start hands the preloader, kept apart from it: the preloader and its media and voice
// caches load with the first chat that uses them, not at start.

export interface ChatMediaPreloaderDeps {
  /** The IM REST address, "|" and the signed-in user's ID. */
  scope: () => string;
  /** True when a local file exists at the path (answered synchronously). */
  fileExistsSync: (path: string) => boolean;
  parseCustomMessage: CustomViewParser;
  videoFiles: () => Pick<MediaDownloadCache, 'getSingleFile'>;
  voices: () => Pick<VoiceMessageCache, 'get'>;
  fs: () => AppFileSystem;
}

let pending: Partial<ChatMediaPreloaderDeps> = {};

export const ChatMediaPreloaderSetup = {
  /** The deps the process-wide preloader is made with, when it is first used. */
  configure(deps: Partial<ChatMediaPreloaderDeps>): void {
    pending = deps;
  },
  get deps(): Partial<ChatMediaPreloaderDeps> {
    return pending;
  },
};
