import { vi } from 'vitest';
import { Get } from '../../../platform/container';
import { ToastService } from '../../../common/ui/toast_seam';
import { IMController } from '../../core/controller/im_controller';
import { AccountsService, FrameService, LogService, type AccountsPort } from '../../core/services/app_services';
import { ChatImService, ChatOpenersService, ChatPreloadService, ChatPresenceService, ChatSettingsService, type ChatIm } from './chat_services';

/**
 * Puts the chat logic's services into the container: the given binding and IM controller, and fakes
 * for the rest. What waits for a frame runs a microtask later; toasts are collected in `toasts`.
 * `Get.reset()` in the test's clean-up brings the real services back.
 */
export function installChatFakes(im: ChatIm, controller: IMController) {
  const toasts: string[] = [];
  const state = { switching: false, busy: false, callChoice: null as number | null };
  Get.put(IMController, controller);
  Get.put(ChatImService, im);
  Get.put(ToastService, { showToast: (t: string) => toasts.push(t) });
  const accounts: AccountsPort = {
    get switching() {
      return state.switching;
    },
    activate: () => Promise.resolve(),
    rememberCurrent: () => Promise.resolve(),
    expire: () => Promise.resolve(),
    updatePreviewRegistration: () => Promise.resolve(),
  };
  Get.put(AccountsService, accounts);
  Get.put(FrameService, { afterFrame: (fn: () => void) => queueMicrotask(fn) });
  Get.put(LogService, { log: () => {} });
  const presence = { lastOnlineTimes: vi.fn((_ids: string[]) => Promise.resolve(new Map<string, number>())) };
  Get.put(ChatPresenceService, presence);
  Get.put(ChatSettingsService, { chatBackground: () => '', fileExists: () => Promise.resolve(false) });
  const openers = {
    allConversationsUnreadCount: () => 0,
    callBusy: () => state.busy,
    chooseCallType: vi.fn(() => Promise.resolve(state.callChoice)),
    openChatSetup: vi.fn(() => Promise.resolve()),
    openGroupChatSetup: vi.fn(() => Promise.resolve()),
  };
  Get.put(ChatOpenersService, openers);
  const preload = { updateViewport: vi.fn(), release: vi.fn() };
  Get.put(ChatPreloadService, preload);
  return { toasts, state, presence, openers, preload };
}
