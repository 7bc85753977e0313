/*
 * Drives the friend profile panel as Ann, with Bob and Cat seeded as her friends, and reaches it
 * in two ways: from Bob's moment and from the contacts tab. The first test works through the
 * panel's settings up to unfriending; the second sends Bob's card to Cat and confirms over a
 * socket signed in as Cat what arrived. Both seed their own users before signing in through the
 * page. Locators are resolved afresh on each use, so one constant serves every visit to a route.
 */
import type { Page } from '@playwright/test';
import { expect, test, type StackHandle } from './fixtures';
import { logIn, postMoment } from './scenes';
import { CoreSocket } from './harness/core_socket';
import { seed, type SeededUser } from './seed';

// A friend's profile panel: its actions, a remark shown in brackets, starring, the blacklist after
// its dialog, and unfriending back to a panel without the more icon. The panel is reached by
// tapping the friend's avatar on a moment of theirs.

test.use({ locale: 'zh-CN' });

const PASSWORD = 'profile-pw-1';

/**
 * Ann is friends with Bob and with Cat, while no friendship is seeded between those two. The stamp
 * keeps addresses apart between calls: Ann gets ann_ followed by the milliseconds, an underscore
 * and a random number below a million. The nickname doubles as the seed key, which is why the
 * result can be read by Ann, Bob and Cat.
 */
async function cast(stack: StackHandle) {
  const stamp = `${Date.now()}_${Math.floor(Math.random() * 1e6)}`;
  const users = ['Ann', 'Bob', 'Cat'].map((nickname) => ({ key: nickname, nickname, email: `${nickname.toLowerCase()}_${stamp}@example.org`, password: PASSWORD }));
  const r = await seed(stack, { users, friendships: [{ between: ['Ann', 'Bob'] }, { between: ['Ann', 'Cat'] }] });
  return r.users as Record<'Ann' | 'Bob' | 'Cat', SeededUser>;
}

async function signIn(page: Page, user: SeededUser): Promise<void> {
  await page.goto('/');
  await logIn(page, user.email!, PASSWORD);
}

test("a friend's panel: actions, remark, star, blacklist and unfriending", async ({ page, stack }) => {
  const { Ann, Bob } = await cast(stack);
  // Posted before Ann signs in, so the post already exists when her feed first loads.
  await postMoment(stack, Bob, 'hello from bob');
  await signIn(page, Ann);
  await page.getByTestId('floating-tab-2').click();
  const feed = page.getByTestId('moments-page');
  await feed.getByTestId('moment-post').filter({ hasText: 'hello from bob' }).getByTestId('avatar').click();

  const panel = page.locator('[data-route="/user_profile_panel"]');
  await expect(panel.getByTestId('user-profile-name')).toHaveText('Bob');
  // The ids mix a key with displayed words: the first action is found as sendMessage, so its
  // visible label needs the separate check that follows.
  for (const label of ['sendMessage', '语音', '视频']) await expect(panel.getByTestId(`profile-action-${label}`)).toBeVisible();
  await expect(panel.getByTestId('profile-action-sendMessage')).toContainText('发消息');
  await expect(panel.getByTestId('user-profile-personal-info')).toContainText('个人资料');

  // The remark shows in brackets after the name.
  await panel.getByTestId('user-profile-more').click();
  const setup = page.locator('[data-route="/friend_setup"]');
  await setup.getByTestId('friend-setup-remark').click();
  const remark = page.locator('[data-route="/set_friend_remark"]');
  // The padding has to be gone after saving: the panel is later expected to read Bob(Bobby), with
  // no spaces inside the brackets.
  await remark.getByTestId('set-friend-remark-input').fill('  Bobby  ');
  await remark.getByTestId('set-friend-remark-save').click();
  await expect(remark).toBeHidden();
  await setup.getByTestId('title-bar-back').click();
  await expect(panel.getByTestId('user-profile-name')).toHaveText('Bob(Bobby)');

  // Starring and the blacklist, each through its switch.
  await panel.getByTestId('user-profile-more').click();
  const star = setup.getByTestId('friend-setup-star').getByRole('switch');
  await star.click();
  await expect(star).toHaveAttribute('aria-checked', 'true');
  const black = setup.getByTestId('friend-setup-blacklist').getByRole('switch');
  await black.click();
  const dialog = page.getByTestId('custom-dialog');
  await expect(dialog).toContainText('确定将好友加入黑名单吗？');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(black).toHaveAttribute('aria-checked', 'true');

  // Unfriending lands on the panel again, without the more icon.
  await setup.getByTestId('friend-setup-unfriend').click();
  await page.getByTestId('custom-dialog').getByRole('button', { name: '删除' }).click();
  await expect(setup).toBeHidden();
  await expect(panel.getByTestId('user-profile-name')).toBeVisible();
  // toBeHidden also passes for an element that isn't in the page, so the visible name above is
  // what proves the panel itself is showing.
  await expect(panel.getByTestId('user-profile-more')).toBeHidden();
  await expect(panel.getByTestId('user-profile-moments')).toBeHidden();
});

test('from the contacts tab: starring moves the friend under the starred header; a recommended card carries the nickname', async ({ page, stack }) => {
  const { Ann, Bob, Cat } = await cast(stack);
  await signIn(page, Ann);
  await page.getByTestId('floating-tab-1').click();
  const contacts = page.getByTestId('contacts-page');
  await contacts.locator(`[data-testid="friend-row"][data-user-id="${Bob.userID}"]`).click();
  const panel = page.locator('[data-route="/user_profile_panel"]');
  for (const text of ['发消息', '语音', '视频', '个人资料']) await expect(panel.getByText(text, { exact: true })).toBeVisible();

  // A remark first: the card must carry the nickname, never the remark.
  await panel.getByTestId('user-profile-more').click();
  const setup = page.locator('[data-route="/friend_setup"]');
  await setup.getByTestId('friend-setup-remark').click();
  await page.locator('[data-route="/set_friend_remark"]').getByTestId('set-friend-remark-input').fill('Boss');
  await page.locator('[data-route="/set_friend_remark"]').getByTestId('set-friend-remark-save').click();
  await expect(page.locator('[data-route="/set_friend_remark"]')).toBeHidden();

  await setup.getByTestId('friend-setup-star').getByRole('switch').click();
  await expect(setup.getByTestId('friend-setup-star').getByRole('switch')).toHaveAttribute('aria-checked', 'true');

  await setup.getByTestId('friend-setup-recommend').click();
  const picker = page.locator('[data-route="/select_contacts"]');
  await picker.getByTestId('picker-category').first().click();
  const friends = page.locator('[data-route="/select_contacts_from_friends"]');
  await friends.locator(`[data-testid="friend-row"][data-user-id="${Cat.userID}"]`).click();
  await friends.getByTestId('checked-confirm-view').getByRole('button', { name: /确定/ }).click();
  await page.getByTestId('forward-hint-dialog').getByRole('button', { name: '确定' }).click();
  await expect(picker).toBeHidden();

  // Signs in as the receiver, so the check covers what was delivered and not just what Ann's page
  // shows.
  const cat = await CoreSocket.signIn(stack.ports.gateway, Cat);
  try {
    // Sorting makes the id independent of who sends: user ids 20 and 10 give si_10_20 from either
    // side.
    const id = `si_${[Ann.userID, Cat.userID].sort().join('_')}`;
    // Polls because delivery may lag behind the closed dialog. Messages without a card are
    // dropped, and the expected array has one entry, so a history with two cards doesn't match
    // either.
    await expect
      .poll(async () => {
        const history = JSON.parse(String(await cat.call('getAdvancedHistoryMessageList', { conversationID: id, count: 10 }))) as { messageList: { cardElem?: { nickname?: string; userID?: string } }[] };
        return history.messageList.map((m) => m.cardElem).filter(Boolean);
      })
      .toEqual([expect.objectContaining({ userID: Bob.userID, nickname: 'Bob' })]);
  } finally {
    // Runs even when the poll times out, so Cat's connection isn't left open.
    await cat.close();
  }

  await setup.getByTestId('title-bar-back').click();
  await expect(panel.getByTestId('user-profile-name')).toHaveText('Bob(Boss)');
  await panel.getByTestId('title-bar-back').click();
  // The starred section has to come first in the list, with Bob as the first friend row.
  const header = contacts.getByTestId('section-header').first();
  await expect(header).toHaveText('星标好友');
  await expect(contacts.getByTestId('contacts-index-★')).toBeVisible();
  await expect(contacts.locator('[data-testid="friend-row"]').first()).toHaveAttribute('data-user-id', Bob.userID);
});
