/*
 * Renders the Me page with a real logic over fake services and checks what the user sees and what
 * taps do. The `show` helper signs in u1, loads the saved accounts and then renders, so the rows
 * are there from the first draw. Taps are fired on elements found by test ID, and their effect is
 * read from the fakes.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../../platform/container';
import { i18n } from '../../../platform/i18n';
import { LoginCertificate } from '../../../common/models/login_certificate';
import { TranslationService } from '../../../common/res/translation_service';
import { SavedAccount } from '../../core/services/saved_accounts';
import { MineLogic } from './mine_logic';
import { MinePage } from './mine_page';
import { controllable, installMineFakes, type MineFakeOptions } from './mine_service_fakes';

const cert = (id: string) => new LoginCertificate(id, 'im', 'chat');
/**
 * Nickname and identifier can be left empty to force the row's fallback text.
 */
const saved = (id: string, nickname: string, identifier: string, withCert = true) =>
  new SavedAccount('s', id, identifier, 1, nickname, '', withCert ? cert(id) : undefined);

async function show(options: MineFakeOptions = {}) {
  const f = installMineFakes({ stored: { certificate: cert('u1') }, ...options });
  // The subject satisfies the constructor; `show` never calls `onInit`, so no kick-off is
  // subscribed here.
  const logic = new MineLogic(() => new Subject());
  // Awaited before rendering, otherwise the account rows could be missing when a test looks for
  // them.
  await logic.refreshAccounts();
  render(<MinePage logic={logic} />);
  return { ...f, logic };
}

describe('MinePage', () => {
  beforeEach(() => {
    i18n.setTables(new TranslationService().keys);
    i18n.setLocale('zh_CN');
  });
  // Removes the fakes, so the next `show` starts with its own accounts and profile.
  afterEach(() => Get.reset());

  it('lists the other accounts by nickname, identifier or user ID, never the signed-in one twice', async () => {
    await show({ accounts: [saved('u1', 'Ann', 'a@x.io'), saved('u2', '', 'b@x.io'), saved('u3', '', '', false), saved('u4', 'Dee', 'd@x.io')] });
    expect(screen.queryByTestId('profile-account-u1')).toBeNull();
    within(screen.getByTestId('profile-account-u2')).getByText('b@x.io');
    within(screen.getByTestId('profile-account-u3')).getByText('u3');
    within(screen.getByTestId('profile-account-u4')).getByText('Dee');
    expect(screen.getByTestId('profile-add-account').textContent).toBe('添加账号');
  });

  // The pretty number wins when there is one, so 123456 is copied and not night7. Without it the
  // account is copied trimmed, and the label must be absent.
  it.each([
    ['', '  night7 ', 'night7'],
    ['123456', 'night7', '123456'],
  ])('the identifier line with pretty number %j and account %j copies %j', async (prettyNumber, account, copied) => {
    const { ui } = await show({ profile: { prettyNumber, account } });
    fireEvent.click(screen.getByTestId('profile-identifier'));
    expect(ui.copy).toHaveBeenCalledWith(copied);
    expect(screen.queryByTestId('pretty-number-label') !== null).toBe(prettyNumber !== '');
  });

  it('while a switch runs the account rows ignore taps and the switching line shows', async () => {
    const { fakes, nav } = await show({ accounts: [saved('u1', 'Ann', 'a'), saved('u2', 'Bo', 'b'), saved('u3', 'Cy', 'c')] });
    // Never settled, so the switch stays open until the test ends.
    const run = controllable<void>();
    fakes.accounts.activate.mockReturnValueOnce(run.promise);
    fireEvent.click(screen.getByTestId('profile-account-u2'));
    // Waiting for this line ensures that the page has redrawn with the switch running before the
    // next taps.
    expect(await screen.findByText('正在切换账号…')).toBeTruthy();
    fireEvent.click(screen.getByTestId('profile-account-u3'));
    fireEvent.click(screen.getByTestId('profile-add-account'));
    // This row would otherwise open the account list, so all three kinds of tap are covered.
    fireEvent.click(screen.getByTestId('profile-current-account'));
    // The one call belongs to u2; the tap on u3 added none.
    expect(fakes.accounts.activate).toHaveBeenCalledTimes(1);
    expect(nav.openAccountLogin).not.toHaveBeenCalled();
    expect(nav.openAccountsPage).not.toHaveBeenCalled();
  });
});
