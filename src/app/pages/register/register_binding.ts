/*
 * Registers the logic of each sign-up screen with the container, one binding per screen. `lazyPut`
 * is given a factory instead of a finished object, and the factories pass no arguments to the
 * logic they build.
 */
import { Get } from '../../../platform/container';
import type { Binding } from '../../../platform/route';
import { RegisterLogic } from './register_logic';
import { SetPasswordLogic } from './set_password_logic';
import { SetSelfInfoLogic } from './set_self_info_logic';
import { VerifyPhoneLogic } from './verify_phone_logic';

export const RegisterBinding: Binding = {
  dependencies() {
    Get.lazyPut(RegisterLogic, () => new RegisterLogic());
  },
};

export const VerifyPhoneBinding: Binding = {
  dependencies() {
    Get.lazyPut(VerifyPhoneLogic, () => new VerifyPhoneLogic());
  },
};

export const SetPasswordBinding: Binding = {
  dependencies() {
    Get.lazyPut(SetPasswordLogic, () => new SetPasswordLogic());
  },
};

export const SetSelfInfoBinding: Binding = {
  dependencies() {
    Get.lazyPut(SetSelfInfoLogic, () => new SetSelfInfoLogic());
  },
};
