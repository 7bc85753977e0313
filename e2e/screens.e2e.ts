import type { Locator, Page } from '@playwright/test';
import { expect, test, type StackHandle } from './fixtures';
import { home, longPress, openChat, settled, signInPage } from './scenes';
import { seed, type SeedMessage, type SeedResult } from './seed';

// The app's screens at the design size, light and dark, as pictures: a change meant to leave the
// screens as they are (styles moved, code reshaped) must keep every pixel of these references.
// Names, texts, IDs and times are fixed and the browser clock starts at a fixed instant, so the
// pictures only change when the drawing does.

test.use({ locale: 'en-US', timezoneId: 'UTC' });
test.describe.configure({ mode: 'serial' });

const NOW = Date.UTC(2026, 0, 2, 10, 0);
const at = (minutesAgo: number) => NOW - minutesAgo * 60_000;
const PICTURE = (stack: StackHandle, name: string) => ({ uuid: '', type: 'png', size: 36_156, width: 750, height: 1624, url: `${stack.webUrl}/assets/images/${name}` });
const notice = (from: string, contentType: number, detail: unknown) => ({ from, contentType, content: { notificationElem: { detail: JSON.stringify(detail) } } });

function chatMessages(stack: StackHandle): SeedMessage[] {
  const light = PICTURE(stack, 'kelvara_chat_light.png');
  const rows: Omit<SeedMessage, 'time' | 'read' | 'clientMsgID'>[] = [
    { from: 'b', text: 'See you at https://example.org at 9, or mail ann@example.org' },
    { from: 'a', text: 'Sounds good, I will bring the map' },
    { from: 'b', contentType: 102, content: { pictureElem: { sourcePicture: light, bigPicture: light, snapshotPicture: light } } },
    { from: 'a', contentType: 103, content: { soundElem: { uuid: 'screens-voice', soundPath: '', sourceUrl: `${stack.webUrl}/missing.m4a`, dataSize: 1000, duration: 7 } } },
    { from: 'b', contentType: 104, content: { videoElem: { videoPath: '', videoUUID: 'screens-video', videoUrl: `${stack.webUrl}/missing.mp4`, videoType: 'mp4', videoSize: 1000, duration: 12, snapshotPath: '', snapshotUUID: 'screens-snap', snapshotSize: 1000, snapshotUrl: light.url, snapshotWidth: 750, snapshotHeight: 1624 } } },
    { from: 'b', contentType: 105, content: { fileElem: { filePath: '', uuid: 'screens-file', sourceUrl: `${stack.webUrl}/missing.pdf`, fileName: 'Trail notes with a rather long file name.pdf', fileSize: 204_800 } } },
    { from: 'a', contentType: 108, content: { cardElem: { userID: 'screens-cleo', nickname: 'Cleo Park', faceURL: '', ex: '' } } },
    { from: 'b', contentType: 107, content: { mergeElem: { title: 'Chat history of Ann and Cleo', abstractList: ['Ann: hi', 'Cleo: hello', 'Ann: lunch?'], multiMessage: [] } } },
    { from: 'b', contentType: 114, content: { quoteElem: { text: 'The map, yes', quoteMessage: { clientMsgID: 'screens-2', contentType: 101, sendID: 'screens-ann', senderNickname: 'Ann Lee', textElem: { content: 'Sounds good, I will bring the map' } } } } },
    { from: 'a', contentType: 110, content: { customElem: { data: JSON.stringify({ customType: 901, data: { type: 'audio', content: 'Duration 01:12' } }), extension: '', description: '' } } },
    notice('b', 2101, { revokerID: 'screens-bob', revokerRole: 0, clientMsgID: 'screens-x', revokerNickname: 'Bob Stone', sessionType: 1 }),
    { from: 'a', text: 'Last one: see you on Saturday' },
  ];
  return rows.map((m, i) => ({ ...m, time: at(120 - i * 7), read: true, clientMsgID: `screens-${i + 1}` }));
}

async function cast(stack: StackHandle): Promise<SeedResult> {
  return seed(stack, {
    users: [
      { key: 'a', userID: 'screens-ann', nickname: 'Ann Lee' },
      { key: 'b', userID: 'screens-bob', nickname: 'Bob Stone' },
      { key: 'c', userID: 'screens-cleo', nickname: 'Cleo Park' },
    ],
    friendships: [
      { between: ['a', 'b'], time: at(60 * 24 * 30) },
      { between: ['a', 'c'], time: at(60 * 24 * 30) },
    ],
    groups: [{ key: 'g', groupID: 'screens-hikers', name: 'Weekend Hikers', owner: 'a', members: ['b', { user: 'c', role: 'admin' }], notification: 'Meet at the north gate at 8', time: at(60 * 24 * 7) }],
    conversations: [
      { key: 'ab', between: ['a', 'b'], messages: chatMessages(stack) },
      { key: 'ac', between: ['a', 'c'], messages: [{ from: 'c', text: 'Thanks for the photos!', time: at(60 * 26), read: true, clientMsgID: 'screens-c1' }] },
      {
        key: 'gc',
        group: 'g',
        messages: [
          { from: 'c', text: 'Who is driving on Saturday?', time: at(200), read: true, clientMsgID: 'screens-g1' },
          { from: 'b', text: 'I can take three', time: at(190), read: true, clientMsgID: 'screens-g2' },
        ],
      },
    ],
  });
}

let planned: SeedResult;
let stackOf: StackHandle;

test.beforeAll(async ({ stack }) => {
  stackOf = stack;
  planned = await cast(stack);
});

const conversation = (key: string) => planned.conversations.find((c) => c.key === key)!.conversationID;

/** The page on top of the stack of routes (routes below stay in the document, hidden). */
const top = (page: Page, route: string): Locator => page.locator(`[data-route="${route}"]`).last();

async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  // Every picture has loaded before the picture is taken.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  await expect(page).toHaveScreenshot(`${name}.png`, { maxDiffPixelRatio: 0.002, animations: 'disabled', caret: 'hide' });
}

/** Scrolls the chat's list to one end until `row` stands in view (rows are drawn as they come near). */
async function scrollUntilShown(c: Locator, row: Locator, end: 'oldest' | 'newest'): Promise<void> {
  const list = c.getByTestId('chat-list');
  await expect(async () => {
    await list.evaluate((el, top) => (el.scrollTop = top ? -el.scrollHeight : 0), end === 'oldest');
    await expect(row).toBeInViewport({ ratio: 1, timeout: 500 });
    // Rows measured late grow the list; the end is reached once the list stands at its far edge.
    const atEnd = (el: Element, top: boolean) =>
      new Promise<boolean>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(top ? el.scrollTop <= el.clientHeight - el.scrollHeight + 1 : Math.abs(el.scrollTop) < 1))));
    expect(await list.evaluate(atEnd, end === 'oldest')).toBe(true);
  }).toPass();
}

/** The back arrow of the page being left. */
async function back(page: Page, leaving: string | Locator): Promise<void> {
  const from = typeof leaving === 'string' ? top(page, leaving) : leaving;
  await from.getByTestId('title-bar-back').or(from.getByRole('button', { name: 'Back to chats' })).first().click();
  await expect(from).toBeHidden();
}

async function meTab(page: Page): Promise<Locator> {
  await home(page).getByTestId('floating-tab-3').click();
  const me = page.getByTestId('home-tab-mine');
  await expect(me).toBeVisible();
  return me;
}

for (const mode of ['light', 'dark'] as const) {
  test(`the screens in ${mode} mode match their references`, async ({ page, stack }) => {
    test.setTimeout(120_000);
    expect(stack).toBe(stackOf);
    await page.clock.install({ time: new Date(NOW) });
    await page.emulateMedia({ colorScheme: mode });

    await page.goto('/');
    await expect(top(page, '/login').getByTestId('login-page')).toBeVisible();
    await shot(page, `${mode}-login`);

    await signInPage(page, planned.users.a);
    await expect(home(page).getByTestId(`conversation-row-${conversation('gc')}`)).toBeVisible();
    await shot(page, `${mode}-home`);

    const c = await openChat(page, conversation('ab'));
    await expect(c.getByText('Last one: see you on Saturday')).toBeVisible();
    await shot(page, `${mode}-chat`);
    // The older half of the rows, at the top of the history (the list stands newest lowest).
    await scrollUntilShown(c, c.getByText('See you at https://example.org at 9, or mail ann@example.org'), 'oldest');
    await shot(page, `${mode}-chat-top`);
    await scrollUntilShown(c, c.getByText('Last one: see you on Saturday'), 'newest');

    await longPress(page, c.getByTestId('chat-bubble').filter({ hasText: 'Last one: see you on Saturday' }));
    await shot(page, `${mode}-message-menu`);
    await page.mouse.click(187, 60);
    await expect(page.getByTestId('message-menu')).toBeHidden();
    await back(page, '/chat');

    const g = await openChat(page, conversation('gc'));
    await g.getByRole('button', { name: 'more' }).click();
    const setup = top(page, '/group_chat_setup');
    await expect(setup.getByTestId('group-setup-page')).toBeVisible();
    await shot(page, `${mode}-group-settings`);

    await setup.getByTestId('group-setup-all-members').click();
    await expect(top(page, '/group_member_list').getByTestId('group-member-row')).toHaveCount(3);
    await shot(page, `${mode}-member-list`);
    await back(page, '/group_member_list');
    await back(page, '/group_chat_setup');
    await back(page, '/chat');

    await home(page).getByTestId('floating-tab-1').click();
    const contacts = page.getByTestId('contacts-page');
    await expect(contacts.locator('[data-testid="friend-row"]')).toHaveCount(2);
    await shot(page, `${mode}-contacts`);

    await contacts.locator('[data-testid="friend-row"][data-user-id="screens-bob"]').click();
    await expect(top(page, '/user_profile_panel')).toBeVisible();
    await shot(page, `${mode}-user-profile`);
    await back(page, '/user_profile_panel');

    await home(page).getByTestId('floating-tab-2').click();
    await expect(page.getByTestId('moments-page')).toBeVisible();
    await shot(page, `${mode}-moments`);

    const me = await meTab(page);
    await shot(page, `${mode}-me`);

    await me.getByText('General', { exact: true }).click();
    await expect(page.getByTestId('general-page')).toBeVisible();
    await shot(page, `${mode}-general-settings`);
    await back(page, page.getByTestId('general-page'));

    await me.getByText('Favorites', { exact: true }).click();
    await expect(page.getByTestId('favorites-page')).toBeVisible();
    await shot(page, `${mode}-favorites`);
  });
}
