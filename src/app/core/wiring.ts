import { Get } from '../../platform/container';
import { overlays } from '../../platform/overlay_manager';
import { stackNavigator } from '../../platform/stack_navigator';
import { Zorvik } from '../../im_binding/manager/zorvik';
import { SessionService } from '../../common/session_hooks';
import { Logger } from '../../common/utils/logger';
import { installUiKit } from '../../common/widgets/kit_install';
import { installMediaBrowserOpener } from '../../common/widgets/media_browser/media_browser_install';
import { installChatPicturePreview } from '../../common/widgets/chat/chat_picture_preview_install';
import { KitService, kitDefaults } from '../../common/widgets/kit_seams';
import { AccountSession } from './services/account_session';
import { installAccountServices } from './services/account_session_wiring';
import { installAccountsPage } from '../pages/mine/accounts_page_install';

/** Connects the foundation's and the kit's late parts to each other, once, before the app shows. */
export function wireServices(): void {
  installUiKit();
  installMediaBrowserOpener();
  installChatPicturePreview();
  // The pretty numbers come with the session's parts (`makeSessionParts`); nobody shows one before.
  Get.put(KitService, {
    ...kitDefaults,
    log: (line) => Logger.print(line),
    uploadFile: (r) => Zorvik.iMManager.uploadFile(r.id, r.filePath, r.fileName, r.contentType),
  });
  installAccountServices();
  installAccountsPage();
  Get.put(SessionService, {
    isSwitchingAccount: () => AccountSession.switching,
    openLogin: openLoginPage,
  });
}

/** The API client's way back to login: the old session's dialogs and sheets close with it. */
export function openLoginPage(): void {
  if (!stackNavigator.hasRoute('/login')) return;
  overlays.closeAll();
  void stackNavigator.replaceAll('/login');
}
