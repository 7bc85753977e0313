import type { ReactNode } from 'react';
import { tr } from '../../common/res/translate';
import { showToast } from '../../common/ui/toast_seam';
import { getPasswordFormatter, isValidPassword } from '../../common/utils/text_rules';
import { InputBox, InputBoxType } from '../../common/widgets/input_box';
import type { TextFieldController } from '../../common/widgets/text_controller';

const passwordFilter = [getPasswordFormatter()];

/** The pair's own check before a submit: the password rule, then both fields alike; toasts what is wrong. */
export function checkPasswordPair(password: string, passwordAgain: string): boolean {
  if (!isValidPassword(password)) {
    showToast(tr('wrongPasswordFormat'));
    return false;
  }
  if (password !== passwordAgain) {
    showToast(tr('twicePwdNoSame'));
    return false;
  }
  return true;
}

/** The new password and its confirmation, as registration and password reset ask for them. */
export function PasswordPairFields(props: { password: TextFieldController; passwordAgain: TextFieldController }): ReactNode {
  return (
    <>
      <InputBox
        label={tr('password')}
        hintText={tr('plsEnterPassword')}
        formatHintText={tr('loginPwdFormat')}
        controller={props.password}
        type={InputBoxType.password}
        isObscureText
        inputFormatters={passwordFilter}
      />
      <InputBox
        label={tr('confirmPassword')}
        hintText={tr('plsConfirmPasswordAgain')}
        controller={props.passwordAgain}
        type={InputBoxType.password}
        isObscureText
        inputFormatters={passwordFilter}
      />
    </>
  );
}
