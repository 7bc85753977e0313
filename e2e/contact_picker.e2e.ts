/*
 * Drives the contact picker through three flows that end in a new group, a forwarded message and a
 * sent card, and checks the outcome in the page and on the server. Each test registers a fresh Ann
 * and seeds friends around her user ID; the two chat flows add a group and conversations. The
 * server side is read as Bob over a separate connection, so a pass means that another user can see
 * the result. Route attributes tell the stacked pages apart.
 */
import type { Locator, Page } from '@playwright/test';
import type { RunningStack } from '../server/stack.js';
import { signedIn } from '../server/core/test_client.js';
import { expect, test, type StackHandle } from './fixtures';
import { CoreSocket } from './harness/core_socket';
import { PASSWORD, register } from './register_user';
import { logIn, longPress } from './scenes';
import { seed, type SeedPlan } from './seed';

// The contact picker as a new user meets it: group creation from the conversation list's menu, forwarding
// a message from a chat and sending a card from the chat's tool box.

test.use({ locale: 'zh-CN' });

async function signIn(page: Page, email: string): Promise<void> {
  await logIn(page, email, PASSWORD);
}

/** A new user Ann with the friends Bob and Cid; `more` adds to the seed, given Ann's user ID. */
async function annAndFriends(stack: StackHandle, more: (annID: string) => Omit<SeedPlan, 'users' | 'friendships'> = () => ({})) {
  // Ann has to be registered before the seed runs, because the friendships and the extra plan need
  // her generated ID. Bob and Cid are created by the seed itself and can be named by key.
  const ann = await register(stack, 'Ann');
  const seeded = await seed(stack, {
    users: [
      { key: 'bob', nickname: 'Bob' },
      { key: 'cid', nickname: 'Cid' },
    ],
    friendships: [{ between: [ann.userID, 'bob'] }, { between: [ann.userID, 'cid'] }],
    ...more(ann.userID),
  });
  return { ann, seeded };
}

test('"+" → "发起群聊" → "我的好友": two friends ticked and confirmed, "完成创建" without a name creates the group named by the three nicknames', async ({ page, stack }) => {
  const { ann, seeded } = await annAndFriends(stack);
  await page.goto('/');
  await signIn(page, ann.email);
  await page.getByTestId('conversation-add-menu').click();
  await page.getByText('发起群聊', { exact: true }).click();
  const picker = page.locator('[data-route="/select_contacts"]');
  await expect(picker.getByTestId('select-contacts-page')).toBeVisible();
  // Group creation offers friends only.
  await expect(picker.getByTestId('picker-category')).toHaveCount(1);
  await picker.getByText('我的好友', { exact: true }).click();

  const friends = page.locator('[data-route="/select_contacts_from_friends"]');
  await friends.getByText('Bob', { exact: true }).click();
  await friends.getByText('Cid', { exact: true }).click();
  await expect(friends.getByTestId('checked-names')).toHaveText('Bob、Cid');
  // The label carries the number of ticked friends, so finding the button by this name also checks
  // that both ticks counted.
  await friends.getByRole('button', { name: '确定(2/999)' }).click();

  const create = page.locator('[data-route="/create_group"]');
  // The two ticked friends plus Ann herself make three.
  await expect(create.getByTestId('create-group-count')).toHaveText('3人');
  await create.getByRole('button', { name: '完成创建' }).click();
  await expect(page.locator('[data-route="/chat"]')).toBeVisible();
  // A count of zero means that the creation page has left the document, not just that the chat
  // covers it.
  await expect(page.locator('[data-route="/create_group"]')).toHaveCount(0);

  const bob = seeded.users.bob;
  // Only the gateway port is filled in, and the cast lets this object pass as a whole running
  // stack. Signing in as Bob, not Ann, shows that the group reached an invited member.
  const client = await signedIn({ ports: { gateway: stack.ports.gateway } } as RunningStack, { userID: bob.userID, token: bob.imToken, platformID: 2 });
  try {
    // The call answers with JSON text. The seed gives Bob no group in this test, so the list must
    // hold exactly the new one, named after its three members.
    const groups = JSON.parse((await client.call('getJoinedGroupList', {})) as string) as { groupName: string }[];
    expect(groups.map((g) => g.groupName)).toEqual(['Ann、Bob、Cid']);
  } finally {
    await client.close();
  }
});

/** A new user Ann with friends Bob and Cid, a group of the three, and a chat with Bob; Ann signed in. */
async function annWithChats(page: Page, stack: StackHandle) {
  // The plan is a callback because Ann's ID exists only once the helper has registered her. The
  // seeded messages are already marked as read.
  const { ann, seeded } = await annAndFriends(stack, (annID) => ({
    groups: [{ key: 'g', name: 'Gang', owner: annID, members: ['bob', 'cid'] }],
    conversations: [
      { key: 'ab', between: [annID, 'bob'], messages: [{ from: 'bob', text: 'hello Ann', read: true }] },
      { group: 'g', messages: [{ from: 'cid', text: 'hello Gang', read: true }] },
    ],
  }));
  // The seed returns conversations as a list, so the chat with Bob is found by its key. The
  // group's conversation ID is read from the seeded group instead.
  const ab = seeded.conversations.find((c) => c.key === 'ab')!.conversationID;
  await page.goto('/');
  await signIn(page, ann.email);
  await page.locator('[data-route="/home"]').getByTestId(`conversation-row-${ab}`).click();
  await expect(chat(page).getByTestId('chat-page')).toBeVisible();
  return { ann, seeded, ab };
}

/**
 * Takes the last chat route in the document, which keeps the locator down to one element if
 * several chat pages are mounted.
 */
function chat(page: Page): Locator {
  return page.locator('[data-route="/chat"]').last();
}

/** The messages of one conversation as `user` reads them from the stack, each as its JSON text. */
async function historyOf(stack: StackHandle, user: { userID: string; imToken: string; platformID: number }, conversationID: string): Promise<string[]> {
  // Each call opens its own connection and closes it even when the request fails, so repeated
  // polling leaves no sockets behind.
  const socket = await CoreSocket.signIn(stack.ports.gateway, user);
  try {
    const history = JSON.parse(String(await socket.call('getAdvancedHistoryMessageList', { conversationID, count: 20 }))) as { messageList: unknown[] };
    return history.messageList.map((m) => JSON.stringify(m));
  } finally {
    await socket.close();
  }
}

test('a long press → Forward → Bob and the group picked from the recent conversations → confirmed: the message reaches both chats', async ({ page, stack }) => {
  const { seeded, ab } = await annWithChats(page, stack);
  // The timestamp keeps the text distinct from the seeded messages, so the counts further down see
  // only this message and its copies.
  const text = `forward me ${Date.now()}`;
  await chat(page).getByTestId('chat-input-field').fill(text);
  await chat(page).getByTestId('chat-send').click();
  const own = chat(page).getByTestId('chat-bubble').filter({ hasText: new RegExp(`^${text}$`) });
  await expect(own).toBeVisible();

  await longPress(page, own);
  await page.getByTestId('message-menu-forward').click();

  const picker = page.locator('[data-route="/select_contacts"]');
  await expect(picker.getByTestId('select-contacts-page')).toBeVisible();
  // The search for names stays inside the rows because a ticked name also appears in the bar of
  // checked names, where the same text would match a second time.
  const rows = picker.getByTestId('pick-row');
  await rows.getByText('Bob', { exact: true }).click();
  await rows.getByText('Gang', { exact: true }).click();
  await expect(picker.getByTestId('checked-names')).toHaveText('Bob、Gang');
  await picker.getByRole('button', { name: '确定(2/999)' }).click();
  await page.getByTestId('forward-hint-dialog').getByRole('button', { name: '确定' }).click();
  await expect(picker).toBeHidden();

  const bob = seeded.users.bob;
  // Searches the whole JSON text of a message, so the count does not depend on which field holds
  // the words in an original or a forwarded copy.
  const carries = (list: string[]) => list.filter((m) => m.includes(text)).length;
  // Bob's chat with Ann holds the original and the forwarded copy; the group holds the copy.
  await expect.poll(async () => carries(await historyOf(stack, bob, ab))).toBe(2);
  // Bob can read this history because the seed made him a member of the group. Polling allows for
  // the time that delivery takes.
  await expect.poll(async () => carries(await historyOf(stack, bob, seeded.groups.g.conversationID))).toBe(1);
});

test('in the chat with Bob: the card tool → "我的好友" → search "Cid" → tapping Cid opens the card dialog, and the card sent reaches Bob', async ({ page, stack }) => {
  const { seeded, ab } = await annWithChats(page, stack);
  await chat(page).getByTestId('chat-toolbox-toggle').click();
  // The toolbox items share one test ID, so the card tool is told apart by its icon path.
  await chat(page).locator('[data-testid="toolbox-item"][data-icon="assets/images/ic_toolbox_card.webp"]').click();

  const picker = page.locator('[data-route="/select_contacts"]');
  // A card offers friends only, and single choice: no bottom bar.
  await expect(picker.getByTestId('picker-category')).toHaveCount(1);
  await expect(picker.getByTestId('checked-confirm-view')).toHaveCount(0);
  await picker.getByText('我的好友', { exact: true }).click();
  await page.locator('[data-route="/select_contacts_from_friends"]').getByTestId('picker-search-field').click();

  const search = page.locator('[data-route="/select_contacts_from_search"]');
  const field = search.locator('input');
  await field.fill('cid');
  await field.press('Enter');
  // The literal match is marked without regard to case.
  await expect(search.getByTestId('search-hit-mark')).toHaveText('Cid');
  await search.getByTestId('pick-row').getByText('Cid', { exact: true }).click();

  const dialog = page.getByTestId('send-card-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Bob');
  await expect(dialog).toContainText('Cid');
  // Sending has to close three stacked routes: the picker, its friends page and its search page.
  // The prefix selector below counts them together.
  await dialog.getByRole('button', { name: '发送' }).click();
  // Every picker page is gone; the chat stays.
  await expect(page.locator('[data-route^="/select_contacts"]')).toHaveCount(0);
  await expect(chat(page).getByTestId('chat-page')).toBeVisible();

  const cid = seeded.users.cid;
  // Messages without a card give undefined and are filtered out, so the seeded text drops away.
  // The array must then hold exactly one card, and a card sent twice would fail the test.
  await expect
    .poll(async () => (await historyOf(stack, seeded.users.bob, ab)).map((m) => (JSON.parse(m) as { cardElem?: { userID?: string; nickname?: string } }).cardElem).filter(Boolean))
    .toEqual([expect.objectContaining({ userID: cid.userID, nickname: 'Cid' })]);
});
