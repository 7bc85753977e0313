import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, type StackHandle, test } from './fixtures';
import { home, shot, signInPage, topRoute } from './scenes';
import type { SeededUser } from './seed';
import { fixedScene, SCREENS_NOW } from './screens_scene';

// The moments, search, login and consent screens at the design size, light and dark, as pictures, on
// the fixed scene: a feed of a text post, a post with one picture, one with a video and one with three
// pictures, likes and comments. The moments service stamps posts and notifications with its own
// clock; the pages' answers get fixed times here, and the read marking is answered without reaching
// the service, so both modes see the same unread notifications.



const picture = (stack: StackHandle, name: string) => `${stack.webUrl}/assets/images/${name}`;

async function moments(stack: StackHandle, user: SeededUser, op: string, body: Record<string, unknown> = {}): Promise<any> {
  const r = await fetch(`http://127.0.0.1:${stack.ports.presence}/moments/${op}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: user.imToken },
    body: JSON.stringify({ userID: user.userID, nickname: '', faceURL: '', ...body }),
  });
  const answer = (await r.json()) as { errCode: number; data: any };
  expect(answer.errCode).toBe(0);
  return answer.data;
}

const scene = fixedScene('moments');

test.beforeAll(async ({ stack }) => {
  const { a, b, c } = scene.planned.users;
  // Oldest first: the feed shows the newest on top.
  const three = await moments(stack, a, 'create', {
    text: 'Three views from the north gate',
    images: [picture(stack, 'kelvara_chat_light.png'), picture(stack, 'kelvara_chat_dark.png'), picture(stack, 'kelvara_chat_light.png')],
  });
  await moments(stack, c, 'create', {
    text: 'The trail in motion',
    video: { url: `${stack.webUrl}/missing.mp4`, coverURL: picture(stack, 'kelvara_chat_dark.png'), size: 1000, width: 480, height: 320, duration: 12 },
  });
  await moments(stack, b, 'create', { text: '', images: [picture(stack, 'kelvara_chat_light.png')] });
  await moments(stack, b, 'create', { text: 'Sunrise from the ridge, worth the early start' });
  await moments(stack, b, 'like', { momentID: three.id });
  await moments(stack, c, 'like', { momentID: three.id });
  await moments(stack, b, 'comment', { momentID: three.id, text: 'The second one is my favourite' });
  await moments(stack, a, 'comment', { momentID: three.id, text: 'Thanks, Bob!' });
});

const at = (minutesAgo: number) => SCREENS_NOW - minutesAgo * 60_000;
const POST_TIMES = [at(5), at(90), at(60 * 26), at(60 * 24 * 3)];

/** Gives the moments answers fixed times (the service stamps its own clock) and keeps notifications unread. */
async function pinMoments(page: Page): Promise<void> {
  const rewrite = async (route: import('@playwright/test').Route, fix: (data: any) => void) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { data: any };
    if (answer.data) fix(answer.data);
    await route.fulfill({ response, json: answer });
  };
  const postTime = (post: any, i: number) => {
    post.createTime = POST_TIMES[i] ?? at(60 * 24 * 5);
    for (const [j, comment] of (post.comments ?? []).entries()) comment.createTime = at(2 + j);
  };
  await page.route('**/moments/list', (route) => rewrite(route, (posts: any[]) => posts.forEach(postTime)));
  await page.route('**/moments/detail', (route) => rewrite(route, (post: any) => postTime(post, 3)));
  await page.route('**/moments/notifications', (route) =>
    rewrite(route, (data: any) => data.items.forEach((item: any, i: number) => (item.createTime = at(3 + i * 17)))),
  );
  await page.route('**/moments/notifications/read', (route) => route.fulfill({ json: { errCode: 0, errMsg: '', data: null } }));
}

/**
 * Opens the moments tab by a click that gives the tab no focus: a focused tab scrolls the bar's row by
 * up to two pixels inside its bordered, clipped plate, and where it stands then varies from run to run.
 */
async function openMomentsTab(page: Page): Promise<void> {
  await home(page).getByTestId('floating-tab-2').dispatchEvent('click');
}

for (const mode of ['light', 'dark'] as const) {
  test(`the moments, search and login screens in ${mode} mode match their references`, async ({ page, stack }) => {
    test.setTimeout(120_000);
    await scene.start(page, stack, mode);
    await pinMoments(page);

    // The login page: the account tab, the consent's document, registration.
    await page.goto('/');
    const login = topRoute(page, '/login');
    await expect(login.getByTestId('login-page')).toBeVisible();
    await login.getByTestId('login-tab-account').click();
    await expect(login.getByTestId('login-tab-account')).toHaveAttribute('aria-selected', 'true');
    await login.getByTestId('legal-consent-checkbox').click();
    await expect(login.getByTestId('legal-consent-checkbox')).toBeChecked();
    await shot(page, `${mode}-login-account`);
    await login.getByRole('button', { name: 'User Agreement' }).click();
    const doc = page.getByTestId('legal-document');
    await expect(doc).toBeVisible();
    await shot(page, `${mode}-legal-document`);
    await doc.getByRole('button').last().click();
    await expect(doc).toBeHidden();
    await login.getByTestId('register-now').click();
    const register = topRoute(page, '/register');
    await expect(register).toBeVisible();
    await shot(page, `${mode}-register`);
    await register.getByTestId('title-bar-back').or(register.getByRole('button', { name: /back/i })).first().click();
    await expect(register).toBeHidden();

    // Signed in: the global search with results.
    await signInPage(page, scene.planned.users.a);
    await home(page).getByTestId('conversation-search').click();
    const search = topRoute(page, '/global_search');
    await expect(search.getByTestId('recent-empty')).toBeVisible();
    await shot(page, `${mode}-search-recent`);
    const field = search.getByRole('searchbox');
    await field.fill('k');
    await expect(search.getByTestId('search-friend-moments-cleo')).toBeVisible();
    await expect(search.getByTestId('search-group-moments-hikers')).toBeVisible();
    await expect(search.getByTestId('search-message').first()).toBeVisible();
    await shot(page, `${mode}-search-results`);
    await field.press('Enter');
    await field.fill('nothing-like-this');
    await expect(search.getByTestId('search-empty')).toBeVisible();
    await shot(page, `${mode}-search-empty`);
    await search.getByLabel('clear').click();
    await expect(search.getByTestId('recent-chip')).toHaveText(['k']);
    await shot(page, `${mode}-search-recent-chips`);
    await search.getByTestId('search-cancel').click();
    await expect(search).toBeHidden();

    // The feed: cover, badge and posts; the post's action pop-up and the comment field.
    await openMomentsTab(page);
    const feed = home(page).getByTestId('moments-page');
    await expect(feed.getByTestId('moment-post')).toHaveCount(4);
    await expect(feed.getByTestId('moments-badge')).toBeVisible();
    await shot(page, `${mode}-moments-feed`);
    const list = feed.getByTestId('moments-list');
    const three = feed.getByTestId('moment-post').filter({ hasText: 'Three views from the north gate' });
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(three.getByTestId('moment-likes')).toBeInViewport();
    await shot(page, `${mode}-moments-feed-end`);
    await three.getByTestId('moment-actions').click();
    await expect(three.getByRole('menu')).toBeVisible();
    await shot(page, `${mode}-moment-actions`);
    await three.getByRole('menuitem').last().click();
    await expect(three.getByTestId('moment-comment-field')).toBeVisible();
    await three.getByTestId('moment-comment-field').fill('See you there');
    await shot(page, `${mode}-moment-comment`);
    await three.getByTestId('moment-comment-field').fill('');
    await list.evaluate((el) => (el.scrollTop = 0));

    // The notifications, one post, publishing.
    await feed.getByTestId('moments-badge').click();
    const notes = page.getByTestId('moments-notifications-page');
    await expect(notes.getByTestId('moment-notification')).toHaveCount(3);
    await shot(page, `${mode}-moments-notifications`);
    await notes.getByTestId('moment-notification').first().click();
    const one = page.getByTestId('moments-page').last();
    await expect(one.getByTestId('moment-post')).toHaveCount(1);
    await expect(one.getByTestId('moment-likes')).toBeVisible();
    await shot(page, `${mode}-moment-detail`);
    await one.getByRole('button', { name: '返回' }).click();
    await expect(one).toBeHidden();
    await notes.getByRole('button', { name: '返回' }).click();
    await expect(notes).toBeHidden();

    await feed.getByRole('button', { name: 'New moment' }).click();
    const publish = page.getByTestId('publish-moment-page');
    await expect(publish.getByTestId('moment-add-media')).toBeVisible();
    await shot(page, `${mode}-publish-moment`);
    await publish.getByTestId('publish-moment-text').fill('A new moment');
    const chooser = page.waitForEvent('filechooser');
    await publish.getByTestId('moment-add-media').click();
    await page.getByText('Choose photos', { exact: true }).click();
    const bytes = fs.readFileSync(path.resolve(import.meta.dirname, '../public/assets/images/kelvara_chat_light.png'));
    await (await chooser).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: bytes },
      { name: 'b.png', mimeType: 'image/png', buffer: bytes },
    ]);
    await expect(publish.getByTestId('moment-media-tile')).toHaveCount(2);
    await shot(page, `${mode}-publish-moment-pictures`);
    await publish.getByRole('button', { name: '返回' }).click();
    await expect(publish).toBeHidden();
  });
}

for (const mode of ['light', 'dark'] as const) {
  test(`the moments pages' failed and empty states in ${mode} mode match their references`, async ({ page, stack }) => {
    test.setTimeout(120_000);
    await scene.start(page, stack, mode);
    await pinMoments(page);
    // Failing answers stand above the pinned ones until taken back.
    const refuse = (route: import('@playwright/test').Route) => route.abort();
    const fail = (path: string) => page.route(`**/moments/${path}`, refuse);
    const heal = (path: string) => page.unroute(`**/moments/${path}`, refuse);

    // The posts fail with nothing shown yet; then the cover fails while the posts come; then a refresh fails with posts kept.
    await fail('list');
    await signInPage(page, scene.planned.users.a);
    await openMomentsTab(page);
    const feed = home(page).getByTestId('moments-page');
    await expect(feed.getByText('Could not load moments. Please try again')).toBeVisible();
    await shot(page, `${mode}-moments-failed`);
    await heal('list');
    await fail('cover');
    await feed.getByRole('button', { name: 'Reload' }).click();
    await expect(feed.getByTestId('moment-post')).toHaveCount(4);
    await expect(feed.getByRole('button', { name: 'Could not load the cover. Tap to retry' })).toBeVisible();
    await shot(page, `${mode}-moments-cover-failed`);
    await heal('cover');
    await fail('list');
    await feed.getByRole('button', { name: 'Could not load the cover. Tap to retry' }).click();
    await expect(feed.getByText('Refresh failed. Previously loaded moments are still shown')).toBeVisible();
    await shot(page, `${mode}-moments-refresh-failed`);

    // The notifications fail, then come empty.
    await fail('notifications');
    await feed.getByRole('button', { name: 'Activity' }).click();
    const notes = page.getByTestId('moments-notifications-page');
    await expect(notes.getByRole('button', { name: 'Could not load activity. Tap to retry' })).toBeVisible();
    await shot(page, `${mode}-moments-notifications-failed`);
    await heal('notifications');
    await page.route('**/moments/notifications', (route) => route.fulfill({ json: { errCode: 0, errMsg: '', data: { items: [], unreadCount: 0, watermark: 0 } } }));
    await notes.getByRole('button', { name: 'Could not load activity. Tap to retry' }).click();
    await expect(notes.getByText('No activity yet')).toBeVisible();
    await shot(page, `${mode}-moments-notifications-empty`);
  });
}
