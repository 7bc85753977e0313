/*
 * Records and plays audio in a harness page, bundled once per worker and opened anew for each
 * test, with Chromium started on fake-media arguments.
 */
import { FAKE_MEDIA_ARGS } from './dev_page';
import { chromiumPath } from './chromium_path';
import { expect, test } from './fixtures';
import { bundleHarness, openHarness } from './harness/bundle';

let script = '';

// These launch options replace the config's whole object instead of merging with it, so the
// executable path is given again.
test.use({ launchOptions: { executablePath: chromiumPath(), args: FAKE_MEDIA_ARGS } });

test.beforeAll(async () => {
  script = await bundleHarness('harness/voice_harness.ts');
});

test.beforeEach(async ({ page, baseURL }) => {
  await openHarness(page, baseURL, { name: 'voice', script, ready: 'voice harness ready' });
});

test('a two-second voice recording reports 2 seconds and plays for as long as it was recorded', async ({ page }) => {
  // A 2300 ms recording is reported as 2 whole seconds, while the file's own duration must stay
  // within 0.3 s of the measured time.
  const r = await page.evaluate(() => (window as any).voiceHarness.record(2300));
  expect(r.seconds).toBe(2);
  expect(r.path).toMatch(/^\/documents\/voice\/\d+\.m4a$/);
  expect(r.box).toBe('ftyp');
  expect(r.size).toBeGreaterThan(1000);
  expect(r.levels).toBeGreaterThan(5);
  expect(Number.isFinite(r.duration)).toBe(true);
  expect(Math.abs(r.duration - r.elapsedMs / 1000)).toBeLessThan(0.3);

  const lease = await page.evaluate(() => (window as any).voiceHarness.twoPlayers());
  expect(lease).toEqual({
    okA: true,
    okB: true,
    firstPlayedBefore: true,
    firstPausedWhenSecondGotLease: true,
    secondPlaying: true,
    firstPaused: true,
  });
});
