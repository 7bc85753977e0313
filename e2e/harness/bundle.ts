import { build, type Plugin } from 'esbuild';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect } from '../fixtures';

// The browser harnesses, bundled from source and served on the stack's own origin, so the origin's
// file system and the microphone behave as in the app.

// The views import their icons as Vite's "?raw" text imports.
const rawText: Plugin = {
  name: 'raw-text',
  setup(b) {
    b.onResolve({ filter: /\?raw$/ }, async (args) => {
      const request = args.path.replace(/\?raw$/, '');
      const resolved = await b.resolve(request, { kind: args.kind, resolveDir: args.resolveDir });
      return { path: resolved.path, namespace: 'raw-text' };
    });
    b.onLoad({ filter: /.*/, namespace: 'raw-text' }, async (args) => ({ contents: await fs.readFile(args.path, 'utf8'), loader: 'text' }));
  },
};

/**
 * Bundles `entry`, a path from the browser tests' folder, into one module for the page; the views'
 * style sheets come along in a style element the module adds before it runs.
 */
export async function bundleHarness(entry: string): Promise<string> {
  const out = await build({
    entryPoints: [path.resolve(import.meta.dirname, '..', entry)],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    jsx: 'automatic',
    logLevel: 'silent',
    define: { 'import.meta.env': '{}' },
    loader: { '.module.css': 'local-css' },
    // Never written; esbuild only needs a place to name the style sheet beside the module.
    outdir: path.resolve(import.meta.dirname, '../../test-results/harness'),
    plugins: [rawText],
  });
  const js = out.outputFiles.find((f) => f.path.endsWith('.js'))!.text;
  const css = out.outputFiles.find((f) => f.path.endsWith('.css'))?.text;
  return css ? `document.head.append(Object.assign(document.createElement('style'), { textContent: ${JSON.stringify(css)} }));\n${js}` : js;
}

/**
 * Serves `script` as `/__harness/<name>.js` (and `files`, by name, beside it) in a page of its own,
 * opens it and waits until the harness titles the page `ready`. `head` and `body` go around the script.
 */
export async function openHarness(
  page: Page,
  baseURL: string | undefined,
  o: { name: string; script: string; ready: string; head?: string; body?: string; files?: Record<string, string>; timeout?: number },
): Promise<void> {
  const html = `<!doctype html>${o.head ?? ''}<title>${o.name}</title>${o.body ?? ''}<script type="module" src="/__harness/${o.name}.js"></script>`;
  await page.route(`${baseURL}/__harness/${o.name}.html`, (route) => route.fulfill({ contentType: 'text/html', body: html }));
  const files = { [`${o.name}.js`]: o.script, ...o.files };
  for (const [file, body] of Object.entries(files)) {
    await page.route(`${baseURL}/__harness/${file}`, (route) => route.fulfill({ contentType: 'text/javascript', body }));
  }
  await page.goto(`/__harness/${o.name}.html`);
  await expect(page).toHaveTitle(o.ready, o.timeout ? { timeout: o.timeout } : undefined);
}
