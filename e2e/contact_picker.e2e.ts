import type { Page } from '@playwright/test';
import type { RunningStack } from '../server/stack.js';
import { signedIn } from '../server/core/test_client.js';
import { expect, test } from './fixtures';
import { PASSWORD, register } from './register_user';
import { seed } from './seed';

// The contact picker as a new user meets it: group creation from the conversation list's menu.

test.use({ locale: 'zh-CN' });

async function signIn(page: Page, email: string): Promise<void> {
  const login = page.locator('[data-route="/login"]');
  await expect(login.getByTestId('login-page')).toBeVisible();
  await login.locator('input:not([type=password])').first().fill(email);
  await login.locator('input[type=password]').fill(PASSWORD);
  await login.getByTestId('legal-consent-checkbox').click();
  await login.getByRole('button', { name: /^(Login|登录)$/ }).click();
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
}

test('"+" → "发起群聊" → "我的好友": two friends ticked and confirmed, "完成创建" without a name creates the group named by the three nicknames', async ({ page, stack }) => {
  const ann = await register(stack, 'Ann');
  const seeded = await seed(stack, {
    users: [
      { key: 'bob', nickname: 'Bob' },
      { key: 'cid', nickname: 'Cid' },
    ],
    friendships: [{ between: [ann.userID, 'bob'] }, { between: [ann.userID, 'cid'] }],
  });
  await page.goto('/');
  await signIn(page, ann.email);
  await page.getByTestId('conversation-add-menu').click();
  await page.getByText('发起群聊', { exact: true }).click();
  const picker = page.locator('[data-route="/select_contacts"]');
  await expect(picker.getByTestId('select-contacts-page')).toBeVisible();
  // Group creation offers friends only.
  await expect(picker.getByTestId('picker-category')).toHaveCount(1);
  await picker.getByText('我的好友', { exact: true }).click();

  const friends = page.locator('[data-route="/select_contacts_from_friends"]');
  await friends.getByText('Bob', { exact: true }).click();
  await friends.getByText('Cid', { exact: true }).click();
  await expect(friends.getByTestId('checked-names')).toHaveText('Bob、Cid');
  await friends.getByRole('button', { name: '确定(2/999)' }).click();

  const create = page.locator('[data-route="/create_group"]');
  await expect(create.getByTestId('create-group-count')).toHaveText('3人');
  await create.getByRole('button', { name: '完成创建' }).click();
  await expect(page.locator('[data-route="/chat"]')).toBeVisible();
  await expect(page.locator('[data-route="/create_group"]')).toHaveCount(0);

  const bob = seeded.users.bob;
  const client = await signedIn({ ports: { gateway: stack.ports.gateway } } as RunningStack, { userID: bob.userID, token: bob.imToken, platformID: 2 });
  try {
    const groups = JSON.parse((await client.call('getJoinedGroupList', {})) as string) as { groupName: string }[];
    expect(groups.map((g) => g.groupName)).toEqual(['Ann、Bob、Cid']);
  } finally {
    await client.close();
  }
});
