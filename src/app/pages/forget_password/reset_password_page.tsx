import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { Get } from '../../../platform/container';
import { tr } from '../../../common/res/translate';
import { getPasswordFormatter } from '../../../common/utils/text_rules';
import { Button } from '../../../common/widgets/button';
import { InputBox, InputBoxType } from '../../../common/widgets/input_box';
import { RegisterBgView, RegisterTitle } from '../../widgets/register_bg_view';
import { ResetPasswordLogic } from './reset_password_logic';

const passwordFilter = [getPasswordFormatter()];

export const ResetPasswordView = observer(function ResetPasswordView(props: { logic: ResetPasswordLogic }): ReactNode {
  const { logic } = props;
  return (
    <RegisterBgView
      testId="reset-password-page"
      child={
        <>
          <RegisterTitle text={tr('forgetPassword')} />
          <InputBox
            label={tr('password')}
            hintText={tr('plsEnterPassword')}
            formatHintText={tr('loginPwdFormat')}
            controller={logic.passwordController}
            type={InputBoxType.password}
            isObscureText
            inputFormatters={passwordFilter}
          />
          <InputBox
            label={tr('confirmPassword')}
            hintText={tr('plsConfirmPasswordAgain')}
            controller={logic.passwordAgainController}
            type={InputBoxType.password}
            isObscureText
            inputFormatters={passwordFilter}
          />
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
