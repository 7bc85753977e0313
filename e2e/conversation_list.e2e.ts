import type { Locator, Page } from '@playwright/test';
import { certificateScript, CoreSocket } from './harness/core_socket';
import { expect, test } from './fixtures';
import { dragRowOpen, longPress } from './scenes';
import { seed } from './seed';

// The conversation tab as a user meets it: messages from another user arrive live, and the user pins,
// mutes, files a chat into a folder, deletes the folder and clears the list in edit mode.

const SIGNATURE = 'seeded signature';

function home(page: Page): Locator {
  return page.locator('[data-route="/home"]');
}

function row(page: Page, conversationID: string): Locator {
  return home(page).getByTestId(`conversation-row-${conversationID}`);
}

async function order(page: Page): Promise<string[]> {
  return home(page)
    .getByTestId('conversation-item')
    .evaluateAll((items) =>
      items
        .map((el) => ({ id: el.getAttribute('data-conversation-id') ?? '', top: (el.parentElement as HTMLElement).getBoundingClientRect().top }))
        .sort((a, b) => a.top - b.top)
        .map((x) => x.id),
    );
}

/** Drags a row towards the start, opening its actions. */
const swipeOpen = (page: Page, conversationID: string) => dragRowOpen(page, row(page, conversationID));

async function ownProfileEx(stack: { ports: { account: number } }, user: { userID: string; chatToken: string }): Promise<Record<string, unknown>> {
  const r = await fetch(`http://127.0.0.1:${stack.ports.account}/user/find/full`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: user.chatToken, operationID: String(Date.now()) },
    body: JSON.stringify({ userIDs: [user.userID], pagination: { pageNumber: 0, showNumber: 10 }, platform: 2 }),
  });
  const body = (await r.json()) as { data: { users: { ex: string }[] } };
  return JSON.parse(body.data.users[0].ex) as Record<string, unknown>;
}

test('live messages, pin, mute, a folder kept across a reload, and clearing the list in edit mode', async ({ browser, stack }) => {
  const run = Date.now();
  const planned = await seed(stack, {
    users: [
      { key: 'a', nickname: 'Ann', email: `ann-${run}@example.org`, password: 'secret-pw', ex: JSON.stringify({ signature: SIGNATURE, allowStrangerMessage: false }) },
      { key: 'b', nickname: 'Bob', email: `bob-${run}@example.org`, password: 'secret-pw' },
      { key: 'c', nickname: 'Cleo' },
    ],
    friendships: [{ between: ['a', 'b'] }, { between: ['a', 'c'] }],
    conversations: [
      { key: 'ab', between: ['a', 'b'], messages: [{ from: 'b', text: 'first words', read: true, time: run - 60_000 }] },
      { key: 'ac', between: ['a', 'c'], messages: [{ from: 'c', text: 'from Cleo', read: true, time: run - 30_000 }] },
    ],
  });
  const a = planned.users.a;
  const b = planned.users.b;
  const ab = planned.conversations.find((c) => c.key === 'ab')!.conversationID;
  const ac = planned.conversations.find((c) => c.key === 'ac')!.conversationID;

  // Two windows: Ann's, and Bob's own (signed in too).
  const contextA = await browser.newContext();
  await contextA.addInitScript({ content: certificateScript(a) });
  const pageA = await contextA.newPage();
  await pageA.goto('/');
  const contextB = await browser.newContext();
  await contextB.addInitScript({ content: certificateScript(b) });
  const pageB = await contextB.newPage();
  await pageB.goto('/');
  await expect(home(pageB).getByTestId('conversation-page')).toBeVisible();

  await expect(row(pageA, ab)).toBeVisible();
  await expect(row(pageA, ac)).toBeVisible();
  expect(await order(pageA)).toEqual([ac, ab]);

  // Bob's messages arrive live: preview, badge and order follow.
  const bob = await CoreSocket.signIn(stack.ports.gateway, b);
  try {
    await bob.sendText(a.userID, 'hello Ann');
    await bob.sendText(a.userID, 'are you there?');
  } finally {
    await bob.close();
  }
  await expect(row(pageA, ab).getByTestId('conversation-preview')).toContainText('are you there?');
  await expect(row(pageA, ab).getByTestId('unread-count')).toHaveText('2');
  await expect.poll(() => order(pageA)).toEqual([ab, ac]);

  // Pin Cleo's chat: it goes above the newer one.
  await swipeOpen(pageA, ac);
  await home(pageA).locator(`[data-conversation-id="${ac}"]`).getByTestId('conversation-action-pin').click();
  await expect.poll(() => order(pageA)).toEqual([ac, ab]);

  // Mute Bob's chat: a crossed bell instead of the count.
  await swipeOpen(pageA, ab);
  await home(pageA).locator(`[data-conversation-id="${ab}"]`).getByTestId('conversation-action-mute').click();
  await expect(row(pageA, ab).locator('[data-icon="notifications_off"]')).toBeVisible();
  await expect(row(pageA, ab).getByTestId('unread-count')).toHaveCount(0);
  await expect(row(pageA, ab).getByTestId('conversation-muted-dot')).toBeVisible();

  // A folder named Work, from the folders page.
  await home(pageA).getByTestId('conversation-manage-groups').click();
  const groupsPage = pageA.getByTestId('conversation-groups-page');
  await expect(groupsPage.getByTestId('groups-page-empty')).toBeVisible();
  await groupsPage.getByTestId('groups-page-new').click();
  await pageA.getByTestId('group-name-input').fill('Work');
  await pageA.getByTestId('group-name-confirm').click();
  await expect(groupsPage.getByTestId('group-row-custom-Work')).toContainText('0');
  await pageA.getByTestId('title-bar-back').click();
  await expect(groupsPage).toHaveCount(0);

  // Bob's chat moves there by a long press.
  // Home, uncovered again, replays its enter slide; the press waits until it has settled.
  const picker = pageA.getByTestId('conversation-group-picker');
  await longPress(pageA, row(pageA, ab), picker, { dx: 120 });
  await expect(picker.getByTestId('group-choice-none')).toHaveAttribute('aria-selected', 'true');
  await picker.getByText('Work', { exact: true }).click();
  await expect(picker).toHaveCount(0);
  await home(pageA).getByTestId('conversation-filter-3').click();
  await expect(home(pageA).getByTestId('conversation-filter-3')).toHaveText('Work');
  await expect.poll(() => order(pageA)).toEqual([ab]);

  // After a reload Work still holds it, and the seeded signature is intact.
  await pageA.reload();
  await expect(row(pageA, ab)).toBeVisible();
  await home(pageA).getByTestId('conversation-filter-3').click();
  await expect.poll(() => order(pageA)).toEqual([ab]);
  const ex = await ownProfileEx(stack, a);
  expect(ex).toMatchObject({ signature: SIGNATURE, allowStrangerMessage: false, conversationGroups: ['Work'] });

  // Deleting Work keeps the conversation.
  await home(pageA).getByTestId('conversation-manage-groups').click();
  await groupsPage.getByTestId('group-row-menu-Work').click();
  await groupsPage.getByTestId('group-row-delete').click();
  await pageA.getByTestId('custom-dialog').getByRole('button').last().click();
  await expect(groupsPage.getByTestId('groups-page-empty')).toBeVisible();
  await pageA.getByTestId('title-bar-back').click();
  await expect(home(pageA).getByTestId('conversation-filter-3')).toHaveCount(0);
  await expect.poll(() => order(pageA)).toEqual([ac, ab]);

  // In edit mode the browser's back leaves the mode, not the page.
  const title = home(pageA).getByTestId('title-bar');
  await title.getByText('Edit', { exact: true }).click();
  await expect(home(pageA).getByTestId('conversation-select-mark')).toHaveCount(2);
  await pageA.goBack();
  await expect(home(pageA).getByTestId('conversation-select-mark')).toHaveCount(0);
  await expect(home(pageA).getByTestId('conversation-page')).toBeVisible();

  // Select all, confirm, and the list is empty.
  await title.getByText('Edit', { exact: true }).click();
  await home(pageA).getByTestId('conversation-select-all').click();
  await home(pageA).getByTestId('conversation-delete-selected').click();
  await pageA.getByTestId('conversation-remove-confirm').click();
  await expect(home(pageA).getByTestId('conversation-item')).toHaveCount(0);
  await expect(title.getByText('Edit', { exact: true })).toBeVisible();

  await contextA.close();
  await contextB.close();
});
