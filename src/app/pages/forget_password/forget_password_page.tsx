/*
 * Draws the first reset screen from a logic passed in as a prop and keeps no state of its own.
 * Typing goes into the logic's controllers, and the buttons call back into the logic, which does
 * the requests and navigation.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr } from '../../../common/res/translate';
import { Button } from '../../../common/widgets/button';
import { InputBox, InputBoxType } from '../../../common/widgets/input_box';
import { RegisterBgView, RegisterTitle } from '../../widgets/register_bg_view';
import { ForgetPasswordLogic } from './forget_password_logic';

/**
 * The observer wrapper redraws the view when an observable it read changes, such as areaCode or
 * canSubmit; without it the next button could keep a stale enabled state.
 */
export const ForgetPasswordView = observer(function ForgetPasswordView(props: { logic: ForgetPasswordLogic }): ReactNode {
  const { logic } = props;
  return (
    <RegisterBgView
      testId="forget-password-page"
      child={
        <>
          <RegisterTitle text={tr('forgetPassword')} />
          <InputBox.account label={tr('email')} hintText={tr('plsEnterEmail')} code={logic.areaCode} controller={logic.emailController} keyBoardType="email" />
          <InputBox
            label={tr('verificationCode')}
            hintText={tr('plsEnterVerificationCode')}
            controller={logic.codeController}
            type={InputBoxType.verificationCode}
            onSendVerificationCode={() => logic.getVerificationCode()}
          />
          <Button text={tr('nextStep')} enabled={logic.canSubmit} onPressed={() => void logic.nextStep()} />
        </>
      }
    />
  );
});

/** The route's page: drawn from the logic its route hands it. */
export default ForgetPasswordView;
