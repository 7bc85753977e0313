/*
 * Renders the login view over a real `LoginLogic` backed by fake services, and checks when the
 * button is enabled and what adding-account mode hides. The logic is initialised before it is
 * rendered, and the container is reset after each test so that no service carries over.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../../platform/container';
import { i18n } from '../../../platform/i18n';
import { START } from '../../../platform/logic';
import { TranslationService } from '../../../common/res/translation_service';
import { installFakeServices } from '../../core/services/app_service_fakes';
import { LoginLogic } from './login_logic';
import { LoginView } from './login_page';

/**
 * The fakes go in first because initialisation looks up the session store. `START` leads to
 * `onInit`, which sets the mode and the prefilled text the view reads on its first render.
 */
function logicWith(accountArguments?: Record<string, unknown>): LoginLogic {
  installFakeServices();
  const logic = new LoginLogic({ accountArguments });
  logic[START]();
  return logic;
}

describe('LoginView', () => {
  beforeEach(() => {
    i18n.setTables(new TranslationService().keys);
    i18n.setLocale('en_US');
  });
  afterEach(() => Get.reset());

  it('enables login once both fields hold text, and follows the tabs and the consent box', () => {
    const logic = logicWith();
    render(<LoginView logic={logic} />);
    const login = screen.getByRole('button', { name: 'Login' });
    expect(login).toBeDisabled();
    fireEvent.change(screen.getByPlaceholderText('Please enter your email'), { target: { value: 'a@b.cd' } });
    fireEvent.change(screen.getByPlaceholderText('Please enter your password'), { target: { value: 'pw1234' } });
    // Consent is still unticked here: the button depends on the two fields, and `login` checks
    // consent itself.
    expect(login).toBeEnabled();
    fireEvent.click(screen.getByTestId('legal-consent-checkbox'));
    expect(logic.agreed).toBe(true);
    // Changing the tab clears both controllers, so the password is gone as well and the button is
    // disabled again.
    fireEvent.click(screen.getByRole('tab', { name: 'Account' }));
    expect(screen.getByPlaceholderText('Please enter your account')).toHaveValue('');
    expect(login).toBeDisabled();
    expect(screen.getByTestId('register-now')).toBeInTheDocument();
  });

  it('in adding-account mode shows the title and no registration or account switch', () => {
    // The raw value 2 is `LoginType.account`, which is why "bob" is expected under the account
    // hint.
    render(<LoginView logic={logicWith({ addingAccount: true, identifier: 'bob', loginType: 2 })} />);
    expect(screen.getByText('Add account')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('Please enter your account')).toHaveValue('bob');
    expect(screen.queryByTestId('register-now')).toBeNull();
    expect(screen.queryByTestId('switch-account')).toBeNull();
  });
});
