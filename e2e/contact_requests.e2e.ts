/*
 * Plays a friend request and a group join request between users in separate browser contexts, and
 * checks that a decision taken in one window shows in the others. The seed creates the users, and
 * a helper opens a signed-in page for each one. The pages stay open side by side without a reload,
 * because later assertions return to pages that were left waiting.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test, type StackHandle } from './fixtures';
import { certificateScript } from './harness/core_socket';
import { seed, type SeededUser } from './seed';

// Adding a friend by an exact e-mail search and accepting the request; asking to join a group by
// its ID, approved by the owner while an administrator's processing page of it is open.

test.use({ locale: 'zh-CN' });

/**
 * The init script runs before the page's own scripts on each load, so the app starts with the
 * user's certificate and reaches the home page without the log-in form. Waiting for that page lets
 * callers click its tabs at once.
 */
async function open(browser: Browser, stack: StackHandle, user: SeededUser): Promise<Page> {
  const context = await browser.newContext({ baseURL: stack.webUrl, locale: 'zh-CN' });
  await context.addInitScript({ content: certificateScript(user) });
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
  return page;
}

const toast = (page: Page) => page.getByTestId('toast');

async function contacts(page: Page) {
  await page.getByTestId('floating-tab-1').click();
  return page.getByTestId('contacts-page');
}

test('a friend request by e-mail in capitals, accepted from the new-friends page', async ({ browser, stack }) => {
  // The time plus a random number below 10000 keeps Bob's address unique across runs. It is kept
  // in a variable because the search below needs the same address in capitals.
  const run = `${Date.now()}${Math.floor(Math.random() * 1e4)}`;
  const { users } = await seed(stack, { users: [{ key: 'a', nickname: 'Ann' }, { key: 'b', nickname: 'Bob', email: `bob_${run}@example.org`, password: 'pw-123456' }] });
  const a = await open(browser, stack, users.a);
  await (await contacts(a)).getByRole('button', { name: '添加好友' }).click();
  await a.getByTestId('add-method-friend').click();
  const search = a.locator('[data-route="/add_contacts_by_search"]');
  const box = search.locator('input');
  // Both the local part and the domain are in capitals while the seed stored them in lower case,
  // so finding Bob requires a match that ignores case.
  await box.fill(`BOB_${run}@EXAMPLE.ORG`);
  await box.press('Enter');
  const panel = a.locator('[data-route="/user_profile_panel"]');
  await expect(panel.getByTestId('user-profile-name')).toHaveText('Bob');
  await panel.getByTestId('user-profile-add').click();
  const verify = a.locator('[data-route="/send_verification_application"]');
  await verify.getByTestId('send-verification-input').fill('hi, it is Ann');
  await verify.getByTestId('send-verification-send').click();
  await expect(toast(a)).toHaveText('发送成功');
  await expect(verify).toBeHidden();

  // Bob's window opens only after the request was sent, so his badge of 1 has to come from stored
  // state and not from an event received while he was online.
  const b = await open(browser, stack, users.b);
  const bContacts = await contacts(b);
  const entry = bContacts.getByTestId('contacts-entry-newFriend');
  await expect(entry.getByTestId('unread-count')).toHaveText('1');
  await entry.click();
  const requests = b.locator('[data-route="/friend_requests"]');
  await expect(requests.getByTestId('friend-request-row')).toContainText('hi, it is Ann');
  await requests.getByTestId('friend-request-accept').click();
  await expect(toast(b)).toHaveText('添加成功');
  await expect(requests.getByTestId('friend-request-row')).toContainText('已同意');
  await requests.getByTestId('title-bar-back').click();
  // With nothing left to handle, the badge is removed and does not show 0, so the check counts
  // elements.
  await expect(entry.getByTestId('unread-count')).toHaveCount(0);
  await expect(bContacts.locator(`[data-testid="friend-row"][data-user-id="${users.a.userID}"]`)).toBeVisible();

  // Ann still has the profile, search and method pages stacked over her contacts. They are closed
  // from the top down, and the list beneath must now show Bob.
  await panel.getByTestId('title-bar-back').click();
  await search.getByTestId('title-bar-back').click();
  await a.locator('[data-route="/add_contacts_method"]').getByTestId('title-bar-back').click();
  await expect(a.getByTestId('contacts-page').locator(`[data-testid="friend-row"][data-user-id="${users.b.userID}"]`)).toBeVisible();
});

test('a join request by group ID, approved by the owner; an administrator then sees it handled', async ({ browser, stack }) => {
  // Bob owns the group, Cid administers it and Ann is outside it, which gives one applicant and
  // two people who can decide.
  const { users, groups } = await seed(stack, {
    users: [
      { key: 'a', nickname: 'Ann' },
      { key: 'b', nickname: 'Bob' },
      { key: 'c', nickname: 'Cid' },
    ],
    groups: [{ key: 'g', name: 'Garden Club', owner: 'b', members: [{ user: 'c', role: 'admin' }], needVerification: 1 }],
  });
  const groupID = groups.g.groupID;
  const a = await open(browser, stack, users.a);
  await (await contacts(a)).getByRole('button', { name: '添加好友' }).click();
  await a.getByTestId('add-method-group').click();
  const search = a.locator('[data-route="/add_contacts_by_search"]');
  await search.locator('input').fill(groupID);
  await search.locator('input').press('Enter');
  await expect(search.getByTestId('add-search-group')).toHaveText('群昵称：Garden Club');
  await search.getByTestId('add-search-group').click();
  const card = a.locator('[data-route="/group_profile_panel"]');
  await card.getByRole('button', { name: '申请加入' }).click();
  const verify = a.locator('[data-route="/send_verification_application"]');
  await verify.getByTestId('send-verification-send').click();
  await expect(toast(a)).toHaveText('发送成功');

  // Cid opens the request before Bob decides and stays on it. This order matters: the page must
  // still offer its accept button after the request has been settled elsewhere.
  const c = await open(browser, stack, users.c);
  await (await contacts(c)).getByTestId('contacts-entry-newGroupRequest').click();
  await c.locator('[data-route="/group_requests"]').getByTestId('group-request-look').click();
  const cProcess = c.locator('[data-route="/process_group_requests"]');
  await expect(cProcess).toContainText('Garden Club');

  const b = await open(browser, stack, users.b);
  await (await contacts(b)).getByTestId('contacts-entry-newGroupRequest').click();
  const bList = b.locator('[data-route="/group_requests"]');
  await bList.getByTestId('group-request-look').click();
  await b.locator('[data-route="/process_group_requests"]').getByTestId('request-accept').getByRole('button').click();
  await expect(bList.getByTestId('group-request-row')).toContainText('已同意');

  // Ann's group card was left open beneath the verification page. Its button changes from applying
  // to entering the chat without a reload.
  await expect(card.getByRole('button', { name: '进入群聊' })).toBeVisible();

  // Cid accepts a request that Bob has already approved. The toast says that the owner or another
  // administrator has handled it, and the page stays open.
  await cProcess.getByTestId('request-accept').getByRole('button').click();
  await expect(toast(c)).toHaveText('入群申请已经被群主或其他管理员处理');
  await expect(cProcess).toBeVisible();
});
