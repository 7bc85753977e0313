/*
 * Draws the registration form and keeps no state of its own. Typing goes into the logic's e-mail
 * controller and the consent box into setAgreed; the observer redraws when the values it read
 * change, and the button hands over to next().
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr } from '../../../common/res/translate';
import { Button } from '../../../common/widgets/button';
import { InputBox } from '../../../common/widgets/input_box';
import { LegalConsent } from '../../core/legal/legal_consent';
import { RegisterBgView, RegisterTitle } from '../../widgets/register_bg_view';
import { RegisterLogic } from './register_logic';

/**
 * A non-blank address alone enables the button. A missing consent is answered by a toast from
 * next().
 */
export const RegisterView = observer(function RegisterView(props: { logic: RegisterLogic }): ReactNode {
  const { logic } = props;
  return (
    <RegisterBgView
      testId="register-page"
      child={
        <>
          <RegisterTitle text={tr('newUserRegister')} />
          <InputBox.account label={tr('email')} hintText={tr('plsEnterEmail')} code={logic.areaCode} controller={logic.emailController} keyBoardType="email" />
          <LegalConsent value={logic.agreed} onChanged={(v) => logic.setAgreed(v)} />
          <Button text={tr('nextStep')} enabled={logic.canSubmit} onPressed={() => logic.next()} />
        </>
      }
    />
  );
});

/** The route's page: drawn from the logic its route hands it. */
export default RegisterView;
