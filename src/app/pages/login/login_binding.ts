import { Get } from '../../../platform/container';
import type { Binding } from '../../../platform/route';
import { LoginLogic } from './login_logic';

export const LoginBinding: Binding = {
  dependencies() {
    Get.lazyPut(LoginLogic, () => new LoginLogic());
  },
};
