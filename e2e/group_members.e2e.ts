/*
 * Seeds a group of four and one user outside it, then takes the owner's browser through the
 * group's pages in a single test. Each step builds on the state left by the one before: the
 * removal brings the group down to three, the member appointed administrator is the one who then
 * receives the group, and the closing mention is made by the former owner. The chat and settings
 * locators are taken once and used to the end, which works because Playwright resolves a locator
 * afresh at each use.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signedIn } from './scenes';
import { seed } from './seed';

// A group's members, management and administrators for its owner, in English: the member list and
// its search, removing a member from the list's menu, switching QR joining off, appointing an
// administrator, transferring ownership, and "@" in the chat through the list's search.

const english = `localStorage.setItem('kelvara.prefs.language', ${JSON.stringify(JSON.stringify({ k: 'n', v: 2 }))});`;

const home = (page: Page) => page.locator('[data-route="/home"]');
/**
 * Several open pages can share a route, and the last one in the document is taken as the topmost.
 * The choice is made at each use, so a locator held from here moves on when another page of that
 * route opens or closes.
 */
const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last();

async function openChat(page: Page, conversationID: string): Promise<Locator> {
  await home(page).getByTestId(`conversation-row-${conversationID}`).click();
  const c = top(page, '/chat');
  await expect(c.getByTestId('chat-page')).toBeVisible();
  return c;
}

async function openSettings(page: Page, chat: Locator): Promise<Locator> {
  await chat.getByRole('button', { name: 'more' }).click();
  const s = top(page, '/group_chat_setup');
  await expect(s.getByTestId('group-setup-page')).toBeVisible();
  return s;
}

async function confirmDialog(page: Page): Promise<void> {
  const dialog = page.getByTestId('custom-dialog');
  await expect(dialog).toBeVisible();
  // The button is chosen by position, so this holds only while the confirming button comes last in
  // the dialog.
  await dialog.locator('button').last().click();
}

const memberRow = (list: Locator, userID: string) => list.locator(`[data-user="${userID}"]`);

test('members, removal, management, administrators and the transfer', async ({ browser, stack }) => {
  // One time budget covers all the steps and both browsers, and Playwright's default of 30 seconds
  // is meant for shorter tests.
  test.setTimeout(120_000);
  // The time plus up to four random base-36 characters keeps the names of this run apart from
  // those of earlier runs on the same stack.
  const run = `${Date.now()}-${Math.random().toString(36).slice(2, 6)}`;
  const planned = await seed(stack, {
    users: [
      { key: 'a', nickname: `Ann ${run}` },
      { key: 'b', nickname: 'Bea' },
      { key: 'c', nickname: 'Cleo' },
      { key: 'd', nickname: 'Dan' },
      { key: 'e', nickname: 'Eve' },
    ],
    groups: [{ key: 'g', name: `Team ${run}`, owner: 'a', members: ['b', 'c', 'd'] }],
    conversations: [{ key: 'gc', group: 'g', messages: [{ from: 'b', text: 'hello all', read: true }] }],
  });
  const gc = planned.conversations.find((c) => c.key === 'gc')!.conversationID;
  const id = (k: string) => planned.users[k].userID;
  // The menu item and the join button below are found by their English names, so the language
  // preference is passed in as an init script.
  const owner = await signedIn(browser, planned.users.a, { init: [english] });
  const chat = await openChat(owner, gc);
  const settings = await openSettings(owner, chat);

  // The list, its search, and C's profile.
  await settings.getByTestId('group-setup-all-members').click();
  let list = top(owner, '/group_member_list');
  // Four rows are the owner plus B, C and D; E is seeded but stays outside the group.
  await expect(list.getByTestId('group-member-row')).toHaveCount(4);
  await list.getByTestId('group-members-search').click();
  const search = top(owner, '/search_group_member');
  // A lower-case fragment is typed on purpose: finding Cleo with "cle" needs a search that ignores
  // case and matches part of a name.
  await search.getByRole('searchbox').fill('cle');
  await expect(search.getByTestId('search-member-row')).toHaveCount(1);
  await search.getByTestId('search-member-row').click();
  await expect(top(owner, '/user_profile_panel')).toBeVisible();
  await owner.goBack();
  await search.getByTestId('title-bar-back').click();

  // The menu's "Remove": D is ticked and removed from the list and the grid.
  await list.getByTestId('group-members-more').click();
  await owner.getByRole('menuitem', { name: 'Remove' }).click();
  // The removal page has the same route as the list, so while it is open `list` would resolve to
  // it as well.
  const del = top(owner, '/group_member_list');
  await memberRow(del, id('d')).click();
  await del.getByTestId('group-members-confirm').locator('button').click();
  // The same lookup as for the removal page; the counts below retry until the plain list shows the
  // three who remain.
  list = top(owner, '/group_member_list');
  await expect(memberRow(list, id('d'))).toHaveCount(0);
  await expect(list.getByTestId('group-member-row')).toHaveCount(3);
  await list.getByTestId('title-bar-back').click();
  await expect(settings.getByTestId('group-setup-member')).toHaveCount(3);

  // Management: QR joining off, and the settings lose the QR row.
  await settings.getByTestId('group-setup-manage').click();
  const manage = top(owner, '/group_manage');
  const qr = manage.getByTestId('group-manage-qr').getByRole('switch');
  // The starting state is checked first, because a click on a switch that was already off would
  // turn it on.
  await expect(qr).toBeChecked();
  await qr.click();
  await expect(qr).not.toBeChecked();
  await expect(settings.getByTestId('group-setup-qrcode')).toHaveCount(0);
  // Someone outside the group opening its link is refused.
  const outsider = await signedIn(browser, planned.users.e, { init: [english] });
  // The invitation is itself a link, so it is encoded to remain the value of one query parameter.
  await outsider.goto(`/?link=${encodeURIComponent(`kelvara://invite/g/${planned.groups.g.groupID}`)}`);
  await outsider.locator('[data-route="/group_profile_panel"]').getByRole('button', { name: 'Apply to join' }).click();
  await expect(outsider.getByText('Joining this group by QR code is disabled')).toBeVisible();

  // Appointing B: listed on the administrators page.
  await manage.getByTestId('group-manage-admins').click();
  const admins = owner.getByTestId('group-admin-page');
  // Seeing the empty state first proves that the single row found later comes from this
  // appointment.
  await expect(admins.getByTestId('group-admin-empty')).toBeVisible();
  await admins.getByTestId('group-admin-add').click();
  const pick = owner.getByTestId('group-member-list-page').last();
  await memberRow(pick, id('b')).click();
  await confirmDialog(owner);
  await expect(admins.getByTestId('group-admin-row')).toHaveCount(1);
  await expect(admins.locator(`[data-user="${id('b')}"]`)).toBeVisible();
  await admins.getByTestId('title-bar-back').click();

  // The transfer to B: the owner's rows go.
  await manage.getByTestId('group-manage-transfer').click();
  await memberRow(top(owner, '/group_member_list'), id('b')).click();
  await confirmDialog(owner);
  await expect(settings.getByTestId('group-setup-page')).toBeVisible();
  await expect(settings.getByTestId('group-setup-dismiss')).toHaveCount(0);
  // The quit row shows that the page is drawn for someone who no longer owns the group; a missing
  // dismiss row alone would also fit a blank page.
  await expect(settings.getByTestId('group-setup-quit')).toBeVisible();
  await settings.getByTestId('title-bar-back').click();

  // "@" opens the list; C, ticked through its search and confirmed, lands in the input.
  await chat.getByTestId('chat-input-field').fill('hi @');
  list = top(owner, '/group_member_list');
  await expect(list.getByTestId('group-member-list-page')).toBeVisible();
  await list.getByTestId('group-members-search').click();
  await top(owner, '/search_group_member').getByRole('searchbox').fill('Cleo');
  await top(owner, '/search_group_member').getByTestId('search-member-row').click();
  // The tick was made on the search page, so the test waits for it to reach the list's own
  // selection before confirming.
  await expect(list.getByTestId('group-members-selected')).toContainText('Cleo');
  await list.getByTestId('group-members-confirm').locator('button').click();
  await expect(chat.getByTestId('chat-input-field')).toHaveValue(/hi @Cleo /);
});
