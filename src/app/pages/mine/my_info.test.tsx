/*
 * Tests how the own profile is shown and edited, partly on the logic classes alone and partly
 * through the rendered pages. Each test installs the Me fakes, builds a logic on top of them, and
 * then checks the profile box, the recorded service calls or the rendered elements. The fakes have
 * to be in place before a logic does any work. Where the life of a page matters, the START and
 * CLOSE hooks are called by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../../platform/container';
import { i18n } from '../../../platform/i18n';
import { CLOSE, START } from '../../../platform/logic';
import { UserFullInfo } from '../../../common/models/user_full_info';
import { TranslationService } from '../../../common/res/translation_service';
import { AccountIDStatus } from '../../core/services/account_id_status';
import { EditAttr } from '../../routes/route_arg_types';
import { EditMyInfoLogic } from './edit_my_info_logic';
import { EditMyInfoPage } from './edit_my_info_page';
import { controllable, installMineFakes, type MineFakeOptions } from './mine_service_fakes';
import { MyInfoLogic } from './my_info_logic';
import { MyInfoPage } from './my_info_page';

// The tables are set before the locale, and the locale is fixed because later checks compare
// English texts such as 'Male'.
beforeEach(() => {
  i18n.setTables(new TranslationService().keys);
  i18n.setLocale('en_US');
});
// Drops the registered fakes so that no test sees the services of the one before it.
afterEach(() => Get.reset());

describe('MyInfoLogic', () => {
  it('copies the eight members of the reloaded profile and keeps "ex"', async () => {
    const f = installMineFakes({ profile: { ex: '{"signature":"mine"}', allowBeep: 1 } });
    // The fetched ex and allowBeep differ from the local ones on purpose: storing the whole
    // fetched object would leave '{}' and 2 behind, and the final check would fail.
    const fetched = Object.assign(new UserFullInfo(), {
      userID: 'u1', nickname: 'New', account: 'night7', prettyNumber: '9', faceURL: 'f', gender: 1, phoneNumber: 'p', birth: 5, email: 'e@x.io', ex: '{}', allowBeep: 2,
    });
    f.api.queryMyFullInfo.mockResolvedValueOnce(fetched);
    await new MyInfoLogic()._queryMyFullIno();
    expect(f.box.get()).toMatchObject({ nickname: 'New', account: 'night7', prettyNumber: '9', faceURL: 'f', gender: 1, phoneNumber: 'p', birth: 5, email: 'e@x.io', ex: '{"signature":"mine"}', allowBeep: 1 });
  });

  it('a failed status hides the pretty number; a result after the page closed is dropped', async () => {
    const f = installMineFakes();
    const logic = new MyInfoLogic();
    // A number has to be showing first; otherwise the empty string after the failed request would
    // not prove that it was cleared.
    f.api.accountIDStatus.mockResolvedValueOnce(new AccountIDStatus('', false, '88'));
    await logic.refreshAccountIdentifiers();
    expect(logic.prettyNumber).toBe('88');
    f.api.accountIDStatus.mockRejectedValueOnce(new Error('x'));
    // The await passing also shows that the logic handles the rejection itself and does not throw
    // it on to its caller.
    await logic.refreshAccountIdentifiers();
    expect(logic.prettyNumber).toBe('');

    // The number is empty at this point, so a late '77' would be noticed if it were applied.
    const late = controllable<AccountIDStatus>();
    f.api.accountIDStatus.mockReturnValueOnce(late.promise);
    logic[START]();
    // Not awaited yet: the request has to be still pending when the page closes, and only then is
    // it answered.
    const running = logic.refreshAccountIdentifiers();
    logic[CLOSE]();
    late.resolve(new AccountIDStatus('', false, '77'));
    await running;
    expect(logic.prettyNumber).toBe('');
  });

  it('a refused gender changes nothing; an accepted one shows', async () => {
    const f = installMineFakes({ profile: { gender: 2 } });
    const logic = new MyInfoLogic();
    f.api.updateUserInfo.mockRejectedValueOnce(new Error('refused'));
    // The error reaches the caller, and the stored gender stays 2 because the profile is changed
    // only after the server accepts.
    await expect(logic._updateGender(1)).rejects.toThrow();
    expect(f.box.get().gender).toBe(2);
    // The refusal was queued for one call only, so this second try gets the fake's normal success.
    await logic._updateGender(1);
    expect(f.api.updateUserInfo).toHaveBeenLastCalledWith('u1', { gender: 1 });
    expect(f.box.get().gender).toBe(1);
  });
});

describe('MyInfoPage', () => {
  function show(options: MineFakeOptions, prettyNumber = '') {
    const f = installMineFakes(options);
    const logic = new MyInfoLogic();
    // Set directly on the logic before the first render, so these tests need no account status
    // reply.
    logic.prettyNumber = prettyNumber;
    render(<MyInfoPage logic={logic} />);
    return { ...f, logic };
  }
  // Each child of the card is a wrapper whose first element carries the row's test ID. The result
  // keeps the screen order, which the position check below depends on.
  const rows = () => Array.from(screen.getByTestId('my-info-card').children).map((r) => r.firstElementChild!.getAttribute('data-testid'));
  const value = (row: string) => screen.getByTestId(`my-info-${row}-value`).textContent;

  // Six rows are fixed and a pretty number adds one, which makes seven; index 2 is the third row.
  it.each([
    ['', 6],
    ['123', 7],
  ])('with pretty number %j the card has %i rows, the number third', (pretty, count) => {
    show({}, pretty);
    expect(rows()).toHaveLength(count);
    if (pretty) expect(rows()[2]).toBe('my-info-pretty-number');
  });

  // A missing account falls back to the user ID, while an empty one is shown as it is. Of the
  // genders tried only 1 reads as Male; 0 and undefined both read as Female. The signature is
  // trimmed, and an ex that is not JSON or holds an array gives an empty one.
  it.each([
    [{ account: undefined, gender: 1, ex: '{"signature":"  hi  "}' }, 'u1', 'Male', 'hi'],
    [{ account: '', gender: 0, ex: 'not json' }, '', 'Female', ''],
    [{ account: 'night7', gender: undefined, ex: '[1]' }, 'night7', 'Female', ''],
  ])('profile %o shows account %j, gender %j and signature %j', (profile, account, gender, signature) => {
    show({ profile });
    expect([value('account'), value('gender'), value('signature')]).toEqual([account, gender, signature]);
  });

  it('the e-mail and pretty-number rows ignore taps', () => {
    // The pretty number is passed so that its row exists to be tapped.
    const { ui, nav } = show({ profile: { email: 'e@x.io' } }, '9');
    fireEvent.click(screen.getByTestId('my-info-email'));
    fireEvent.click(screen.getByTestId('my-info-pretty-number'));
    // This row does react, which proves that clicks get through: exactly one editor opens, and it
    // is the signature's.
    fireEvent.click(screen.getByTestId('my-info-signature'));
    expect(ui.sheet).not.toHaveBeenCalled();
    expect(nav.startEditMyInfo).toHaveBeenCalledTimes(1);
    expect(nav.startEditMyInfo).toHaveBeenCalledWith({ attr: EditAttr.signature, maxLength: 30 });
  });
});

describe('EditMyInfo', () => {
  // START runs before the render so the logic is ready when the input appears. The returned type
  // function replaces the whole text in one change event, as a paste would, instead of adding to
  // it.
  function open(editAttr: EditAttr, maxLength: number | null, options: MineFakeOptions = {}) {
    const f = installMineFakes(options);
    const logic = new EditMyInfoLogic({ args: { editAttr, maxLength } });
    logic[START]();
    render(<EditMyInfoPage logic={logic} />);
    const input = screen.getByTestId('edit-my-info-input');
    return { ...f, logic, type: (v: string) => fireEvent.change(input, { target: { value: v } }) };
  }

  // Each case types one character too many. An emoji takes two UTF-16 units, so 17 of them are 34
  // units; a limit counted in units would keep 8 of them, not the expected 16. A null limit still
  // gives a nickname 16.
  it.each([
    [EditAttr.nickname, null, 'a'.repeat(17), 'a'.repeat(16)],
    [EditAttr.signature, 30, 'b'.repeat(31), 'b'.repeat(30)],
    [EditAttr.nickname, null, '😀'.repeat(17), '😀'.repeat(16)],
  ])('%s with limit %j takes %j as %j', (attr, max, typed, kept) => {
    const { logic, type } = open(attr, max, { profile: { nickname: '' } });
    type(typed);
    expect(logic.inputCtrl.text).toBe(kept);
  });

  it('the signature counts characters against its limit, an emoji as one', () => {
    const { type } = open(EditAttr.signature, 30);
    expect(screen.getByTestId('edit-my-info-counter').textContent).toBe('0/30');
    // The string's length is 4 in UTF-16 units, but the counter has to show 3.
    type('hi😀');
    expect(screen.getByTestId('edit-my-info-counter').textContent).toBe('3/30');
  });

  it('a nickname is saved trimmed and shown, then the page closes; the done key saves nothing', async () => {
    const { logic, type, api, box, nav } = open(EditAttr.nickname, null);
    type('  Bea  ');
    // Enter must not save by itself; the check on the next line would catch a request sent from
    // the key handler.
    fireEvent.keyDown(screen.getByTestId('edit-my-info-input'), { key: 'Enter' });
    expect(api.updateUserInfo).not.toHaveBeenCalled();
    await logic.save();
    expect(api.updateUserInfo).toHaveBeenCalledWith('u1', { nickname: 'Bea' });
    expect(box.get().nickname).toBe('Bea');
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it('an emptied nickname that the server refuses leaves the editor open and the profile as it was', async () => {
    const { logic, type, api, box, nav } = open(EditAttr.nickname, null);
    api.updateUserInfo.mockRejectedValueOnce(new Error('nickname must not be blank'));
    // Three spaces are trimmed to an empty nickname that is still sent, so the refusal comes from
    // the server and not from a local check.
    type('   ');
    await logic.save();
    expect(api.updateUserInfo).toHaveBeenCalledWith('u1', { nickname: '' });
    expect(box.get().nickname).toBe('Ann');
    expect(nav.back).not.toHaveBeenCalled();
    // The typed text stays untrimmed in the input, so the user can go on from where they were.
    expect(logic.inputCtrl.text).toBe('   ');
  });

  // A stored object keeps its other keys and gains the signature. An empty text or an array cannot
  // hold named keys, so the signature then starts a new object.
  it.each([
    ['{"allowStrangerMessage":false,"conversationGroups":["w"]}', { allowStrangerMessage: false, conversationGroups: ['w'], signature: 'yo' }],
    ['', { signature: 'yo' }],
    ['[1,2]', { signature: 'yo' }],
  ])('a signature over ex %j goes to the core keeping the other keys', async (ex, expected) => {
    const { logic, type, api, box } = open(EditAttr.signature, 30, { profile: { ex } });
    type(' yo ');
    await logic.save();
    // Compared after parsing, so the order of keys in the text does not matter. The same content
    // must reach both the core and the local profile.
    expect(JSON.parse(api.setSelfInfoEx.mock.calls[0][0])).toEqual(expected);
    expect(JSON.parse(box.get().ex!)).toEqual(expected);
    expect(api.updateUserInfo).not.toHaveBeenCalled();
  });

  // Clearing an e-mail that was stored is refused before any request, with a toast and the page
  // left open. If none was stored, the empty value goes through as one request and the page
  // closes.
  it.each([
    ['a@x.io', '', true],
    ['', '', false],
  ])('e-mail stored %j saved as %j: refused locally %s', async (stored, typed, refused) => {
    const { logic, type, api, fakes, nav } = open(EditAttr.email, null, { profile: { email: stored } });
    type(typed);
    await logic.save();
    // Looks for the text among all the toasts shown, so another toast would not disturb the check.
    expect(fakes.toasts.showToast.mock.calls.some(([t]) => t === 'Please enter your email')).toBe(refused);
    expect(api.updateUserInfo).toHaveBeenCalledTimes(refused ? 0 : 1);
    expect(nav.back).toHaveBeenCalledTimes(refused ? 0 : 1);
  });
});
