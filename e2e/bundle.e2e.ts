import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { expect, test } from '@playwright/test';

const dist = path.resolve(import.meta.dirname, '..', 'dist');

test('the entry chunk stays under 150 KB gzipped', () => {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="\/?([^"]+)"/.exec(html)?.[1];
  expect(entry, 'entry script in index.html').toBeTruthy();
  const gz = zlib.gzipSync(fs.readFileSync(path.join(dist, entry!))).length;
  expect(gz).toBeLessThan(150 * 1024);
});
