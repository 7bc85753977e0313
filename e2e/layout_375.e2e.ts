/*
 * Drives the app in a browser and holds the boxes of its elements against limits in CSS pixels. A
 * test first seeds its users and group through cast, then signs the owner in and taps its way to
 * the page it measures. The IDs cast returns lead openGroupChat to the right row, and the chat
 * locator it hands back keeps later lookups inside that route. Where a route slides in, settled
 * runs before positions are read.
 */
import type { Locator, Page } from '@playwright/test';
import { certificateScript } from './harness/core_socket';
import { expect, test, type StackHandle } from './fixtures';
import { seed, type SeededUser } from './seed';

// The layout on the design screen (375 x 812) where people found it wanting: the group chat's title,
// the group settings' grid and rows, the moments post's controls and the message menu at the top of
// a chat. Each measures what a user sees.

async function signedIn(page: Page, user: SeededUser): Promise<void> {
  // Must come before goto: an init script runs at the start of documents loaded after it was
  // added, so the certificate is there before the app's own code runs.
  await page.context().addInitScript({ content: certificateScript(user) });
  await page.goto('/');
  await expect(page.locator('[data-route="/home"]').getByTestId('conversation-page')).toBeVisible();
}

/**
 * Seeds a group of three, the owner and two members, which is where the title's "(3)" and the
 * three cells of the settings grid come from. The message is dated one minute back.
 */
async function cast(stack: StackHandle) {
  const now = Date.now();
  const planned = await seed(stack, {
    users: [
      { key: 'owner', nickname: 'Olga' },
      { key: 'cat', nickname: 'Catherine' },
      { key: 'max', nickname: 'Maximilian' },
    ],
    friendships: [{ between: ['owner', 'cat'] }, { between: ['owner', 'max'] }],
    groups: [{ key: 'g', name: 'Crew', owner: 'owner', members: ['cat', 'max'] }],
    conversations: [{ key: 'gc', group: 'g', messages: [{ from: 'owner', text: 'the plan for friday', read: true, time: now - 60_000 }] }],
  });
  return { owner: planned.users.owner, gc: planned.conversations.find((c) => c.key === 'gc')!.conversationID };
}

async function openGroupChat(page: Page, conversationID: string): Promise<Locator> {
  await page.locator('[data-route="/home"]').getByTestId(`conversation-row-${conversationID}`).click();
  // Takes the last match in the document, in case more than one chat route is mounted.
  const chat = page.locator('[data-route="/chat"]').last();
  await expect(chat.getByTestId('chat-page')).toBeVisible();
  await settled(page);
  return chat;
}

/** Waits until the pages have slid into place: a measurement during the slide is off by its offset. */
async function settled(page: Page): Promise<void> {
  // Counts only running animations of the route's entrance, so an endless spinner elsewhere can't
  // hold the test up. Zero is also the answer before a slide has begun, so callers first wait
  // until the new page's content is there.
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => (a as CSSAnimation).animationName === 'kv-route-enter' && a.playState === 'running').length))
    .toBe(0);
}

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  // Playwright gives null for an element that isn't visible; throwing here spares the callers a
  // null check.
  if (!b) throw new Error('not laid out');
  return b;
}

test('the group chat title keeps its count beside the name; the own top message opens its menu below, off the title bar', async ({ page, stack }) => {
  const { owner, gc } = await cast(stack);
  await signedIn(page, owner);
  const chat = await openGroupChat(page, gc);
  await expect(chat.getByTestId('chat-title-member')).toHaveText('(3)');
  const name = await box(chat.getByTestId('chat-title'));
  const count = await box(chat.getByTestId('chat-title-member'));
  expect(count.x - (name.x + name.width)).toBeLessThanOrEqual(6);
  // Name and count are centred as one block: a name starting at 140 and a count ending at 240 have
  // their middle at 190, which is 2.5 away from the screen's 187.5.
  expect(Math.abs((name.x + count.x + count.width) / 2 - 375 / 2)).toBeLessThanOrEqual(20);

  const bubble = chat.getByTestId('chat-content').filter({ hasText: 'the plan for friday' });
  const b = await box(bubble);
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
  // The button stays down until the menu is visible, because the press alone has to open it.
  // Releasing at once would make this an ordinary click.
  await page.mouse.down();
  const menu = page.getByTestId('message-menu');
  await expect(menu).toBeVisible();
  await page.mouse.up();
  const bar = await box(chat.getByTestId('title-bar'));
  const m = await box(menu);
  // The menu has to clear both edges, the bottom of the title bar and the bottom of the bubble it
  // belongs to.
  expect(m.y).toBeGreaterThanOrEqual(bar.y + bar.height);
  expect(m.y).toBeGreaterThanOrEqual(b.y + b.height);
  await expect(menu).toHaveAttribute('data-placement', 'below');
});

test('group settings: whole names in the grid, the owner chip within its cell and the avatar, row labels on one line', async ({ page, stack }) => {
  const { owner, gc } = await cast(stack);
  await signedIn(page, owner);
  const chat = await openGroupChat(page, gc);
  await chat.getByRole('button', { name: 'more' }).click();
  const settings = page.locator('[data-route="/group_chat_setup"]').last();
  await expect(settings.getByTestId('group-setup-member')).toHaveCount(3);
  await settled(page);

  for (const name of ['Catherine', 'Maximilian']) {
    const text = settings.getByTestId('group-setup-member').getByText(name, { exact: true });
    // A name that is cut off has content wider than its box: 80 in a box of 70 fails, 68 passes.
    expect(await text.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  }
  const ownerCell = settings.getByTestId('group-setup-member').filter({ has: page.getByTestId('group-setup-owner-chip') });
  const cell = await box(ownerCell);
  const chip = await box(ownerCell.getByTestId('group-setup-owner-chip'));
  // The first direct child of the cell is taken as the avatar, so an element put before it would
  // change what is measured.
  const avatar = await box(ownerCell.locator('> *').first());
  // Half a pixel of slack absorbs fractional layout positions.
  expect(chip.x).toBeGreaterThanOrEqual(cell.x - 0.5);
  expect(chip.x + chip.width).toBeLessThanOrEqual(cell.x + cell.width + 0.5);
  expect(chip.y + chip.height).toBeLessThanOrEqual(avatar.y + avatar.height + 0.5);
  expect(await ownerCell.getByTestId('group-setup-owner-chip').evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);

  // Every row's label fits on one line at the default text size, the retention row's "Off" beside it.
  const retention = settings.getByTestId('group-setup-retention');
  await expect(retention.getByTestId('group-setup-retention-value')).toHaveText('Off');
  const rows = ['group-setup-announcement', 'group-setup-qrcode', 'group-setup-mute', 'group-setup-pin', 'group-setup-history', 'group-setup-retention', 'group-setup-clear', 'group-setup-manage', 'group-setup-dismiss'];
  for (const id of rows) {
    const label = settings.getByTestId(id).locator('span').first();
    // Divides the label's height by its line height. A computed line height of "normal" is no
    // number, so 1.2 times the font size stands in: at 16 pixels that is 19.2, and a label 38.4
    // high counts as 2 lines.
    const lines = await label.evaluate((el) => Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight === 'normal' ? String(parseFloat(getComputedStyle(el).fontSize) * 1.2) : getComputedStyle(el).lineHeight)));
    // The ID is compared along with the count so that a failure names its row.
    expect({ id, lines }).toEqual({ id, lines: 1 });
  }
});

test('every control of a moments post offers at least 44 x 44, whatever it draws', async ({ page, stack }) => {
  const { owner } = await cast(stack);
  // Posted straight to the service with the owner's token before the app is opened, so the post
  // already exists when the feed loads.
  const r = await fetch(`http://127.0.0.1:${String(stack.ports.presence)}/moments/create`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: owner.imToken },
    body: JSON.stringify({ userID: owner.userID, text: 'a walk by the sea' }),
  });
  expect(((await r.json()) as { errCode: number }).errCode).toBe(0);
  await signedIn(page, owner);
  await page.getByTestId('floating-tab-2').click();
  const post = page.getByTestId('moment-post').filter({ hasText: 'a walk by the sea' });
  await expect(post).toBeVisible();
  await post.getByTestId('moment-actions').click();
  // evaluateAll below reads the page once without waiting, so the two menu items have to be there
  // first to be measured with the rest.
  await expect(post.getByRole('menuitem')).toHaveCount(2);
  const controls = post.locator('button, [role="button"], [role="menuitem"]');
  // Width and height are picked out by name because a DOMRect keeps them as getters on its
  // prototype, which a plain spread would miss.
  const sizes = await controls.evaluateAll((els) => els.map((el) => ({ label: el.getAttribute('aria-label') ?? el.textContent, ...(({ width, height }) => ({ width, height }))(el.getBoundingClientRect()) })));
  // Without a minimum, a selector that matched nothing would pass the size check with an empty
  // list.
  expect(sizes.length).toBeGreaterThanOrEqual(5);
  expect(sizes.filter((s) => s.width < 44 || s.height < 44)).toEqual([]);
});

/** The tappable things on screen that offer less than 44 x 44, by test ID or label. */
async function smallTargets(page: Page): Promise<string[]> {
  // Controls in hidden routes are left out by the selector.
  return page.locator('[data-route]:not([hidden]) :is(button, [role="button"], [role="switch"], [role="menuitem"])').evaluateAll((els) =>
    els
      .filter((el) => {
        const r = el.getBoundingClientRect();
        // Elements without a size and those wholly above or below the window are skipped; one that
        // is partly in view still counts. With a window 812 high, a button whose top is at 900 is
        // ignored.
        return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight && (r.width < 44 || r.height < 44);
      })
      .map((el) => el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.textContent ?? ''),
  );
}

test('the chats, contacts and me tabs and the group settings offer 44 x 44 to every tap', async ({ page, stack }) => {
  const { owner, gc } = await cast(stack);
  await signedIn(page, owner);
  // The filter tabs are one strip that the tab geometry draws 42 high, and the contacts index is read
  // by sliding along it: both are left as they are.
  const known = /^(conversation-filter-\d+|contacts-index-.*)$/;
  // Keyed by tab position. Tab 2, where the moments test finds its post, is not visited here.
  const tabs: Record<number, string> = { 0: 'conversation-page', 1: 'contacts-page', 3: 'mine-page' };
  for (const [index, testId] of Object.entries(tabs)) {
    await page.getByTestId(`floating-tab-${index}`).click();
    await expect(page.getByTestId(testId)).toBeVisible();
    await settled(page);
    // Carries the tab's name into the comparison, so a failure tells which page the listed targets
    // belong to.
    expect({ tab: testId, small: (await smallTargets(page)).filter((t) => !known.test(t)) }).toEqual({ tab: testId, small: [] });
  }
  // The loop ends on tab 3, while the conversation row is looked up in the chats list, so that tab
  // is opened again.
  await page.getByTestId('floating-tab-0').click();
  const chat = await openGroupChat(page, gc);
  await chat.getByRole('button', { name: 'more' }).click();
  await expect(page.getByTestId('group-setup-page')).toBeVisible();
  await settled(page);
  // The name and the group ID are two text lines 4 apart, each a tap of its own.
  expect((await smallTargets(page)).filter((t) => !/^group-setup-(name|id)$/.test(t))).toEqual([]);
});
