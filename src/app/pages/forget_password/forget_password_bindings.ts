import type { AppRoutes } from '../../routes/app_routes';
import type { ScreenEntry } from '../../routes/app_pages';
import { ForgetPasswordLogic } from './forget_password_logic';
import { ResetPasswordLogic } from './reset_password_logic';

// The route entries of the password reset pages; their code loads with their first opening.

export const ForgetPasswordBinding: ScreenEntry<typeof AppRoutes.forgetPassword, ForgetPasswordLogic> = {
  logic: ForgetPasswordLogic,
  create: () => new ForgetPasswordLogic(),
  view: () => import('./forget_password_page'),
};

export const ResetPasswordBinding: ScreenEntry<typeof AppRoutes.resetPassword, ResetPasswordLogic> = {
  logic: ResetPasswordLogic,
  create: (route) => new ResetPasswordLogic({ args: route.args }),
  view: () => import('./reset_password_page'),
};
