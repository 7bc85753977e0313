// Decoding a QR code from a 4800 × 3000 picture as the app does (downscaled to 2400 × 1500 by the
// codec, read on the decoding worker), in the browser tests' Chromium on a harness page served from
// the local stack's origin: the median time per call with a code and without one, and the longest
// main-thread task meanwhile.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { build, type Plugin } from 'esbuild';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium_path.js';
import { launchStack } from '../e2e/fixtures.js';
import { line } from './latency.js';

const WARMUP = 2;
const RUNS = 9;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// The worker asks for the reader's WebAssembly by its built address; here the harness serves the
// package's own file there.
const WASM_PATH = '/__harness/zxing_reader.wasm';
const wasmFile = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
const assetUrls: Plugin = {
  name: 'asset-urls',
  setup(b) {
    b.onResolve({ filter: /\.wasm\?url$/ }, (args) => ({ path: args.path, namespace: 'asset-url' }));
    b.onLoad({ filter: /.*/, namespace: 'asset-url' }, () => ({ contents: `export default ${JSON.stringify(WASM_PATH)};`, loader: 'js' }));
  },
};

async function bundle(entry: string): Promise<string> {
  const out = await build({ entryPoints: [path.resolve(import.meta.dirname, entry)], bundle: true, write: false, format: 'esm', platform: 'browser', target: 'es2022', logLevel: 'silent', plugins: [assetUrls] });
  return out.outputFiles[0].text;
}

const [script, worker] = await Promise.all([bundle('../e2e/harness/qr_harness.ts'), bundle('../src/app/core/services/qr_decode_worker.ts')]);
const stack = await launchStack(0);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
try {
  console.log(JSON.stringify({ bench: 'environment', node: process.version, chromium: browser.version() }));
  const page = await browser.newPage();
  const base = stack.handle.webUrl;
  await page.route(`${base}/__harness/qr.html`, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>qr</title><script type="module" src="/__harness/qr.js"></script>' }));
  await page.route(`${base}/__harness/qr.js`, (r) => r.fulfill({ contentType: 'text/javascript', body: script }));
  await page.route(`${base}/__harness/qr_worker.js`, (r) => r.fulfill({ contentType: 'text/javascript', body: worker }));
  await page.route(`${base}${WASM_PATH}`, (r) => r.fulfill({ contentType: 'application/wasm', body: fs.readFileSync(wasmFile) }));
  await page.goto(`${base}/__harness/qr.html`);
  await page.waitForFunction(() => document.title === 'qr harness ready');
  type Run = { times: number[]; texts: (string | null)[]; longestTask: number };
  const run = (withCode: boolean) => page.evaluate(([c, n]) => (window as any).qrHarness.decode(4800, 3000, c, n) as Promise<Run>, [withCode, WARMUP + RUNS] as const);
  const withCode = await run(true);
  const without = await run(false);
  if (withCode.texts.some((t) => t !== 'https://kelvara.test/bench/qr')) throw new Error(`the code was not read: ${JSON.stringify(withCode.texts)}`);
  if (without.texts.some((t) => t !== null)) throw new Error('a code was read where there is none');
  line('qr-decode-4800x3000', 'with-code-p50', median(withCode.times.slice(WARMUP)), 'ms', 250);
  line('qr-decode-4800x3000', 'without-code-p50', median(without.times.slice(WARMUP)), 'ms', 500);
  line('qr-decode-4800x3000', 'longest-main-task', Math.max(withCode.longestTask, without.longestTask), 'ms', 50);
} finally {
  await browser.close();
  await stack.stop();
}
