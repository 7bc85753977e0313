/*
 * Fills the account switch's ports with the app's IM, push and call code and installs the link
 * openers; it must run before a switch can sign anyone out.
 */
import { Get } from '../../../platform/container';
import { PushController } from '../../../common/controller/push_controller';
import { IMController } from '../controller/im_controller';
import { callBusy } from '../../../calls/call_client_slot';
import { AccountSessionService } from './account_session';
import { installAppLinks } from './app_links';

/** Connects the account switch to the process-wide controllers, and the UI kit's links to `AppLinks`. */
export function installAccountServices(): void {
  Get.put(AccountSessionService, {
    callBusy,
    // Without a registered push controller this step resolves at once, so the switch goes on.
    updatePreviewRegistration: () => (Get.isRegistered(PushController) ? Get.find(PushController).updatePreviewRegistration() : Promise.resolve()),
    imLogout: () => Get.find(IMController).logout(),
    imLogin: (userID, imToken) => Get.find(IMController).login(userID, imToken),
  });
  installAppLinks();
}
