import { tr } from '../../common/res/translate';
import { showToast } from '../../common/ui/toast_seam';
import { isValidPassword } from '../../common/utils/text_rules';

// Apart from the fields so that the logics that check a pair do not load the fields' views.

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
