import { Get } from '../../../platform/container';
import { AppController } from '../../core/controller/app_controller';
import { installFakeServices } from '../../core/services/app_service_fakes';
import { LoginLogic } from '../login/login_logic';

/**
 * The shared service fakes, with stand-ins for what the registration and reset flows expect below
 * them (the login screen's logic and the app controller). `Get.reset()` clears them.
 */
export function installFlowFakes() {
  const fakes = installFakeServices();
  Get.put(LoginLogic, {} as LoginLogic);
  Get.put(AppController, {} as AppController);
  return { fakes, store: fakes.store };
}
