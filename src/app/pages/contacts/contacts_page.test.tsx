/*
 * Renders the contacts page over a real logic and fake services, and checks two helpers of the
 * group profile panel as plain functions. Because jsdom does no layout, sizes and scrolling are
 * stubbed on HTMLElement.prototype before the tests; without them the windowed list would find a
 * viewport of height zero. Opening a page loads the friends first and renders afterwards, on real
 * timers. The logic is closed after each test, and the prototype is restored at the end.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../platform/container';
import { CLOSE, READY, START } from '../../../platform/logic';
import { GroupMembersInfo, UserStatusInfo } from '../../../im_binding/models';
import { ContactsLogic } from './contacts_logic';
import { ContactsPage } from './contacts_page';
import { friendRecord, installContactsFakes } from './contacts_service_fakes';
import { composedFaces, memberGridCells } from './group_profile_panel/group_profile_panel_page';
import { loadIndexLetters } from '../../../common/utils/index_letters';

// jsdom lays nothing out: the list is 2000 px high and every row 60 px.
const restore: (() => void)[] = [];
/**
 * Replaces one prototype property and queues its undo. clientHeight belongs to Element in the DOM,
 * so HTMLElement.prototype has no descriptor of its own to save; deleting the stub then uncovers
 * the inherited property. configurable must be true for either undo to work.
 */
function stub<K extends keyof HTMLElement>(name: K, descriptor: PropertyDescriptor) {
  const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, name);
  Object.defineProperty(HTMLElement.prototype, name, { configurable: true, ...descriptor });
  restore.push(() => (original ? Object.defineProperty(HTMLElement.prototype, name, original) : delete HTMLElement.prototype[name]));
}
beforeAll(() => {
  stub('clientHeight', { get: function (this: HTMLElement) { return this.dataset.testid === 'contacts-list' ? 2000 : 0; } });
  stub('clientWidth', { get: function (this: HTMLElement) { return this.dataset.testid === 'contacts-list' ? 375 : 0; } });
  // Rows are recognised by the data-index attribute that the page puts on them; other elements
  // measure 0.
  stub('offsetHeight', { get: function (this: HTMLElement) { return this.dataset.index === undefined ? 0 : 60; } });
  // The virtualizer learns its offset from scroll events, so the stub sends one after setting
  // scrollTop.
  stub('scrollTo', {
    value: function (this: HTMLElement, options: ScrollToOptions) {
      this.scrollTop = options.top ?? 0;
      this.dispatchEvent(new Event('scroll'));
    },
  });
});
afterAll(() => restore.splice(0).forEach((r) => r()));

let logic: ContactsLogic | undefined;
afterEach(() => {
  logic?.[CLOSE]();
  logic = undefined;
  Get.reset();
});

/**
 * setUp runs before the logic is created, so what it changes in the fakes is there for the first
 * load. Anna's name holds markup to show that it is displayed as text.
 */
async function openPage(setUp: (fakes: ReturnType<typeof installContactsFakes>) => void = () => {}) {
  const fakes = installContactsFakes({ friends: [friendRecord('a', '<b>Anna</b>'), friendRecord('b', 'Bob')] });
  setUp(fakes);
  logic = new ContactsLogic();
  logic[START]();
  logic[READY]();
  // Zero-length timeouts give the chain of awaits in the load time to finish before the first
  // render.
  await act(async () => {
    await loadIndexLetters();
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
  render(<ContactsPage logic={logic} />);
  await screen.findAllByTestId('friend-row');
  return { fakes, logic };
}

describe('ContactsPage', () => {
  it('lists friends under their letters as text, "离线", the total, and the request badges', async () => {
    await openPage((fakes) => (fakes.counts.friend = 3));
    expect(screen.getByText('<b>Anna</b>')).toBeTruthy();
    expect(screen.getAllByTestId('friend-status').map((e) => e.textContent)).toEqual(['离线', '离线']);
    expect(screen.getByTestId('contacts-total').textContent).toBe('2位好友');
    expect(within(screen.getByTestId('contacts-entry-newFriend')).getByTestId('unread-count').textContent).toBe('3');
    // The group count was left alone, and a count of zero draws no badge element.
    expect(within(screen.getByTestId('contacts-entry-newGroupRequest')).queryByTestId('unread-count')).toBeNull();
  });

  it('a friend going online moves under "在线好友" with the green dot; the index bar gains "在线"', async () => {
    const { fakes } = await openPage();
    expect(screen.queryByTestId('contacts-index-在线')).toBeNull();
    // act flushes the re-render that the event causes, so the headers can be read on the next
    // line.
    act(() => fakes.subjects.userStatusChanged.next(new UserStatusInfo({ userID: 'b', status: 1 })));
    const headers = screen.getAllByTestId('section-header').map((e) => e.textContent);
    // A name that starts with a sign is indexed under "#".
    expect(headers).toEqual(['在线好友', '#']);
    expect(screen.getAllByTestId('online-dot')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('contacts-index-在线'));
  });

  it('the entry rows and a friend open their pages', async () => {
    const { fakes } = await openPage();
    fireEvent.click(screen.getByTestId('contacts-entry-starredFriends'));
    fireEvent.click(screen.getByTestId('contacts-entry-myGroup'));
    fireEvent.click(screen.getByText('Bob'));
    expect(fakes.nav.starredFriends).toHaveBeenCalled();
    expect(fakes.nav.groupList).toHaveBeenCalled();
    expect(fakes.nav.userProfile).toHaveBeenCalledWith('b', expect.objectContaining({ nickname: 'Bob' }));
  });
});

describe('group card grid', () => {
  // Odd members have a picture and even ones none: u0 is without, u1 has "f1".
  const members = (n: number) => Array.from({ length: n }, (_, i) => new GroupMembersInfo({ groupID: 'g', userID: `u${i}`, faceURL: i % 2 ? `f${i}` : undefined }));
  // Seven members are shown in full. From eight on, six avatars are kept and a "more" cell follows
  // them.
  it.each([
    [7, 7, false],
    [8, 6, true],
    [10, 6, true],
  ])('%s members: %s avatars, more picture %s', (n, avatars, more) => {
    const cells = memberGridCells(members(n));
    expect(cells.filter((c) => c.kind === 'member')).toHaveLength(avatars);
    expect(cells.some((c) => c.kind === 'more')).toBe(more);
  });
  // A blank string such as " " counts as no picture. Of ten members, indexes 0 to 8 are used,
  // which gives five empty places and four pictures. A group with its own picture gets undefined,
  // so nothing is composed.
  it('a group without a picture is drawn from its first nine members, absent pictures as empty', () => {
    expect(composedFaces(' ', members(10))).toEqual(['', 'f1', '', 'f3', '', 'f5', '', 'f7', '']);
    expect(composedFaces('http://x/p.png', members(3))).toBeUndefined();
  });
});

vi.setConfig({ testTimeout: 10_000 });
