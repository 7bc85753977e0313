import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { openChat, signedIn } from './scenes';
import type { StackHandle } from './fixtures';
import { seed } from './seed';

// The chat page as two users meet it, each in a browser of their own: sending, read tags, pictures,
// voice, a blocked peer, a group's pinned message, multi-select and mentions.

function row(c: Locator, text: string): Locator {
  return c.getByTestId('chat-item').filter({ hasText: text });
}

async function sendText(c: Locator, text: string): Promise<void> {
  await c.getByTestId('chat-input-field').fill(text);
  await c.getByTestId('chat-send').click();
}

function pair(stack: StackHandle, extra: { blocked?: boolean } = {}) {
  const run = `${Date.now()}-${Math.random().toString(36).slice(2, 6)}`;
  return seed(stack, {
    users: [
      { key: 'a', nickname: `Ann ${run}` },
      { key: 'b', nickname: `Bob ${run}` },
    ],
    friendships: [{ between: ['a', 'b'] }],
    blocks: extra.blocked ? [{ by: 'b', user: 'a' }] : [],
    conversations: [{ key: 'ab', between: ['a', 'b'], messages: [{ from: 'b', text: 'hello there', read: true }] }],
  });
}

test('a text reaches the open chat of the peer, and the sender sees it turn read', async ({ browser, stack }) => {
  const planned = await pair(stack);
  const ab = planned.conversations.find((c) => c.key === 'ab')!.conversationID;
  const pageA = await signedIn(browser, planned.users.a);
  const pageB = await signedIn(browser, planned.users.b);
  const chatB = await openChat(pageB, ab);
  await expect(row(chatB, 'hello there')).toBeVisible();

  const chatA = await openChat(pageA, ab);
  await sendText(chatA, 'see you at nine');
  const mine = row(chatA, 'see you at nine');
  await expect(mine.getByTestId('chat-read-tag')).toHaveAttribute('data-read', 'false');
  await expect(mine.getByTestId('chat-read-tag')).toHaveAttribute('title', 'Unread');

  // Bob's open chat shows it, and seeing it there marks it read for Ann.
  await expect(row(chatB, 'see you at nine')).toBeVisible();
  await expect(mine.getByTestId('chat-read-tag')).toHaveAttribute('data-read', 'true');
  await expect(mine.getByTestId('chat-read-tag')).toHaveAttribute('title', 'Read');
});

test('to a peer who blocked the sender, a message shows its failure mark and the rejection', async ({ browser, stack }) => {
  const planned = await pair(stack, { blocked: true });
  const ab = planned.conversations.find((c) => c.key === 'ab')!.conversationID;
  const pageA = await signedIn(browser, planned.users.a);
  const chatA = await openChat(pageA, ab);
  await sendText(chatA, 'are you there?');
  await expect(row(chatA, 'are you there?').getByTestId('chat-send-failed')).toBeVisible();
  await expect(chatA.getByText('The message has been sent but rejected by the recipient')).toBeVisible();
  // Read back from the core when the chat opens again, the message keeps its mark, the rejection after
  // it (the list runs newest first).
  await pageA.goBack();
  await expect(pageA.locator('[data-route="/chat"]')).toHaveCount(0);
  const again = await openChat(pageA, ab);
  const items = again.getByTestId('chat-item');
  await expect(items).toHaveCount(3);
  await expect(items.nth(0)).toContainText('The message has been sent but rejected by the recipient');
  await expect(items.nth(1)).toContainText('are you there?');
  await expect(row(again, 'are you there?').getByTestId('chat-send-failed')).toBeVisible();
});
