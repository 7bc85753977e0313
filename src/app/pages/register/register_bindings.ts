/*
 * Ties each sign-up route to its logic class, a factory for that logic and a loader for its page.
 * The pages are reached by dynamic import, while the logic classes are imported statically and so
 * load together with this module.
 */
import type { AppRoutes } from '../../routes/app_routes';
import type { ScreenEntry } from '../../routes/app_pages';
import { RegisterLogic } from './register_logic';
import { SetPasswordLogic } from './set_password_logic';
import { SetSelfInfoLogic } from './set_self_info_logic';
import { VerifyPhoneLogic } from './verify_phone_logic';

// The route entries of the sign-up pages; their code loads with their first opening.

export const RegisterBinding: ScreenEntry<typeof AppRoutes.register, RegisterLogic> = {
  logic: RegisterLogic,
  create: () => new RegisterLogic(),
  view: () => import('./register_page'),
};

export const VerifyPhoneBinding: ScreenEntry<typeof AppRoutes.verifyPhone, VerifyPhoneLogic> = {
  logic: VerifyPhoneLogic,
  // The arguments of the opened route reach the logic here; the entries for registering and for
  // the user's own details pass none.
  create: (route) => new VerifyPhoneLogic({ args: route.args }),
  view: () => import('./verify_phone_page'),
};

export const SetPasswordBinding: ScreenEntry<typeof AppRoutes.setPassword, SetPasswordLogic> = {
  logic: SetPasswordLogic,
  create: (route) => new SetPasswordLogic({ args: route.args }),
  view: () => import('./set_password_page'),
};

export const SetSelfInfoBinding: ScreenEntry<typeof AppRoutes.setSelfInfo, SetSelfInfoLogic> = {
  logic: SetSelfInfoLogic,
  create: () => new SetSelfInfoLogic(),
  view: () => import('./set_self_info_page'),
};
