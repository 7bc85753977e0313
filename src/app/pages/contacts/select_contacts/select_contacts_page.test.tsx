/*
 * Renders the picker page on fake services and checks what each mode offers: its categories, the
 * recent conversations, the bottom bar and the marks. The virtual list needs sizes that jsdom does
 * not provide, so the layout getters are replaced before the tests and put back afterwards. Each
 * test goes through `show`, which starts a logic with one conversation and renders the page; the
 * picker and the container are reset after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Get } from '../../../../platform/container';
import { ConversationInfo, UserInfo } from '../../../../im_binding/models';
import { SelAction } from '../../../routes/route_arg_types';
import { withChineseTexts } from '../contacts_service_fakes';
import { closeOpened, installPickerFakes, openPicker } from './select_contacts_fakes';
import { SelectContactsPage } from './select_contacts_page';

// jsdom lays nothing out: the list is 800 px high and every row 60 px.
const restore: (() => void)[] = [];
function stub<K extends keyof HTMLElement>(name: K, descriptor: PropertyDescriptor) {
  // Looks at the own properties of `HTMLElement.prototype`. A getter inherited from `Element`
  // gives undefined here, and deleting the stub then uncovers the inherited one again.
  const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, name);
  // Must be configurable, otherwise the stub could be neither redefined nor deleted on restore.
  Object.defineProperty(HTMLElement.prototype, name, { configurable: true, ...descriptor });
  restore.push(() => (original ? Object.defineProperty(HTMLElement.prototype, name, original) : delete HTMLElement.prototype[name]));
}
beforeAll(() => {
  // A `function` and not an arrow, because the size depends on the element that `this` refers to.
  // Elements other than the list report 0.
  stub('clientHeight', { get: function (this: HTMLElement) { return this.dataset.testid === 'select-contacts-list' ? 800 : 0; } });
  stub('clientWidth', { get: function (this: HTMLElement) { return this.dataset.testid === 'select-contacts-list' ? 375 : 0; } });
  stub('offsetHeight', { get: function (this: HTMLElement) { return this.dataset.index === undefined ? 0 : 60; } });
});
afterAll(() => restore.splice(0).forEach((r) => r()));
afterEach(() => {
  closeOpened();
  Get.reset();
});

async function show(action: SelAction) {
  withChineseTexts();
  const fakes = installPickerFakes();
  // Set before `openPicker`, since the logic reads the conversation list when it starts. The name
  // holds markup to show that it is drawn as text.
  fakes.state.conversations = [new ConversationInfo({ conversationID: 'si_b', conversationType: 1, userID: 'b', showName: '<i>Bob</i>' })];
  const logic = openPicker(action);
  // The recent list is filled after awaited membership checks, so pending promises get a turn
  // before the page is rendered.
  await act(async () => {
    await Promise.resolve();
  });
  render(<SelectContactsPage logic={logic} />);
  return { logic, fakes };
}

describe('SelectContactsPage', () => {
  it('group creation offers only "我的好友"; nothing checked reads 0, an empty names line and a disabled confirm', async () => {
    await show(SelAction.crateGroup);
    expect(screen.getAllByTestId('picker-category').map((e) => e.textContent)).toEqual(['我的好友']);
    expect(screen.queryByText('最近会话')).toBeNull();
    expect(screen.getByTestId('selected-count').textContent).toBe('已选择（0）');
    expect(screen.getByTestId('checked-names').textContent).toBe('');
    expect((screen.getByRole('button', { name: '确定(0/999)' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('forwarding offers groups and recent conversations as text; a tap checks and the bar follows', async () => {
    const { logic } = await show(SelAction.forward);
    expect(screen.getAllByTestId('picker-category').map((e) => e.textContent)).toEqual(['我的好友', '我的群组']);
    expect(screen.getByText('最近会话')).toBeTruthy();
    fireEvent.click(screen.getByText('<i>Bob</i>'));
    // Asks with a `UserInfo` although a conversation was tapped: both resolve to the key 'b', so
    // they count as one entry.
    expect(logic.isChecked(new UserInfo({ userID: 'b' }))).toBe(true);
    expect(screen.getByTestId('checked-names').textContent).toBe('<i>Bob</i>');
    expect((screen.getByRole('button', { name: '确定(1/999)' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('single choice has no bar and no marks', async () => {
    await show(SelAction.carteForChat);
    expect(screen.queryByTestId('checked-confirm-view')).toBeNull();
    expect(screen.queryByTestId('chat-radio')).toBeNull();
  });
});
