/*
 * Drives voice calls between two seeded friends, from dialling in the chat to the record that the
 * ended call leaves there. A test follows the data-state of the call view (call while dialling,
 * beCalled while ringing, calling once picked up) until the view is gone, then looks for the
 * ending in the chat. Tests that depend on elapsed time sign in with a page clock they can run
 * forward, and the rest use real time. Texts are matched in English or Chinese through one
 * anchored pattern.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openChat, twoFriends } from './scenes';
import { certificateScript } from './harness/core_socket';
import { seed, type SeededUser } from './seed';

// Calls placed from the chat between two users in browsers of their own: the callee's window rings,
// and each side's chat shows the records of how the call ended, as that side's own messages.

const either = (en: string, zh: string) => new RegExp(`^\\s*(${en.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}|${zh})\\s*$`);

/**
 * Returns only once the conversation page is on screen, so callers can open a chat straight away.
 * Pass clock = true when the test has to run page time forward.
 */
async function signedIn(browser: Browser, user: SeededUser, clock = false): Promise<Page> {
  const context = await browser.newContext();
  // An init script runs before the page's own scripts, so it has to be registered before goto for
  // the app to start with the user's certificate in place.
  await context.addInitScript({ content: certificateScript(user) });
  const page = await context.newPage();
  // The clock is installed before the page loads, so timers the app creates while starting are
  // already under its control.
  if (clock) await page.clock.install();
  await page.goto('/');
  await expect(page.locator('[data-route="/home"]').getByTestId('conversation-page')).toBeVisible();
  return page;
}

/** Starts a voice call from the chat's title bar. */
async function voiceCall(page: Page, chat: Locator): Promise<void> {
  // The name option matches any part of a button's label, and Playwright refuses to click when
  // several elements match, hence first().
  await chat.getByRole('button', { name: 'call' }).first().click();
  await page.getByText(either('Voice Call', '语音通话')).click();
  // Waiting for the dialling state here means a test never acts on a call that has not started
  // yet.
  await expect(page.getByTestId('call-view')).toHaveAttribute('data-state', 'call');
}

/** The call record of the chat whose line reads `text`: each side's records are its own messages. */
function record(chat: Locator, text: RegExp): Locator {
  // Restricting the search to own rows matters: a line with the same words in a peer's row does
  // not count as this side's record.
  return chat.getByTestId('chat-item').getByTestId('chat-row-own').getByText(text);
}

async function pair(stack: Parameters<typeof seed>[0]) {
  const { a, b, conversationID: ab } = await twoFriends(stack, { tagged: true, messages: [{ from: 'b', text: 'call me', read: true }] });
  return { a, b, ab };
}

/** The two friends signed in, each in a browser of their own, their chat open; A's voice call rings at B. */
async function callingPair(browser: Browser, stack: Parameters<typeof seed>[0]) {
  const { a, b, ab } = await pair(stack);
  const pageA = await signedIn(browser, a);
  const pageB = await signedIn(browser, b);
  const chatA = await openChat(pageA, ab);
  const chatB = await openChat(pageB, ab);
  // Dialling comes last, after both chats are open, so B's window is already there to receive the
  // call.
  await voiceCall(pageA, chatA);
  return { pageA, pageB, chatA, chatB };
}

/**
 * The same wording serves twice: as the record in A's chat and as the hint in B's ringing view.
 */
const INVITE = either('Inviting you for a voice call...', '邀请你进行语音通话…');

test('A calls B from the chat, B\'s window rings and B rejects: "rejected by caller" for A, "rejected" for B', async ({ browser, stack }) => {
  const { pageA, pageB, chatA, chatB } = await callingPair(browser, stack);
  await expect(pageB.getByTestId('call-view')).toHaveAttribute('data-state', 'beCalled');
  await pageB.getByTestId('call-reject').click();
  // B's click has to close the view in A's window too, so this passes only after the rejection has
  // travelled across.
  await expect(pageA.getByTestId('call-view')).toHaveCount(0);
  await expect(pageB.getByTestId('call-view')).toHaveCount(0);
  await expect(record(chatA, INVITE)).toBeVisible();
  await expect(record(chatA, either('Rejected by Caller', '对方已拒绝'))).toBeVisible();
  // The anchors in the pattern keep this apart from A's line: "Rejected by Caller" and "对方已拒绝"
  // both contain the shorter text but do not match it as a whole.
  await expect(record(chatB, either('Rejected', '已拒绝'))).toBeVisible();
});

test('A calls and cancels: "cancelled" for A, "cancelled by caller" for B', async ({ browser, stack }) => {
  const { pageA, pageB, chatA, chatB } = await callingPair(browser, stack);
  // Cancelling waits until B rings. Otherwise the zero count below could pass before B's view had
  // ever opened.
  await expect(pageB.getByTestId('call-view')).toHaveAttribute('data-state', 'beCalled');
  await pageA.getByTestId('call-cancel').click();
  await expect(pageB.getByTestId('call-view')).toHaveCount(0);
  await expect(record(chatA, either('Cancelled', '已取消'))).toBeVisible();
  await expect(record(chatB, either('Cancelled by Caller', '对方已取消'))).toBeVisible();
});

test('with B\'s window closed, A\'s call ends after 30 s with "call timeout"', async ({ browser, stack }) => {
  const { a, ab } = await pair(stack);
  // Only A signs in. B exists in the seed but has no window, so nobody can answer or reject.
  const pageA = await signedIn(browser, a, true);
  const chatA = await openChat(pageA, ab);
  await voiceCall(pageA, chatA);
  await expect(record(chatA, INVITE)).toBeVisible();
  // The two runs bracket the limit: after 26 s the call must still be dialling, and 6 s more
  // brings the total to at least 32 s, past the 30 s limit. The 4 s left before the limit absorb
  // the time the clock gains by itself.
  await pageA.clock.runFor(26_000);
  await expect(pageA.getByTestId('call-view')).toHaveAttribute('data-state', 'call');
  await pageA.clock.runFor(6_000);
  await expect(pageA.getByTestId('call-view')).toHaveCount(0);
  await expect(record(chatA, either('Call Timeout', '超时无响应'))).toBeVisible();
});

test('during a call the chat\'s call tool shows the busy toast', async ({ browser, stack }) => {
  const { a, ab } = await pair(stack);
  const pageA = await signedIn(browser, a);
  const chatA = await openChat(pageA, ab);
  await voiceCall(pageA, chatA);
  // Minimizing keeps the call going while the chat's call button is clicked a second time.
  await pageA.getByTestId('call-minimize').click();
  await chatA.getByRole('button', { name: 'call' }).first().click();
  await expect(pageA.getByText(either('You are already on a call or in a meeting and cannot perform this operation!', '你已在通话中或正在会议中，不能进行此操作！'))).toBeVisible();
});

test('B picks up: both views count the call; A minimizes, drags and restores, hangs up, and both chats show its duration', async ({ browser, stack }) => {
  const { a, b, ab } = await pair(stack);
  const pageA = await signedIn(browser, a, true);
  const pageB = await signedIn(browser, b, true);
  const chatA = await openChat(pageA, ab);
  const chatB = await openChat(pageB, ab);
  await voiceCall(pageA, chatA);
  await expect(pageB.getByTestId('call-view')).toHaveAttribute('data-state', 'beCalled');
  await expect(pageB.getByTestId('call-peer-name')).toHaveText(a.nickname!);
  await expect(pageB.getByTestId('call-hint')).toHaveText(INVITE);
  await expect(pageB.getByTestId('call-reject')).toBeVisible();
  await pageB.getByTestId('call-pickup').click();
  // Both sides must be connected before the clocks run, or part of the two seconds would pass
  // before the counter starts.
  for (const p of [pageA, pageB]) await expect(p.getByTestId('call-view')).toHaveAttribute('data-state', 'calling');
  await Promise.all([pageA.clock.runFor(2000), pageB.clock.runFor(2000)]);
  // The page clocks also move on by themselves, so the count is at least the two seconds run.
  for (const p of [pageA, pageB]) await expect(p.getByTestId('call-hint')).toHaveText(/^00:(0[2-9]|[1-5]\d)$/);

  await pageA.getByTestId('call-minimize').click();
  const small = pageA.getByTestId('call-small-window');
  await expect(pageA.getByTestId('call-small-state')).toHaveText(either('Calling...', '通话中'));
  const before = await small.boundingBox();
  // Hovering puts the pointer on the middle of the small window, so the press that follows grabs
  // it. The move in five steps sends intermediate positions, as a real drag does.
  await small.hover();
  await pageA.mouse.down();
  await pageA.mouse.move(80, 500, { steps: 5 });
  await pageA.mouse.up();
  // Only the vertical position is compared: y grows downwards, so a larger value means the window
  // followed the pointer down.
  expect((await small.boundingBox())!.y).toBeGreaterThan(before!.y);
  // The chat beneath takes taps while the call floats.
  await chatA.getByTestId('chat-input-field').fill('still here');
  await chatA.getByTestId('chat-send').click();
  await expect(chatA.getByTestId('chat-item').getByText('still here')).toBeVisible();

  // A plain click near the top left corner, with no movement, restores the full view, where the
  // hang-up button is then clicked.
  await small.click({ position: { x: 10, y: 10 } });
  await pageA.getByTestId('call-hangup').click();
  for (const p of [pageA, pageB]) await expect(p.getByTestId('call-view')).toHaveCount(0);
  // Accepts 00:02 to 00:59 and refuses 00:01, so a record that lost the two seconds run on the
  // clocks fails. The same pattern holds for both chats, since the exact second may differ between
  // them.
  const duration = /^\s*(Call Duration: |通话时长 )00:(0[2-9]|[1-5]\d)\s*$/;
  await expect(record(chatA, duration)).toBeVisible();
  await expect(record(chatB, duration)).toBeVisible();
});
