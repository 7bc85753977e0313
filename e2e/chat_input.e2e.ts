/*
 * Exercises the chat input box on a development page, recording with a fake microphone and using
 * the real emoji picker. The page publishes a chatInputGallery object on window, and the tests
 * read from it which recordings were handed over and which files exist. Voice tests share one
 * gesture: press the bar, wait for the counter, optionally slide, then release. The page is built
 * once before the tests and its folder removed afterwards.
 */
import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { chromiumPath } from './chromium_path';
import { buildDevPage, FAKE_MEDIA_ARGS, serveDevPage } from './dev_page';
import { expect, test } from './fixtures';

let outDir = '';

test.describe.configure({ mode: 'serial' });

// Launch options apply to the whole browser process, so they are set for the file and not inside a
// test.
test.use({ launchOptions: { executablePath: chromiumPath(), args: FAKE_MEDIA_ARGS } });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  outDir = await buildDevPage('src/dev/chat_input_gallery.html', 'kelvara-chat-input-');
});

test.afterAll(() => {
  // If the build failed, no folder was recorded and there is nothing to delete.
  if (outDir) fs.rmSync(outDir, { recursive: true, force: true });
});

async function openGallery(page: Page, baseURL: string, locale = 'en_US'): Promise<void> {
  await serveDevPage(page, baseURL, outDir);
  await page.goto(`${baseURL}/__dev/src/dev/chat_input_gallery.html?mode=light&locale=${locale}`);
  // The page sets this title once it is ready, so no test touches the box earlier.
  await expect(page).toHaveTitle('chat input ready');
}

type Log = { voices: { seconds: number; path: string }[] };
/**
 * evaluate returns a serialized copy, not a live array, so a test has to call this again to see a
 * later recording.
 */
const voices = (page: Page) => page.evaluate(() => (window as unknown as { chatInputGallery: Log }).chatInputGallery.voices);
const voiceFiles = (page: Page) => page.evaluate(() => (window as unknown as { chatInputGallery: { voiceFiles(): Promise<string[]> } }).chatInputGallery.voiceFiles());
/**
 * The path is passed as an argument because the function runs inside the browser and cannot see
 * variables of the test.
 */
const inspect = (page: Page, p: string) =>
  page.evaluate((file) => (window as unknown as { chatInputGallery: { inspect(p: string): Promise<{ size: number; box: string; duration: number }> } }).chatInputGallery.inspect(file), p);

/** Switches the one-to-one box to voice mode and puts the mouse on the middle of its bar. */
async function pressBar(page: Page): Promise<{ x: number; y: number }> {
  const story = page.getByTestId('chat-input-single');
  await story.getByTestId('chat-voice-toggle').click();
  const bar = story.getByTestId('chat-voice-record-bar');
  const box = (await bar.boundingBox())!;
  // Starting from the middle leaves room to slide either way.
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  // The mouse button is still down when this returns. The caller must release it, and uses the
  // returned point to measure its slide.
  await expect(page.getByTestId('voice-record-overlay')).toBeVisible();
  return at;
}

test('holding the bar two seconds hands over 2 seconds and a playable file', async ({ page, baseURL }) => {
  await openGallery(page, baseURL!);
  await pressBar(page);
  // Recording runs in real time here, so the test waits for the counter and releases as soon as it
  // shows two seconds.
  await expect(page.getByTestId('voice-record-time')).toHaveText('0:02', { timeout: 5000 });
  await page.mouse.up();
  await expect(page.getByTestId('voice-record-overlay')).toBeHidden();
  // The hand-over happens some time after the release, so the log is polled and not read once.
  await expect.poll(() => voices(page)).toHaveLength(1);
  const [v] = await voices(page);
  expect(v.seconds).toBe(2);
  expect(v.path).toMatch(/^\/documents\/voice\/\d+\.m4a$/);
  const file = await inspect(page, v.path);
  // An MP4 file carries its type in a box named ftyp, so this tells a real container from
  // arbitrary bytes.
  expect(file.box).toBe('ftyp');
  expect(file.size).toBeGreaterThan(1000);
  expect(file.duration).toBeGreaterThan(1.5);
  await expect(page.getByTestId('chat-input-voices')).toContainText('2s /documents/voice/');
});

test('sliding left past 64 px and releasing hands nothing over and leaves no file', async ({ page, baseURL }) => {
  await openGallery(page, baseURL!);
  const at = await pressBar(page);
  await expect(page.getByTestId('voice-record-time')).toHaveText('0:01', { timeout: 5000 });
  // Four steps of 20 px put the pointer at 20, 40, 60 and 80 px to the left; only the last lies
  // past the 64 px limit.
  await page.mouse.move(at.x - 80, at.y, { steps: 4 });
  await expect(page.getByTestId('voice-record-status')).toHaveText('Release to cancel');
  await page.mouse.up();
  await expect(page.getByTestId('voice-record-overlay')).toBeHidden();
  // Two separate results are checked: no file is left in storage, and the log below shows that
  // nothing was handed over.
  await expect.poll(() => voiceFiles(page)).toEqual([]);
  expect(await voices(page)).toEqual([]);
});

test('sliding right pauses; the overlay offers 删除, 继续录音 and 发送, and 发送 hands the file over', async ({ page, baseURL }) => {
  await openGallery(page, baseURL!, 'zh_CN');
  const at = await pressBar(page);
  await expect(page.getByTestId('voice-record-time')).toHaveText('0:01', { timeout: 5000 });
  await page.mouse.move(at.x + 80, at.y, { steps: 4 });
  await expect(page.getByTestId('voice-record-status')).toHaveText('松开暂停');
  await page.mouse.up();
  const overlay = page.getByTestId('voice-record-overlay');
  // The status goes from "release to pause" to "paused" only after the button is up.
  await expect(page.getByTestId('voice-record-status')).toHaveText('录音已暂停');
  for (const label of ['删除', '继续录音', '发送']) await expect(overlay.getByRole('button', { name: label })).toBeVisible();
  await overlay.getByRole('button', { name: '发送' }).click();
  await expect(overlay).toBeHidden();
  await expect.poll(() => voices(page)).toHaveLength(1);
  const [v] = await voices(page);
  // Time may pass between the counter showing 0:01 and the pause, so one second is only the lower
  // bound.
  expect(v.seconds).toBeGreaterThanOrEqual(1);
  expect((await inspect(page, v.path)).box).toBe('ftyp');
});

test('typing, an emoji at the caret, the panel backspace and its search work with the real picker', async ({ page, baseURL }) => {
  await openGallery(page, baseURL!);
  const story = page.getByTestId('chat-input-single');
  const field = story.getByTestId('chat-input-field');
  await field.click();
  await page.keyboard.type('ab');
  await page.keyboard.press('Enter');
  await page.keyboard.type('c');
  await expect(field).toHaveValue('ab\nc');
  // The caret goes back behind "b".
  await page.keyboard.press('ArrowLeft');
  // The text is "ab", a line break and "c", with the caret at 4. Two steps left take it over "c"
  // and the break to 2, right behind "b".
  await page.keyboard.press('ArrowLeft');
  await story.getByTestId('chat-emoji-toggle').click();
  const picker = story.locator('em-emoji-picker');
  await expect(picker).toBeVisible();
  // The pictograph filter skips picker buttons that carry no emoji, such as plain controls.
  const emoji = picker.locator('button[aria-label]').filter({ hasText: /\p{Extended_Pictographic}/u }).first();
  const chosen = (await emoji.textContent())!.trim();
  await emoji.click();
  await expect(field).toHaveValue(`ab${chosen}\nc`);
  await emoji.click();
  await story.getByTestId('chat-emoji-backspace').click();
  // A second copy was inserted and one backspace took it away whole, although an emoji can span
  // several UTF-16 units.
  await expect(field).toHaveValue(`ab${chosen}\nc`);
  await story.getByTestId('chat-emoji-backspace').click();
  await story.getByTestId('chat-emoji-backspace').click();
  // The two further presses remove the first emoji and then the "b", while the second line stays
  // untouched.
  await expect(field).toHaveValue('a\nc');
  await story.getByTestId('chat-emoji-search').click();
  await story.getByTestId('chat-emoji-search-field').fill('cat');
  await story.getByTestId('chat-emoji-results').getByRole('button').first().click();
  // The loose middle part allows for emoji made of several code points, such as one followed by a
  // variation selector.
  await expect(field).toHaveValue(/^a\p{Extended_Pictographic}.*\nc$/u);
  // An event on the tool-box subject closes the panel.
  await story.getByTestId('chat-input-close-panels').click();
  await expect(story.getByTestId('chat-emoji-panel')).toBeHidden();
});
