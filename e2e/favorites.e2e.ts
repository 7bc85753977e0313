/*
 * Signs a new user in, shows the page empty, then writes three prepared records to the browser's
 * storage under that user's ID and works through them on the page. The steps build on each other:
 * every filter or search is undone before the next, and the swipe at the end leaves two cards for
 * the reload to find again.
 */
import type { Page } from '@playwright/test';
import { expect, test, type StackHandle } from './fixtures';
import { logIn, putFavorites, swipeAway } from './scenes';
import { PASSWORD, register } from './register_user';

// The favorites page over a list kept in the browser's IndexedDB, as the chat's favorite actions
// leave it: filters, search, swipe to delete, and what survives a reload.

test.use({ locale: 'zh-CN' });

async function signInNewUser(page: Page, stack: StackHandle): Promise<string> {
  const user = await register(stack, 'Saver');
  await page.goto('/');
  await logIn(page, user.email, PASSWORD);
  return user.userID;
}

const bob = { sendID: 'b1', senderNickname: 'Bob', senderFaceUrl: '' };
const text = (id: string, content: string, from = bob) => ({ clientMsgID: id, contentType: 101, textElem: { content }, ...from });
/**
 * One record per kind: a merged selection holding several messages, a picture and a text. Only the
 * text comes from Team and Cy, so a search for Bob can tell it from the other two.
 */
const records = [
  { id: 'merged_1700000000000', type: 'merged', signature: 'm1|m2|m3', savedAt: 1700000000000, sourceName: 'Bob', messages: [text('m1', 'one'), text('m2', 'two'), text('m3', 'three')] },
  { id: 'p1', savedAt: 1700000000000, sourceName: 'Bob', message: { clientMsgID: 'p1', contentType: 102, pictureElem: { sourcePath: '', bigPicture: { url: 'https://example.invalid/p.png' } }, ...bob } },
  { id: 't1', savedAt: 1700000000000, sourceName: 'Team', message: text('t1', 'see you at noon', { sendID: 'c1', senderNickname: 'Cy', senderFaceUrl: '' }) },
];

/** Puts the list where the preference store keeps favorites, then reloads so that it is read at start. */
async function storeFavorites(page: Page, userID: string) {
  // The list holds one JSON string per record, not the objects themselves.
  await putFavorites(page, userID, records.map((r) => JSON.stringify(r)));
  await page.reload();
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
}

async function openFavorites(page: Page) {
  await page.getByTestId('floating-tab-3').click();
  await page.getByTestId('home-tab-mine').getByText('收藏', { exact: true }).click();
  await expect(page.getByTestId('favorites-page')).toBeVisible();
}

test('favorites are filtered, searched and swiped away, and the rest survive a reload', async ({ page, stack }) => {
  const userID = await signInNewUser(page, stack);
  await openFavorites(page);
  await expect(page.getByTestId('favorites-empty')).toContainText('暂无收藏内容');
  await storeFavorites(page, userID);
  // The reload inside storeFavorites went back to the home screen, so the page has to be opened
  // again.
  await openFavorites(page);
  const cards = page.getByTestId('favorite-card');
  await expect(cards).toHaveCount(3);
  await expect(cards.first()).toContainText('Bob：one');

  await page.getByTestId('favorites-category-图片与视频').click();
  await expect(cards).toHaveCount(1);
  await page.getByTestId('favorites-category-全部').click();
  // Spaces and capitals must not matter: "  BOB " finds the merged record and the picture, both
  // from Bob, and leaves out the text.
  await page.getByTestId('favorites-search').fill('  BOB ');
  await expect(cards).toHaveCount(2);
  // The text card does not match the search, so the field is cleared to bring it back before the
  // swipe.
  await page.getByTestId('favorites-search').fill('');

  // Swipe the text card from the end towards the start.
  const card = page.locator('[data-testid="favorite-card"][data-id="t1"]');
  await swipeAway(page, card);
  await expect(cards).toHaveCount(2);
  await expect(page.locator('[data-id="t1"]')).toHaveCount(0);

  // Shows that the removal reached the storage and not just the list on screen.
  await page.reload();
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
  await openFavorites(page);
  await expect(cards).toHaveCount(2);
});
