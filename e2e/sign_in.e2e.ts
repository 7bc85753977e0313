/*
 * Registers fresh accounts through the app's own pages, then checks how the app starts with and
 * without its stored certificate. The loop at the end registers the same two tests for each entry
 * of the text table, so visible wording comes from the table while test ids and route names stay
 * the same. The certificate helpers work on the page's localStorage directly and need the app to
 * be loaded; only the language is written ahead of the first navigation. Within a test, later
 * steps depend on the account and storage left by earlier ones.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';

// A new user's way through sign-in, in both languages chosen by the stored language preference.

const PREFS = 'kelvara.prefs.';

const texts = {
  en: {
    language: 2,
    email: 'Please enter your email',
    account: 'Account',
    accountHint: 'Please enter your account',
    password: 'Please enter your password',
    nickname: 'Please enter your nickname',
    confirm: 'Please confirm your password again',
    next: 'Next Step',
    registerNow: 'Register now',
    login: 'Login',
    tabs: ['Chats', 'Contacts', 'Moments', 'Me'],
  },
  zh: {
    language: 1,
    email: '请输入您的邮箱',
    account: '账号',
    accountHint: '请输入您的账号',
    password: '请输入您的密码',
    nickname: '请输入您的昵称',
    confirm: '请再次确认您的密码',
    next: '下一步',
    registerNow: '立即注册',
    login: '登录',
    tabs: ['聊天', '通讯录', '朋友圈', '我'],
  },
} as const;

type Texts = (typeof texts)[keyof typeof texts];

/**
 * Must be called before the first goto, since an init script takes effect from the next navigation
 * on.
 */
async function storeLanguage(page: Page, language: number) {
  await page.addInitScript(
    ([key, value]) => {
      // The init script runs again on every reload, so the null check keeps it from overwriting a
      // preference that is already stored.
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    },
    [`${PREFS}language`, JSON.stringify({ k: 'n', v: language })] as const,
  );
}

/**
 * The entry is JSON twice over: the outer object holds the certificate as a string in v, which is
 * parsed again. Null means the key is absent or its value is empty.
 */
async function storedCertificate(page: Page): Promise<{ userID: string } | null> {
  const raw = await page.evaluate((key) => localStorage.getItem(key), `${PREFS}loginCertificate`);
  if (!raw) return null;
  const stored = JSON.parse(raw) as { v: string };
  return JSON.parse(stored.v) as { userID: string };
}

async function forgetCertificate(page: Page) {
  await page.evaluate((key) => localStorage.removeItem(key), `${PREFS}loginCertificate`);
}

/**
 * Scopes lookups to one page, because login and register share wording such as the e-mail
 * placeholder.
 */
function route(page: Page, name: string) {
  return page.locator(`[data-route="${name}"]`);
}

async function expectHome(page: Page, t: Texts) {
  const home = route(page, '/home');
  await expect(home.getByTestId('home-page')).toBeVisible();
  for (const [i, label] of t.tabs.entries()) await expect(home.getByTestId(`floating-tab-${i}`)).toHaveAccessibleName(label);
  await expect(home.getByTestId('floating-tab-0')).toHaveAttribute('aria-selected', 'true');
  // A brand-new account has nothing unread, so no tab shows a count.
  await expect(home.getByTestId('unread-count')).toHaveCount(0);
}

/**
 * Expects login to be showing already, on the e-mail form unless byAccount switches the tab first.
 * The exact name matters because Playwright otherwise accepts any button whose name contains the
 * word, ignoring case.
 */
async function signIn(page: Page, t: Texts, identifier: string, password: string, byAccount = false) {
  const login = route(page, '/login');
  await expect(login.getByTestId('login-page')).toBeVisible();
  if (byAccount) await login.getByRole('tab', { name: t.account }).click();
  await login.getByPlaceholder(byAccount ? t.accountHint : t.email).fill(identifier);
  await login.getByPlaceholder(t.password).fill(password);
  await login.getByTestId('legal-consent-checkbox').check();
  await login.getByRole('button', { name: t.login, exact: true }).click();
}

for (const [lang, t] of Object.entries(texts)) {
  test.describe(`sign-in in ${lang}`, () => {
    test('register, reload into home, sign in by e-mail and by account name, refuse a wrong password', async ({ page }) => {
      await storeLanguage(page, t.language);
      // Language and time in the address keep the two language runs from registering the same
      // account.
      const email = `new-${lang}-${Date.now()}@example.com`;
      const password = 'abc123';
      await page.goto('/');

      await route(page, '/login').getByTestId('register-now').click();
      const register = route(page, '/register');
      await register.getByPlaceholder(t.email).fill(email);
      await register.getByTestId('legal-consent-checkbox').check();
      await register.getByRole('button', { name: t.next }).click();
      const setPassword = route(page, '/set_password');
      await setPassword.getByPlaceholder(t.nickname).fill(`Newcomer ${lang}`);
      await setPassword.getByPlaceholder(t.password).fill(password);
      await setPassword.getByPlaceholder(t.confirm).fill(password);
      await setPassword.getByRole('button', { name: t.registerNow }).click();
      await expectHome(page, t);
      const certificate = await storedCertificate(page);
      expect(certificate?.userID).toBeTruthy();

      // The splash signs in again by itself with the stored certificate.
      await page.reload();
      await expectHome(page, t);
      await expect(route(page, '/login')).toHaveCount(0);

      // Without the certificate the app starts at login, prefilled with the address.
      await forgetCertificate(page);
      await page.reload();
      await expect(route(page, '/login').getByPlaceholder(t.email)).toHaveValue(email);
      await signIn(page, t, email, 'wrong1');
      await expect(page.getByText('密码错误')).toBeVisible();
      await expect(route(page, '/login').getByTestId('login-page')).toBeVisible();
      // The refusal leaves the same page open, so only the password is replaced; the address and
      // the ticked consent carry over from the failed attempt.
      await route(page, '/login').getByPlaceholder(t.password).fill(password);
      await route(page, '/login').getByRole('button', { name: t.login, exact: true }).click();
      await expectHome(page, t);

      await forgetCertificate(page);
      await page.reload();
      await signIn(page, t, certificate!.userID, password, true);
      await expectHome(page, t);
    });

    test('an account-server kick-off returns to login with the certificate removed', async ({ page }) => {
      await storeLanguage(page, t.language);
      const email = `kick-${lang}-${Date.now()}@example.com`;
      await page.goto('/');
      await route(page, '/login').getByTestId('register-now').click();
      await route(page, '/register').getByPlaceholder(t.email).fill(email);
      await route(page, '/register').getByTestId('legal-consent-checkbox').check();
      await route(page, '/register').getByRole('button', { name: t.next }).click();
      const setPassword = route(page, '/set_password');
      await setPassword.getByPlaceholder(t.nickname).fill('Kicked');
      await setPassword.getByPlaceholder(t.password).fill('abc123');
      await setPassword.getByPlaceholder(t.confirm).fill('abc123');
      await setPassword.getByRole('button', { name: t.registerNow }).click();
      await expectHome(page, t);

      // Hold the profile request of the next sign-in until home is up, then answer it with 1501.
      let held: Route | null = null;
      // A Promise executor runs at once, so release is set before any request can reach the
      // handler below.
      let release!: () => void;
      const arrived = new Promise<void>((r) => (release = r));
      // Registered before the reload so that the request made during start-up is caught. The
      // handler neither continues nor answers it, which leaves it pending.
      await page.route('**/user/find/full', (r) => {
        held = r;
        release();
      });
      await page.reload();
      await expectHome(page, t);
      // Home can be visible before the request has been made, so this wait is what guarantees that
      // held is set.
      await arrived;
      await held!.fulfill({ json: { errCode: 1501, errMsg: 'token expired', errDlt: '' } });
      await expect(route(page, '/login').getByTestId('login-page')).toBeVisible();
      // This reads storage once, without retrying, so the wait for the login page has to come
      // first.
      expect(await storedCertificate(page)).toBeNull();
    });
  });
}
