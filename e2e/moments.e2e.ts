/*
 * Plays the author in the browser while the friend and the stranger act through direct HTTP calls
 * to the presence server. cast supplies the users, signIn takes one through the login form, and
 * moments sends a request under a given user's token. The first test follows one post from
 * publishing to deletion, jumping a controlled page clock forward to bring on the next poll. The
 * second stores a cover and checks where its picture comes from after a reload. Both draw their
 * JPEGs with pictureBytes, which needs an open page.
 */
import type { Page } from '@playwright/test';
import { expect, test, type StackHandle } from './fixtures';
import { logIn } from './scenes';
import { seed, type SeededUser } from './seed';

// Moments between two friends and a stranger: A posts, B likes and comments, A sees the badge after
// the next poll, reads the notifications and deletes the post; C never sees A's posts.

test.use({ locale: 'zh-CN' });

/**
 * Used twice, by cast to seed the accounts and by signIn to log in, so the two cannot drift apart.
 */
const PASSWORD = 'moments-pw-1';

/**
 * Time plus a random number below a million keeps the addresses of separate runs apart. Nicknames
 * double as seed keys, which is what the Record type of the result relies on. Cat gets no
 * friendship and so plays the stranger.
 */
async function cast(stack: StackHandle) {
  const stamp = `${Date.now()}_${Math.floor(Math.random() * 1e6)}`;
  const users = ['Ann', 'Bob', 'Cat'].map((nickname) => ({ key: nickname, nickname, email: `${nickname.toLowerCase()}_${stamp}@example.org`, password: PASSWORD }));
  const r = await seed(stack, { users, friendships: [{ between: ['Ann', 'Bob'] }] });
  return r.users as Record<'Ann' | 'Bob' | 'Cat', SeededUser>;
}

/**
 * The extra body is spread last, so a caller can override the default fields. The HTTP status is
 * not looked at; callers judge by errCode or data.
 */
async function moments(stack: StackHandle, user: SeededUser, op: string, body: Record<string, unknown> = {}) {
  const r = await fetch(`http://127.0.0.1:${stack.ports.presence}/moments/${op}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: user.imToken },
    body: JSON.stringify({ userID: user.userID, nickname: '', faceURL: '', ...body }),
  });
  return (await r.json()) as { errCode: number; data: any };
}

async function signIn(page: Page, user: SeededUser): Promise<void> {
  await page.goto('/');
  await logIn(page, user.email!, PASSWORD);
}

test('a friend sees a post with two pictures, likes and comments; the author gets the badge, the notifications and deletes it', async ({ page, stack }) => {
  const { Ann, Bob, Cat } = await cast(stack);
  // Installed before the first navigation so that the app's timers are created on the controlled
  // clock. Time still runs by itself until it is fast-forwarded.
  await page.clock.install();
  await signIn(page, Ann);
  await page.getByTestId('floating-tab-2').click();
  const feed = page.getByTestId('moments-page');
  await expect(feed.getByText('还没有朋友圈动态')).toBeVisible();

  await feed.getByRole('button', { name: '发表动态' }).click();
  const publish = page.getByTestId('publish-moment-page');
  await publish.getByTestId('publish-moment-text').fill('first moment');
  // Armed before the clicks and awaited after them; awaiting it here would hang, since nothing has
  // opened the chooser yet.
  const chooser = page.waitForEvent('filechooser');
  await publish.getByTestId('moment-add-media').click();
  await page.getByText('选择图片', { exact: true }).click();
  await (await chooser).setFiles([
    { name: 'a.jpg', mimeType: 'image/jpeg', buffer: await pictureBytes(page, '#cc3333') },
    { name: 'b.jpg', mimeType: 'image/jpeg', buffer: await pictureBytes(page, '#33cc33') },
  ]);
  await expect(publish.getByTestId('moment-media-tile')).toHaveCount(2);
  await publish.getByTestId('publish-moment-post').click();
  await expect(publish).toBeHidden();
  await expect(feed.getByTestId('moment-post').filter({ hasText: 'first moment' })).toBeVisible();
  await expect(feed.getByTestId('moment-images').locator('img')).toHaveCount(2);

  // B sees it under A's stored name, likes and comments; C, no friend, sees nothing.
  const list = await moments(stack, Bob, 'list', { visibleUserIDs: [Bob.userID, Ann.userID] });
  // toMatchObject ignores extra fields but still compares array length, so Bob must see exactly
  // this one post.
  expect(list.data).toMatchObject([{ userID: Ann.userID, nickname: 'Ann', text: 'first moment' }]);
  expect(list.data[0].images).toHaveLength(2);
  const postID = list.data[0].id as string;
  // The like goes first and the comment second. Together they make the two notifications counted
  // below, and their order decides which is on top.
  expect((await moments(stack, Bob, 'like', { momentID: postID })).errCode).toBe(0);
  expect((await moments(stack, Bob, 'comment', { momentID: postID, text: 'nice one' })).errCode).toBe(0);
  // Cat names Ann among the visible users and still gets an empty list, so the server does not
  // simply follow the caller's list.
  expect((await moments(stack, Cat, 'list', { visibleUserIDs: [Cat.userID, Ann.userID] })).data).toEqual([]);

  // The next poll brings the badge.
  await page.clock.fastForward(16_000);
  const badge = feed.getByTestId('moments-badge');
  await expect(badge).toHaveText(/2条新消息/);
  await badge.click();
  const notes = page.getByTestId('moments-notifications-page');
  await expect(notes.getByTestId('moment-notification')).toHaveCount(2);
  // Newest first: the comment was sent after the like, so it leads.
  await expect(notes.getByTestId('moment-notification').first()).toContainText('nice one');
  await notes.getByTestId('moment-notification').first().click();
  // The detail page carries the same test ID as the feed beneath it, hence last().
  const one = page.getByTestId('moments-page').last();
  await expect(one.getByText('动态详情')).toBeVisible();
  await expect(one.getByTestId('moment-post')).toHaveCount(1);
  await expect(one.getByTestId('moment-likes')).toContainText('Bob');
  await one.getByRole('button', { name: '返回' }).click();
  await notes.getByRole('button', { name: '返回' }).click();
  await expect(badge).toBeHidden();

  await feed.getByTestId('moment-post').getByRole('button', { name: '删除' }).click();
  // The post's own button has the same name, so last() picks the one in the confirmation.
  await page.getByRole('button', { name: '删除' }).last().click();
  await expect(feed.getByTestId('moment-post')).toHaveCount(0);
  // Asked as Bob, this shows that the post is gone from the server and not just from the author's
  // screen.
  expect((await moments(stack, Bob, 'list', { visibleUserIDs: [Bob.userID, Ann.userID] })).data).toEqual([]);
});

/**
 * Paints a plain rectangle on a canvas in the page and encodes it there, so no image files or Node
 * image library are needed. The page must be open, but its content does not matter.
 */
async function pictureBytes(page: Page, color: string, width = 600, height = 400): Promise<Buffer> {
  const url = await page.evaluate(
    ([c, w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = Number(w);
      canvas.height = Number(h);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = String(c);
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      return canvas.toDataURL('image/jpeg', 0.9);
    },
    [color, width, height] as const,
  );
  // A data URL reads data:image/jpeg;base64,XXXX, and base64 contains no comma, so the part after
  // the split is the whole payload.
  return Buffer.from(url.split(',')[1], 'base64');
}

test('a cropped cover is stored and, after a reload, shows from its local copy', async ({ page, stack }) => {
  const { Ann } = await cast(stack);
  await signIn(page, Ann);
  await page.getByTestId('floating-tab-2').click();
  const cover = page.getByTestId('moments-cover');
  await expect(cover).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await cover.click();
  await (await chooser).setFiles({ name: 'cover.jpg', mimeType: 'image/jpeg', buffer: await pictureBytes(page, '#3366cc') });
  await page.getByRole('button', { name: 'Done' }).click();
  // Waiting for an http address makes sure the cover has been stored remotely; a local preview
  // would have a blob address.
  await expect(cover).toHaveAttribute('data-cover-url', /^https?:\/\//);
  const url = await cover.getAttribute('data-cover-url');

  // After a reload the picture comes from the local copy, not the network.
  await page.reload();
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
  await page.getByTestId('floating-tab-2').click();
  // The remote address must be unchanged although the image itself is drawn from a blob, so
  // address and source are checked apart.
  await expect(cover).toHaveAttribute('data-cover-url', url!);
  await expect(cover).toHaveAttribute('data-cover-source', 'file');
  await expect(cover.locator('img').first()).toHaveAttribute('src', /^blob:/);
});
