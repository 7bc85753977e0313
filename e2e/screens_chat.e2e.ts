/*
 * Drives a signed-in user through a one-to-one chat and a group chat and compares a screenshot
 * with a stored reference at many stops. The walk runs once in light mode and once in dark, and a
 * last test pins a group message and pictures only the bar. Each test first awaits the scene's
 * start, then signs in as a user it planned and opens chats from the conversation list. The walk
 * depends on its order: pages open on top of one another, so each is left by its back arrow, or
 * its sheet dismissed, before the next step uses the page beneath.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { backFrom, longPress, openChat, settled, shot, signInPage, topRoute } from './scenes';
import { fixedScene, scrollUntilShown } from './screens_scene';

// The chat's pages beyond the ones every screen test shows, light and dark, as pictures: the chat's
// and the group's settings pages, the history search, the retention sheet, the group's editors, the
// member pickers, the merged-message sheet and multi-select mode. A change meant to leave them as
// they are must keep every pixel of these references.



const scene = fixedScene('chat');

/**
 * Taken off the scene and called bare, so it gets no `this` from the scene. The tests call it, and
 * read `scene.planned`, only after `scene.start` has been awaited.
 */
const conversation = scene.conversation;
const back = backFrom;

/** Taps the barrier above a sheet and waits until the sheet is gone. */
async function dismissSheet(page: Page, sheet: Locator): Promise<void> {
  // A fixed viewport point near the top edge. It works only for sheets that end below y = 40; a
  // taller sheet would take the click itself and stay open.
  await page.mouse.click(187, 40);
  await expect(sheet).toBeHidden();
}

/**
 * Opens the settings behind a chat's "more" button and returns their locator once nothing moves,
 * so callers can click or picture straight away. The route and test id are parameters because the
 * button leads to `/chat_setup` from a one-to-one chat and to `/group_chat_setup` from a group.
 */
async function openSettings(page: Page, c: Locator, route: string, testId: string): Promise<Locator> {
  await c.getByRole('button', { name: 'more' }).click();
  const setup = topRoute(page, route);
  await expect(setup.getByTestId(testId)).toBeVisible();
  await settled(page);
  return setup;
}

// The mode prefixes every picture name, so the two runs keep separate references.
for (const mode of ['light', 'dark'] as const) {
  test(`the chat's pages in ${mode} mode match their references`, async ({ page, stack }) => {
    // One test makes the whole walk on a single sign-in, so it needs far more time than a test of
    // one page.
    test.setTimeout(180_000);
    await scene.start(page, stack, mode);
    await signInPage(page, scene.planned.users.a);

    // A one-to-one chat: multi-select mode, the merged-message sheet.
    const c = await openChat(page, conversation('ab'));
    await expect(c.getByText('Last one: see you on Saturday')).toBeVisible();
    // Returns only after the message menu has shown and the press is released, so the menu entry
    // can be clicked next.
    await longPress(page, c.getByTestId('chat-bubble').filter({ hasText: 'Last one: see you on Saturday' }));
    await page.getByTestId('message-menu-select').click();
    await expect(c.getByTestId('multi-select-bar')).toBeVisible();
    // The message that was pressed enters the mode already ticked. `and` keeps only elements that
    // are both a select box and checked, so unticked boxes don't count.
    await expect(c.getByTestId('chat-select-box').and(c.locator('[aria-checked="true"]'))).toHaveCount(1);
    await shot(page, `${mode}-multi-select`);
    // Going back in the browser history ends multi-select but stays in the chat: the bar goes and
    // the input box returns.
    await page.goBack();
    await expect(c.getByTestId('multi-select-bar')).toHaveCount(0);
    await expect(c.getByTestId('chat-input-box')).toBeVisible();

    await scrollUntilShown(c, c.getByText('Chat history of Ann and Cleo'), 'newest');
    await c.getByText('Chat history of Ann and Cleo').click();
    const merged = page.getByTestId('merged-message-sheet');
    await expect(merged).toBeVisible();
    await shot(page, `${mode}-merged-sheet`);
    await dismissSheet(page, merged);

    // Its settings, the retention sheet and the history search.
    const setup = await openSettings(page, c, '/chat_setup', 'chat-setup-page');
    // Waits for at least one non-blank character, so the picture isn't taken while the value is
    // still empty.
    await expect(setup.getByTestId('chat-setup-retention-value')).toHaveText(/\S/);
    await shot(page, `${mode}-chat-settings`);

    await setup.getByTestId('chat-setup-retention').click();
    const sheet = page.getByTestId('retention-sheet');
    await expect(sheet).toBeVisible();
    await settled(page);
    await shot(page, `${mode}-retention-sheet`);
    await sheet.getByTestId('retention-option-custom').click();
    // 400 days brings up the error instead of closing the sheet, so the sheet is still there to be
    // pictured and then dismissed.
    await sheet.getByTestId('retention-custom-days').fill('400');
    await sheet.getByTestId('retention-apply').click();
    await expect(sheet.getByTestId('retention-custom-error')).toBeVisible();
    await shot(page, `${mode}-retention-custom-error`);
    await dismissSheet(page, sheet);

    await setup.getByTestId('chat-setup-history').click();
    const search = page.getByTestId('history-search-page');
    await expect(search).toBeVisible();
    await settled(page);
    await shot(page, `${mode}-history-search`);
    await search.getByTestId('history-search-input').fill('see');
    // A locator is resolved anew at each use, so this one serves every query and filter below.
    const rows = search.getByTestId('history-search-row');
    await expect(rows).toHaveCount(2);
    await shot(page, `${mode}-history-search-results`);
    // Empties the query first, so the file filter is pictured without the text "see" narrowing it
    // too.
    await search.getByTestId('history-search-clear').click();
    await search.getByTestId('history-search-filter-2').click();
    await expect(rows).toHaveCount(1);
    await shot(page, `${mode}-history-search-files`);
    await search.getByTestId('history-search-filter-3').click();
    await expect(rows).toHaveCount(1);
    await search.getByTestId('history-search-input').fill('zzz');
    await expect(search.getByTestId('history-search-empty')).toBeVisible();
    await shot(page, `${mode}-history-search-none`);
    // Pages are left in the reverse of the order they were opened. `back` takes a locator where
    // the page is found by test id, and a route otherwise.
    await back(page, search);
    await back(page, '/chat_setup');
    await back(page, '/chat');

    // The group's chat: the member picker of "@" and the directed line it leaves.
    const g = await openChat(page, conversation('gc'));
    const field = g.getByTestId('chat-input-field');
    // Typing the character is enough to open the picker; nothing is clicked.
    await field.pressSequentially('@');
    const picker = topRoute(page, '/group_member_list');
    // The picker offers two rows where the full member list further down has three; the entry for
    // everyone is checked apart from the rows.
    await expect(picker.getByTestId('group-member-row')).toHaveCount(2);
    await expect(picker.getByTestId('group-members-everyone')).toBeVisible();
    await settled(page);
    await shot(page, `${mode}-mention-picker`);
    await picker.getByTestId('group-member-row').filter({ hasText: 'Bob Stone' }).click();
    await expect(picker.getByTestId('group-members-selected')).toContainText('1');
    await shot(page, `${mode}-mention-picker-ticked`);
    await picker.getByTestId('group-members-confirm').getByRole('button').click();
    await expect(picker).toBeHidden();
    await expect(g.getByTestId('chat-directional')).toBeVisible();
    await settled(page);
    await shot(page, `${mode}-directed`);
    // Clicking the directed line removes it. With the field then emptied and unfocused, the
    // group's settings open from a chat with no draft left over.
    await g.getByTestId('chat-directional').click();
    await expect(g.getByTestId('chat-directional')).toHaveCount(0);
    await field.fill('');
    await field.blur();

    // The group's settings and the pages they open.
    const gs = await openSettings(page, g, '/group_chat_setup', 'group-setup-page');
    await gs.getByTestId('group-setup-name').click();
    const editor = page.getByTestId('edit-group-name-page');
    // Waiting for the current name ensures the field is filled before the picture. The editor is
    // left without saving, so the group keeps its name.
    await expect(editor.getByTestId('edit-group-name-input')).toHaveValue('Weekend Hikers');
    await settled(page);
    await shot(page, `${mode}-edit-group-name`);
    await back(page, editor);

    await gs.getByTestId('group-setup-announcement').click();
    const announcement = page.getByTestId('group-announcement-page');
    await expect(announcement.getByTestId('group-announcement-input')).toHaveValue('Meet at the north gate at 8');
    await settled(page);
    await shot(page, `${mode}-announcement`);
    await back(page, announcement);

    await gs.getByTestId('group-setup-qrcode').click();
    const qr = page.getByTestId('group-qrcode-page');
    await expect(qr.getByTestId('group-qrcode-symbol')).toBeVisible();
    await settled(page);
    await shot(page, `${mode}-group-qrcode`);
    await back(page, qr);

    await gs.getByTestId('group-setup-manage').click();
    const manage = page.getByTestId('group-manage-page');
    await expect(manage).toBeVisible();
    await settled(page);
    await shot(page, `${mode}-group-manage`);
    await manage.getByTestId('group-manage-admins').click();
    const admins = page.getByTestId('group-admin-page');
    await expect(admins.getByTestId('group-admin-row')).toHaveCount(1);
    await settled(page);
    await shot(page, `${mode}-group-admins`);
    await back(page, admins);
    await back(page, manage);

    // Removing members: the picker with its ticks, the bar and the sheet of the ticked.
    await gs.getByTestId('group-setup-remove').click();
    const remove = topRoute(page, '/group_member_list');
    // Only waits for the list to have loaded; the number of rows is left open here.
    await expect(remove.getByTestId('group-member-row')).not.toHaveCount(0);
    await settled(page);
    await shot(page, `${mode}-remove-members`);
    await remove.getByTestId('group-member-row').filter({ hasText: 'Bob Stone' }).click();
    await expect(remove.getByTestId('group-members-selected')).toContainText('1');
    // The count of ticked members is itself the control that opens the sheet listing them.
    await remove.getByTestId('group-members-selected').click();
    const selected = page.getByTestId('selected-members-sheet');
    await expect(selected.getByTestId('selected-member')).toHaveCount(1);
    await settled(page);
    await shot(page, `${mode}-selected-members`);
    await dismissSheet(page, selected);
    // Leaves without confirming, so Bob is ticked but not removed, and the full list below still
    // counts three.
    await back(page, remove);

    // Searching the members.
    await gs.getByTestId('group-setup-all-members').click();
    const members = topRoute(page, '/group_member_list');
    await expect(members.getByTestId('group-member-row')).toHaveCount(3);
    await members.getByTestId('group-members-search').click();
    const find = page.getByTestId('search-group-member-page');
    await expect(find).toBeVisible();
    await find.locator('input').fill('o');
    await expect(find.getByTestId('search-member-row')).not.toHaveCount(0);
    await settled(page);
    await shot(page, `${mode}-search-members`);
    await find.locator('input').fill('zzz');
    await expect(find.getByTestId('search-member-not-found')).toBeVisible();
    await shot(page, `${mode}-search-members-none`);
    await back(page, find);
    await back(page, members);

    // A hit of the group's history search opens the chat at that message, away from the latest.
    await gs.getByTestId('group-setup-history').click();
    const groupSearch = page.getByTestId('history-search-page');
    await groupSearch.getByTestId('history-search-input').fill('driving');
    await expect(groupSearch.getByTestId('history-search-row')).toHaveCount(1);
    await groupSearch.getByTestId('history-search-row').click();
    // The same selector as `g`: both resolve to whichever chat is topmost when used, which is now
    // the one opened from the hit.
    const opened = topRoute(page, '/chat');
    await expect(opened.getByTestId('chat-history-banner')).toBeVisible();
    await expect(opened.getByTestId('chat-latest')).toBeVisible();
    // The hit's highlight fades after a moment; the picture is of the chat after it.
    await page.clock.runFor(3_000);
    // The highlight is recognised by a background in the row's inline style, so a count of zero
    // means it has gone from every row.
    await expect(opened.locator('[data-testid="chat-item"][style*="background"]')).toHaveCount(0);
    await settled(page);
    await shot(page, `${mode}-history-hit`);
  });
}

// A pin changes the group for good (and posts a notice at the stack's own time), so the pin bar is
// pictured last, alone, in both modes.
test("the group chat's pin bar matches its references", async ({ page, stack }) => {
  await scene.start(page, stack, 'light');
  await signInPage(page, scene.planned.users.a);
  const g = await openChat(page, conversation('gc'));
  await longPress(page, g.getByTestId('chat-bubble').filter({ hasText: 'I can take three' }));
  await page.getByTestId('message-menu-pin').click();
  const bar = g.getByTestId('chat-pinned-bar');
  // The match is on the whole text, sender included, and the colon is the full-width one; an ASCII
  // colon would fail.
  await expect(bar.getByTestId('chat-pinned-text')).toHaveText('Bob Stone：I can take three');
  for (const mode of ['light', 'dark'] as const) {
    // Switches the colour scheme in place, so one pin serves both pictures.
    await page.emulateMedia({ colorScheme: mode });
    await settled(page);
    // The same tolerances as `shot`, repeated because `shot` pictures the whole page and this only
    // the bar. At a ratio of 0.002, a picture of 10,000 pixels may differ in 20; in exact mode
    // none may.
    const exact = process.env.KELVARA_EXACT_SHOTS === '1' ? { maxDiffPixels: 0, threshold: 0 } : { maxDiffPixelRatio: 0.002 };
    await expect(bar).toHaveScreenshot(`${mode}-pin-bar.png`, { ...exact, animations: 'disabled', caret: 'hide' });
  }
});
