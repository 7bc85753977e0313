import { FAKE_MEDIA_ARGS } from './dev_page';
import { chromiumPath } from './chromium_path';
import { expect, test } from './fixtures';
import { bundleHarness, openHarness } from './harness/bundle';

let script = '';

test.use({ launchOptions: { executablePath: chromiumPath(), args: FAKE_MEDIA_ARGS } });

test.beforeAll(async () => {
  script = await bundleHarness('harness/chat_voice_harness.tsx');
});

test.beforeEach(async ({ page, baseURL }) => {
  await openHarness(page, baseURL, { name: 'chat_voice', script, body: '<div id="root"></div>', ready: 'chat voice harness ready' });
});

test('a recorded voice plays in its bubble, shows its progress and rewinds at the end', async ({ page }) => {
  const r = await page.evaluate(() => (window as any).chatVoiceHarness.recordAndShow(2300));
  expect(r.seconds).toBe(2);
  const bubble = page.getByTestId('chat-voice');
  await expect(page.getByTestId('voice-time')).toHaveText('0:02');
  await bubble.click();
  await expect(bubble).toHaveAttribute('data-state', 'playing');
  await expect(bubble).toHaveAccessibleName('Pause 2s');
  // The played part of the waveform grows from the left.
  await expect(page.locator('[data-testid="voice-waveform"] [data-played="true"]').first()).toBeAttached();
  await expect(page.getByTestId('voice-time')).toHaveText('0:01', { timeout: 5_000 });
  await expect(bubble).toHaveAttribute('data-state', 'idle', { timeout: 10_000 });
  await expect(page.getByTestId('voice-time')).toHaveText('0:02');
  await expect(page.locator('[data-testid="voice-waveform"] [data-played="true"]')).toHaveCount(0);
});
