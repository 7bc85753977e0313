import type { Page } from '@playwright/test';
import { expect, test, type StackHandle } from './fixtures';
import { logIn, signInPage, twoFriends } from './scenes';
import { PASSWORD, register } from './register_user';

// The general settings as a new user meets them from the Me tab: language, appearance, text size,
// wallpaper, message sound, notifications, storage and the about page.

test.use({ locale: 'zh-CN' });

// Two of the app's own pictures stand in for a sent picture: the light one is its original.
const ORIGINAL = { path: 'assets/images/kelvara_chat_light.png', size: 36_156 };
const PREVIEW = { path: 'assets/images/kelvara_chat_dark.png', size: 58_294 };

/** A new user with one friend, whose chat holds a text and a picture; signed in, on the conversation list. */
async function signInWithChat(page: Page, stack: StackHandle): Promise<string> {
  const info = (f: { path: string; size: number }) => ({ uuid: '', type: 'png', size: f.size, width: 750, height: 1624, url: `${stack.webUrl}/${f.path}` });
  const { a, conversationID } = await twoFriends(stack, {
    tagged: true,
    messages: [
      { from: 'b', text: 'hello there', read: true },
      { from: 'b', contentType: 102, content: { pictureElem: { sourcePicture: info(ORIGINAL), bigPicture: info(PREVIEW), snapshotPicture: info(PREVIEW) } }, read: true },
    ],
  });
  await signInPage(page, a);
  return conversationID;
}

async function openChat(page: Page, conversationID: string) {
  await page.locator('[data-route="/home"]').getByTestId(`conversation-row-${conversationID}`).click();
  const c = page.locator('[data-route="/chat"]').last();
  await expect(c.getByTestId('chat-page')).toBeVisible();
  return c;
}

async function signInNewUser(page: Page, stack: StackHandle): Promise<{ email: string; userID: string }> {
  const user = await register(stack, 'Setter');
  await page.goto('/');
  await logIn(page, user.email, PASSWORD);
  return user;
}

async function openMeTab(page: Page): Promise<void> {
  await page.getByTestId('floating-tab-3').click();
  await expect(page.getByTestId('home-tab-mine')).toBeVisible();
}

// Rows are found by their texts, which the Me tab's placeholder and its own page share.
async function openGeneral(page: Page): Promise<void> {
  await openMeTab(page);
  await page.getByTestId('home-tab-mine').getByText('通用', { exact: true }).click();
  await expect(page.getByTestId('general-page')).toBeVisible();
}

/** The storage row: on the Me tab's placeholder, or in the account settings once the Me tab has its page. */
async function openStorage(page: Page): Promise<void> {
  await openMeTab(page);
  const entry = page.getByTestId('home-tab-mine').getByText('缓存管理', { exact: true });
  if ((await entry.count()) === 0) {
    await page.getByTestId('home-tab-mine').getByText('设置', { exact: true }).click();
    await page.locator('[data-route="/account_setup"]').getByText('缓存管理', { exact: true }).click();
  } else {
    await entry.click();
  }
  await expect(page.getByTestId('cache-management-page')).toBeVisible();
}

const back = (page: Page) => page.locator('.kv-route:visible').getByTestId('title-bar-back').click();

test('English relabels every screen at once and survives a reload', async ({ page, stack }) => {
  await signInNewUser(page, stack);
  await openGeneral(page);
  await expect(page.getByTestId('general-language-value')).toHaveText('跟随系统');
  await page.getByTestId('general-language').click();
  await expect(page.getByTestId('language-setup-page')).toContainText('语言设置');
  await page.getByTestId('language-english').click();
  await expect(page.getByTestId('language-setup-page')).toContainText('Language Setup');
  await back(page);
  // The page below was drawn in Chinese; it is relabelled without being rebuilt.
  await expect(page.getByTestId('general-page')).toContainText('General');
  await expect(page.getByTestId('general-language-value')).toHaveText('English');
  await back(page);
  await expect(page.getByTestId('floating-tab-3')).toHaveAccessibleName('Me');

  await page.reload();
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
  await expect(page.getByTestId('floating-tab-3')).toHaveAccessibleName('Me');
});

test('dark repaints the app; 120% and "ocean" are applied and shown on the general page', async ({ page, stack }) => {
  await signInNewUser(page, stack);
  await openGeneral(page);

  await page.getByTestId('general-appearance').click();
  await page.getByTestId('appearance-dark').click();
  await expect.poll(() => page.evaluate(() => document.body.style.background)).toBe('rgb(16, 26, 39)');
  await expect(page.getByTestId('appearance-page')).toHaveCSS('background-color', 'rgb(16, 26, 39)');
  await back(page);
  await expect(page.getByTestId('general-appearance-value')).toHaveText('深色');

  const before = await page.getByTestId('general-page').getByText('通知管理').evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  await page.getByTestId('general-font-size').click();
  await page.getByTestId('font-size-slider').fill('3');
  await expect(page.getByTestId('font-size-percent')).toHaveText('120%');
  await page.getByTestId('apply-button').click();
  await expect(page.getByTestId('general-font-size-value')).toHaveText('120%');
  expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--kv-font-scale'))).toBe('1.2');
  // The app's text follows the scale (the preview panel keeps its own).
  const after = await page.getByTestId('general-page').getByText('通知管理').evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  expect(after / before).toBeCloseTo(1.2, 2);

  await page.getByTestId('general-wallpaper').click();
  await page.getByTestId('wallpaper-ocean').click();
  await expect(page.getByTestId('settings-preview')).toHaveAttribute('data-wallpaper', 'ocean');
  await page.getByTestId('apply-button').click();
  await expect(page.getByTestId('general-wallpaper-value')).toHaveText('海盐蓝');

  await page.reload();
  await openGeneral(page);
  await expect(page.getByTestId('general-font-size-value')).toHaveText('120%');
  await expect(page.getByTestId('general-wallpaper-value')).toHaveText('海盐蓝');
  await expect(page.getByTestId('general-appearance-value')).toHaveText('深色');
});

test('inside a chat, the text follows 120% and "ocean" is shown behind the messages', async ({ page, stack }) => {
  const conversationID = await signInWithChat(page, stack);
  let chat = await openChat(page, conversationID);
  const text = () => chat.getByText('hello there', { exact: true }).evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  const before = await text();
  await expect(chat.getByTestId('chat-wallpaper')).not.toHaveAttribute('data-wallpaper', 'ocean');
  await page.goBack();

  await openGeneral(page);
  await page.getByTestId('general-font-size').click();
  await page.getByTestId('font-size-slider').fill('3');
  await page.getByTestId('apply-button').click();
  await expect(page.getByTestId('general-font-size-value')).toHaveText('120%');
  await page.getByTestId('general-wallpaper').click();
  await page.getByTestId('wallpaper-ocean').click();
  await page.getByTestId('apply-button').click();
  await expect(page.getByTestId('general-wallpaper-value')).toHaveText('海盐蓝');
  await back(page);
  await page.getByTestId('floating-tab-0').click();

  chat = await openChat(page, conversationID);
  await expect(chat.getByTestId('chat-wallpaper')).toHaveAttribute('data-wallpaper', 'ocean');
  await expect(chat.getByTestId('chat-wallpaper')).toBeVisible();
  expect((await text()) / before).toBeCloseTo(1.2, 2);
});

test('a message sound choice survives a reload, and its sample file is served', async ({ page, stack }) => {
  await signInNewUser(page, stack);
  await openGeneral(page);
  await page.getByTestId('general-sound').click();
  await page.getByTestId('sound-cat').click();
  await expect(page.getByRole('radio', { name: '猫咪' })).toHaveAttribute('aria-checked', 'true');
  const wav = await page.request.get('/assets/audio/notification_cat.wav');
  expect(wav.ok()).toBe(true);
  expect((await wav.body()).subarray(0, 4).toString()).toBe('RIFF');
  await page.getByText('声音来源与授权').first().click();
  await expect(page.getByTestId('sound-credits-text')).toContainText('notification_cat.wav');

  await page.reload();
  await openGeneral(page);
  await expect(page.getByTestId('general-sound-value')).toHaveText('猫咪');
});

test('notifications: granted permission reads enabled; in-app sound off is stored on the server, and a refused save moves back', async ({ page, stack, context }) => {
  await context.grantPermissions(['notifications']);
  await signInNewUser(page, stack);
  await openGeneral(page);
  await page.getByTestId('general-notifications').click();
  await expect(page.getByTestId('notification-system-state')).toHaveText('已开启');
  await expect(page.getByTestId('request-notification-permission')).toHaveCount(0);
  await expect(page.getByTestId('push-registration-state')).toHaveText('当前版本未启用远程推送');

  const sound = page.getByTestId('notification-sound');
  await expect(sound).toHaveAttribute('data-checked', 'true');
  await sound.getByRole('switch').click();
  await expect(sound).toHaveAttribute('data-checked', 'false');
  await page.waitForLoadState('networkidle');

  await page.reload();
  await openGeneral(page);
  await page.getByTestId('general-notifications').click();
  await expect(page.getByTestId('notification-sound')).toHaveAttribute('data-checked', 'false');

  await page.route('**/user/update', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ errCode: 10001, errMsg: 'refused', errDlt: '', data: null }) }));
  const vibration = page.getByTestId('notification-vibration');
  await vibration.getByRole('switch').click();
  await expect(page.getByTestId('page-snackbar')).toHaveText('保存失败，请稍后重试');
  await expect(vibration).toHaveAttribute('data-checked', 'true');
});

test('storage shows what the caches hold and clears it after confirmation', async ({ page, stack }) => {
  const conversationID = await signInWithChat(page, stack);
  // The picture viewed at full size leaves its original in the cache.
  const chat = await openChat(page, conversationID);
  await chat.getByTestId('chat-media-bubble').last().click();
  await expect(page.getByTestId('media-browser')).toBeVisible();
  await page.getByTestId('media-view-original').click();
  await expect(page.getByTestId('media-view-original')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('media-browser')).toHaveCount(0);
  await page.goBack();
  await openStorage(page);
  const kb = `${(ORIGINAL.size / 1024).toFixed(1)} KB`;
  await expect(page.getByTestId('cache-total')).toHaveText(kb);
  await expect(page.getByTestId('cache-originals')).toHaveText(kb);
  await page.getByTestId('clear-cache-button').click();
  await page.getByTestId('clear-cache-dialog').getByRole('button', { name: '清理', exact: true }).click();
  await expect(page.getByTestId('page-snackbar')).toHaveText('缓存已清理');
  await expect(page.getByTestId('cache-total')).toHaveText('0.0 KB');
  await expect(page.getByTestId('clear-cache-button')).toBeDisabled();
});

test('the about page shows the build version, and a check against the plain-http update address fails clearly', async ({ page, stack }) => {
  await signInNewUser(page, stack);
  await openMeTab(page);
  await page.getByTestId('home-tab-mine').getByText('关于我们', { exact: true }).click();
  await expect(page.getByTestId('installed-version')).toHaveText(/^\d+\.\d+\.\d+（\d+）$/);
  await page.getByTestId('check-new-version').click();
  await expect(page.getByText('版本信息暂不可用，请稍后重试')).toBeVisible();
  await expect(page.getByTestId('latest-version')).toHaveText('尚未检查');
});
