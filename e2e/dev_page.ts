import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

// Development-only pages (galleries) are built into a temporary folder and served through request
// routing: under "/__dev/" on the stack's own origin, so the private file system and the microphone
// behave as in the app, or on an origin of their own for pages that need no stack.
const root = path.resolve(import.meta.dirname, '..');
export const DEV_ORIGIN = 'http://gallery.test';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.wav': 'audio/wav',
};

export interface DevPageOptions {
  /** The production libraries, for benchmarks (the page still draws, its switch is forced on). */
  production?: boolean;
  /** Where the page is served from; "/__dev/" on the stack's origin by default. */
  base?: string;
}

/** Builds the page at `input` (relative to the project) in development mode; returns the folder. */
export async function buildDevPage(input: string, prefix: string, options: DevPageOptions = {}): Promise<string> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  await build({
    root,
    configFile: false,
    mode: options.production ? 'production' : 'development',
    logLevel: 'error',
    plugins: [react()],
    base: options.base ?? '/__dev/',
    // A build is a production build to Vite; the page only draws in development.
    define: { 'import.meta.env.DEV': 'true' },
    build: { outDir, emptyOutDir: true, minify: false, rollupOptions: { input: path.join(root, input) } },
  });
  return outDir;
}

function answer(outDir: string, pathname: string) {
  const file = path.join(outDir, pathname);
  if (!file.startsWith(outDir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) return { status: 404, body: '' };
  return { status: 200, contentType: TYPES[path.extname(file)] ?? 'application/octet-stream', body: fs.readFileSync(file) };
}

/** Answers the page's requests under "/__dev/" from the built folder. */
export async function serveDevPage(page: Page, baseURL: string, outDir: string): Promise<void> {
  await page.route(`${baseURL}/__dev/**`, async (route) => {
    const url = new URL(route.request().url());
    return route.fulfill(answer(outDir, url.pathname.slice('/__dev/'.length)));
  });
}

/** Answers every request on `DEV_ORIGIN` from the built folder (built with base "/"); anything else is refused. */
export async function serveDevPageOffline(page: Page, outDir: string): Promise<void> {
  await page.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.origin !== DEV_ORIGIN) return route.abort();
    return route.fulfill(answer(outDir, url.pathname));
  });
}

export function removeDevPage(outDir: string): void {
  if (outDir) fs.rmSync(outDir, { recursive: true, force: true });
}

/** Chromium with a fake microphone and camera that needs no permission prompt. */
export const FAKE_MEDIA_ARGS = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', '--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--no-first-run'];
