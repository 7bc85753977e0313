import type { Page } from '@playwright/test';
import { chromiumPath } from './chromium_path';
import { FAKE_MEDIA_ARGS } from './dev_page';
import { expect, test } from './fixtures';
import { CallPeer } from './harness/call_peer';
import { certificateScript } from './harness/core_socket';
import { twoFriends } from './scenes';

// A call as the callee meets it in the browser, with the caller played from the test over the
// stack: the window rings with the caller's name, picks up into the call on the stack's fake media
// room, counts the duration, shrinks into a small window above the other pages, and hangs up.

test.use({ launchOptions: { executablePath: chromiumPath(), args: FAKE_MEDIA_ARGS } });

const either = (en: string, zh: string) => new RegExp(`^(${en.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}|${zh})$`);

/** Ann and Bob, friends, each with an e-mail login named by `tag`. */
async function annAndBob(stack: { ports: { web: number } }, tag: string) {
  const run = Date.now();
  const password = 'secret-pw';
  return twoFriends(stack, { chat: false, users: [{ email: `${tag}-ann-${run}@example.org`, password }, { email: `${tag}-bob-${run}@example.org`, password }] });
}

async function signedInPage(page: Page, user: { userID: string; imToken: string; chatToken: string }): Promise<void> {
  await page.context().addInitScript({ content: certificateScript(user) });
  await page.clock.install();
  await page.goto('/');
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
}

test('an incoming voice call rings, is picked up, counts, floats above the pages and hangs up', async ({ page, stack }) => {
  const { a, b } = await annAndBob(stack, 'call');
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await signedInPage(page, b);
  await page.waitForLoadState('networkidle');
  // The media room's code comes with the first call that joins a room, never with the start.
  expect(scripts.filter((f) => /livekit|stack_fake_room/.test(f))).toEqual([]);
  const ann = await CallPeer.signIn(stack, a);
  try {
    await ann.ring(b.userID);
    const view = page.getByTestId('call-view');
    await expect(view).toHaveAttribute('data-state', 'beCalled');
    await expect(page.getByTestId('call-peer-name')).toHaveText('Ann');
    await expect(page.getByTestId('call-hint')).toHaveText(either('Inviting you for a voice call...', '邀请你进行语音通话…'));
    await expect(page.getByTestId('call-reject')).toBeVisible();

    // The caller is in the room already; Bob's pick-up tells Ann and joins.
    await ann.joinRoom();
    await page.getByTestId('call-pickup').click();
    await expect(ann.next((s) => s.customType === 201)).resolves.toMatchObject({ customType: 201 });
    await expect(view).toHaveAttribute('data-state', 'calling');
    expect(scripts.filter((f) => /livekit/.test(f))).toEqual([]);
    await page.clock.runFor(3000);
    // The page clock also moves on by itself: at least the three seconds run.
    await expect(page.getByTestId('call-hint')).toHaveText(/^00:(0[3-9]|[1-5]\d)$/);

    // Minimized, the small window reads the state and the pages below take taps.
    await page.getByTestId('call-minimize').click();
    const small = page.getByTestId('call-small-window');
    await expect(page.getByTestId('call-small-state')).toHaveText(either('Calling...', '通话中'));
    await page.getByTestId('floating-tab-3').click();
    await expect(page.getByTestId('mine-page')).toBeVisible();

    // Adding an account is refused during the call.
    await page.getByTestId('profile-add-account').click();
    await expect(page.getByText('请先结束通话再切换账号')).toBeVisible();
    await expect(page.locator('[data-route="/account-login"]')).toHaveCount(0);

    // The small window follows a drag.
    const before = await small.boundingBox();
    await small.hover();
    await page.mouse.down();
    await page.mouse.move(60, 400, { steps: 5 });
    await page.mouse.up();
    const after = await small.boundingBox();
    expect(after!.x).toBeLessThan(before!.x);

    // Restored, hung up: the peer hears the 204 and the view is gone.
    await small.click({ position: { x: 10, y: 10 } });
    await expect(view).toHaveAttribute('data-minimized', 'false');
    await page.getByTestId('call-hangup').click();
    await expect(ann.next((s) => s.customType === 204)).resolves.toMatchObject({ customType: 204 });
    await expect(view).toHaveCount(0);
  } finally {
    ann.close();
  }
});

test('a call rejected in the browser tells the caller', async ({ page, stack }) => {
  const { a, b } = await annAndBob(stack, 'rej');
  await signedInPage(page, b);
  const ann = await CallPeer.signIn(stack, a);
  try {
    await ann.ring(b.userID);
    await page.getByTestId('call-reject').click();
    await expect(ann.next((s) => s.customType === 202)).resolves.toMatchObject({ customType: 202 });
    await expect(page.getByTestId('call-view')).toHaveCount(0);
  } finally {
    ann.close();
  }
});

test('a video call shows the camera buttons and the own camera in the corner tile', async ({ page, stack }) => {
  const { a, b } = await annAndBob(stack, 'vid');
  await signedInPage(page, b);
  const ann = await CallPeer.signIn(stack, a);
  try {
    await ann.ring(b.userID, 'video');
    await expect(page.getByTestId('call-hint')).toHaveText(either('Inviting you for a video call...', '邀请你进行视频通话…'));
    await expect(page.getByTestId('call-camera-buttons')).toHaveCount(0);
    await ann.joinRoom();
    await page.getByTestId('call-pickup').click();
    await expect(page.getByTestId('call-view')).toHaveAttribute('data-state', 'calling');
    await expect(page.getByTestId('call-camera-buttons')).toBeVisible();
    // The own preview is the real (fake-device) camera; the peer's video is black on the fake room.
    await expect(page.getByTestId('call-corner-tile').getByTestId('participant-local')).toHaveAttribute('data-video', 'on');
    await expect(page.getByTestId('participant-remote')).toHaveAttribute('data-video', 'off');
    // The peer leaving ends the call here too.
    ann.leaveRoom();
    await expect(page.getByTestId('call-view')).toHaveCount(0);
  } finally {
    ann.close();
  }
});
