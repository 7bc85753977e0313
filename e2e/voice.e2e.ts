import { build } from 'esbuild';
import path from 'node:path';
import { chromiumPath } from './chromium_path';
import { expect, test } from './fixtures';

let script = '';

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
      '--disable-gpu',
      '--no-first-run',
    ],
  },
});

test.beforeAll(async () => {
  const out = await build({
    entryPoints: [path.resolve(import.meta.dirname, 'harness/voice_harness.ts')],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'silent',
  });
  script = out.outputFiles[0].text;
});

test.beforeEach(async ({ page, baseURL }) => {
  // The harness is served on the stack's own origin, so the file system and the microphone behave as in the app.
  await page.route(`${baseURL}/__harness/voice.html`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>voice</title><script type="module" src="/__harness/voice.js"></script>' }),
  );
  await page.route(`${baseURL}/__harness/voice.js`, (route) => route.fulfill({ contentType: 'text/javascript', body: script }));
  await page.goto('/__harness/voice.html');
  await expect(page).toHaveTitle('voice harness ready');
});

test('a two-second voice recording reports 2 seconds and plays for as long as it was recorded', async ({ page }) => {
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
