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
        if (initID !== null && frame.id === initID) resolve(frame.result);
      });
    });
  });

  await page.goto('/');
  await expect(page.getByTestId('startup-artwork')).toBeVisible();
  expect(await initAnswered).toBe(true);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  expect(errors).toEqual([]);
});
