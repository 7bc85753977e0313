/*
 * Draws the nickname and password form on the controllers of SetPasswordLogic. The button follows
 * canSubmit, and pressing it runs nextStep, which validates, registers and navigates; nothing is
 * decided here.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr } from '../../../common/res/translate';
import { Button } from '../../../common/widgets/button';
import { InputBox } from '../../../common/widgets/input_box';
import { PasswordPairFields } from '../../widgets/password_pair_fields';
import { RegisterBgView, RegisterTitle } from '../../widgets/register_bg_view';
import { SetPasswordLogic } from './set_password_logic';

export const SetPasswordView = observer(function SetPasswordView(props: { logic: SetPasswordLogic }): ReactNode {
  const { logic } = props;
  // nextStep rejects when registration or the core sign-in fails. The press handler has nobody to
  // pass that to, so it is swallowed here to avoid an unhandled rejection; the user stays on the
  // form.
  const submit = () => void logic.nextStep().catch(() => undefined);
  return (
    <RegisterBgView
      testId="set-password-page"
      child={
        <>
          <RegisterTitle text={tr('setInfo')} />
          <InputBox.account label={tr('nickname')} hintText={tr('plsEnterYourNickname')} controller={logic.nicknameController} />
          <PasswordPairFields password={logic.passwordController} passwordAgain={logic.passwordAgainController} />
          <Button text={tr('registerNow')} enabled={logic.canSubmit} onPressed={submit} />
        </>
      }
    />
  );
});

/** The route's page: drawn from the logic its route hands it. */
export default SetPasswordView;
