import type { Page } from '@playwright/test';
import { FAKE_MEDIA_ARGS } from './dev_page';
import { chromiumPath } from './chromium_path';
import { expect, test } from './fixtures';
import { home, openChat, settled, shot, signInPage } from './scenes';
import { seed, type SeedResult } from './seed';
import { fixedScene, SCREENS_NOW, scrollUntilShown } from './screens_scene';

// The kit's full-screen views a user reaches from the fixed chat, light and dark, as pictures: the
// media browser on the chat's picture and on its video (whose file is missing), the voice bar idle
// and held, and the picture preview of a friend's avatar. They are not on the app's screens' references.

test.use({ locale: 'en-US', timezoneId: 'UTC', permissions: ['microphone'], launchOptions: { executablePath: chromiumPath(), args: FAKE_MEDIA_ARGS } });

let faces: SeedResult;

const scene = fixedScene('kit');

test.beforeAll(async ({ stack }) => {
  // A friend with a picture for a face, whose avatar opens the picture preview.
  const face = `${stack.webUrl}/assets/images/kelvara_chat_light.png`;
  faces = await seed(stack, {
    users: [
      { key: 'd', userID: 'kit-dana', nickname: 'Dana Ray' },
      { key: 'f', userID: 'kit-finn', nickname: 'Finn Holt', faceURL: face },
    ],
    friendships: [{ between: ['d', 'f'], time: SCREENS_NOW - 86_400_000 }],
  });
});

const conversation = scene.conversation;

/** Pages the media browser on by a slide from right to left. */
async function pageOn(page: Page): Promise<void> {
  await page.mouse.move(330, 300);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(330 - (250 * i) / 8, 300);
  await page.mouse.up();
}

for (const mode of ['light', 'dark'] as const) {
  test(`the kit's views in ${mode} mode match their references`, async ({ page, stack }) => {
    test.setTimeout(60_000);
    await scene.start(page, stack, mode);
    await page.goto('/');
    await signInPage(page, scene.planned.users.a);
    await expect(home(page).getByTestId(`conversation-row-${conversation('ab')}`)).toBeVisible();
    const c = await openChat(page, conversation('ab'));
    await expect(c.getByText('Last one: see you on Saturday')).toBeVisible();

    // The picture, then the video beside it: its file is missing, so it says so once and shows its cover.
    const browser = page.getByTestId('media-browser');
    const failed = page.getByText('视频加载失败，请重试');
    const picture = c.locator('[data-msg-id="kit-3"]').getByTestId('chat-media-bubble');
    await scrollUntilShown(c, picture, 'oldest');
    await picture.click();
    await expect(browser.getByTestId('picture-image').first()).toBeVisible();
    await expect(failed).toBeVisible();
    await expect(failed).toHaveCount(0);
    await shot(page, `${mode}-media-picture`);
    await pageOn(page);
    await expect(browser).toHaveAttribute('data-index', '1');
    await expect(failed).toHaveCount(0);
    await shot(page, `${mode}-media-video`);
    await page.goBack();
    await expect(browser).toHaveCount(0);
    await settled(page);

    // The voice bar, idle, then held: the overlay over the chat.
    await c.getByTestId('chat-voice-toggle').click();
    const bar = c.getByTestId('chat-voice-record-bar');
    await expect(bar).toBeVisible();
    await shot(page, `${mode}-voice-bar`);
    const box = (await bar.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(page.getByTestId('voice-record-overlay')).toBeVisible();
    await page.clock.pauseAt(SCREENS_NOW + 3_600_000);
    await shot(page, `${mode}-voice-held`);
    // Slid left and let go: the take is dropped.
    await page.mouse.move(box.x + box.width / 2 - 120, box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
    await expect(page.getByTestId('voice-record-overlay')).toHaveCount(0);
  });
}

for (const mode of ['light', 'dark'] as const) {
  test(`the picture preview in ${mode} mode matches its reference`, async ({ page, stack }) => {
    await scene.start(page, stack, mode);
    await page.goto('/');
    await signInPage(page, faces.users.d);
    await home(page).getByTestId('floating-tab-1').click();
    await page.getByTestId('contacts-page').locator('[data-testid="friend-row"][data-user-id="kit-finn"]').click();
    const panel = page.locator('[data-route="/user_profile_panel"]').last();
    await panel.getByTestId('avatar').first().click();
    const preview = page.getByTestId('chat-picture-preview');
    await expect(preview.getByTestId('preview-full')).toBeVisible();
    await page.evaluate(() => Promise.all([...document.images].map((i) => i.decode().catch(() => undefined))));
    await shot(page, `${mode}-picture-preview`);
  });
}

test("the emoji panel's skin dot shows the tone chosen, lightest first", async ({ page }) => {
  await page.goto('/');
  await signInPage(page, scene.planned.users.a);
  const c = await openChat(page, conversation('ac'));
  await c.getByTestId('chat-emoji-toggle').click();
  const dot = c.getByTestId('chat-emoji-skin').locator('span');
  await expect(dot).toHaveCSS('background-color', 'rgb(255, 201, 58)');
  await c.getByTestId('chat-emoji-skin').click();
  await expect(dot).toHaveCSS('background-color', 'rgb(250, 220, 188)');
});
