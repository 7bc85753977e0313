import type { Page } from '@playwright/test';
import { expect, test, type StackHandle } from './fixtures';
import { PASSWORD, register } from './register_user';

// The account's global retention period, set from the account settings and kept by the IM server.

test.use({ locale: 'zh-CN' });

async function signInNewUser(page: Page, stack: StackHandle): Promise<void> {
  const user = await register(stack, 'Keeper');
  await page.goto('/');
  const login = page.locator('[data-route="/login"]');
  await expect(login).toBeVisible();
  await login.locator('input:not([type=password])').first().fill(user.email);
  await login.locator('input[type=password]').fill(PASSWORD);
  await login.getByTestId('legal-consent-checkbox').click();
  await login.getByRole('button', { name: /^(Login|登录)$/ }).click();
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
}

async function openAccountSettings(page: Page): Promise<void> {
  await page.getByTestId('floating-tab-3').click();
  await page.getByTestId('home-tab-mine').getByText('设置', { exact: true }).click();
  await expect(page.getByTestId('account-setup-page')).toBeVisible();
}

test('the global period is set from the account settings and read back after a reload', async ({ page, stack }) => {
  await signInNewUser(page, stack);
  await openAccountSettings(page);
  const row = page.getByTestId('account-setup-retention');
  // A new account has the period off on the server.
  await expect(row).toContainText('已停用');
  await row.click();
  const sheet = page.getByTestId('retention-sheet');
  await expect(sheet).toContainText('未单独设定的单聊和群聊使用此周期');
  await expect(sheet.getByTestId('retention-follow-global')).toHaveCount(0);
  await sheet.getByTestId('retention-option-7').click();
  await sheet.getByTestId('retention-apply').click();
  await expect(page.getByText('已设定全局自动删除周期')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(row).toContainText('1周');

  await page.reload();
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
  await openAccountSettings(page);
  await expect(page.getByTestId('account-setup-retention')).toContainText('1周');

  // A custom count out of range keeps the sheet open with its error.
  await page.getByTestId('account-setup-retention').click();
  await page.getByTestId('retention-option-custom').click();
  await page.getByTestId('retention-custom-days').fill('400');
  await page.getByTestId('retention-apply').click();
  await expect(page.getByTestId('retention-custom-error')).toHaveText('请输入1至365之间的整数天数');
  await page.getByTestId('retention-off').click();
  await expect(page.getByText('已停用全局自动删除')).toBeVisible();
  await expect(page.getByTestId('account-setup-retention')).toContainText('已停用');
});
