/*
 * Sends a picture and a voice message from one friend to the other and checks that the receiving
 * side can open or play them. Both users get contexts with microphone and camera allowed, in a
 * browser started with fake media devices. The picture test holds back the upload request to make
 * a short-lived progress ring observable. The voice test records in real time by keeping the mouse
 * pressed.
 */
import type { Browser, Page } from '@playwright/test';
import { certificateScript } from './harness/core_socket';
import { FAKE_MEDIA_ARGS } from './dev_page';
import { chromiumPath } from './chromium_path';
import { expect, test } from './fixtures';
import { openChat, twoFriends } from './scenes';
import type { SeededUser } from './seed';

// Pictures and voice in the chat page, between two users in browsers of their own, on the fake
// camera and microphone.

test.use({ launchOptions: { executablePath: chromiumPath(), args: FAKE_MEDIA_ARGS } });

async function signedIn(browser: Browser, user: SeededUser): Promise<Page> {
  // Permissions are granted up front, so no prompt interrupts a recording.
  const context = await browser.newContext({ permissions: ['microphone', 'camera'] });
  await context.addInitScript({ content: certificateScript(user) });
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.locator('[data-route="/home"]').getByTestId('conversation-page')).toBeVisible();
  return page;
}

/**
 * Draws a plain 600 by 400 picture in the page and returns its JPEG bytes, so the test needs no
 * picture file on disk.
 */
async function pictureBytes(page: Page, color: string): Promise<Buffer> {
  const url = await page.evaluate((c) => {
    const canvas = document.createElement('canvas');
    canvas.width = 600;
    canvas.height = 400;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = c;
    ctx.fillRect(0, 0, 600, 400);
    return canvas.toDataURL('image/jpeg', 0.9);
  }, color);
  // A data URL has its base64 content after the comma, which is the second part of the split.
  return Buffer.from(url.split(',')[1], 'base64');
}

async function pair(browser: Browser, stack: { ports: { web: number } }) {
  const { a, b, conversationID: ab } = await twoFriends(stack, { tagged: true, messages: [{ from: 'b', text: 'hello there', read: true }] });
  const pageA = await signedIn(browser, a);
  const pageB = await signedIn(browser, b);
  return { pageA, pageB, chatA: await openChat(pageA, ab), chatB: await openChat(pageB, ab) };
}

test('a picture from the album entry shows its ring while it uploads, then opens in the media browser on both sides', async ({ browser, stack }) => {
  const { pageA, pageB, chatA, chatB } = await pair(browser, stack);
  // Hold the uploads until the ring has been seen.
  let release!: () => void;
  // The promise callback runs at once, so release is assigned before anything can call it, which
  // is what its "!" declaration relies on.
  const held = new Promise<void>((r) => (release = r));
  // Registered on A's page before a file is chosen, so the upload cannot slip past. Requests wait
  // here until release is called and then go on unchanged.
  await pageA.route('**/object/upload**', async (route) => {
    await held;
    await route.continue();
  });
  const bytes = await pictureBytes(pageA, '#cc3333');
  await chatA.getByTestId('chat-toolbox-toggle').click();
  // The wait starts before the click and is awaited only afterwards: awaiting it here would block
  // forever, and starting it later could miss the event.
  const chooser = pageA.waitForEvent('filechooser');
  await chatA.locator('[data-testid="toolbox-item"][data-icon="assets/images/ic_toolbox_album.webp"]').click();
  await (await chooser).setFiles({ name: 'red.jpg', mimeType: 'image/jpeg', buffer: bytes });
  // The seeded message is text, so the last media bubble is the picture just sent.
  const bubbleA = chatA.getByTestId('chat-media-bubble').last();
  await expect(bubbleA.getByTestId('media-send-progress')).toBeVisible();
  release();
  // The ring must now vanish through a real upload, which gets up to 20 s.
  await expect(bubbleA.getByTestId('media-send-progress')).toHaveCount(0, { timeout: 20_000 });

  // Checked once the ring is gone, because a failed upload could also have ended it.
  await expect(chatA.getByTestId('chat-send-failed')).toHaveCount(0);
  await bubbleA.click();
  await expect(pageA.getByTestId('media-browser')).toBeVisible();
  const bubbleB = chatB.getByTestId('chat-media-bubble').last();
  await expect(bubbleB).toBeVisible();
  await bubbleB.click();
  await expect(pageB.getByTestId('media-browser')).toBeVisible();
});

test('a voice message held two seconds on the fake microphone plays for the peer', async ({ browser, stack }) => {
  const { pageA, chatA, chatB } = await pair(browser, stack);
  await chatA.getByTestId('chat-voice-toggle').click();
  const bar = chatA.getByTestId('chat-voice-record-bar');
  const box = (await bar.boundingBox())!;
  await pageA.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await pageA.mouse.down();
  await expect(pageA.getByTestId('voice-record-time')).toHaveText('0:02', { timeout: 5000 });
  // Releasing the bar ends the recording and sends it; there is no separate send button in this
  // path.
  await pageA.mouse.up();

  const voice = chatB.getByTestId('chat-voice');
  // Upload and delivery both lie between A's release and B's bubble, hence the longer wait.
  await expect(voice).toBeVisible({ timeout: 20_000 });
  // The peer sees the same length that A's counter showed at release.
  await expect(chatB.getByTestId('voice-time')).toHaveText('0:02');
  await voice.click();
  await expect(voice).toHaveAttribute('data-state', 'playing');
});
