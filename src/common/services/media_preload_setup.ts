import type { ChatMediaPreloaderDeps } from './media_preload';

// What the start hands the preloader, kept apart from it: the preloader and its media and voice
// caches load with the first chat that uses them, not at start.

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
