import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { chat, chatAs, longPress, twoFriends } from './scenes';

// The long-press menu of a message as two users meet it in an open chat: the entries of an own text,
// a reply whose quote jumps back to the original, a revoke seen on both sides, and multi-select with
// the browser's back and a confirmed deletion.

/** The bubble holding `text`; `exact` for the one whose whole text it is (a quote's bubble holds the quoted text too). */
function bubble(page: Page, text: string, exact = false): Locator {
  return chat(page).getByTestId('chat-bubble').filter({ hasText: exact ? new RegExp(`^${text}$`) : text });
}

async function menuLabels(page: Page): Promise<string[]> {
  const menu = page.getByTestId('message-menu');
  await expect(menu).toBeVisible();
  return menu.getByRole('menuitem').allTextContents();
}

async function send(page: Page, text: string): Promise<void> {
  await chat(page).getByTestId('chat-input-field').fill(text);
  await chat(page).getByTestId('chat-send').click();
  await expect(bubble(page, text)).toBeVisible();
}

test('an own text\'s menu, a reply that leads back, a revoke on both sides and deleting a selection', async ({ browser, stack }) => {
  const { a, b, conversationID: ab } = await twoFriends(stack, { messages: [{ from: 'b', text: 'first words', read: true, time: Date.now() - 60_000 }] });
  const pageA = await chatAs(browser, a, ab);
  const pageB = await chatAs(browser, b, ab);

  await send(pageA, 'the original');
  await expect(bubble(pageB, 'the original', true)).toBeVisible();

  // An own text just sent offers every entry but pinning, in this order.
  await longPress(pageA, bubble(pageA, 'the original'));
  expect(await menuLabels(pageA)).toEqual(['Copy', 'Forward', 'Favorite', 'Delete', 'Revoke', 'Reply', 'Multi-select']);
  // A tap outside closes it and does nothing.
  await pageA.mouse.click(5, 5);
  await expect(pageA.getByTestId('message-menu')).toHaveCount(0);

  // Reply: the quote bar, then a quote whose preview leads back to the original.
  await longPress(pageA, bubble(pageA, 'the original'));
  await pageA.getByTestId('message-menu-quote').click();
  await expect(chat(pageA).getByTestId('chat-quote-preview')).toBeVisible();
  await send(pageA, 'the answer');
  await expect(chat(pageB).getByTestId('quoted-message-link')).toBeVisible();
  await chat(pageB).getByTestId('quoted-message-link').click();
  // The original, found again, is highlighted for a moment.
  const original = chat(pageB).getByTestId('chat-item').filter({ has: pageB.getByTestId('chat-bubble').filter({ hasText: /^the original$/ }) });
  await expect(original).toHaveCSS('background-color', /^(?!rgba\(0, 0, 0, 0\))/);

  // Revoke: each side sees its own notice, the peer without leaving the history it jumped into.
  await longPress(pageA, bubble(pageA, 'the original', true));
  await pageA.getByTestId('message-menu-revoke').click();
  await expect(chat(pageA).getByText('You recalled a message')).toBeVisible();
  await expect(chat(pageB).getByText('The other person recalled a message')).toBeVisible();
  await expect(chat(pageB).getByRole('button', { name: 'Viewing chat history · Back to latest messages' })).toBeVisible();

  // Multi-select: the browser's back leaves the mode, not the chat.
  await longPress(pageA, bubble(pageA, 'the answer'));
  await pageA.getByTestId('message-menu-select').click();
  await expect(chat(pageA).getByTestId('multi-select-bar')).toBeVisible();
  await expect(chat(pageA).getByText('1 selected')).toBeVisible();
  await pageA.goBack();
  await expect(chat(pageA).getByTestId('multi-select-bar')).toHaveCount(0);
  await expect(chat(pageA).getByTestId('chat-input-field')).toBeVisible();

  // Deleting the selection asks first.
  await longPress(pageA, bubble(pageA, 'the answer'));
  await pageA.getByTestId('message-menu-select').click();
  await chat(pageA).getByTestId('multi-select-delete').click();
  await expect(pageA.getByText('Delete the selected messages?')).toBeVisible();
  await pageA.getByTestId('custom-dialog').getByRole('button', { name: 'OK' }).click();
  await expect(bubble(pageA, 'the answer')).toHaveCount(0);
  await expect(chat(pageA).getByTestId('multi-select-bar')).toHaveCount(0);
});
