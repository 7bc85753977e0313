/*
 * Tests the account settings and the blacklist, each as a logic object and as the page drawn from
 * it. `installMineFakes` stands in for the services, and its returned `api`, `box` and `ui` let a
 * test script replies, read the stored profile and inspect pushed pages. The fakes must be
 * installed before a logic is created and used. The blacklist tests call the loading method
 * themselves and render only after it has settled.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { observable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../../platform/container';
import { i18n } from '../../../platform/i18n';
import { START } from '../../../platform/logic';
import { UserFullInfo } from '../../../common/models/user_full_info';
import { TranslationService } from '../../../common/res/translation_service';
import { BlacklistInfo } from '../../../im_binding';
import { AccountSetupLogic } from './account_setup_logic';
import { AccountSetupPage } from './account_setup_page';
import { BlacklistLogic } from './blacklist_logic';
import { BlacklistPage } from './blacklist_page';
import blacklistCss from './blacklist_page.module.css';
import { controllable, installMineFakes, type MineFakeOptions } from './mine_service_fakes';
import { RetentionRowService } from './retention_row';

// The tables go in before the locale is chosen, and the pages are then matched by their Chinese
// texts, such as 移除.
beforeEach(() => {
  i18n.setTables(new TranslationService().keys);
  i18n.setLocale('zh_CN');
});
// The container is shared by the tests, so a service put by one of them must not reach the next.
afterEach(() => Get.reset());

function setup(options: MineFakeOptions = {}) {
  const f = installMineFakes(options);
  const logic = new AccountSetupLogic();
  // Runs the start hook by hand, because no page or container drives the logic here.
  logic[START]();
  return { ...f, logic };
}

// The switch is on by default: an empty or unparseable `ex` leaves it on, and so does the string
// "false". Just the boolean false turns it off.
describe('AccountSetupLogic', () => {
  it.each([
    ['', true],
    ['not json', true],
    ['{"allowStrangerMessage":false}', false],
    ['{"allowStrangerMessage":"false"}', true],
  ])('ex %j shows the switch %s', (ex, on) => {
    expect(setup({ profile: { ex } }).logic.allowStranger).toBe(on);
  });

  it('switching off stores false keeping the other keys, and on again stores true', async () => {
    const { logic, api, box } = setup({ profile: { ex: '{"signature":"hi","conversationGroups":["w"]}' } });
    await logic.setAllowStrangerMessage(false);
    // `ex` is a JSON text in the second argument of the update call. It is parsed before
    // comparing, so the order of its keys does not matter.
    expect(JSON.parse((api.updateUserInfo.mock.calls[0][1] as { ex: string }).ex)).toEqual({ signature: 'hi', conversationGroups: ['w'], allowStrangerMessage: false });
    await logic.setAllowStrangerMessage(true);
    expect(JSON.parse(box.get().ex!)).toEqual({ signature: 'hi', conversationGroups: ['w'], allowStrangerMessage: true });
  });

  it('the switch moves at once and moves back when the update is refused', async () => {
    const { logic, api, box } = setup({ profile: { ex: '{}' } });
    // The update's promise is held open so that the test can look at the switch between the tap
    // and the answer.
    const run = controllable<unknown>();
    api.updateUserInfo.mockReturnValueOnce(run.promise);
    const pending = logic.setAllowStrangerMessage(false);
    expect(logic.allowStranger).toBe(false);
    run.reject(new Error('refused'));
    // The refusal reaches the caller as well as moving the switch back, so a caller has to handle
    // the rejection.
    await expect(pending).rejects.toThrow('refused');
    expect(logic.allowStranger).toBe(true);
    expect(box.get().ex).toBe('{}');
  });

  it('the reload copies the three switches and leaves "ex"', async () => {
    const { logic, api, box } = setup({ profile: { ex: '{"a":1}', allowBeep: 1 } });
    // The reply differs from the stored profile in `ex` and `nickname` too, which shows that the
    // reload merges chosen fields and does not replace the profile.
    api.queryMyFullInfo.mockResolvedValueOnce(Object.assign(new UserFullInfo(), { ex: '{}', allowBeep: 2, allowVibration: 2, allowAddFriend: 1, nickname: 'X' }));
    await logic._queryMyFullInfo();
    expect(box.get()).toMatchObject({ ex: '{"a":1}', allowBeep: 2, allowVibration: 2, nickname: 'Ann' });
  });
});

describe('AccountSetupPage', () => {
  it('the retention row redraws when the setting changes; the privacy page shares the logic', async () => {
    const { logic, ui } = setup();
    // An observable box makes the label a tracked read: the row redraws when the sheet sets 7天,
    // with no new render from the test.
    const label = observable.box('点击设置');
    Get.put(RetentionRowService, { refresh: async () => undefined, globalLabel: () => label.get(), showGlobalRetentionSheet: async () => label.set('7天') });
    render(<AccountSetupPage logic={logic} />);
    fireEvent.click(screen.getByTestId('account-setup-retention'));
    expect(await screen.findByText('7天')).toBeTruthy();
    fireEvent.click(screen.getByTestId('account-setup-privacy'));
    // The fake navigator records the page builder without drawing it, so the test takes it from
    // the first call and renders it itself.
    const page = (ui.pushPage.mock.calls[0] as unknown as [() => React.ReactNode])[0];
    render(<>{page()}</>);
    // Both pages are now in the document, so the switch is looked up inside the privacy page.
    const privacy = screen.getByTestId('account-privacy-page');
    fireEvent.click(within(privacy).getByRole('switch'));
    expect(logic.allowStranger).toBe(false);
  });
});

describe('BlacklistPage', () => {
  const user = (id: string, nickname?: string) => new BlacklistInfo({ userID: id, nickname });

  async function show(list: BlacklistInfo[]) {
    const f = installMineFakes();
    f.api.getBlacklist.mockResolvedValueOnce(list);
    const logic = new BlacklistLogic();
    await logic._getBlacklist();
    render(<BlacklistPage logic={logic} />);
    return { ...f, logic };
  }

  it('removing from the middle keeps the order; removing the last shows the empty view', async () => {
    const { logic, api } = await show([user('a', 'Al'), user('b', 'Bo'), user('c')]);
    expect(within(screen.getByTestId('blacklist-item-c')).getByText('移除')).toBeTruthy();
    fireEvent.click(screen.getByTestId('blacklist-item-b'));
    await screen.findByTestId('blacklist-item-a');
    // The click gives the test no promise to await, and row a was there before it. One timer turn
    // lets the pending removal finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(api.removeBlacklist).toHaveBeenCalledWith('b');
    expect(logic.blockedUsers.map((u) => u.userID)).toEqual(['a', 'c']);
    // Rows carry the rule except the last one, so after b is gone a has it and c has not.
    expect(screen.getByTestId('blacklist-item-a')).toHaveClass(blacklistCss.ruled);
    expect(screen.getByTestId('blacklist-item-c')).not.toHaveClass(blacklistCss.ruled);
    // The list closes up after a removal, so index 0 is a on this call and c on the next.
    await logic.remove(logic.blockedUsers[0]);
    await logic.remove(logic.blockedUsers[0]);
    expect(await screen.findByTestId('blacklist-empty')).toBeTruthy();
  });

  it('a failed unblock keeps the row; a failed load keeps the empty view', async () => {
    const { logic, api } = await show([user('a', 'Al')]);
    api.removeBlacklist.mockRejectedValueOnce(new Error('x'));
    // Unlike the privacy switch, a refused unblock does not reject: this await would otherwise
    // fail the test.
    await logic.remove(logic.blockedUsers[0]);
    expect(logic.blockedUsers).toHaveLength(1);
    api.getBlacklist.mockRejectedValueOnce(new Error('x'));
    // A new logic starts with an empty list, so the user loaded above cannot hide what a failed
    // load leaves.
    const fresh = new BlacklistLogic();
    await fresh._getBlacklist();
    expect(fresh.blockedUsers).toEqual([]);
  });
});
