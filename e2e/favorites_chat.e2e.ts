import type { Locator, Page } from '@playwright/test';
import { certificateScript } from './harness/core_socket';
import { expect, test, type StackHandle } from './fixtures';
import { chat, chatAs, longPress, openChat, runTag, signInPage, swipeAway, twoFriends } from './scenes';
import type { SeededUser } from './seed';

// Favorites as the chat leaves them: a text and a picture saved from the message menu, then found,
// opened, searched and swiped away on the favorites page of the Me tab; another account on the same
// browser sees a list of its own; a saved selection is sent from the chat's favorites tool.

test.use({ locale: 'zh-CN' });

// One of the app's own pictures stands in for a sent picture.
const PICTURE = { path: 'assets/images/kelvara_chat_light.png', size: 36_156 };

async function seedChat(stack: StackHandle) {
  const run = runTag();
  const info = { uuid: '', type: 'png', size: PICTURE.size, width: 750, height: 1624, url: `${stack.webUrl}/${PICTURE.path}` };
  return twoFriends(stack, {
    users: [{ nickname: `Ann ${run}` }, { nickname: `Bob ${run}` }],
    messages: [
      { from: 'b', text: 'lunch at noon', read: true },
      { from: 'b', contentType: 102, content: { pictureElem: { sourcePicture: info, bigPicture: info, snapshotPicture: info } }, read: true },
    ],
  });
}

async function favorite(page: Page, target: Locator, toast: string): Promise<void> {
  await longPress(page, target);
  await page.getByTestId('message-menu-favorite').click();
  await expect(page.getByTestId('toast')).toHaveText(toast);
}

async function openFavorites(page: Page) {
  await page.getByTestId('floating-tab-3').click();
  await page.getByTestId('home-tab-mine').getByText('收藏', { exact: true }).click();
  await expect(page.getByTestId('favorites-page')).toBeVisible();
}

/** Signs this browser in as `user` in place of whoever was signed in, and waits for the home screen. */
async function signInAs(page: Page, user: SeededUser) {
  await page.evaluate((script) => {
    localStorage.removeItem('kelvara.prefs.loginCertificate');
    new Function(script)();
  }, certificateScript(user));
  await page.reload();
  await expect(page.locator('[data-route="/home"]').getByTestId('conversation-page')).toBeVisible();
}

test('a text and a picture saved from the chat are on the favorites page, of this account only', async ({ page, stack }) => {
  const { a, b, conversationID } = await seedChat(stack);
  await signInPage(page, a);
  await openChat(page, conversationID);

  const text = chat(page).getByTestId('chat-bubble').filter({ hasText: 'lunch at noon' });
  const picture = chat(page).getByTestId('chat-media-bubble').last();
  await expect.poll(() => picture.locator('img').first().evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  await favorite(page, text, '已收藏');
  await favorite(page, text, '该内容已收藏');
  await favorite(page, picture, '已收藏');

  await page.goBack();
  await openFavorites(page);
  const cards = page.getByTestId('favorite-card');
  await expect(cards).toHaveCount(2);
  // Newest first: the picture, then the text; both from the chat with Bob.
  await expect(cards.nth(0).getByTestId('favorite-picture')).toBeVisible();
  await expect(cards.nth(1)).toContainText('lunch at noon');
  for (const card of await cards.all()) await expect(card).toContainText(`来自 ${b.nickname}`);

  // Opening: the picture in the media browser, the text in the sheet of its summaries.
  await cards.nth(0).click();
  await expect(page.getByTestId('media-browser')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('media-browser')).toHaveCount(0);
  await cards.filter({ hasText: 'lunch at noon' }).click();
  await expect(page.getByTestId('favorite-texts-sheet')).toContainText('lunch at noon');
  await page.goBack();
  await expect(page.getByTestId('favorite-texts-sheet')).toHaveCount(0);

  await page.getByTestId('favorites-category-图片与视频').click();
  await expect(cards).toHaveCount(1);
  await page.getByTestId('favorites-category-全部').click();
  await page.getByTestId('favorites-search').fill(' LUNCH ');
  await expect(cards).toHaveCount(1);
  await page.getByTestId('favorites-search').fill(b.nickname.toUpperCase());
  await expect(cards).toHaveCount(2);
  await page.getByTestId('favorites-search').fill('');

  await swipeAway(page, cards.nth(0));
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('lunch at noon');

  await page.reload();
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
  await openFavorites(page);
  await expect(cards).toHaveCount(1);

  // Bob on the same browser: his own list, empty; Ann's is still there when she is back.
  await signInAs(page, b);
  await openFavorites(page);
  await expect(page.getByTestId('favorites-empty')).toContainText('暂无收藏内容');
  await signInAs(page, a);
  await openFavorites(page);
  await expect(cards).toHaveCount(1);
});

test('a selection of three saved once as chat records, then sent from the favorites tool, reaches the peer', async ({ browser, stack }) => {
  const run = runTag();
  const { a, b, conversationID } = await twoFriends(stack, {
    users: [{ nickname: `Ann ${run}` }, { nickname: `Bob ${run}` }],
    messages: ['one', 'two', 'three'].map((t) => ({ from: 'b', text: t, read: true })),
  });
  const pageA = await chatAs(browser, a, conversationID);
  const pageB = await chatAs(browser, b, conversationID);
  const bubble = (t: string) => chat(pageA).getByTestId('chat-bubble').filter({ hasText: new RegExp(`^${t}$`) });

  for (const toast of ['已收藏', '该内容已收藏']) {
    await longPress(pageA, bubble('one'));
    await pageA.getByTestId('message-menu-select').click();
    await bubble('two').click();
    await bubble('three').click();
    await expect(chat(pageA).getByText('已选择3条')).toBeVisible();
    await chat(pageA).getByTestId('multi-select-favorite').click();
    await expect(pageA.getByTestId('toast')).toHaveText(toast);
    // Multi-select ends whatever the answer.
    await expect(chat(pageA).getByTestId('multi-select-bar')).toHaveCount(0);
  }

  await chat(pageA).getByTestId('chat-toolbox-toggle').click();
  await chat(pageA).getByTestId('toolbox-item').filter({ hasText: '收藏' }).click();
  const cards = pageA.getByTestId('favorite-card');
  await expect(cards).toHaveCount(1);
  await expect(cards.getByTestId('favorite-merged-line')).toHaveCount(3);
  await cards.first().click();
  await expect(pageA.getByTestId('favorites-page')).toHaveCount(0);

  const merged = chat(pageB).getByTestId('chat-merged');
  await expect(merged).toBeVisible({ timeout: 15_000 });
  await expect(merged.getByTestId('chat-merged-line')).toHaveText([/：one$/, /：two$/, /：three$/]);
});
