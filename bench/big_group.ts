// The scene both member-list benchmarks start from: a group of `members` (every 50th an
// administrator) whose owner signs in to the client, some ordinary members online on sockets of
// their own, and the owner's page open at the group's settings.
import type { Browser, Page } from '@playwright/test';
import type { StackHandle } from '../e2e/fixtures.js';
import { certificateScript, CoreSocket } from '../e2e/harness/core_socket.js';
import { seed } from '../e2e/seed.js';

export const routeOf = (name: string) => `[data-route="${name}"]`;

export async function gone(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => document.querySelectorAll(r).length === 0, routeOf(route), { timeout: 10_000 });
}

const english = `localStorage.setItem('kelvara.prefs.language', ${JSON.stringify(JSON.stringify({ k: 'n', v: 2 }))});`;


/**
 * Seeds the group, signs in the ordinary members at the given places (in the stack's order, by user
 * ID) and opens the owner's group settings with `probe` running in the page. Sockets signed in so far
 * go into `sockets` as they open, so the caller closes them even when a later step fails.
 */
export async function openBigGroupSettings(stack: StackHandle, browser: Browser, o: { members: number; online: number[]; probe: string; sockets: CoreSocket[] }): Promise<Page> {
  const keys = Array.from({ length: o.members - 1 }, (_, i) => `m${i}`);
  const planned = await seed(stack, {
    users: [{ key: 'owner', nickname: 'Bench owner' }, ...keys.map((key) => ({ key, nickname: `member ${key.slice(1)}` }))],
    groups: [{ key: 'big', name: 'Big group', owner: 'owner', members: keys.map((user, i) => ({ user, role: i % 50 === 1 ? ('admin' as const) : ('member' as const) })) }],
    conversations: [{ key: 'big', group: 'big', messages: [{ from: 'owner', text: 'hello', read: true }] }],
  });
  const conversationID = planned.conversations.find((c) => c.key === 'big')!.conversationID;
  const ordinary = keys.filter((_, i) => i % 50 !== 1).sort((a, b) => (planned.users[a].userID < planned.users[b].userID ? -1 : 1));
  for (const i of o.online) o.sockets.push(await CoreSocket.signIn(stack.ports.gateway, planned.users[ordinary[i]]));

  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, screen: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  await context.addInitScript({ content: certificateScript(planned.users.owner) });
  await context.addInitScript({ content: english });
  await context.addInitScript({ content: o.probe });
  const page = await context.newPage();
  await page.goto(stack.webUrl);
  await page.locator(routeOf('/home')).getByTestId(`conversation-row-${conversationID}`).click();
  const chat = page.locator(routeOf('/chat')).last();
  await chat.getByTestId('chat-page').waitFor();
  await chat.getByRole('button', { name: 'more' }).click();
  await page.locator(routeOf('/group_chat_setup')).last().getByTestId('group-setup-all-members').waitFor();
  return page;
}
