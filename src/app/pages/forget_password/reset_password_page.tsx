/*
 * Draws the page where a new password is typed twice: the two fields are bound to controllers the
 * logic owns, and the button follows the logic's canSubmit and starts its confirmTheChanges.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr } from '../../../common/res/translate';
import { Button } from '../../../common/widgets/button';
import { PasswordPairFields } from '../../widgets/password_pair_fields';
import { RegisterBgView, RegisterTitle } from '../../widgets/register_bg_view';
import { ResetPasswordLogic } from './reset_password_logic';

/**
 * As an observer it redraws when an observable read through canSubmit changes, so the page keeps
 * no state itself.
 */
export const ResetPasswordView = observer(function ResetPasswordView(props: { logic: ResetPasswordLogic }): ReactNode {
  const { logic } = props;
  return (
    <RegisterBgView
      testId="reset-password-page"
      child={
        <>
          <RegisterTitle text={tr('forgetPassword')} />
          <PasswordPairFields password={logic.passwordController} passwordAgain={logic.passwordAgainController} />
          <Button text={tr('confirmTheChanges')} enabled={logic.canSubmit} onPressed={() => void logic.confirmTheChanges()} />
        </>
      }
    />
  );
});

/** The route's page: drawn from the logic its route hands it. */
export default ResetPasswordView;
