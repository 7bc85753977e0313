/*
 * Loads the web root in a browser and checks the headers that decide how responses are cached. A
 * listener gathers the script responses under /assets/ while the page loads; once the network is
 * idle, their headers are checked together, followed by direct requests for the settings script
 * and a client route.
 */
import { expect, test } from './fixtures';

test('a fresh visit gets compressed scripts with immutable caching and an uncached page', async ({ page, stack }) => {
  // Holds promises because allHeaders() is asynchronous and the listener cannot wait for it; the
  // loop below settles them all.
  const scripts: Promise<{ url: string; encoding?: string; cache?: string; vary?: string; extra: string[] }>[] = [];
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script' && r.url().includes('/assets/')) {
      scripts.push(r.allHeaders().then((h) => ({ url: r.url(), encoding: h['content-encoding'], cache: h['cache-control'], vary: h['vary'], extra: ['etag', 'last-modified', 'access-control-expose-headers'].filter((k) => k in h) })));
    }
  });
  const doc = await page.goto(stack.webUrl);
  expect(doc?.headers()['cache-control']).toBe('no-store');
  await page.waitForLoadState('networkidle');

  // Without a matching script, the loop below would pass having checked nothing.
  expect(scripts.length).toBeGreaterThan(0);
  for (const s of await Promise.all(scripts)) {
    expect(s.encoding, s.url).toMatch(/^(br|gzip)$/);
    expect(s.cache, s.url).toBe('public, max-age=31536000, immutable');
    expect(s.vary, s.url).toMatch(/accept-encoding/i);
    // Never revalidated and never read across origins: such headers would only add to every response.
    expect(s.extra, s.url).toEqual([]);
  }

  const settings = await page.request.get(`${stack.webUrl}/settings.js`);
  expect(settings.headers()['cache-control']).toBe('no-store');
  // A client route is answered with the page, uncached too.
  const deep = await page.request.get(`${stack.webUrl}/some/client/route`);
  expect(deep.headers()['cache-control']).toBe('no-store');
});
