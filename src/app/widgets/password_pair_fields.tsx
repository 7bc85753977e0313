/*
 * Renders two masked inputs whose text lives in the caller's controllers. Nothing is compared
 * here: the caller reads both controllers and runs `checkPasswordPair` before submitting.
 */
import type { ReactNode } from 'react';
import { tr } from '../../common/res/translate';
import { getPasswordFormatter } from '../../common/utils/text_rules';
import { InputBox, InputBoxType } from '../../common/widgets/input_box';
import type { TextFieldController } from '../../common/widgets/text_controller';

/**
 * Built once when the module loads, so both inputs share the same filter and get the same array on
 * each render.
 */
const passwordFilter = [getPasswordFormatter()];

export { checkPasswordPair } from './password_pair_rule';

/** The new password and its confirmation, as registration and password reset ask for them. */
export function PasswordPairFields(props: { password: TextFieldController; passwordAgain: TextFieldController }): ReactNode {
  // Only the first input explains the password format; the second just has to repeat it.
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
