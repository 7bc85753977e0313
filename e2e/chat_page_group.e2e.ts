/*
 * Plays a group chat from two roles at once, an owner and an ordinary member, and compares what
 * each may do and sees. The seed puts one message from each of them into the group, so a test can
 * choose between an own message and another's. Changes made in the owner's browser are expected to
 * reach the member's open chat without a reload. The remaining tests use one browser for nested
 * back navigation and for mentions.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { longPress, openChat, ownerAndMember, signedIn } from './scenes';

// A group's chat page for its owner and a member, each in a browser of their own: the pinned
// message, the menu's entries, multi-select and the browser's back, and mentioning by the avatar.

function row(c: Locator, text: string): Locator {
  // hasText matches any part of the row and ignores case, so the text given must occur in one row
  // only.
  return c.getByTestId('chat-item').filter({ hasText: text });
}

const group = (stack: { ports: { web: number } }) =>
  ownerAndMember(stack, {
    messages: [
      { from: 'member', text: 'the plan for friday', read: true },
      { from: 'owner', text: 'sounds good', read: true },
    ],
  });

test('the owner pins a message, every member sees the bar, a member gets no pin in the menu, and a revoke keeps the pin', async ({ browser, stack }) => {
  const { planned, gc } = await group(stack);
  const owner = await signedIn(browser, planned.users.owner);
  const member = await signedIn(browser, planned.users.member);
  const chatOwner = await openChat(owner, gc);
  // Both chats are open before anything is pinned, so the member's bar has to appear through a
  // live update and not through loading.
  const chatMember = await openChat(member, gc);

  await longPress(owner, row(chatOwner, 'sounds good').getByTestId('chat-bubble'));
  await owner.getByTestId('message-menu-pin').click();
  // The pattern is anchored only at the end, so the bar may show something before the message
  // text.
  await expect(chatOwner.getByTestId('chat-pinned-text')).toHaveText(/sounds good$/);
  await expect(chatOwner.getByTestId('chat-pinned-unpin')).toBeVisible();

  // The member's open chat follows the group's change; the bar has no unpin, the menu no pin.
  await expect(chatMember.getByTestId('chat-pinned-text')).toHaveText(/sounds good$/);
  await expect(chatMember.getByTestId('chat-pinned-unpin')).toHaveCount(0);
  await longPress(member, row(chatMember, 'the plan for friday').getByTestId('chat-bubble'));
  // The menu must be seen first: an absent pin entry would also count as zero while the menu was
  // still closed.
  await expect(member.getByTestId('message-menu')).toBeVisible();
  await expect(member.getByTestId('message-menu-pin')).toHaveCount(0);
  await expect(member.getByTestId('message-menu-select')).toBeVisible();
  // A click at the left edge, outside the menu, closes it before the owner's next step.
  await member.mouse.click(5, 400);
  await expect(member.getByTestId('message-menu')).toHaveCount(0);

  // The owner revokes the pinned message: it stays pinned, with its stored preview, for both.
  await longPress(owner, row(chatOwner, 'sounds good').getByTestId('chat-bubble'));
  await owner.getByTestId('message-menu-revoke').click();
  await expect(chatOwner.getByText('You recalled a message')).toBeVisible();
  // The two sides word the notice differently, so the member's row is found by the part they
  // share.
  await expect(chatMember.getByTestId('chat-item').filter({ hasText: 'recalled a message' })).toBeVisible();
  // The bars are checked after both notices have appeared; earlier, the old pin could pass simply
  // because the revoke had not arrived.
  await expect(chatOwner.getByTestId('chat-pinned-text')).toHaveText(/sounds good$/);
  await expect(chatMember.getByTestId('chat-pinned-text')).toHaveText(/sounds good$/);
});

test("the browser's back in multi-select mode closes an open confirmation, then leaves the mode, not the chat", async ({ browser, stack }) => {
  const { planned, gc } = await group(stack);
  const page = await signedIn(browser, planned.users.member);
  const c = await openChat(page, gc);
  await longPress(page, row(c, 'sounds good').getByTestId('chat-bubble'));
  await page.getByTestId('message-menu-select').click();
  await expect(c.getByTestId('multi-select-bar')).toBeVisible();
  // The message that was long-pressed is already selected, so the count starts at one.
  await expect(c.getByTestId('chat-title')).toHaveText('1 selected');

  // A confirmation open over the mode closes first.
  await c.getByTestId('multi-select-delete').click();
  await expect(page.getByText('Delete the selected messages?')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Delete the selected messages?')).toHaveCount(0);
  // The first step back is used up by the confirmation, and the selection bar must survive it.
  await expect(c.getByTestId('multi-select-bar')).toBeVisible();

  await page.goBack();
  await expect(c.getByTestId('multi-select-bar')).toHaveCount(0);
  await expect(c.getByTestId('chat-input-box')).toBeVisible();
  // The second step back ends the mode only; the chat route is still mounted, where a real
  // navigation would have removed it.
  await expect(page.locator('[data-route="/chat"]')).toHaveCount(1);
});

test('a long press on a member\'s avatar after a letter inserts a space, "@", the name and a space', async ({ browser, stack }) => {
  const { planned, gc } = await group(stack);
  const page = await signedIn(browser, planned.users.owner);
  const c = await openChat(page, gc);
  const field = c.getByTestId('chat-input-field');
  await field.fill('hi');
  await longPress(page, row(c, 'the plan for friday').getByTestId('avatar'), () => expect(field).toHaveValue('hi @Max '));
  await expect(field).toBeFocused();
});
