import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { Get } from '../../../platform/container';
import { tr } from '../../../common/res/translate';
import { Button } from '../../../common/widgets/button';
import { PasswordPairFields } from '../../widgets/password_pair_fields';
import { RegisterBgView, RegisterTitle } from '../../widgets/register_bg_view';
import { ResetPasswordLogic } from './reset_password_logic';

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

/** The "/reset_password" route's page. */
export default function ResetPasswordPage(): ReactNode {
  const [logic] = useState(() => Get.find(ResetPasswordLogic));
  return <ResetPasswordView logic={logic} />;
}

export { ResetPasswordPage };
