/*
 * Signs users in through the login form and drives the Me tab's pages by test ID, checking both
 * what the screens show and what other sessions run into. The first and third tests register a
 * user at the account server, while the second seeds three users and a block. Helpers hand control
 * over by waiting: openMeTab needs the home tabs on screen, and editAttribute needs the page that
 * holds the row. The stranger's message and the second sign-in come from separate clients, so
 * those checks cross the server.
 */
import type { Page } from '@playwright/test';
import type { RunningStack } from '../server/stack.js';
import { signedIn } from '../server/core/test_client.js';
import { expect, test } from './fixtures';
import { logIn } from './scenes';
import { PASSWORD, register } from './register_user';
import { seed } from './seed';

// The Me tab and its pages as a user meets them: profile edits, the account ID, privacy, the
// blacklist and a forced sign-out.


test.use({ permissions: ['clipboard-read', 'clipboard-write'] });


/**
 * Passes the shared PASSWORD, so it fits accounts created with that one. The tab says how the form
 * reads the identifier: an e-mail address by default, or an account ID such as mila01.
 */
async function signIn(page: Page, identifier: string, tab: 'email' | 'account' = 'email'): Promise<void> {
  await logIn(page, identifier, PASSWORD, tab);
}

async function openMeTab(page: Page): Promise<void> {
  await page.getByTestId('floating-tab-3').click();
  await expect(page.getByTestId('mine-page')).toBeVisible();
}

/** The back arrow of the page on top (the pages below stay in the document, hidden). */
async function back(page: Page): Promise<void> {
  // Playwright refuses to click a locator that matches several elements, so hidden arrows are
  // filtered out and the last one in document order is taken.
  await page.locator('[data-testid="title-bar-back"]:visible').last().click();
}

/**
 * Call it with the row's page on top. It returns once the editor is gone, so the caller can read
 * the row's new value straight away.
 */
async function editAttribute(page: Page, row: string, text: string): Promise<void> {
  await page.getByTestId(row).click();
  const editor = page.locator('[data-route="/edit_my_info"]');
  // fill replaces the text already in the field, so an earlier value needs no clearing.
  await editor.getByTestId('edit-my-info-input').fill(text);
  await editor.getByTestId('edit-my-info-save').click();
  await expect(editor).toHaveCount(0);
}

test('a new user edits the profile, changes the account ID once, logs out and signs in with the new ID', async ({ page, stack }) => {
  const mia = await register(stack, 'Mia', 'me');
  await page.goto('/');
  await signIn(page, mia.email);
  await openMeTab(page);
  await expect(page.getByTestId('profile-nickname')).toHaveText('Mia');
  // The stack assigns every new user a pretty number, which the identifier line shows and copies.
  const identifier = page.getByTestId('profile-identifier');
  await expect(identifier.getByTestId('pretty-number-label')).toHaveText(/^靓\s*[0-9]{1,12}$/, { useInnerText: true });
  // Keeps the digits alone, so a line reading 靓 1234 gives 1234, which is what the clipboard must
  // hold.
  const digits = (await identifier.innerText()).replace(/[^0-9]/g, '');
  await identifier.click();
  await expect(page.getByText(/^(复制成功|Copied Successfully)$/)).toBeVisible();
  // Read only after the toast, when the copy has been reported done. Reading inside the page
  // relies on the clipboard permission granted at the top.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(digits);

  await page.getByTestId('profile-edit').click();
  await expect(page.locator('[data-route="/my_info"]')).toBeVisible();
  await editAttribute(page, 'my-info-name', '  Mila  ');
  await expect(page.getByTestId('my-info-name-value')).toHaveText('Mila');
  await editAttribute(page, 'my-info-signature', 'out hiking');
  await expect(page.getByTestId('my-info-signature-value')).toHaveText('out hiking');

  // Reloading drops the page's memory, so the name and signature checked next must come from
  // something that outlived it. Landing on home also shows that the session survived.
  await page.reload();
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
  await openMeTab(page);
  await expect(page.getByTestId('profile-nickname')).toHaveText('Mila');
  await page.getByTestId('profile-edit').click();
  await expect(page.getByTestId('my-info-signature-value')).toHaveText('out hiking');

  await page.getByTestId('my-info-account').click();
  const idPage = page.getByTestId('account-id-page');
  // Typed with a capital M on purpose: the locked field, the profile row and the later sign-in all
  // use mila01 in lower case.
  await idPage.getByTestId('account-id-input').fill('Mila01');
  await idPage.getByTestId('account-id-save').click();
  await page.getByTestId('ask-confirm').click();
  await expect(page.getByText(/^(账户ID修改成功|Account ID updated)$/)).toBeVisible();
  await expect(idPage.getByTestId('account-id-locked')).toContainText('mila01');
  // With the save button gone the ID cannot be changed a second time.
  await expect(idPage.getByTestId('account-id-save')).toHaveCount(0);
  await back(page);
  await expect(page.getByTestId('my-info-account-value')).toHaveText('mila01');
  await back(page);

  await page.getByText(/^(设置|Settings)$/).click();
  await page.getByTestId('account-setup-logout').click();
  await page.getByTestId('custom-dialog').getByRole('button').last().click();
  await signIn(page, 'mila01', 'account');
  await page.getByTestId('floating-tab-3').click();
  await page.getByTestId('profile-edit').click();
  await expect(page.getByTestId('my-info-account-value')).toHaveText('mila01');
});

test('with strangers refused a stranger cannot write and the signature stays; a blocked user is unblocked', async ({ page, stack }) => {
  // The time in the address keeps repeated runs against one stack from seeding the same e-mail.
  const email = `ana_${Date.now()}@example.org`;
  // No friendship is seeded, which makes Sam a stranger to Ana. The signature travels inside the
  // ex JSON string and is looked for at the very end.
  const seeded = await seed(stack, {
    users: [{ key: 'ana', nickname: 'Ana', email, password: PASSWORD, ex: JSON.stringify({ signature: 'keep me' }) }, { key: 'sam', nickname: 'Sam' }, { key: 'bea', nickname: 'Bea' }],
    blocks: [{ by: 'ana', user: 'bea' }],
  });
  const ana = seeded.users.ana;
  const sam = seeded.users.sam;
  await page.goto('/');
  await signIn(page, email);
  await openMeTab(page);
  await page.getByText(/^(设置|Settings)$/).click();
  await page.getByTestId('account-setup-privacy').click();
  const privacy = page.getByTestId('account-privacy-page');
  const strangers = privacy.getByRole('switch');
  // A click only flips the switch, so its starting state is pinned first; had it been off, the
  // click would let strangers in.
  await expect(strangers).toHaveAttribute('aria-checked', 'true');
  await strangers.click();
  await expect(strangers).toHaveAttribute('aria-checked', 'false');

  // Sam needs no browser: a bare client signs in with his token. The cast lets an object holding
  // just the gateway port stand for the whole stack.
  const c = await signedIn({ ports: { gateway: stack.ports.gateway } } as RunningStack, { userID: sam.userID, token: sam.imToken, platformID: 2 });
  try {
    const draft = JSON.parse((await c.call('createTextMessage', { text: 'hello stranger' })) as string);
    // A send that goes through becomes 'sent' and a rejected one becomes its error code, so
    // neither throws. Polling repeats the send until the refusal shows, which allows the new
    // setting time to take effect.
    await expect.poll(async () =>
      c.call('sendMessage', { message: draft, userID: ana.userID, groupID: '', isOnlineOnly: false }).then(
        () => 'sent',
        (e: { code?: string }) => e.code,
      ),
    ).toBe('1303');
  } finally {
    // Runs even when the poll times out, so Sam's connection does not outlive the test.
    await c.close();
  }

  await privacy.getByTestId('account-privacy-blacklist').click();
  const blacklist = page.getByTestId('blacklist-page');
  // Clicking the entry lifts the block. Bea was the only one blocked, so the empty state must
  // follow.
  await blacklist.getByTestId(`blacklist-item-${seeded.users.bea.userID}`).click();
  await expect(blacklist.getByTestId('blacklist-empty')).toBeVisible();
  // Two steps back: from the blacklist to privacy, then to the account settings.
  await back(page);
  await back(page);
  await page.getByTestId('account-setup-profile').click();
  await expect(page.getByTestId('my-info-signature-value')).toHaveText('keep me');
});

test('signing the same user in elsewhere sends this one to login, where the account needs a new login', async ({ page, browser, stack }) => {
  const kit = await register(stack, 'Kit', 'me');
  await page.goto('/');
  await signIn(page, kit.email);

  // A new context shares no storage with the first page, so this counts as a separate sign-in by
  // the same user.
  const other = await browser.newContext();
  try {
    const second = await other.newPage();
    await second.goto('/');
    await signIn(second, kit.email);
  } finally {
    await other.close();
  }
  await expect(page.getByTestId('kickoff-snackbar')).toBeVisible();
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  await page.getByTestId('switch-account').click();
  // The account stays in the switcher under its user ID and e-mail, but is marked 需要重新登录, meaning
  // a new login is required.
  const item = page.getByTestId(`accounts-item-${kit.userID}`);
  await expect(item).toContainText(kit.email);
  await expect(item).toContainText('需要重新登录');
});
