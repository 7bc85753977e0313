import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { bundleHarness, openHarness } from './harness/bundle';
import { shot } from './scenes';
import { SCREENS_NOW } from './screens_scene';

// The registration pages the sign-up flow does not open on its own, at the design size, light and
// dark, as pictures: the code boxes empty and half typed (and their shake), and the profile step empty
// and with a name.
// They are drawn from stand-in logics; the registration page itself is on the moments screens.

test.use({ locale: 'en-US', timezoneId: 'UTC' });
test.describe.configure({ mode: 'serial' });

let script = '';

test.beforeAll(async () => {
  script = await bundleHarness('harness/register_harness.tsx');
});

const HEAD = '<style>html,body,#root{overscroll-behavior:none;height:100%;margin:0}body{font-family:system-ui,-apple-system,PingFang SC,Noto Sans CJK SC,sans-serif}</style>';

async function show(page: Page, view: 'verify' | 'self-info', mode: 'light' | 'dark'): Promise<void> {
  await page.evaluate(([v, m]) => (window as any).registerHarness.show(v, m), [view, mode] as const);
}

for (const mode of ['light', 'dark'] as const) {
  test(`the registration pages in ${mode} mode match their references`, async ({ page, baseURL }) => {
    // The resend countdown stands still.
    await page.clock.install({ time: new Date(SCREENS_NOW) });
    await page.clock.pauseAt(new Date(SCREENS_NOW + 1000));
    await page.emulateMedia({ colorScheme: mode });
    await openHarness(page, baseURL, { name: 'register', script, head: HEAD, body: '<div id="root"></div>', ready: 'register harness ready' });

    await show(page, 'verify', mode);
    const boxes = page.getByTestId('code-boxes');
    await expect(boxes).toBeVisible();
    await expect(page.getByTestId('verify-code-send')).toBeVisible();
    await shot(page, `${mode}-verify-code`);
    await page.getByTestId('code-input').fill('123');
    await expect(boxes).toContainText('123');
    await page.getByTestId('code-input').blur();
    await shot(page, `${mode}-verify-code-typed`);
    // A refused code shakes the boxes.
    await expect(boxes).toHaveCSS('animation-duration', '0s');
    await page.evaluate(() => (window as any).registerHarness.shake());
    await expect(page.getByTestId('code-boxes')).toHaveCSS('animation-duration', '0.4s');

    await show(page, 'self-info', mode);
    const info = page.getByTestId('set-self-info-page');
    await expect(info).toBeVisible();
    await shot(page, `${mode}-self-info`);
    await info.getByRole('textbox', { name: /nickname/i }).fill('Ann');
    await info.getByRole('textbox', { name: /nickname/i }).blur();
    await expect(info.getByRole('textbox', { name: /nickname/i })).toHaveValue('Ann');
    await shot(page, `${mode}-self-info-named`);
  });
}
