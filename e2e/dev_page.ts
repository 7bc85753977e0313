import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

// Development-only pages (galleries) are built here into a temporary folder and served through
// request routing; the production build never holds them.
const root = path.resolve(import.meta.dirname, '..');
export const DEV_ORIGIN = 'http://gallery.test';

/**
 * Builds `src/dev/<html>`; returns the output folder. Development mode by default; benchmarks ask
 * for the production libraries (the page still draws, its switch is forced on).
 */
export async function buildDevPage(html: string, { production = false }: { production?: boolean } = {}): Promise<string> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-dev-page-'));
  await build({
    root,
    configFile: false,
    mode: production ? 'production' : 'development',
    logLevel: 'error',
    plugins: [react()],
    base: '/',
    // A build is a production build to Vite; the galleries only draw in development.
    define: { 'import.meta.env.DEV': 'true' },
    build: { outDir, emptyOutDir: true, minify: false, rollupOptions: { input: path.join(root, 'src/dev', html) } },
  });
  return outDir;
}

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

/** Answers the page's requests from the built folder; anything off the origin is refused. */
export async function serveDevPage(page: Page, outDir: string): Promise<void> {
  await page.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.origin !== DEV_ORIGIN) return route.abort();
    const file = path.join(outDir, url.pathname);
    if (!file.startsWith(outDir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) return route.fulfill({ status: 404, body: '' });
    return route.fulfill({ status: 200, contentType: TYPES[path.extname(file)] ?? 'application/octet-stream', body: fs.readFileSync(file) });
  });
}

export function removeDevPage(outDir: string): void {
  if (outDir) fs.rmSync(outDir, { recursive: true, force: true });
}
