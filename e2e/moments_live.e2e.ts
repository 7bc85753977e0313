import { expect, test } from './fixtures';
import { postMoment, signedIn } from './scenes';
import { seed } from './seed';

// Two friends in browsers of their own, on the real clock: B likes and comments A's post from B's
// feed, and A's open feed shows both, with the Moments tab's badge and the feed's notice, without
// being reopened.

test.use({ locale: 'zh-CN' });

test("a friend's like and comment reach the author's open feed, its badge and the Moments tab", async ({ browser, stack }) => {
  // One poll interval of the author's client, plus the friend's clicks.
  test.setTimeout(90_000);
  const stamp = `${Date.now()}_${Math.floor(Math.random() * 1e6)}`;
  const planned = await seed(stack, {
    users: [
      { key: 'a', nickname: `Ann ${stamp}` },
      { key: 'b', nickname: `Bob ${stamp}` },
    ],
    friendships: [{ between: ['a', 'b'] }],
  });
  const { a, b } = planned.users;
  await postMoment(stack, a, 'sunny day');

  const pageA = await signedIn(browser, a);
  await pageA.getByTestId('floating-tab-2').click();
  const feedA = pageA.getByTestId('moments-page');
  const postA = feedA.getByTestId('moment-post').filter({ hasText: 'sunny day' });
  await expect(postA).toBeVisible();
  await expect(postA.getByTestId('moment-likes')).toHaveCount(0);

  const pageB = await signedIn(browser, b);
  await pageB.getByTestId('floating-tab-2').click();
  const postB = pageB.getByTestId('moments-page').getByTestId('moment-post').filter({ hasText: 'sunny day' });
  await postB.getByRole('button', { name: '赞与评论' }).click();
  await pageB.getByRole('menuitem', { name: '赞', exact: true }).click();
  await expect(postB.getByTestId('moment-likes')).toContainText(b.nickname!);
  await postB.getByRole('button', { name: '赞与评论' }).click();
  await pageB.getByRole('menuitem', { name: '评论' }).click();
  await pageB.getByTestId('moment-comment-field').fill('lovely');
  await pageB.getByTestId('moment-comment-send').click();
  await expect(postB.getByTestId('moment-comment').filter({ hasText: 'lovely' })).toBeVisible();

  // The author's next poll, at most one interval away.
  const poll = { timeout: 20_000 };
  await expect(pageA.getByTestId('floating-tab-2').getByTestId('unread-count')).toHaveText('2', poll);
  await expect(feedA.getByTestId('moments-badge')).toHaveText(/2条新消息/, poll);
  await expect(postA.getByTestId('moment-likes')).toContainText(b.nickname!, poll);
  await expect(postA.getByTestId('moment-comment').filter({ hasText: 'lovely' })).toBeVisible();
});
