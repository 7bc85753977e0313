/*
 * Sets message retention globally and for one chat, then checks the texts shown and the messages
 * that remain. The first test registers a user and works through the account settings. The other
 * two seed a pair of friends, sign in with a planted session script and set the global period with
 * setGlobal, straight at the IM server's REST port. Each test has its own users, so a period set
 * in one does not reach another.
 */
import type { Page } from '@playwright/test';
import { expect, test, type StackHandle } from './fixtures';
import { logIn, twoFriends } from './scenes';
import { certificateScript } from './harness/core_socket';
import { PASSWORD, register } from './register_user';
import type { SeededUser } from './seed';

// The account's global retention period, set from the account settings and kept by the IM server.

test.use({ locale: 'zh-CN' });

/**
 * A fresh registration matters here, since the test expects the period to be off at first.
 */
async function signInNewUser(page: Page, stack: StackHandle): Promise<void> {
  const user = await register(stack, 'Keeper');
  await page.goto('/');
  await logIn(page, user.email, PASSWORD);
}

async function openAccountSettings(page: Page): Promise<void> {
  await page.getByTestId('floating-tab-3').click();
  // The text is looked up inside the Me tab and matched exactly, so longer labels containing 设置 do
  // not count.
  await page.getByTestId('home-tab-mine').getByText('设置', { exact: true }).click();
  await expect(page.getByTestId('account-setup-page')).toBeVisible();
}

test('the global period is set from the account settings and read back after a reload', async ({ page, stack }) => {
  await signInNewUser(page, stack);
  await openAccountSettings(page);
  const row = page.getByTestId('account-setup-retention');
  // A new account has the period off on the server.
  await expect(row).toContainText('已停用');
  await row.click();
  const sheet = page.getByTestId('retention-sheet');
  await expect(sheet).toContainText('未单独设定的单聊和群聊使用此周期');
  // The global sheet offers no choice to follow the global period; the sheet of a single chat
  // does, as the next test uses.
  await expect(sheet.getByTestId('retention-follow-global')).toHaveCount(0);
  // Picking an option only selects it, and apply stores it. Seven days then appear in the row as
  // 1周.
  await sheet.getByTestId('retention-option-7').click();
  await sheet.getByTestId('retention-apply').click();
  await expect(page.getByText('已设定全局自动删除周期')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(row).toContainText('1周');

  // After the reload the page's memory is gone, so the row must show a value that was kept
  // elsewhere.
  await page.reload();
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
  await openAccountSettings(page);
  await expect(page.getByTestId('account-setup-retention')).toContainText('1周');

  // A custom count out of range keeps the sheet open with its error.
  await page.getByTestId('account-setup-retention').click();
  await page.getByTestId('retention-option-custom').click();
  // 400 lies above the upper limit of 365, so apply must answer with the error and store nothing.
  await page.getByTestId('retention-custom-days').fill('400');
  await page.getByTestId('retention-apply').click();
  await expect(page.getByTestId('retention-custom-error')).toHaveText('请输入1至365之间的整数天数');
  // Switching off takes effect on this click, with no apply. It works here because the rejected
  // entry left the sheet open.
  await page.getByTestId('retention-off').click();
  await expect(page.getByText('已停用全局自动删除')).toBeVisible();
  await expect(page.getByTestId('account-setup-retention')).toContainText('已停用');
});

// A chat's own retention and its history search, from the chat's settings.

async function signedInAs(page: Page, user: SeededUser): Promise<void> {
  // Must come before goto, as init scripts run only in documents loaded after they were added. The
  // app then opens on home without the login form.
  await page.context().addInitScript({ content: certificateScript(user) });
  await page.goto('/');
  await expect(page.locator('[data-route="/home"]').getByTestId('conversation-page')).toBeVisible();
}

/**
 * The global period is kept as the settings of a reserved conversation ID owned by the user.
 * Seconds above zero switch it on, so 604800 gives a week, and zero sends it as off.
 */
async function setGlobal(stack: StackHandle, user: SeededUser, seconds: number): Promise<void> {
  const r = await fetch(`http://127.0.0.1:${stack.ports.imRest}/conversation/set_conversations`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: user.imToken },
    body: JSON.stringify({
      userIDs: [user.userID],
      conversation: { conversationID: 'kelvara_retention_v1', conversationType: 1, userID: user.userID, isMsgDestruct: seconds > 0, msgDestructTime: seconds },
    }),
  });
  // Fails right here if the server refuses, before a later screen check could fail for a less
  // obvious reason.
  expect(((await r.json()) as { errCode: number }).errCode).toBe(0);
}

test('a chat follows the global period again after a period of its own; a search hit opens the chat at that message', async ({ page, stack }) => {
  // The two lunch messages come first and thirty fillers follow, so the search hit lies well above
  // the newest messages when the chat is opened.
  const { a, b, conversationID: ab } = await twoFriends(stack, {
    tagged: true,
    messages: [
      { from: 'b', text: 'the menu is at https://example.org/lunch', read: true },
      { from: 'a', text: 'lunch at noon then', read: true },
      ...Array.from({ length: 30 }, (_, i) => ({ from: i % 2 ? 'a' : 'b', text: `filler ${i}`, read: true })),
    ],
  });
  // 7 × 86,400 = 604,800 seconds, shown as 1周. It is set before signing in, so the client finds it
  // in place from the start.
  await setGlobal(stack, a, 7 * 86_400);
  await signedInAs(page, a);
  await page.locator('[data-route="/home"]').getByTestId(`conversation-row-${ab}`).click();
  const chat = page.locator('[data-route="/chat"]').last();
  await expect(chat.getByTestId('chat-page')).toBeVisible();
  await chat.getByRole('button', { name: 'more' }).click();
  const settings = page.locator('[data-route="/chat_setup"]');
  const value = settings.getByTestId('chat-setup-retention-value');
  await expect(value).toHaveText('跟随全局 · 1周');

  await settings.getByTestId('chat-setup-retention').click();
  await expect(page.getByTestId('retention-sheet')).toContainText('双方聊天记录按每条消息的发送时间自动删除');
  // Two days differ from the global week, so the row can show that the chat's own period has
  // replaced the followed one.
  await page.getByTestId('retention-option-2').click();
  await page.getByTestId('retention-apply').click();
  await expect(page.getByText('已设定自动删除周期')).toBeVisible();
  await expect(value).toHaveText('2天');

  await settings.getByTestId('chat-setup-retention').click();
  // Like switching off, following the global period needs no apply click.
  await page.getByTestId('retention-follow-global').click();
  await expect(page.getByText('已恢复跟随全局设置')).toBeVisible();
  await expect(value).toHaveText('跟随全局 · 1周');

  await settings.getByTestId('chat-setup-history').click();
  const search = page.getByTestId('history-search-page');
  await search.getByTestId('history-search-input').fill('lunch');
  const rows = search.getByTestId('history-search-row');
  await expect(rows).toHaveCount(2);
  // The newest hit is on top: Ann-side user a wrote second, so that message leads.
  await expect(rows.first()).toContainText(a.nickname);
  await expect(rows.first()).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
  // This filter leaves only the message holding a web address, which came from b.
  await search.getByTestId('history-search-filter-3').click();
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText(b.nickname);
  await rows.first().click();

  // A new chat page, above home only, at that message and highlighted.
  await expect(page.locator('[data-route="/chat_setup"]')).toHaveCount(0);
  const opened = page.locator('[data-route="/chat"]').last();
  const hit = opened.getByTestId('chat-item').filter({ hasText: 'https://example.org/lunch' });
  await expect(hit).toBeVisible();
  // The negative lookahead accepts any colour except fully transparent: rgb(255, 240, 200) passes,
  // rgba(0, 0, 0, 0) does not.
  await expect(hit).toHaveCSS('background-color', /^(?!rgba\(0, 0, 0, 0\))/);
});

test('expired messages leave the open chat when the app returns to the foreground', async ({ page, stack }) => {
  // Taken once, so all three ages count from the same moment: under a one-day period the first two
  // are expired and the third is not.
  const now = Date.now();
  const { planned, conversationID: ab } = await twoFriends(stack, {
    tagged: true,
    messages: [
      { from: 'b', text: 'three days old', time: now - 3 * 86_400_000, read: true },
      { from: 'a', text: 'two days old', time: now - 2 * 86_400_000, read: true },
      { from: 'b', text: 'from a minute ago', time: now - 60_000, read: true },
    ],
  });
  await signedInAs(page, planned.users.a);
  await page.locator('[data-route="/home"]').getByTestId(`conversation-row-${ab}`).click();
  const chat = page.locator('[data-route="/chat"]').last();
  const rows = chat.getByTestId('chat-item');
  // The old message has to be on screen first, or its absence later would prove nothing.
  await expect(rows.filter({ hasText: 'three days old' })).toBeVisible();

  // A one-day period and the stack's expiry: the server moves minSeq past the two old messages.
  await setGlobal(stack, planned.users.a, 86_400);
  // Advancing by zero leaves the time as it is, so the messages expire through their own
  // back-dated send times.
  const moved = await fetch(`${stack.webUrl}/__test/clock`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"advanceMs":0}' });
  expect(moved.status).toBe(200);

  const setVisibility = (state: 'visible' | 'hidden') =>
    page.evaluate((s) => {
      // The property is normally a read-only getter on the prototype, so an own property shadows
      // it. It must be configurable, or the second call could not redefine it.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      // Redefining the property fires no event, so the one the app listens for is sent by hand.
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  // Going hidden first makes the next step a real return to the foreground.
  await setVisibility('hidden');
  await setVisibility('visible');
  await expect(rows.filter({ hasText: 'three days old' })).toHaveCount(0);
  await expect(rows.filter({ hasText: 'two days old' })).toHaveCount(0);
  // The recent message must stay, which rules out a list that was simply emptied.
  await expect(rows.filter({ hasText: 'from a minute ago' })).toBeVisible();
});
