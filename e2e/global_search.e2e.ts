import { certificateScript } from './harness/core_socket';
import { expect, test } from './fixtures';
import { seed } from './seed';

// The global search as a new user meets it: friends by remark, groups and messages of two chats in
// their sections, a message opening its chat at that message, the recent keywords as chips, and a keyword with no hit.

test('search finds a friend by remark, a group and messages of two chats; keywords come back as chips', async ({ page, stack }) => {
  const { users, groups } = await seed(stack, {
    users: [{ key: 'me', nickname: 'Searcher' }, { key: 'ann', nickname: 'Ann' }, { key: 'bob', nickname: 'Bob' }],
    friendships: [{ between: ['me', 'ann'], remarks: ['Maple Ann', ''] }, { between: ['me', 'bob'] }],
    groups: [{ key: 'club', name: 'Maple club', owner: 'bob', members: ['me', 'ann'] }],
    conversations: [
      { key: 'ann', between: ['me', 'ann'], messages: [{ from: 'ann', text: 'maple syrup tonight?' }, { from: 'me', text: 'no thanks' }] },
      { key: 'bob', between: ['me', 'bob'], messages: [{ from: 'bob', text: 'the maple tree fell' }] },
      { key: 'club', group: 'club', messages: [{ from: 'bob', text: 'hello club' }] },
    ],
  });
  await page.addInitScript({ content: certificateScript(users.me) });
  await page.goto('/');
  await page.getByTestId('conversation-search').click();
  const search = page.locator('[data-route="/global_search"]');
  const field = search.getByRole('searchbox');
  await expect(field).toBeFocused();
  await expect(search.getByTestId('recent-empty')).toBeVisible();

  // Typing searches after a pause, without storing the keyword.
  await field.fill('maple');
  await expect(search.getByTestId(`search-friend-${users.ann.userID}`).getByTestId('search-friend-title')).toHaveText('Maple Ann');
  await expect(search.getByTestId(`search-group-${groups.club.groupID}`).getByTestId('keyword-hit')).toHaveText('Maple');
  await expect.poll(async () => (await search.getByTestId('search-message-summary').allTextContents()).sort()).toEqual(['maple syrup tonight?', 'the maple tree fell']);

  // Submitting stores it; so does a second keyword with no hit.
  await field.press('Enter');
  await field.fill('nothing-like-this');
  await field.press('Enter');
  await expect(search.getByTestId('search-empty')).toBeVisible();
  await search.getByLabel('clear').click();
  await expect(search.getByTestId('recent-chip')).toHaveText(['nothing-like-this', 'maple']);

  // A chip searches again; a message row opens its chat above the search.
  await search.getByTestId('recent-chip').filter({ hasText: 'maple' }).click();
  await expect(field).toHaveValue('maple');
  await search.getByTestId('search-message').filter({ hasText: 'the maple tree fell' }).click();
  await expect(page.locator('[data-route="/chat"]')).toBeVisible();
  await expect(page.locator('[data-route="/global_search"]')).toHaveCount(1);
  // The chat opens at that message, highlighted.
  const hit = page.locator('[data-route="/chat"]').getByTestId('chat-item').filter({ hasText: 'the maple tree fell' });
  await expect(hit).toBeVisible();
  await expect(hit).toHaveCSS('background-color', /^(?!rgba\(0, 0, 0, 0\))/);
});
