/*
 * Bundles a browser harness with esbuild once, serves its page, script and style sheet through
 * Playwright routes, and checks how a recorded voice bubble behaves in Chromium. The bundle lives
 * in two module variables that the first hook fills and the second one serves, so the build has to
 * finish before a page opens. The test then drives the page through a global object and asserts on
 * the rendered bubble.
 */
import { build, type Plugin } from 'esbuild';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { chromiumPath } from './chromium_path';
import { expect, test } from './fixtures';

let script = '';
let styles = '';
const require = createRequire(import.meta.url);

// The flags let Chromium grant the microphone without a prompt, feed it a synthetic signal and
// start audio without a user gesture.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', '--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--no-first-run'],
  },
});

// The views import their icons as text, as the app's bundler does.
const rawText: Plugin = {
  name: 'raw-text',
  setup(b) {
    // Cuts the four characters of "?raw", so "./a.svg?raw" becomes "./a.svg". Relative paths
    // resolve against the importing file's directory, others as packages from there. The namespace
    // hands the result to the loader below.
    b.onResolve({ filter: /\?raw$/ }, (args) => ({
      path: args.path.startsWith('.') ? path.resolve(args.resolveDir, args.path.slice(0, -4)) : require.resolve(args.path.slice(0, -4), { paths: [args.resolveDir] }),
      namespace: 'raw-text',
    }));
    b.onLoad({ filter: /.*/, namespace: 'raw-text' }, (args) => ({ contents: fs.readFileSync(args.path, 'utf8'), loader: 'text' }));
  },
};

test.beforeAll(async () => {
  const out = await build({
    entryPoints: [path.resolve(import.meta.dirname, 'harness/chat_voice_harness.tsx')],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    jsx: 'automatic',
    logLevel: 'silent',
    define: { 'import.meta.env': '{}' },
    plugins: [rawText],
    // The views' CSS modules come out as a style sheet beside the script.
    outdir: 'harness',
  });
  // Nothing is written to disk, so both results are picked from memory by extension. The script
  // must exist; without a style sheet an empty one is served.
  script = out.outputFiles.find((f) => f.path.endsWith('.js'))!.text;
  styles = out.outputFiles.find((f) => f.path.endsWith('.css'))?.text ?? '';
});

test.beforeEach(async ({ page, baseURL }) => {
  // Served on the stack's own origin, so the file system and the microphone behave as in the app.
  await page.route(`${baseURL}/__harness/chat_voice.html`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>chat voice</title><link rel="stylesheet" href="/__harness/chat_voice.css"><div id="root"></div><script type="module" src="/__harness/chat_voice.js"></script>' }),
  );
  await page.route(`${baseURL}/__harness/chat_voice.js`, (route) => route.fulfill({ contentType: 'text/javascript', body: script }));
  await page.route(`${baseURL}/__harness/chat_voice.css`, (route) => route.fulfill({ contentType: 'text/css', body: styles }));
  await page.goto('/__harness/chat_voice.html');
  // The served HTML has the title "chat voice", so the longer title shows that the module script
  // has run.
  await expect(page).toHaveTitle('chat voice harness ready');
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
