/*
 * Checks the chat gallery, a development page built once for the file and served to the browser by
 * the tests themselves. The first tests compare the whole page with a stored picture in light and
 * dark mode; the others measure row positions in the message list. The output folder is shared
 * state: the first hook fills it, each test serves from it and the last hook removes it.
 */
import { expect, test } from '@playwright/test';
import { buildDevPage, DEV_ORIGIN, removeDevPage, serveDevPageOffline as serveDevPage } from './dev_page';

let outDir = '';

// Serial mode keeps the tests in one worker and in order, so they share a single build; after a
// failure the remaining tests are skipped.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // Called inside the hook, this raises the limit for the build alone to three minutes.
  test.setTimeout(180_000);
  outDir = await buildDevPage('src/dev/chat_gallery.html', 'kelvara-chat-gallery-', { base: '/' });
});

test.afterAll(() => removeDevPage(outDir));

for (const mode of ['light', 'dark'] as const) {
  test(`chat gallery in ${mode} mode matches its reference`, async ({ page }) => {
    // A fixed clock keeps the time labels still; the sending spinner shows after its second.
    await page.clock.install({ time: new Date('2026-01-01T09:00:00Z') });
    await serveDevPage(page, outDir);
    // The colour scheme is set before the page opens, so the first render already uses it.
    await page.emulateMedia({ colorScheme: mode });
    await page.goto(`${DEV_ORIGIN}/src/dev/chat_gallery.html?mode=${mode}&locale=en_US`);
    await expect(page.getByTestId('chat-gallery')).toHaveAttribute('data-mode', mode);
    await page.clock.runFor(1500);
    await expect(page.getByTestId('activity-spinner').first()).toBeVisible();
    await expect(page.getByTestId('chat-send-failed')).toBeVisible();
    // Every picture has loaded and decoded before the picture is taken (a loaded thumbnail may still be
    // drawn blank for a frame while it decodes).
    await page.waitForFunction(() => [...document.images].every((i) => i.complete));
    // Decoding rejects for a picture that cannot be shown; the catch keeps one such picture from
    // failing the whole wait.
    await page.evaluate(() => Promise.all([...document.images].map((i) => i.decode().catch(() => undefined))));
    // Each mode has its own reference, and up to one pixel in a hundred may differ.
    await expect(page).toHaveScreenshot(`chat-gallery-${mode}.png`, { fullPage: true, maxDiffPixelRatio: 0.01 });
  });
}

test('the list stands newest lowest and a tap on the failure mark hides it', async ({ page }) => {
  await serveDevPage(page, outDir);
  await page.goto(`${DEV_ORIGIN}/src/dev/chat_gallery.html?mode=light`);
  const list = page.getByTestId('chat-gallery-list').getByTestId('chat-list');
  await list.scrollIntoViewIfNeeded();
  const newest = list.locator('[data-msg-id="list-0"]');
  const older = list.locator('[data-msg-id="list-1"]');
  await expect(newest).toBeVisible();
  const [a, b, box] = [await newest.boundingBox(), await older.boundingBox(), await list.boundingBox()];
  expect(a!.y).toBeGreaterThan(b!.y);
  // The extra pixel allows for fractional layout positions.
  expect(a!.y + a!.height).toBeLessThanOrEqual(box!.y + box!.height + 1);
  // Scrolling to the oldest end keeps the rows in order and shows the spinner row above the oldest.
  await list.evaluate((el) => (el.scrollTop = -el.scrollHeight));
  // Offsets towards older rows are negative, so minus the full scroll height lies beyond the range
  // and the browser stops at the oldest end.
  await expect(list.getByTestId('chat-list-load-more')).toBeVisible();
  await page.getByTestId('chat-send-failed').click();
  await expect(page.getByTestId('chat-send-failed')).toHaveCount(0);
});

test('older rows added at the far end leave the rows on screen where they are', async ({ page }) => {
  await serveDevPage(page, outDir);
  await page.goto(`${DEV_ORIGIN}/src/dev/chat_gallery.html?bench=1&rows=200&mode=light`);
  // The bench handle is set by the page's script, so it may not exist yet when goto returns.
  await page.waitForFunction(() => (window as any).chatBench !== undefined);
  await page.evaluate(() => (window as any).chatBench.mount(40));
  const list = page.getByTestId('chat-list');
  // Looks 600 px back from the newest end, so that growth at the far end could shift the visible
  // rows if the list did not hold its place.
  await list.evaluate((el) => (el.scrollTop = -600));
  const row = list.locator('[data-msg-id="list-8"]');
  await expect(row).toBeVisible();
  const before = (await row.boundingBox())!.y;
  await page.evaluate(() => (window as any).chatBench.grow(120));
  // With zero digits, toBeCloseTo accepts a difference below half a pixel.
  expect((await row.boundingBox())!.y).toBeCloseTo(before, 0);
  expect(await list.evaluate((el) => -el.scrollTop)).toBeCloseTo(600, 0);
});
