import { expect, test } from './fixtures';

test('the client loads and its IM channel is answered by the stack', async ({ page, stack }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/splash$/);
  await expect(page.getByText('Kelvara')).toBeVisible();
  await expect(page.getByTestId('channel-state')).toHaveText('connected');
  const health = await page.request.get(`http://127.0.0.1:${stack.ports.gateway}/healthz`);
  expect(await health.json()).toEqual({ ok: true, role: 'gateway' });
});
