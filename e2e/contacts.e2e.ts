/*
 * Checks the contacts tab, the starred and group lists and the group card as a newly registered
 * Ann sees them after logging in. Other users are seeded, and where one must come online or send
 * an invitation, a direct client connection acts for them in place of a second browser. Ann's page
 * stays open meanwhile, and the assertions wait for it to follow.
 */
import type { Page } from '@playwright/test';
import type { RunningStack } from '../server/stack.js';
import { signedIn } from '../server/core/test_client.js';
import { expect, test } from './fixtures';
import { logIn } from './scenes';
import { PASSWORD, register } from './register_user';
import { seed } from './seed';

// The contacts tab, the starred list, the group list and the group card as a new user meets them.

test.use({ locale: 'zh-CN' });

async function signIn(page: Page, email: string): Promise<void> {
  await logIn(page, email, PASSWORD);
}

async function openContacts(page: Page) {
  await page.getByTestId('floating-tab-1').click();
  const tab = page.getByTestId('contacts-page');
  await expect(tab).toBeVisible();
  return tab;
}

test('a friend is listed offline, moves under the online friends with the green dot while signed in, then shows a last-online text', async ({ page, stack }) => {
  const ann = await register(stack, 'Ann');
  const seeded = await seed(stack, { users: [{ key: 'bob', nickname: 'Bob' }], friendships: [{ between: [ann.userID, 'bob'] }] });
  const bob = seeded.users.bob;
  // Last-online times are asked again only half a minute after the last answer: the clock moves on.
  await page.clock.install();
  // The page loads after the clock is installed, so the app's dates and timers run on the clock
  // that the test moves later.
  await page.goto('/');
  await signIn(page, ann.email);
  const tab = await openContacts(page);
  const row = tab.locator('[data-testid="friend-row"][data-user-id="' + bob.userID + '"]');
  await expect(tab.locator('[data-section="B"]')).toHaveText('B');
  await expect(row.getByTestId('friend-status')).toHaveText('离线');
  await expect(tab.getByTestId('contacts-total')).toHaveText('1位好友');

  // Connecting as Bob is what puts him online. The connection is held open through the next
  // checks, since closing it is the step that takes him offline again.
  const client = await signedIn({ ports: { gateway: stack.ports.gateway } } as RunningStack, { userID: bob.userID, token: bob.imToken, platformID: 2 });
  await expect(tab.locator('[data-section="在线"]')).toHaveText('在线好友');
  await expect(row.getByTestId('online-dot')).toBeVisible();
  await expect(row.getByTestId('friend-status')).toHaveText('在线');

  // Moves 31 seconds, just past the half minute, before Bob leaves. The wait since the last answer
  // is then already over when his last-online time is needed.
  await page.clock.fastForward('00:31');
  await client.close();
  await expect(row.getByTestId('online-dot')).toHaveCount(0);
  // The exact last-online wording is left open; the check only rules out the two plain states,
  // online and offline.
  await expect(row.getByTestId('friend-status')).not.toHaveText(/^(在线|离线)$/);
});

test('starred friends and my groups: the empty starred list, the owned group under "我创建的" opening its chat', async ({ page, stack }) => {
  const ann = await register(stack, 'Ann');
  await seed(stack, {
    users: [{ key: 'bob', nickname: 'Bob' }],
    friendships: [{ between: [ann.userID, 'bob'] }],
    groups: [{ key: 'g', name: 'Ann Team', owner: ann.userID, members: ['bob'] }],
    conversations: [{ group: 'g' }],
  });
  await page.goto('/');
  await signIn(page, ann.email);
  const tab = await openContacts(page);
  await tab.getByTestId('contacts-entry-starredFriends').click();
  const starred = page.locator('[data-route="/friend_list"]');
  // The title may occur more than once on the page, and a strict locator would fail on several
  // matches, so the first one is taken.
  await expect(starred.getByText('星标好友', { exact: true }).first()).toBeVisible();
  await expect(starred.getByText('暂无星标好友')).toBeVisible();
  await starred.getByTestId('title-bar-back').click();

  await tab.getByTestId('contacts-entry-myGroup').click();
  const groups = page.locator('[data-route="/group_list"]');
  await expect(groups.getByRole('tab', { name: '我创建的' })).toBeVisible();
  await groups.getByTestId('group-item').filter({ hasText: 'Ann Team' }).click();
  await expect(page.locator('[data-route="/chat"]')).toBeVisible();
});

test('a group link to a group closed to QR joins shows its card, refuses the join, and turns into "进入群聊" once the owner invites', async ({ page, stack }) => {
  const ann = await register(stack, 'Ann');
  // The group's extra data is stored as JSON text. The false flag in it closes the group to QR
  // joins, which leads to the refusal checked below.
  const seeded = await seed(stack, {
    users: [{ key: 'owner', nickname: 'Olga' }],
    groups: [{ key: 'g', name: 'Closed Club', owner: 'owner', ex: JSON.stringify({ brisvaneAllowQrCodeJoin: false }) }],
  });
  const { groupID } = seeded.groups.g;
  await page.goto('/');
  await signIn(page, ann.email);
  // The link travels as a query value, so its colon and slashes are encoded as %3A and %2F. This
  // is a full page load, so Ann's session has to survive it.
  await page.goto(`/?link=${encodeURIComponent(`kelvara://invite/g/${groupID}`)}`);
  const card = page.locator('[data-route="/group_profile_panel"]');
  await expect(card.getByTestId('group-name')).toHaveText('Closed Club');
  await card.getByRole('button', { name: '申请加入' }).click();
  await expect(page.getByText('该群已关闭二维码进群')).toBeVisible();

  const owner = seeded.users.owner;
  const client = await signedIn({ ports: { gateway: stack.ports.gateway } } as RunningStack, { userID: owner.userID, token: owner.imToken, platformID: 2 });
  // The owner's invitation brings Ann in although her own request was refused. Her card is still
  // open and must offer to enter the chat afterwards.
  try {
    await client.call('inviteUserToGroup', { groupID, userIDList: [ann.userID], reason: '' });
  } finally {
    await client.close();
  }
  await expect(card.getByRole('button', { name: '进入群聊' })).toBeVisible();
});
