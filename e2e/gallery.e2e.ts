/*
 * Builds the gallery page once into a temporary folder, then answers the browser's requests from
 * that folder without any server. Each test installs the routing before it navigates, since the
 * origin exists only through it. The tests compare whole-page pictures in both color modes and
 * check the menu's position, the emoji panel and the sizes in the title bars. The folder is
 * removed after the last test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

// The kit's gallery is a development-only page, so it is built here into a temporary folder and
// served through request routing; the production build never holds it.
const root = path.resolve(import.meta.dirname, '..');
const ORIGIN = 'http://gallery.test';
let outDir = '';

// Keeps the tests in one worker and in order, so they share outDir and a single build. After a
// failure the remaining ones are skipped.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // Called inside the hook, this extends the time of the hook itself, which has a whole build to
  // run.
  test.setTimeout(180_000);
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-gallery-'));
  await build({
    root,
    configFile: false,
    mode: 'development',
    logLevel: 'error',
    plugins: [react()],
    base: '/',
    // A build is a production build to Vite; the gallery only draws in development.
    define: { 'import.meta.env.DEV': 'true' },
    build: { outDir, emptyOutDir: true, minify: false, rollupOptions: { input: path.join(root, 'src/dev/gallery.html') } },
  });
});

test.afterAll(() => {
  if (outDir) fs.rmSync(outDir, { recursive: true, force: true });
});

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.json': 'application/json' };

async function serveGallery(page: import('@playwright/test').Page): Promise<void> {
  await page.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    // Requests to other origins fail at once, so the result cannot depend on the network.
    if (url.origin !== ORIGIN) return route.abort();
    // The build keeps the page's path relative to the project root, so /src/dev/gallery.html in
    // the address is the same path under outDir. Missing files and folders get a 404.
    const file = path.join(outDir, url.pathname);
    if (!file.startsWith(outDir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) return route.fulfill({ status: 404, body: '' });
    return route.fulfill({ status: 200, contentType: TYPES[path.extname(file)] ?? 'application/octet-stream', body: fs.readFileSync(file) });
  });
}

for (const mode of ['light', 'dark'] as const) {
  test(`gallery in ${mode} mode matches its reference`, async ({ page }) => {
    // Frozen timers keep the code countdowns still for the picture.
    await page.clock.install({ time: new Date('2026-01-01T09:00:00Z') });
    await serveGallery(page);
    await page.emulateMedia({ colorScheme: mode });
    await page.goto(`${ORIGIN}/src/dev/gallery.html?mode=${mode}&locale=en_US`);
    await expect(page.getByTestId('gallery')).toHaveAttribute('data-mode', mode);
    // Waits for this element as well, so the picture is not taken as soon as the gallery's frame
    // appears.
    await expect(page.getByTestId('h5-error')).toBeVisible();
    // Up to 1 percent of the pixels may differ, which leaves room for small rendering differences.
    await expect(page).toHaveScreenshot(`gallery-${mode}.png`, { fullPage: true, maxDiffPixelRatio: 0.01 });
  });
}

test('the gallery menu opens 10 pixels from its anchor and closes on a touch outside', async ({ page }) => {
  await serveGallery(page);
  await page.goto(`${ORIGIN}/src/dev/gallery.html?mode=light`);
  const anchor = page.getByText('More ▾');
  await anchor.scrollIntoViewIfNeeded();
  await anchor.click();
  const menu = page.getByTestId('popup-menu');
  await expect(menu).toBeVisible();
  const a = (await anchor.boundingBox())!;
  // Measured after the menu is visible, because boundingBox() gives null for a hidden element.
  // With an anchor at y 100 and 20 high, a menu below it has to start at 130.
  const m = (await menu.boundingBox())!;
  // The anchor sits in the upper half once scrolled into view only when the page allows; either way
  // the menu keeps a 10 pixel gap from it.
  if (m.y > a.y) expect(Math.round(m.y - (a.y + a.height))).toBe(10);
  else expect(Math.round(a.y - (m.y + m.height))).toBe(10);
  await page.mouse.click(5, 5);
  await expect(menu).toBeHidden();
});

test('the card dialog opens its emoji panel and types the chosen emoji into the message', async ({ page }) => {
  await serveGallery(page);
  await page.goto(`${ORIGIN}/src/dev/gallery.html?mode=light`);
  const dialog = page.getByTestId('send-card-dialog');
  await dialog.getByRole('button', { name: 'emoji' }).click();
  const picker = dialog.locator('em-emoji-picker');
  await expect(picker).toBeVisible();
  // The panel has other labelled buttons too; the pattern keeps those whose text holds a
  // pictograph.
  await picker.locator('button[aria-label]').filter({ hasText: /\p{Extended_Pictographic}/u }).first().click();
  await expect(dialog.getByTestId('send-card-message')).toHaveValue(/\p{Extended_Pictographic}/u);
});

test('the title bars cap their texts at 1.1 of the font scale and give every button 44 x 44', async ({ page }) => {
  await serveGallery(page);
  await page.goto(`${ORIGIN}/src/dev/gallery.html?mode=light&locale=en_US`);
  const title = page.getByTestId('chat-title').filter({ hasText: 'login' });
  await expect(title).toBeVisible();
  const bar = page.getByTestId('title-bar').filter({ has: title });
  // Rounds to hundredths because the comparison is exact, and 17 * 1.1 is 18.700000000000003 in
  // floating point.
  const px = (l: import('@playwright/test').Locator) => l.evaluate((el) => Math.round(parseFloat(getComputedStyle(el).fontSize) * 100) / 100);
  // Factors 1.1 and 1.35 expect the same sizes: 17 * 1.1 = 18.7 and 12 * 1.1 = 13.2. Without the
  // cap, 1.35 would give 22.95 and 16.2.
  for (const [factor, big, small] of [
    [1, 17, 12],
    [1.1, 18.7, 13.2],
    [1.35, 18.7, 13.2],
  ]) {
    // Changes the variable in place; getComputedStyle then reads the new sizes without a reload.
    await page.evaluate((f) => document.documentElement.style.setProperty('--kv-font-scale', String(f)), factor);
    expect([await px(title), await px(bar.getByTestId('chat-title-member')), await px(bar.getByText('online', { exact: true }))]).toEqual([big, big, small]);
    expect(await px(page.getByTestId('title-bar').getByText('Search', { exact: true }).first())).toBe(big);
  }
  // The multi-select bar's text button is left out: it is a text, not an icon.
  const bars = page.getByTestId('title-bar').filter({ hasNot: page.getByRole('button', { name: 'Cancel', exact: true }) });
  // Runs with the factor still at 1.35 from the last pass. It returns the labels of buttons under
  // 44 in either direction, so a failure names them.
  const small = await bars.locator('button').evaluateAll((buttons) =>
    buttons.map((b) => ({ label: b.getAttribute('aria-label') ?? b.textContent, box: b.getBoundingClientRect() })).filter(({ box }) => box.width < 44 || box.height < 44).map(({ label }) => label),
  );
  expect(small).toEqual([]);
});
