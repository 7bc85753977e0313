/*
 * Runs the scanner in Chromium instances launched by the tests themselves, because the fake camera
 * is set by launch flags. phone starts the browser and opens a phone-sized page; openScan seeds a
 * user, plants the session and walks to the scan page. Camera tests play a clip holding a code,
 * while gallery and chat tests pass a picture through the file chooser. Launched browsers collect
 * in one module-level list, which is drained after each test.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from './chromium_path';
import { certificateScript } from './harness/core_socket';
import { expect, test, type StackHandle } from './fixtures';
import { barcodeClip, invertedCodePicture, plainPicture, qrClip, tiltedCodePicture } from './qr_pictures';
import { seed } from './seed';

// Scanning as a new user meets it: the camera (Chromium's fake device playing a clip with a code,
// or its own pattern without one) and one picture from the gallery.

const WEB_LINK = 'https://example.org/scanned';

/**
 * The fake-ui flag answers the camera permission prompt, which no test could click. Leaving the
 * clip out keeps the fake device running with nothing to decode.
 */
function cameraArgs(clip?: string): string[] {
  return [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    ...(clip ? [`--use-file-for-fake-video-capture=${clip}`] : []),
    '--autoplay-policy=no-user-gesture-required',
    '--disable-gpu',
    '--no-first-run',
  ];
}

// A browser with no camera at all.
const NO_CAMERA = ['--disable-gpu', '--no-first-run'];

/**
 * phone adds to this list and the hook below empties it, so tests need not close what they launch.
 */
const browsers: Browser[] = [];
test.afterEach(async () => {
  // splice(0) returns the browsers and clears the list in one step, so the next test starts empty
  // and no browser is closed twice.
  await Promise.all(browsers.splice(0).map((b) => b.close()));
});

/** A browser of its own: each camera set-up is fixed when Chromium starts. */
async function phone(stack: StackHandle, args: string[]): Promise<Page> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args });
  // Recorded before anything else can fail, so the browser is closed even if opening the page
  // throws.
  browsers.push(browser);
  // This context does not come from the page fixture, so it states its own base URL and locale;
  // the Chinese texts looked for below depend on the locale.
  const context = await browser.newContext({ baseURL: stack.webUrl, locale: 'zh-CN', viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  // The scanned site is answered here, so following the link needs no network. The request still
  // shows up in request events.
  await page.route('https://example.org/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>scanned</title>' }));
  return page;
}

/**
 * Expects a page fresh from phone. The init script must be added before goto, because it has to
 * run ahead of the app's own scripts for the app to start signed in.
 */
async function openScan(page: Page, stack: StackHandle): Promise<void> {
  const { users } = await seed(stack, { users: [{ key: 'me', nickname: 'Scanner' }] });
  await page.addInitScript({ content: certificateScript(users.me) });
  await page.goto('/');
  await expect(page.getByTestId('conversation-page')).toBeVisible();
  await page.getByTestId('conversation-add-menu').click();
  await page.getByText('扫一扫', { exact: true }).click();
  await expect(page.getByTestId('qr-scan-page')).toBeVisible();
}

/** Picks a BMP picture in the scan page's album, as the file chooser's user does. */
async function pickFromAlbum(page: Page, name: string, buffer: Buffer): Promise<void> {
  // The listener comes before the click, or the chooser event could pass unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('qr-scan-album').click();
  await (await chooser).setFiles({ name, mimeType: 'image/bmp', buffer });
}

test.describe('a code the link opener does not know', () => {
  // A function, so the clip is written when the test runs and not while the file is being loaded.
  const args = () => cameraArgs(qrClip('just some words', 'text'));

  test('closes the page and says so', async ({ stack }) => {
    const page = await phone(stack, args());
    await openScan(page, stack);
    await expect(page.getByTestId('qr-scan-page')).toHaveCount(0);
    // The words were decoded, but they are nothing the link opener can open, so the scanner closes
    // and a toast takes over.
    await expect(page.getByTestId('toast')).toHaveText('无法识别该二维码');
    await expect(page.getByTestId('conversation-page')).toBeVisible();
  });
});

test.describe('a web link held to the camera', () => {
  const args = () => cameraArgs(qrClip(WEB_LINK, 'link'));

  test('opens the in-app web page; the reader comes from the app itself, with the first scan', async ({ stack }) => {
    const page = await phone(stack, args());
    // This test repeats the steps of openScan by hand, because it has to look at the requests
    // between start-up and the first scan.
    const asked: string[] = [];
    // Attached before the first navigation so that start-up requests are counted too, and on the
    // context so that every page in it is covered.
    page.context().on('request', (r) => asked.push(r.url()));
    const { users } = await seed(stack, { users: [{ key: 'me', nickname: 'Scanner' }] });
    await page.addInitScript({ content: certificateScript(users.me) });
    await page.goto('/');
    await expect(page.getByTestId('conversation-page')).toBeVisible();
    // Lets start-up loading settle first; otherwise the empty list below could merely mean that
    // the reader had not been fetched yet.
    await page.waitForLoadState('networkidle');
    // Looks at the path alone, so a query string after .wasm does not hide a match.
    const wasm = (urls: string[]) => urls.filter((u) => new URL(u).pathname.endsWith('.wasm'));
    expect(wasm(asked)).toEqual([]);

    await page.getByTestId('conversation-add-menu').click();
    await page.getByText('扫一扫', { exact: true }).click();
    await expect(page.getByTestId('h5-container')).toBeVisible();
    await expect(page.getByTestId('h5-host')).toHaveText('example.org');
    await expect(page.getByTestId('qr-scan-page')).toHaveCount(0);
    const app = new URL(stack.webUrl).origin;
    // Comparing whole lists demands exactly one fetch of the reader, from the app's origin; a
    // second download would fail as well.
    expect(wasm(asked).map((u) => new URL(u).origin)).toEqual([app]);
    // Nothing but the app's own stack and the scanned page itself.
    const stackHost = new URL(stack.webUrl).hostname;
    // Compares host names and not origins, because the stack's services listen on several ports of
    // one host.
    expect(asked.filter((u) => ![stackHost, 'example.org'].includes(new URL(u).hostname))).toEqual([]);
  });
});

test.describe('a one-dimensional barcode held to the camera', () => {
  // EAN-13 adds a check digit to these twelve: the odd places sum to 20 and the even ones to 23,
  // so 20 + 3 × 23 = 89 and the digit is 1. The clip is written as the file loads, under a name
  // holding the process ID, so parallel workers do not overwrite each other's.
  const code = barcodeClip('400638133393', 'ean13');
  const args = () => cameraArgs(code.file);

  test('is read as text and handed to the link opener, which does not know it', async ({ stack }) => {
    const page = await phone(stack, args());
    await openScan(page, stack);
    await expect(page.getByTestId('qr-scan-page')).toHaveCount(0);
    await expect(page.getByTestId('toast')).toHaveText('无法识别该二维码');
  });
});

test.describe('the gallery', () => {
  // No clip here: a code in view of the camera would close the page before a picture could be
  // picked.
  const args = () => cameraArgs();

  test('a picture without a code says so and the camera resumes; an inverted code opens', async ({ stack }) => {
    const page = await phone(stack, args());
    await openScan(page, stack);
    const video = page.getByTestId('qr-scan-video');
    // A width above zero means frames have arrived. Without this starting point, the later check
    // that the camera resumes would prove little.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.videoWidth > 0)).toBe(true);

    await pickFromAlbum(page, 'plain.bmp', plainPicture());
    await expect(page.getByTestId('toast')).toHaveText('未识别到二维码，请选择清晰的二维码图片');
    // The album button must be usable again before the second pick.
    await expect(page.getByTestId('qr-scan-album')).toBeEnabled();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);

    await pickFromAlbum(page, 'code.bmp', invertedCodePicture(WEB_LINK));
    await expect(page.getByTestId('h5-container')).toBeVisible();
    await expect(page.getByTestId('qr-scan-page')).toHaveCount(0);
  });

  test('a code photographed at a slant opens', async ({ stack }) => {
    const page = await phone(stack, args());
    await openScan(page, stack);
    await pickFromAlbum(page, 'slanted.bmp', tiltedCodePicture(WEB_LINK));
    await expect(page.getByTestId('h5-container')).toBeVisible();
    // The host shows that the right link was read, not just that some web page opened.
    await expect(page.getByTestId('h5-host')).toHaveText('example.org');
  });
});

test.describe('a code in a chat picture', () => {
  test('photographed at a slant, opens from the picture message menu', async ({ stack }) => {
    const page = await phone(stack, NO_CAMERA);
    const planned = await seed(stack, {
      users: [
        { key: 'a', nickname: 'Ann' },
        { key: 'b', nickname: 'Bob' },
      ],
      friendships: [{ between: ['a', 'b'] }],
      conversations: [{ key: 'ab', between: ['a', 'b'], messages: [{ from: 'b', text: 'send me the link', read: true }] }],
    });
    await page.addInitScript({ content: certificateScript(planned.users.a) });
    await page.goto('/');
    // The seeded conversation puts this row on the home page, and its ID comes back from the seed.
    await page.locator('[data-route="/home"]').getByTestId(`conversation-row-${planned.conversations[0].conversationID}`).click();
    const chat = page.locator('[data-route="/chat"]').last();
    await expect(chat.getByTestId('chat-page')).toBeVisible();
    // The picture as a phone would send it: a PNG of a slanted code.
    const png = await page.evaluate(async (bmp) => {
      // The bytes enter the page as a plain array of numbers and are rebuilt into a Blob here; the
      // PNG leaves the same way.
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bmp)], { type: 'image/bmp' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
      return [...new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer())];
    }, [...tiltedCodePicture(WEB_LINK)]);
    await chat.getByTestId('chat-toolbox-toggle').click();
    const chooser = page.waitForEvent('filechooser');
    // The toolbox items share one test ID, so the icon tells the album apart.
    await chat.locator('[data-testid="toolbox-item"][data-icon="assets/images/ic_toolbox_album.webp"]').click();
    await (await chooser).setFiles({ name: 'slanted.png', mimeType: 'image/png', buffer: Buffer.from(png) });
    const picture = chat.getByTestId('chat-media-bubble').last();
    await expect(picture.getByTestId('media-send-progress')).toHaveCount(0);
    // A long press opens the message menu.
    const box = (await picture.boundingBox())!;
    // Aims at the middle of the bubble, worked out from its box.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button stays down until the menu appears, so the press lasts as long as the app needs
    // without a fixed delay.
    await page.mouse.down();
    await expect(page.getByTestId('message-menu')).toBeVisible();
    await page.mouse.up();
    await page.getByTestId('message-menu-scanQr').click();
    await expect(page.getByTestId('h5-container')).toBeVisible();
    await expect(page.getByTestId('h5-host')).toHaveText('example.org');
  });
});

test.describe('without a camera', () => {
  test('the viewfinder says so and the gallery still works', async ({ stack }) => {
    const page = await phone(stack, NO_CAMERA);
    await openScan(page, stack);
    await expect(page.getByTestId('qr-scan-no-camera')).toBeVisible();
    // The album path must decode a picture without any video stream having started.
    await pickFromAlbum(page, 'code.bmp', invertedCodePicture(WEB_LINK));
    await expect(page.getByTestId('h5-container')).toBeVisible();
  });
});
