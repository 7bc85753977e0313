/*
 * Bundles a harness page once, serves it from memory and drives its media viewer with mouse
 * gestures. The build fills script and styles, and the routes set up before each test answer with
 * them, so a test begins with the viewer open at item 0. Item 0 is a picture and item 1 a video.
 * The helpers video and pictureScale read state back from the DOM, and because the viewer reacts
 * with a delay, the tests mostly poll them.
 */
import { build, type Plugin } from 'esbuild';
import fs from 'node:fs/promises';
import path from 'node:path';
import { chromiumPath } from './chromium_path';
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';

let script = '';
let styles = '';

// The icon imports are Vite's "?raw" text imports.
const rawText: Plugin = {
  name: 'raw-text',
  // Strips the suffix and lets esbuild resolve the bare path from the importer's folder; that
  // second request no longer matches the filter, so it doesn't loop. The namespace marks the
  // result, which keeps the catch-all onLoad away from ordinary modules. An import of
  // "./a.svg?raw" thus becomes the text of a.svg as a string.
  setup(b) {
    b.onResolve({ filter: /\?raw$/ }, async (args) => {
      const request = args.path.replace(/\?raw$/, '');
      const resolved = await b.resolve(request, { kind: args.kind, resolveDir: args.resolveDir });
      return { path: resolved.path, namespace: 'raw-text' };
    });
    b.onLoad({ filter: /.*/, namespace: 'raw-text' }, async (args) => ({ contents: await fs.readFile(args.path, 'utf8'), loader: 'text' }));
  },
};

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--no-first-run'],
  },
});

test.beforeAll(async () => {
  // With write off, the output stays in memory as outputFiles, and outdir only shapes the paths
  // searched below.
  const out = await build({
    entryPoints: [path.resolve(import.meta.dirname, 'fixtures_media/media_harness.tsx')],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    jsx: 'automatic',
    logLevel: 'silent',
    plugins: [rawText],
    // The views' CSS modules come out as a style sheet beside the script.
    outdir: 'harness',
  });
  script = out.outputFiles.find((f) => f.path.endsWith('.js'))!.text;
  // A bundle without CSS has no such file, and the page then gets an empty style sheet.
  styles = out.outputFiles.find((f) => f.path.endsWith('.css'))?.text ?? '';
});

test.beforeEach(async ({ page, baseURL }) => {
  // Served on the stack's own origin, so the app's file system behaves as in the app.
  await page.route(`${baseURL}/__harness/media.html`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><meta name="viewport" content="width=device-width"><title>media</title><link rel="stylesheet" href="/__harness/media.css"><body style="margin:0"><script type="module" src="/__harness/media.js"></script>',
    }),
  );
  await page.route(`${baseURL}/__harness/media.js`, (route) => route.fulfill({ contentType: 'text/javascript', body: script }));
  await page.route(`${baseURL}/__harness/media.css`, (route) => route.fulfill({ contentType: 'text/css', body: styles }));
  await page.goto('/__harness/media.html');
  // The title tells that the module has run; before that, mediaHarness may be missing from the
  // window.
  await expect(page).toHaveTitle('media harness ready', { timeout: 20_000 });
  await page.evaluate(() => (window as any).mediaHarness.open());
  await expect(page.getByTestId('media-browser')).toHaveAttribute('data-index', '0');
});

const video = (page: Page) =>
  page.evaluate(() => {
    // Without a video element this throws inside the page and the promise rejects, which the last
    // check of the paging test relies on.
    const v = document.querySelector('video')!;
    return { paused: v.paused, time: v.currentTime, duration: v.duration, rate: v.playbackRate, ready: v.readyState };
  });

async function swipe(page: Page, dx: number, dy: number) {
  // Starts where the whole swipe stays inside the page.
  const x = dx < 0 ? 330 : 45;
  const y = 300;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight even steps, 31.25 pixels each for a swipe of 250, give the page a run of move events to
  // follow as a drag instead of one jump.
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y + (dy * i) / 8);
  await page.mouse.up();
}

const pictureScale = (page: Page, index: number) =>
  page.getByTestId(`media-page-${index}`).evaluate((el) => {
    const content = el.querySelector('.react-transform-component') as HTMLElement | null;
    // Reads the inline scale(...) first and falls back to the computed matrix, whose first number
    // is the horizontal scale when nothing is rotated. A transform of "none" matches neither and
    // counts as 1.
    const m = /scale\(([\d.]+)\)/.exec(content?.style.transform ?? '') ?? /matrix\(([\d.]+)/.exec(getComputedStyle(content!).transform);
    return m ? Number(m[1]) : 1;
  });

test('a picture zooms with a double tap and pages to a real video that plays, pauses, seeks and changes speed', async ({ page }) => {
  await expect(page.getByTestId('media-page-0').getByTestId('picture-image')).toBeVisible();
  await page.mouse.dblclick(187, 400);
  // One digit of precision accepts a difference below 0.05, so polling goes on until the zoom has
  // nearly finished.
  await expect.poll(() => pictureScale(page, 0)).toBeCloseTo(2, 1);
  await page.mouse.dblclick(187, 400);
  await expect.poll(() => pictureScale(page, 0)).toBeCloseTo(1, 1);

  await swipe(page, -250, 0);
  await expect(page.getByTestId('media-browser')).toHaveAttribute('data-index', '1');

  // The recorded clip opens, its length becomes known and it starts by itself.
  await expect.poll(async () => (await video(page)).paused, { timeout: 15_000 }).toBe(false);
  const d = (await video(page)).duration;
  // The two bounds also reject NaN and Infinity, which a media element reports while its length is
  // unknown.
  expect(d).toBeGreaterThan(2);
  expect(d).toBeLessThan(5);
  await expect(page.getByTestId('video-cover')).toHaveCount(0);

  await page.getByTestId('video-play').click();
  await expect.poll(async () => (await video(page)).paused).toBe(true);

  // Show the controls and seek to the middle of the seek bar.
  await page.mouse.click(187, 300);
  await expect(page.getByTestId('video-controls')).toHaveAttribute('data-visible', 'true');
  const bar = (await page.getByTestId('video-seek-bar').boundingBox())!;
  await page.mouse.click(bar.x + bar.width / 2, bar.y + bar.height / 2);
  // The clip is paused, so its time stays where the seek put it: for a length of 3 seconds, a time
  // between 1.1 and 1.9 passes.
  await expect.poll(async () => Math.abs((await video(page)).time - d / 2)).toBeLessThan(0.4);

  await page.getByTestId('video-actions-menu').click();
  await page.getByTestId('video-menu-speed').click();
  await page.getByTestId('video-menu-1.5').click();
  await expect.poll(async () => (await video(page)).rate).toBe(1.5);
  // Opened again to see the chosen speed on its entry, then cancelled so that the menu is out of
  // the way for the play button.
  await page.getByTestId('video-actions-menu').click();
  await expect(page.getByTestId('video-menu-speed')).toContainText('1.5×');
  await page.getByTestId('video-menu-cancel').click();

  await page.getByTestId('video-play').click();
  await expect.poll(async () => (await video(page)).paused).toBe(false);

  await swipe(page, -250, 0);
  await expect(page.getByTestId('media-browser')).toHaveAttribute('data-index', '2');
  // Passes if the video is paused or if its element is gone, since a rejected read is counted as
  // paused.
  await expect.poll(async () => (await video(page).catch(() => ({ paused: true }))).paused).toBe(true);
});

test('the video controls hide three seconds after a tap', async ({ page }) => {
  await swipe(page, -250, 0);
  await expect.poll(async () => (await video(page)).paused, { timeout: 15_000 }).toBe(false);
  // Installed before the tap, so the hide timer that the tap starts belongs to the clock that
  // runFor moves. It comes after playback has begun, which leaves the loading on real time.
  await page.clock.install();
  await page.mouse.click(187, 300);
  const controls = page.getByTestId('video-controls');
  await expect(controls).toHaveAttribute('data-visible', 'true');
  await page.clock.runFor(2900);
  await expect(controls).toHaveAttribute('data-visible', 'true');
  // Moves the clock from 2900 to 3100 ms, across the three-second mark.
  await page.clock.runFor(200);
  await expect(controls).toHaveAttribute('data-visible', 'false');
  // The attribute flips first and the bars leave the document later, so they get another 400 ms.
  await page.clock.runFor(400);
  await expect(page.getByTestId('video-controls-bars')).toHaveCount(0);
});

test('a picture slid down closes the browser', async ({ page }) => {
  await swipe(page, 0, 300);
  await expect(page.getByTestId('media-browser')).toHaveCount(0);
  // Besides the element being gone, the harness's stack has to be back to a single entry.
  expect(await page.evaluate(() => (window as any).mediaHarness.stackSize())).toBe(1);
});
