import type { Locator, Page } from '@playwright/test';
import { expect, test, type StackHandle } from './fixtures';
import { home } from './scenes';
import { seed, type SeedMessage, type SeedResult } from './seed';

// The fixed scene the screenshot references are taken on: names, texts, IDs and times never change,
// so a picture only changes when the drawing does.

/** The instant the browser clock starts at. */
export const SCREENS_NOW = Date.UTC(2026, 0, 2, 10, 0);
const at = (minutesAgo: number) => SCREENS_NOW - minutesAgo * 60_000;
const PICTURE = (stack: StackHandle, name: string) => ({ uuid: '', type: 'png', size: 36_156, width: 750, height: 1624, url: `${stack.webUrl}/assets/images/${name}` });
const notice = (from: string, contentType: number, detail: unknown) => ({ from, contentType, content: { notificationElem: { detail: JSON.stringify(detail) } } });

function chatMessages(stack: StackHandle, tag: string): SeedMessage[] {
  const light = PICTURE(stack, 'kelvara_chat_light.png');
  const rows: Omit<SeedMessage, 'time' | 'read' | 'clientMsgID'>[] = [
    { from: 'b', text: 'See you at https://example.org at 9, or mail ann@example.org' },
    { from: 'a', text: 'Sounds good, I will bring the map' },
    { from: 'b', contentType: 102, content: { pictureElem: { sourcePicture: light, bigPicture: light, snapshotPicture: light } } },
    { from: 'a', contentType: 103, content: { soundElem: { uuid: `${tag}-voice`, soundPath: '', sourceUrl: `${stack.webUrl}/missing.m4a`, dataSize: 1000, duration: 7 } } },
    { from: 'b', contentType: 104, content: { videoElem: { videoPath: '', videoUUID: `${tag}-video`, videoUrl: `${stack.webUrl}/missing.mp4`, videoType: 'mp4', videoSize: 1000, duration: 12, snapshotPath: '', snapshotUUID: `${tag}-snap`, snapshotSize: 1000, snapshotUrl: light.url, snapshotWidth: 750, snapshotHeight: 1624 } } },
    { from: 'b', contentType: 105, content: { fileElem: { filePath: '', uuid: `${tag}-file`, sourceUrl: `${stack.webUrl}/missing.pdf`, fileName: 'Trail notes with a rather long file name.pdf', fileSize: 204_800 } } },
    { from: 'a', contentType: 108, content: { cardElem: { userID: `${tag}-cleo`, nickname: 'Cleo Park', faceURL: '', ex: '' } } },
    { from: 'b', contentType: 107, content: { mergeElem: { title: 'Chat history of Ann and Cleo', abstractList: ['Ann: hi', 'Cleo: hello', 'Ann: lunch?'], multiMessage: [] } } },
    { from: 'b', contentType: 114, content: { quoteElem: { text: 'The map, yes', quoteMessage: { clientMsgID: `${tag}-2`, contentType: 101, sendID: `${tag}-ann`, senderNickname: 'Ann Lee', textElem: { content: 'Sounds good, I will bring the map' } } } } },
    { from: 'a', contentType: 110, content: { customElem: { data: JSON.stringify({ customType: 901, data: { type: 'audio', content: 'Duration 01:12' } }), extension: '', description: '' } } },
    notice('b', 2101, { revokerID: `${tag}-bob`, revokerRole: 0, clientMsgID: `${tag}-x`, revokerNickname: 'Bob Stone', sessionType: 1 }),
    { from: 'a', text: 'Last one: see you on Saturday' },
  ];
  return rows.map((m, i) => ({ ...m, time: at(120 - i * 7), read: true, clientMsgID: `${tag}-${i + 1}` }));
}

/**
 * Three friends (Ann signs in), a group of them, a chat with every row type, at fixed names, texts and
 * times. `tag` prefixes every ID, so that two spec files can seed the scene on one stack.
 */
export async function castScreens(stack: StackHandle, tag = 'screens'): Promise<SeedResult> {
  return seed(stack, {
    users: [
      { key: 'a', userID: `${tag}-ann`, nickname: 'Ann Lee' },
      { key: 'b', userID: `${tag}-bob`, nickname: 'Bob Stone' },
      { key: 'c', userID: `${tag}-cleo`, nickname: 'Cleo Park' },
    ],
    friendships: [
      { between: ['a', 'b'], time: at(60 * 24 * 30) },
      { between: ['a', 'c'], time: at(60 * 24 * 30) },
    ],
    groups: [{ key: 'g', groupID: `${tag}-hikers`, name: 'Weekend Hikers', owner: 'a', members: ['b', { user: 'c', role: 'admin' }], notification: 'Meet at the north gate at 8', time: at(60 * 24 * 7) }],
    conversations: [
      { key: 'ab', between: ['a', 'b'], messages: chatMessages(stack, tag) },
      { key: 'ac', between: ['a', 'c'], messages: [{ from: 'c', text: 'Thanks for the photos!', time: at(60 * 26), read: true, clientMsgID: `${tag}-c1` }] },
      {
        key: 'gc',
        group: 'g',
        messages: [
          { from: 'c', text: 'Who is driving on Saturday?', time: at(200), read: true, clientMsgID: `${tag}-g1` },
          { from: 'b', text: 'I can take three', time: at(190), read: true, clientMsgID: `${tag}-g2` },
        ],
      },
    ],
  });
}

/** Scrolls the chat's list to one end until `row` stands in view (rows are drawn as they come near). */
export async function scrollUntilShown(c: Locator, row: Locator, end: 'oldest' | 'newest'): Promise<void> {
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

/** Opens the Me tab of home. */
export async function meTab(page: Page): Promise<Locator> {
  await home(page).getByTestId('floating-tab-3').click();
  const me = page.getByTestId('home-tab-mine');
  await expect(me).toBeVisible();
  return me;
}


/** The fixed scene of one spec file, seeded once on the worker's stack; its tests run in order. */
export interface FixedScene {
  readonly planned: SeedResult;
  readonly stack: StackHandle;
  conversation(key: string): string;
  /** Starts the page at the scene's instant in one appearance, on the stack the scene was seeded on. */
  start(page: Page, stack: StackHandle, mode: 'light' | 'dark'): Promise<void>;
}

export function fixedScene(tag?: string): FixedScene {
  test.use({ locale: 'en-US', timezoneId: 'UTC' });
  test.describe.configure({ mode: 'serial' });
  let planned: SeedResult | undefined;
  let stackOf: StackHandle | undefined;
  test.beforeAll(async ({ stack }) => {
    stackOf = stack;
    planned = await castScreens(stack, tag);
  });
  const seeded = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the scene is seeded in beforeAll');
    return value;
  };
  return {
    get planned() {
      return seeded(planned);
    },
    get stack() {
      return seeded(stackOf);
    },
    conversation: (key) => seeded(planned).conversations.find((c) => c.key === key)!.conversationID,
    async start(page, stack, mode) {
      expect(stack).toBe(stackOf);
      await page.clock.install({ time: new Date(SCREENS_NOW) });
      await page.emulateMedia({ colorScheme: mode });
    },
  };
}
