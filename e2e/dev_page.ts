import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

// Development-only pages (galleries) are built into a temporary folder and served under "/__dev/" on
// the stack's own origin, so the private file system and the microphone behave as in the app.
const root = path.resolve(import.meta.dirname, '..');
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.json': 'application/json' };

/** Builds the page at `input` (relative to the project) in development mode; returns the folder. */
export async function buildDevPage(input: string, prefix: string): Promise<string> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  await build({
    root,
    configFile: false,
    mode: 'development',
    logLevel: 'error',
    plugins: [react()],
    base: '/__dev/',
    // A build is a production build to Vite; the page only draws in development.
    define: { 'import.meta.env.DEV': 'true' },
    build: { outDir, emptyOutDir: true, minify: false, rollupOptions: { input: path.join(root, input) } },
  });
  return outDir;
}

/** Answers the page's requests under "/__dev/" from the built folder. */
export async function serveDevPage(page: Page, baseURL: string, outDir: string): Promise<void> {
  await page.route(`${baseURL}/__dev/**`, async (route) => {
    const url = new URL(route.request().url());
    const file = path.join(outDir, url.pathname.slice('/__dev/'.length));
    if (!file.startsWith(outDir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) return route.fulfill({ status: 404, body: '' });
    return route.fulfill({ status: 200, contentType: TYPES[path.extname(file)] ?? 'application/octet-stream', body: fs.readFileSync(file) });
  });
}

/** Chromium with a fake microphone and camera that needs no permission prompt. */
export const FAKE_MEDIA_ARGS = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', '--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--no-first-run'];
