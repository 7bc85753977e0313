/*
 * Drives group settings against a running stack in two tests. The first keeps the owner's and the
 * member's browsers open side by side, so that a change made in one can be asserted in the other,
 * and then moves on to the owner's one-to-one chat. Its order matters, since clearing the history
 * and leaving the group take away what the earlier steps rely on. The second test leaves one
 * browser idle on the settings page while two bare sockets change the membership, and compares the
 * counts shown in three places.
 */
import type { Locator, Page } from '@playwright/test';
import { CoreSocket } from './harness/core_socket';
import { expect, test } from './fixtures';
import { openChat, ownerAndMember, signedIn } from './scenes';
import { seed } from './seed';

// A group's settings for its owner and a member, each in a browser of their own: the grid, renaming,
// the announcement, the QR code, muting and pinning, clearing the history and leaving; and the
// one-to-one settings' star.

const home = (page: Page) => page.locator('[data-route="/home"]');

async function openSettings(page: Page, chat: Locator): Promise<Locator> {
  await chat.getByRole('button', { name: 'more' }).click();
  const s = page.locator('[data-route="/group_chat_setup"]').last();
  await expect(s.getByTestId('group-setup-page')).toBeVisible();
  return s;
}

/**
 * Naming the route picks that page's own back button, as other open pages can carry the same test
 * ID.
 */
const back = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last().getByTestId('title-bar-back').click();

async function confirmDialog(page: Page): Promise<void> {
  const dialog = page.getByTestId('custom-dialog');
  await expect(dialog).toBeVisible();
  // This test does not fix the language, so the button is taken by its place, last in the dialog,
  // and not by its label.
  await dialog.locator('button').last().click();
}

function plan(stack: { ports: { web: number } }) {
  // The group's message is 60 seconds old and the pair's one second old. A list sorted by latest
  // message would put the pair first, so finding the group on top later shows the pin at work.
  const now = Date.now();
  return ownerAndMember(stack, {
    messages: [{ from: 'member', text: 'the plan for friday', read: true, time: now - 60_000 }],
    pair: [{ from: 'member', text: 'hi there', read: true, time: now - 1_000 }],
  });
}

test('the owner manages the group from its settings and the member follows', async ({ browser, stack }) => {
  test.setTimeout(120_000);
  const { planned, gc, pair, groupID } = await plan(stack);
  const owner = await signedIn(browser, planned.users.owner);
  const member = await signedIn(browser, planned.users.member);
  const chatOwner = await openChat(owner, gc);
  const chatMember = await openChat(member, gc);

  // The grid: both members, the owner's chip, the add and remove cells.
  let settings = await openSettings(owner, chatOwner);
  await expect(settings.getByTestId('group-setup-member')).toHaveCount(2);
  await expect(settings.getByTestId('group-setup-owner-chip')).toHaveCount(1);
  await expect(settings.getByTestId('group-setup-add')).toBeVisible();
  await expect(settings.getByTestId('group-setup-remove')).toBeVisible();

  // Renaming reaches the member's open chat.
  await settings.getByTestId('group-setup-name').click();
  const editor = owner.locator('[data-route="/edit_group_name"]');
  await editor.getByTestId('edit-group-name-input').fill('Friday crew');
  await editor.getByTestId('edit-group-name-save').locator('button').click();
  await expect(settings.getByTestId('group-setup-name-text')).toHaveText('Friday crew');
  // Nothing was clicked in the member's browser since the chat was opened, so the new title can
  // only have arrived as a live update.
  await expect(chatMember.getByTestId('chat-title')).toContainText('Friday crew');

  // The announcement, which the member reads without an edit action.
  await settings.getByTestId('group-setup-announcement').click();
  await owner.getByTestId('group-announcement-input').fill('Bring snacks');
  await owner.getByTestId('group-announcement-action').click();
  await expect(settings.getByTestId('group-setup-announcement-value')).toHaveText('Bring snacks');
  // Opened only after the owner's page shows the new text. This page then stays open beneath the
  // others until the member quits from it.
  const memberSettings = await openSettings(member, chatMember);
  await expect(memberSettings.getByTestId('group-setup-name-pen')).toHaveCount(0);
  await memberSettings.getByTestId('group-setup-announcement').click();
  await expect(member.getByTestId('group-announcement-text')).toHaveText('Bring snacks');
  // A count of zero also holds on a page that has not been drawn yet, so the text is awaited
  // before the absence is checked.
  await expect(member.getByTestId('group-announcement-action')).toHaveCount(0);
  await member.getByTestId('group-announcement-page').getByTestId('title-bar-back').click();

  // The QR code carries the group's invitation link.
  await settings.getByTestId('group-setup-qrcode').click();
  const qr = owner.getByTestId('group-qrcode');
  // The closing anchor makes the group ID the very end of the link. The ID goes into the pattern
  // unescaped, so it must hold no characters special to regular expressions.
  await expect(qr).toHaveAttribute('data-content', new RegExp(`\\?type=g&id=${groupID}$`));
  // A move command followed by a digit means the path has real geometry, so an empty symbol would
  // fail here.
  await expect(qr.getByTestId('group-qrcode-symbol').locator('path')).toHaveAttribute('d', /M\d/);
  await owner.getByTestId('group-qrcode-page').getByTestId('title-bar-back').click();

  // Muting and pinning, as the conversation list shows them.
  await settings.getByTestId('group-setup-mute').getByRole('switch').click();
  await expect(settings.getByTestId('group-setup-mute').getByRole('switch')).toBeChecked();
  await settings.getByTestId('group-setup-pin').getByRole('switch').click();
  await expect(settings.getByTestId('group-setup-pin').getByRole('switch')).toBeChecked();

  // Clearing the history empties the open chat after the dialog.
  await expect(chatOwner.getByTestId('chat-item').filter({ hasText: 'the plan for friday' })).toHaveCount(1);
  await settings.getByTestId('group-setup-clear').click();
  await confirmDialog(owner);
  await back(owner, '/group_chat_setup');
  await expect(chatOwner.getByTestId('chat-item').filter({ hasText: 'the plan for friday' })).toHaveCount(0);
  // The browser's back closes the chat.
  await owner.goBack();
  // Reads the rows' test IDs in document order. It is a function because `expect.poll` calls it
  // again until the order matches, and the exact comparison also rules out a third conversation.
  const order = () => home(owner).locator('[data-testid^="conversation-row-"]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid')));
  await expect.poll(order).toEqual([`conversation-row-${gc}`, `conversation-row-${pair}`]);
  await expect(home(owner).getByTestId(`conversation-row-${gc}`).locator('[data-icon="notifications_off"]')).toBeVisible();

  // The member leaves and lands on home, asking the stack for nothing of the group any more.
  const refused: string[] = [];
  // Attached just before leaving, so responses from the earlier steps do not count and those
  // caused by quitting are caught.
  member.on('response', (r) => void (r.status() === 403 && refused.push(r.url())));
  await memberSettings.getByTestId('group-setup-quit').click();
  await confirmDialog(member);
  // The last route element is the topmost page, so home being last means that both the settings
  // and the chat have closed.
  await expect(member.locator('[data-route]').last()).toHaveAttribute('data-route', '/home');
  await expect(home(member).getByTestId(`conversation-row-${gc}`)).toBeVisible();
  // Unlike the locator assertions, this one does not retry. It comes after home and the row have
  // appeared, so it covers the responses received up to that point.
  expect(refused).toEqual([]);

  // The one-to-one settings: the star moves and stays once stored.
  const chatPair = await openChat(owner, pair);
  await chatPair.getByRole('button', { name: 'more' }).click();
  settings = owner.locator('[data-route="/chat_setup"]');
  await expect(settings.getByTestId('chat-setup-partner-name')).toHaveText('Max');
  const star = settings.getByTestId('chat-setup-star').getByRole('switch');
  await expect(star).not.toBeChecked();
  await star.click();
  await expect(star).toBeChecked();
  // Leaving and reopening the page makes the star come from state that outlives the page, not from
  // the switch just clicked.
  await back(owner, '/chat_setup');
  await chatPair.getByRole('button', { name: 'more' }).click();
  await expect(owner.locator('[data-route="/chat_setup"]').getByTestId('chat-setup-star').getByRole('switch')).toBeChecked();

  // The create-group tile opens the picker with the partner already chosen and locked.
  await owner.locator('[data-route="/chat_setup"]').getByTestId('chat-setup-create-group').click();
  const picker = owner.locator('[data-route="/select_contacts"]');
  await expect(picker.getByTestId('select-contacts-page')).toBeVisible();
  // The browser's locale picks the language: "我的好友" in Chinese.
  await picker.getByText(/^(我的好友|My Friends)$/).click();
  const friends = owner.locator('[data-route="/select_contacts_from_friends"]');
  // Locked: the mark drawn ticked and dimmed.
  const mark = friends.getByRole('button', { name: /Max/ }).getByTestId('chat-radio');
  await expect(mark).toHaveCSS('opacity', '0.5');
  await expect(mark.locator('[data-asset="assets/images/ic_radio_sel.webp"]')).toHaveCount(1);
});

// Checks that the title, the settings header and the grid agree after each membership change, with
// the group going from four members to three, to two and back to three. The changes come from
// other users' sockets, so the watching browser has to follow them without any action of its own.
test("the member count of the owner's chat title and settings follows leaving, removal and invitation", async ({ browser, stack }) => {
  const run = `${Date.now()}-${Math.random().toString(36).slice(2, 6)}`;
  const planned = await seed(stack, {
    users: [
      { key: 'owner', nickname: `Olga ${run}` },
      { key: 'max', nickname: 'Max' },
      { key: 'nia', nickname: 'Nia' },
      { key: 'pia', nickname: 'Pia' },
      { key: 'oz', nickname: 'Oz' },
    ],
    friendships: [{ between: ['pia', 'oz'] }],
    groups: [{ key: 'g', name: `Count ${run}`, owner: 'owner', members: ['max', 'nia', { user: 'pia', role: 'admin' }] }],
    conversations: [{ key: 'gc', group: 'g', messages: [{ from: 'max', text: 'hello all', read: true }] }],
  });
  const { owner, max, nia, pia, oz } = planned.users;
  const groupID = planned.groups.g.groupID;
  const page = await signedIn(browser, owner);
  const chat = await openChat(page, planned.conversations[0].conversationID);
  const title = chat.getByTestId('title-bar');
  // Four are the owner, Max, Nia and Pia. Oz starts outside the group and is only Pia's friend,
  // ready to be invited.
  await expect(title).toContainText('(4)');
  const settings = await openSettings(page, chat);
  const header = settings.getByTestId('group-setup-name');
  await expect(header).toContainText('(4)');

  // The assertions retry, so this also waits for the change to arrive. The grid's add and remove
  // cells have test IDs of their own and are not counted as members.
  const counts = async (n: number) => {
    await expect(header).toContainText(`(${n})`);
    await expect(title).toContainText(`(${n})`);
    await expect(settings.getByTestId('group-setup-member')).toHaveCount(n);
  };
  const maxDevice = await CoreSocket.signIn(stack.ports.gateway, max);
  // An administrator's own device removes and invites; the owner's browser only watches.
  const admin = await CoreSocket.signIn(stack.ports.gateway, pia);
  try {
    await maxDevice.call('quitGroup', { groupID });
    // Each count is awaited before the next change. Without these stops the final three could not
    // be told from the three after Max left, and a missed update would go unnoticed.
    await counts(3);
    await admin.call('kickGroupMember', { groupID, userIDList: [nia.userID], reason: '' });
    await counts(2);
    await admin.call('inviteUserToGroup', { groupID, userIDList: [oz.userID], reason: '' });
    await counts(3);
  } finally {
    // Runs even when a count fails, so neither socket outlives the test.
    await Promise.all([maxDevice.close(), admin.close()]);
  }
});
