import type { Browser, BrowserContextOptions, Locator, Page } from '@playwright/test';
import { certificateScript } from './harness/core_socket';
import { expect, type StackHandle } from './fixtures';
import { seed, type SeedMessage, type SeedResult, type SeededUser, type SeedUser } from './seed';

// The scenes that many browser tests start from, seeded through the stack's seeding entry, and the
// few moves every chat test makes on them.

type Stack = { ports: { web: number } };

/** A tag that keeps one test's names apart from another's on the same stack. */
export function runTag(): string {
  return `${Date.now()}-${Math.random().toString(36).slice(2, 6)}`;
}

/**
 * Two friends, `a` ("Ann") and `b` ("Bob"), with a one-to-one chat holding `messages` (none with
 * `chat: false`); `tagged` adds a run tag to both names, so that searches by name find only them.
 */
export async function twoFriends(
  stack: Stack,
  opts: { users?: [Partial<SeedUser>, Partial<SeedUser>]; messages?: SeedMessage[]; tagged?: boolean; chat?: boolean } = {},
): Promise<{ a: SeededUser; b: SeededUser; conversationID: string; planned: SeedResult }> {
  const tag = opts.tagged ? ` ${runTag()}` : '';
  const [ua, ub] = opts.users ?? [{}, {}];
  const planned = await seed(stack, {
    users: [
      { nickname: `Ann${tag}`, ...ua, key: 'a' },
      { nickname: `Bob${tag}`, ...ub, key: 'b' },
    ],
    friendships: [{ between: ['a', 'b'] }],
    conversations: opts.chat === false ? [] : [{ key: 'ab', between: ['a', 'b'], messages: opts.messages ?? [] }],
  });
  return { a: planned.users.a, b: planned.users.b, conversationID: planned.conversations[0]?.conversationID ?? '', planned };
}

/** A group of three, owned by `a` with members `b` and `c`, whose chat holds `messages`. */
export async function groupOfThree(
  stack: Stack,
  opts: { name?: string; users?: [Partial<SeedUser>, Partial<SeedUser>, Partial<SeedUser>]; messages?: SeedMessage[]; friends?: boolean } = {},
): Promise<{ a: SeededUser; b: SeededUser; c: SeededUser; groupID: string; conversationID: string; planned: SeedResult }> {
  const [ua, ub, uc] = opts.users ?? [{}, {}, {}];
  const planned = await seed(stack, {
    users: [
      { nickname: 'Ann', ...ua, key: 'a' },
      { nickname: 'Bob', ...ub, key: 'b' },
      { nickname: 'Cleo', ...uc, key: 'c' },
    ],
    friendships: opts.friends ? [{ between: ['a', 'b'] }, { between: ['a', 'c'] }] : [],
    groups: [{ key: 'g', name: opts.name ?? `Team ${runTag()}`, owner: 'a', members: ['b', 'c'] }],
    conversations: [{ key: 'gc', group: 'g', messages: opts.messages ?? [] }],
  });
  const { a, b, c } = planned.users;
  return { a, b, c, groupID: planned.groups.g.groupID, conversationID: planned.groups.g.conversationID, planned };
}

/**
 * A group owned by `owner` ("Olga", tagged) with the one member `member` ("Max"), two friends; its
 * chat holds `messages`, and `pair`, when given, is their one-to-one chat's.
 */
export async function ownerAndMember(
  stack: Stack,
  opts: { messages: SeedMessage[]; pair?: SeedMessage[] },
): Promise<{ planned: SeedResult; gc: string; pair: string; groupID: string }> {
  const run = runTag();
  const planned = await seed(stack, {
    users: [
      { key: 'owner', nickname: `Olga ${run}` },
      { key: 'member', nickname: 'Max' },
    ],
    friendships: [{ between: ['owner', 'member'] }],
    groups: [{ key: 'g', name: `Crew ${run}`, owner: 'owner', members: ['member'] }],
    conversations: [
      { key: 'gc', group: 'g', messages: opts.messages },
      ...(opts.pair ? [{ key: 'pair', between: ['owner', 'member'] as [string, string], messages: opts.pair }] : []),
    ],
  });
  const id = (key: string) => planned.conversations.find((c) => c.key === key)?.conversationID ?? '';
  return { planned, gc: id('gc'), pair: id('pair'), groupID: planned.groups.g.groupID };
}

/** User `me` with `n` friends, each with a one-to-one chat of one message; conversations newest first. */
export async function withConversations(stack: Stack, n: number, me: Partial<SeedUser> = {}): Promise<{ me: SeededUser; peers: SeededUser[]; conversationIDs: string[] }> {
  const peers = Array.from({ length: n }, (_, i) => ({ key: `p${i}`, nickname: `Peer ${i + 1}` }));
  const planned = await seed(stack, {
    users: [{ nickname: 'Me', ...me, key: 'me' }, ...peers],
    friendships: peers.map((p) => ({ between: ['me', p.key] as [string, string] })),
    conversations: peers.map((p, i) => ({ key: p.key, between: ['me', p.key] as [string, string], messages: [{ from: p.key, text: `hello ${i + 1}`, read: true }] })),
  });
  return { me: planned.users.me, peers: peers.map((p) => planned.users[p.key]), conversationIDs: planned.conversations.map((c) => c.conversationID) };
}

/** Signs `page` in as `user` with a stored login certificate and waits for the conversation list. */
export async function signInPage(page: Page, user: SeededUser): Promise<void> {
  await page.context().addInitScript({ content: certificateScript(user) });
  await page.goto('/');
  await expect(home(page).getByTestId('conversation-page')).toBeVisible();
}

/** A new browser context signed in as `user`, on the conversation list. */
export async function signedIn(browser: Browser, user: SeededUser, options: BrowserContextOptions & { init?: string[] } = {}): Promise<Page> {
  const { init = [], ...contextOptions } = options;
  const context = await browser.newContext(contextOptions);
  for (const content of init) await context.addInitScript({ content });
  const page = await context.newPage();
  await signInPage(page, user);
  return page;
}

/** A new browser context signed in as `user`, with the chat `conversationID` open. */
export async function chatAs(browser: Browser, user: SeededUser, conversationID: string, options: Parameters<typeof signedIn>[2] = {}): Promise<Page> {
  const page = await signedIn(browser, user, options);
  await openChat(page, conversationID);
  return page;
}

export function home(page: Page): Locator {
  return page.locator('[data-route="/home"]');
}

/** The page of `route` on top of the stack of routes (routes below stay in the document, hidden). */
export function topRoute(page: Page, route: string): Locator {
  return page.locator(`[data-route="${route}"]`).last();
}

/**
 * Compares the page with its reference once it stands still and every picture has loaded. The references
 * allow a few anti-aliased pixels; `KELVARA_EXACT_SHOTS=1` allows none, for checking a change that must
 * leave the drawing as it was.
 */
export async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  const exact = process.env.KELVARA_EXACT_SHOTS === '1' ? { maxDiffPixels: 0, threshold: 0 } : { maxDiffPixelRatio: 0.002 };
  await expect(page).toHaveScreenshot(`${name}.png`, { ...exact, animations: 'disabled', caret: 'hide' });
}

/** Leaves a pushed page by its back arrow and waits until it is gone. */
export async function backFrom(page: Page, leaving: string | Locator): Promise<void> {
  const from = typeof leaving === 'string' ? topRoute(page, leaving) : leaving;
  await from.getByTestId('title-bar-back').or(from.getByRole('button', { name: 'Back to chats' })).first().click();
  await expect(from).toBeHidden();
}

/** The chat screen on top (screens below it stay in the document). */
export function chat(page: Page): Locator {
  return page.locator('[data-route="/chat"]').last();
}

/** Opens a conversation from the list and waits until its screen has slid in and stands still. */
export async function openChat(page: Page, conversationID: string): Promise<Locator> {
  await home(page).getByTestId(`conversation-row-${conversationID}`).click();
  const c = chat(page);
  await expect(c.getByTestId('chat-page')).toBeVisible();
  await settled(page);
  return c;
}

/** Waits until no finite animation or transition runs: what a user sees once a screen has arrived. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/**
 * Holds a press on `target` until `until` holds (a long press fires while held; by default the
 * message menu shows), then lets go. The press lands once the screen stands still and the target
 * has stopped moving (pictures above it load late); `dx` presses that far from its left edge.
 */
export async function longPress(
  page: Page,
  target: Locator,
  until: Locator | (() => Promise<unknown>) = page.getByTestId('message-menu'),
  opts: { dx?: number } = {},
): Promise<void> {
  await settled(page);
  let box = await target.boundingBox();
  await expect
    .poll(async () => {
      const before = box;
      box = await target.boundingBox();
      return before !== null && box !== null && before.x === box.x && before.y === box.y;
    })
    .toBe(true);
  if (!box) throw new Error('not shown');
  const { x, y, width, height } = box;
  await page.mouse.move(x + (opts.dx ?? width / 2), y + height / 2);
  await page.mouse.down();
  if (typeof until === 'function') await until();
  else await expect(until).toBeVisible();
  await page.mouse.up();
}

/**
 * Signs in on the login page shown with an e-mail address (or, on the account tab, an account name)
 * and a password, as a user types them, and waits for the home screen.
 */
export async function logIn(page: Page, identifier: string, password: string, tab: 'email' | 'account' = 'email'): Promise<void> {
  const login = page.locator('[data-route="/login"]');
  await expect(login.getByTestId('login-page')).toBeVisible();
  if (tab === 'account') await login.getByTestId('login-tab-account').click();
  await login.locator('input:not([type=password])').first().fill(identifier);
  await login.locator('input[type=password]').fill(password);
  await login.getByTestId('legal-consent-checkbox').click();
  await login.getByRole('button', { name: /^(Login|登录)$/ }).click();
  await expect(home(page)).toBeVisible();
}

/** Drags `target` from near its end edge two hundred pixels towards its start, as a swipe to delete does. */
export async function swipeAway(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not shown');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 80, y, { steps: 4 });
  await page.mouse.move(box.x + box.width - 200, y, { steps: 4 });
  await page.mouse.up();
}

/** Posts a text moment as `user` through the moments service. */
export async function postMoment(stack: Pick<StackHandle, 'ports'>, user: SeededUser, text: string): Promise<void> {
  const r = await fetch(`http://127.0.0.1:${stack.ports.presence}/moments/create`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: user.imToken },
    body: JSON.stringify({ userID: user.userID, nickname: '', faceURL: '', text }),
  });
  expect(((await r.json()) as { errCode: number }).errCode).toBe(0);
}

/** Drags a conversation row towards the start, as a finger opening its actions does. */
export async function dragRowOpen(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('row not shown');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width - 20 - i * 30, y);
  await page.mouse.up();
}

/** Puts a favorites list (records as stored) where the preference store keeps it, in the page's IndexedDB. */
export async function putFavorites(page: Page, userID: string, list: string[]): Promise<void> {
  await page.evaluate(
    async ({ key, list }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('kelvara-preferences', 1);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('entries', 'readwrite');
        tx.objectStore('entries').put({ box: 'values', key, value: { k: 'l', v: list } });
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { key: `${userID}_favorites`, list },
  );
}
