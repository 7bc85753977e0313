/*
 * Checks picture compression, video facts and the sending of a picture inside a real browser page.
 * Two bundles are built once, the harness script and the encoding worker, and the worker is served
 * as a file of its own because a Worker loads its script by URL. The first two tests stay on the
 * harness page; the third moves to the app's page and then confirms the result from the
 * recipient's side.
 */
import { chromiumPath } from './chromium_path';
import { expect, test } from './fixtures';
import { bundleHarness, openHarness } from './harness/bundle';
import { twoFriends } from './scenes';
import { FAKE_MEDIA_ARGS } from './dev_page';
import { CoreSocket } from './harness/core_socket';

let script = '';
let worker = '';

test.use({ launchOptions: { executablePath: chromiumPath(), args: FAKE_MEDIA_ARGS } });

test.beforeAll(async () => {
  // The results come back in the order of the calls, whichever build finishes first, so script and
  // worker can't be swapped.
  [script, worker] = await Promise.all([bundleHarness('harness/media_harness.ts'), bundleHarness('../src/platform/media/image_encode_worker.ts')]);
});

test.beforeEach(async ({ page, baseURL }) => {
  await openHarness(page, baseURL, { name: 'media', script, files: { 'encode_worker.js': worker }, ready: 'media harness ready' });
});

test('a 4000 x 3000 JPEG is compressed in the worker without blocking the page; a PNG stays PNG', async ({ page }) => {
  const jpeg = await page.evaluate(() => (window as any).mediaHarness.compress(4000, 3000, 'big.jpg', 'image/jpeg'));
  expect(jpeg.changed).toBe(true);
  expect([jpeg.width, jpeg.height]).toEqual([4000, 3000]);
  // FF D8 opens a JPEG file, so this judges the bytes and not the file name.
  expect(jpeg.head.slice(0, 2)).toEqual([0xff, 0xd8]);
  expect(jpeg.after).toBeLessThan(jpeg.before);
  // Browsers report a task as long from 50 ms, so the limit leaves no room for a noticeably longer
  // one.
  expect(jpeg.longestTask).toBeLessThanOrEqual(50);
  const png = await page.evaluate(() => (window as any).mediaHarness.compress(400, 300, 'small.png', 'image/png'));
  expect(png.out).toMatch(/\.png$/);
  // The first four bytes of the PNG signature.
  expect(png.head).toEqual([0x89, 0x50, 0x4e, 0x47]);
});

test('a short generated clip gives its thumbnail, size and duration', async ({ page }) => {
  const v = await page.evaluate(() => (window as any).mediaHarness.video());
  expect(v.facts.size).toBeGreaterThan(0);
  expect([v.facts.width, v.facts.height]).toEqual([320, 240]);
  expect([v.thumbWidth, v.thumbHeight]).toEqual([320, 240]);
  expect(v.thumbSize).toBeGreaterThan(0);
  // Recorded streams may report no length until played through; a known one is about the recording.
  if (v.facts.duration > 0) expect(v.facts.duration).toBeGreaterThan(800);
});

test('a picture sent through the browser side of the channel arrives with its address and the facts read in the browser', async ({ page, stack }) => {
  const { a, b } = await twoFriends(stack, { tagged: true, chat: false });
  // The browser lets only a page the stack served itself reach the stack's other ports.
  await page.goto('/');
  // The navigation dropped the harness page, so its script is added again. A module runs
  // asynchronously, hence the wait for mediaHarness.
  await page.addScriptTag({ content: script, type: 'module' });
  await page.waitForFunction(() => 'mediaHarness' in window);
  const out = await page.evaluate(
    (o) => (window as any).mediaHarness.sendPicture(o),
    { gatewayPort: stack.ports.gateway, imRest: `http://127.0.0.1:${stack.ports.imRest}`, user: a, to: b.userID },
  );
  // The draft must already hold the facts, and the sent message must repeat them and add the
  // address.
  expect(out.draft.pictureElem.sourcePicture).toMatchObject({ type: 'png', width: 640, height: 480, size: out.size });
  const source = out.sent.pictureElem.sourcePicture;
  expect(source).toMatchObject({ type: 'png', width: 640, height: 480, size: out.size });
  expect(source.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.+sent\.png$/);
  expect(out.progress.at(-1)).toBe(100);

  // Bob's core holds the message with the same address, which serves the sent bytes.
  const bob = await CoreSocket.signIn(stack.ports.gateway, b);
  try {
    // Sorting makes the ID the same from either side: users u2 and u1 both get si_u1_u2.
    const conversationID = `si_${[a.userID, b.userID].sort().join('_')}`;
    const history = JSON.parse(String(await bob.call('getAdvancedHistoryMessageList', { conversationID, startClientMsgID: '', count: 20, viewType: 0 })));
    const got = history.messageList.find((m: any) => m.clientMsgID === out.sent.clientMsgID);
    expect(got.pictureElem.sourcePicture.url).toBe(source.url);
    // Fetched by the test process, outside the browser, so the page's cache can't answer for the
    // server.
    const served = await (await fetch(source.url)).arrayBuffer();
    expect(served.byteLength).toBe(out.size);
  } finally {
    // Closes the recipient's connection even when a check above fails.
    await bob.close();
  }
});
