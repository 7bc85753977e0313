import { expect, test } from './fixtures';

test('the client loads and its IM channel is answered by the stack', async ({ page, stack }) => {
  await page.goto('/');
  // The splash moves on to login only once the core's initialization has been answered.
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  const health = await page.request.get(`http://127.0.0.1:${stack.ports.gateway}/healthz`);
  expect(await health.json()).toEqual({ ok: true, role: 'gateway' });
});
