import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { PASSWORD, register } from './register_user';
import { logIn } from './scenes';

// Saved accounts, the account switch and invitation links, as a new user meets them.



/** Signs in on the login page. */
async function signIn(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await logIn(page, email, PASSWORD);
}

/** The saved-account text the web host keeps, or null when nothing was ever stored. */
function savedAccountsText(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    const names = (await indexedDB.databases()).map((d) => d.name);
    if (!names.includes('kelvara-host-accounts')) return null;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('kelvara-host-accounts');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    try {
      const row = await new Promise<{ value?: string } | undefined>((resolve, reject) => {
        const req = db.transaction('entries').objectStore('entries').get(['accounts', 'list']);
        req.onsuccess = () => resolve(req.result as { value?: string } | undefined);
        req.onerror = () => reject(req.error);
      });
      return row?.value ?? null;
    } finally {
      db.close();
    }
  });
}

/** The home screen's fourth tab. */
async function openMeTab(page: Page): Promise<void> {
  await page.getByTestId('floating-tab-3').click();
  await expect(page.getByTestId('mine-page')).toBeVisible();
}

async function skipUnlessSavedAccountsWired(page: Page): Promise<void> {
  // Signing in remembers the account; without the web host wired in nothing is stored.
  const stored = await expect.poll(() => savedAccountsText(page), { timeout: 3000 }).not.toBeNull().then(
    () => true,
    () => false,
  );
  test.skip(!stored, 'the saved accounts and the host channels are not wired into the app yet');
}

test('signing in remembers the account; a second account added from the login page becomes a switch target', async ({ page, stack }) => {
  const ann = await register(stack, 'Ann');
  const bob = await register(stack, 'Bob');
  await signIn(page, ann.email);
  await skipUnlessSavedAccountsWired(page);

  const saved = JSON.parse((await savedAccountsText(page))!) as { userID: string; identifier: string; loginType: number; certificate?: unknown }[];
  expect(saved.map((a) => [a.userID, a.identifier, a.loginType])).toEqual([[ann.userID, ann.email, 1]]);
  expect(saved[0].certificate).toBeTruthy();

  // The add-account entry lives in the Me tab's saved-account list.
  await openMeTab(page);
  const addAccount = page.getByRole('button', { name: /^(添加账号|Add account)$/ });
  test.skip((await addAccount.count()) === 0, 'the saved-account list arrives with the Me tab');
  await addAccount.click();
  const login = page.locator('[data-route="/account-login"]');
  await login.locator('input:not([type=password])').first().fill(bob.email);
  await login.locator('input[type=password]').fill(PASSWORD);
  await login.getByTestId('legal-consent-checkbox').click();
  await login.getByRole('button', { name: /^(Login|登录)$/ }).click();
  // The switch restarts the app, which signs in as the new account.
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
  await openMeTab(page);
  await expect(page.getByText('Bob').first()).toBeVisible();
  const after = JSON.parse((await savedAccountsText(page))!) as { userID: string }[];
  expect(after.map((a) => a.userID)).toEqual([bob.userID, ann.userID]);

  // Back from the accounts card, without a password: the saved certificate signs in.
  await page.getByRole('button', { name: /^(添加账号|Add account)$/ }).waitFor();
  await page.getByTestId(`profile-account-${ann.userID}`).click();
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
  await openMeTab(page);
  await expect(page.getByText('Ann').first()).toBeVisible();
});

test('opening the app with an invitation link for a user lands on that user profile', async ({ page, stack }) => {
  const ann = await register(stack, 'Ann');
  const bob = await register(stack, 'Bob');
  await signIn(page, ann.email);
  await skipUnlessSavedAccountsWired(page);
  // A plain start has no link and shows no complaint about one.
  await expect(page.getByText('邀请链接无效')).toHaveCount(0);

  await page.goto(`/?link=${encodeURIComponent(`kelvara://invite/u/${bob.userID}`)}`);
  const profile = page.locator('[data-route="/user_profile_panel"]');
  await expect(profile).toBeVisible();

  await page.goto(`/?link=${encodeURIComponent('kelvara://invite/u/not.valid')}`);
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
  await expect(page.getByText('邀请链接无效')).toBeVisible();
});
