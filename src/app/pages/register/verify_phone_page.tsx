/*
 * Draws the code-entry screen: the account the code belongs to, the code boxes, a resend button
 * and a next button. Boxes and button both end in the logic's completed(), which opens the
 * set-password screen or sends a value through errorAnimations to shake the boxes.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import textStyles from '../../../common/res/text_styles.module.css';
import { sprintf } from '../../../common/res/text_format';
import { tr } from '../../../common/res/translate';
import { Button } from '../../../common/widgets/button';
import { VerifyCodeSendButton } from '../../../common/widgets/verify_code_buttons';
import { RegisterBgView, RegisterTitle } from '../../widgets/register_bg_view';
import { CodeBoxes } from './code_boxes';
import { VerifyPhoneLogic } from './verify_phone_logic';

/**
 * The next button needs a complete six-character code, and it submits the controller's current
 * text, so a refused code can be sent again without retyping.
 */
export const VerifyPhoneView = observer(function VerifyPhoneView(props: { logic: VerifyPhoneLogic }): ReactNode {
  const { logic } = props;
  // No catch is needed for a refused code, because completed() turns it into a shake.
  const complete = (code: string) => void logic.completed(code);
  const kind = logic.email ? tr('email') : tr('phoneNumber');
  return (
    <RegisterBgView
      testId="verify-phone-page"
      child={
        <>
          <RegisterTitle text={sprintf(tr('enterVerificationCode'), kind)} />
          <span className={textStyles.ts_8E9AB0_14sp}>
            {logic.account} {sprintf(tr('defaultVerificationCode'), logic.registrationCode)}
          </span>
          <CodeBoxes controller={logic.codeController} onCompleted={complete} shake={logic.errorAnimations} />
          <VerifyCodeSendButton seconds={300} onTapCallback={() => logic.requestVerificationCode()} />
          <Button text={tr('nextStep')} enabled={logic.codeComplete} onPressed={() => complete(logic.codeController.text)} />
        </>
      }
    />
  );
});

/** The route's page: drawn from the logic its route hands it. */
export default VerifyPhoneView;
