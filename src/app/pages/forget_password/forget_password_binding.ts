/*
 * Two route bindings whose dependencies() gives the container a factory under the logic's class
 * instead of a finished instance, so the binding itself builds nothing.
 */
import { Get } from '../../../platform/container';
import type { Binding } from '../../../platform/route';
import { ForgetPasswordLogic } from './forget_password_logic';
import { ResetPasswordLogic } from './reset_password_logic';

export const ForgetPasswordBinding: Binding = {
  dependencies() {
    Get.lazyPut(ForgetPasswordLogic, () => new ForgetPasswordLogic());
  },
};

export const ResetPasswordBinding: Binding = {
  dependencies() {
    Get.lazyPut(ResetPasswordLogic, () => new ResetPasswordLogic());
  },
};
