/*
 * Watches one cold start from three sides: errors gathered from the console, the page and HTTP
 * statuses, the `initSDK` exchange on the WebSocket, and a DOM observer inside the page. All of
 * them are in place before `goto`, because anything earlier would be lost. The error list is
 * compared last, so it covers the whole start.
 */
import { expect, test } from './fixtures';

test('the app starts on the artwork, initializes the core and reaches login without a console error', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('response', (r) => {
    if (r.status() >= 400) errors.push(`${r.status()} ${r.url()}`);
  });

  // The core's initialization request and its answer, as they cross the channel.
  const initAnswered = new Promise<unknown>((resolve) => {
    page.on('websocket', (ws) => {
      let initID: number | null = null;
      ws.on('framesent', (f) => {
        const frame = JSON.parse(String(f.payload)) as { id?: number; method?: string };
        if (frame.method === 'initSDK') initID = frame.id ?? null;
      });
      ws.on('framereceived', (f) => {
        const frame = JSON.parse(String(f.payload)) as { id?: number; result?: unknown };
        // An answer without a result resolves to undefined, which fails the `true` check at once
        // instead of waiting for the timeout.
        if (initID !== null && frame.id === initID) resolve(frame.result);
      });
    });
  });

  // The artwork may be on screen for well under a poll's interval, so the page itself notes it,
  // and whether login was there yet.
  await page.addInitScript(() => {
    const seen = { artwork: false, loginFirst: false };
    (window as unknown as { __start: typeof seen }).__start = seen;
    new MutationObserver(() => {
      // The first sighting freezes both flags, so login appearing later cannot turn `loginFirst`
      // true.
      if (seen.artwork) return;
      seen.artwork = document.querySelector('[data-testid="startup-artwork"]') !== null;
      if (seen.artwork) seen.loginFirst = document.querySelector('[data-route="/login"]') !== null;
    }).observe(document, { childList: true, subtree: true });
  });

  await page.goto('/');
  expect(await initAnswered).toBe(true);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  // Login mounted in the same batch of changes as the artwork would count as first too.
  expect(await page.evaluate(() => (window as unknown as { __start: unknown }).__start)).toEqual({ artwork: true, loginFirst: false });
  expect(errors).toEqual([]);
});
