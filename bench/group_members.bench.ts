// The member list of a 2,000-member group, in the browser tests' Chromium at 375 x 812 against the
// local stack, for its owner, with five members online (one in each presence batch of the first
// page): (1) from the tap on the settings' "all members" row to the frame after the first page shows
// every online member's dot; (2) scrolling from the top to the last member, the list paging in as it
// goes: frame intervals, long tasks and the most rows in the DOM; (3) on the member search, once its
// one fetch of the remaining members is in, a keystroke at a frame's start to its hits in the DOM and
// laid out (and whether the next frame paints them).
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium_path.js';
import { launchStack } from '../e2e/fixtures.js';
import { certificateScript, CoreSocket } from '../e2e/harness/core_socket.js';
import { seed } from '../e2e/seed.js';
import { ensureClientBuilt, line, quantile, report } from './latency.js';

const MEMBERS = 2000;
/**
 * Ordinary members online, by their place among the ordinary members in the stack's order (after the
 * owner and the 40 administrators; all joined at once, so by user ID): one in each batch of 100.
 */
const ONLINE = [10, 100, 200, 300, 400];
const WARMUP = 3;
const RUNS = 20;
const KEY_WARMUP = 10;
const KEYSTROKES = 100;
/** Pixels per frame: a brisk fling, about 3,800 px a second. */
const SCROLL_STEP = 64;
const root = path.resolve(import.meta.dirname, '..');

ensureClientBuilt(root);

const english = `localStorage.setItem('kelvara.prefs.language', ${JSON.stringify(JSON.stringify({ k: 'n', v: 2 }))});`;
// Every long task, in page time. Kept as text: the page runs it as written.
const probe = `
  (() => {
    window.__bench = { longTasks: [], memberPages: [], pendingCalls: new Map(), pendingFetches: new Map() };
    const nativeFetch = window.fetch.bind(window);
    let fetchID = 0;
    window.fetch = (...a) => {
      const id = ++fetchID;
      window.__bench.pendingFetches.set(id, String(a[0] && a[0].url ? a[0].url : a[0]));
      return nativeFetch(...a).finally(() => window.__bench.pendingFetches.delete(id));
    };
    // The member pages asked for and answered, to tell a stalled list from a slow one.
    const Native = window.WebSocket;
    window.WebSocket = class extends Native {
      constructor(...args) {
        super(...args);
        const asked = new Map();
        const send = this.send.bind(this);
        this.send = (data) => {
          try { const f = JSON.parse(data); if (f && f.method) window.__bench.pendingCalls.set(f.id, f.method); } catch {}
          if (typeof data === 'string' && data.includes('"getGroupMemberList"')) {
            try { const f = JSON.parse(data); asked.set(f.id, f.args.offset); window.__bench.memberPages.push({ offset: f.args.offset, count: f.args.count, answered: null }); } catch {}
          }
          return send(data);
        };
        this.addEventListener('message', (e) => {
          if (typeof e.data === 'string') { try { const g = JSON.parse(e.data); if (g && g.id != null) window.__bench.pendingCalls.delete(g.id); } catch {} }
          if (typeof e.data !== 'string' || asked.size === 0) return;
          try { const f = JSON.parse(e.data); if (asked.has(f.id)) { const o = asked.get(f.id); asked.delete(f.id); const p = window.__bench.memberPages.filter((x) => x.offset === o).pop(); if (p) p.answered = f.error ? 'error' : 'ok'; } } catch {}
        });
      }
    };
    new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__bench.longTasks.push(e.duration); }).observe({ type: 'longtask', buffered: true });
  })();
`;

const routeOf = (name: string) => `[data-route="${name}"]`;

async function gone(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => document.querySelectorAll(r).length === 0, routeOf(route), { timeout: 10_000 });
}

const stack = await launchStack(0);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const online: CoreSocket[] = [];
try {
  console.log(JSON.stringify({ bench: 'environment', node: process.version, chromium: browser.version() }));
  const keys = Array.from({ length: MEMBERS - 1 }, (_, i) => `m${i}`);
  const planned = await seed(stack.handle, {
    users: [{ key: 'owner', nickname: 'Bench owner' }, ...keys.map((key) => ({ key, nickname: `member ${key.slice(1)}` }))],
    groups: [{ key: 'big', name: 'Big group', owner: 'owner', members: keys.map((user, i) => ({ user, role: i % 50 === 1 ? ('admin' as const) : ('member' as const) })) }],
    conversations: [{ key: 'big', group: 'big', messages: [{ from: 'owner', text: 'hello', read: true }] }],
  });
  const conversationID = planned.conversations.find((c) => c.key === 'big')!.conversationID;
  const ordinary = keys.filter((_, i) => i % 50 !== 1).sort((a, b) => (planned.users[a].userID < planned.users[b].userID ? -1 : 1));
  for (const i of ONLINE) online.push(await CoreSocket.signIn(stack.handle.ports.gateway, planned.users[ordinary[i]]));

  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, screen: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  await context.addInitScript({ content: certificateScript(planned.users.owner) });
  await context.addInitScript({ content: english });
  await context.addInitScript({ content: probe });
  const page = await context.newPage();
  await page.goto(stack.handle.webUrl);
  await page.locator(routeOf('/home')).getByTestId(`conversation-row-${conversationID}`).click();
  const chat = page.locator(routeOf('/chat')).last();
  await chat.getByTestId('chat-page').waitFor();
  await chat.getByRole('button', { name: 'more' }).click();
  const settings = page.locator(routeOf('/group_chat_setup')).last();
  await settings.getByTestId('group-setup-all-members').waitFor();
  await page.waitForTimeout(1000);

  // (1) The tap to the first page drawn with every online member's dot, a fresh list each run.
  const opens: number[] = [];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    if (i > 0) {
      await page.locator(routeOf('/group_member_list')).last().getByTestId('title-bar-back').click();
      await gone(page, '/group_member_list');
      await page.waitForTimeout(300);
    }
    // Kept as text, like the probe: the page runs it as written.
    const value = (await page.evaluate(`new Promise((resolve, reject) => {
      const shown = () => {
        const list = [...document.querySelectorAll('${routeOf('/group_member_list')}')].pop();
        return !!list && list.querySelectorAll('[data-testid="group-member-row"]').length > 0 && list.querySelectorAll('[data-testid="group-member-online"]').length >= ${ONLINE.length};
      };
      const start = performance.now();
      const check = () => {
        if (shown()) requestAnimationFrame(() => resolve(performance.now() - start));
        else if (performance.now() - start > 20000) {
          const list = [...document.querySelectorAll('${routeOf('/group_member_list')}')].pop();
          reject(new Error('the list did not show its online members: ' + (list ? list.querySelectorAll('[data-testid="group-member-row"]').length + ' rows, ' + list.querySelectorAll('[data-testid="group-member-online"]').length + ' dots' : 'no list')));
        } else requestAnimationFrame(check);
      };
      [...document.querySelectorAll('${routeOf('/group_chat_setup')}')].pop().querySelector('[data-testid="group-setup-all-members"]').click();
      check();
    })`)) as number;
    if (i >= WARMUP) opens.push(value);
  }
  report('group-members-open-to-presence', opens, null, 400);

  // (2) Scrolling from the top to the last member, a fixed step per frame; the list asks for the
  // next page as its end comes into view, so the run ends once all members are in and shown.
  await page.waitForTimeout(1000);
  const scroll = (await page.evaluate(`(async () => {
    const list = [...document.querySelectorAll('${routeOf('/group_member_list')}')].pop();
    const scroller = list.querySelector('[data-testid="group-members-scroller"]');
    const b = window.__bench;
    const longFrom = b.longTasks.length;
    scroller.scrollTop = 0;
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    const intervals = [];
    let maxRows = 0;
    let frames = 0;
    const seen = new Set();
    let last = performance.now();
    const complete = () => scroller.scrollHeight >= ${MEMBERS} * 64 && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    await new Promise((resolve) => {
      const step = (t) => {
        intervals.push(t - last);
        last = t;
        frames++;
        const rows = scroller.querySelectorAll('[data-testid="group-member-row"]');
        maxRows = Math.max(maxRows, rows.length);
        for (const r of rows) seen.add(r.firstElementChild.getAttribute('data-user'));
        if (complete() || frames > 9000) return resolve();
        scroller.scrollTop += ${SCROLL_STEP};
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    const rows = scroller.querySelectorAll('[data-testid="group-member-row"]');
    return { intervals: intervals.slice(2), maxRows, frames, longTasks: b.longTasks.slice(longFrom), lastUser: rows.length ? rows[rows.length - 1].firstElementChild.getAttribute('data-user') : null, height: scroller.scrollHeight, top: scroller.scrollTop, client: scroller.clientHeight, pages: b.memberPages.slice(-6), reached: seen.size, pendingCalls: [...b.pendingCalls.values()], pendingFetches: [...b.pendingFetches.values()], spinner: !!scroller.querySelector('[data-index]:last-child svg') };
  })()`)) as { intervals: number[]; maxRows: number; frames: number; longTasks: number[]; lastUser: string | null; height: number; top: number; client: number; pages: unknown[]; reached: number; pendingCalls: string[]; pendingFetches: string[]; spinner: boolean };
  if (scroll.height < MEMBERS * 64) console.error(`the scroll stopped before the last member: ${JSON.stringify({ ...scroll, intervals: scroll.intervals.length })}`);
  line('group-members-scroll', 'frame-p95', quantile(scroll.intervals, 0.95), 'ms', 17.5);
  line('group-members-scroll', 'frame-max', Math.max(...scroll.intervals), 'ms', null);
  line('group-members-scroll', 'long-task-max', scroll.longTasks.length ? Math.max(...scroll.longTasks) : 0, 'ms', 50);
  line('group-members-scroll', 'frames', scroll.frames, 'frames', null);
  line('group-members-scroll', 'dom-rows-max', scroll.maxRows, 'rows', 40);
  console.log(JSON.stringify({ bench: 'group-members-scroll', metric: 'members-reached', value: scroll.reached, unit: 'members', limit: MEMBERS, better: 'higher' }));

  // (3) The member search from a fresh list (its first page only): the search's one fetch of the
  // other members, then keystrokes.
  await page.locator(routeOf('/group_member_list')).last().getByTestId('title-bar-back').click();
  await gone(page, '/group_member_list');
  await settings.getByTestId('group-setup-all-members').click();
  const list = page.locator(routeOf('/group_member_list')).last();
  await list.getByTestId('group-member-online').first().waitFor();
  await list.getByTestId('group-members-search').click();
  const search = page.locator(routeOf('/search_group_member')).last();
  const box = search.getByRole('searchbox');
  await box.waitFor();
  // The last member in the stack's order is beyond the list's first page: its hit means the fetch is in.
  const lastMember = ordinary[ordinary.length - 1];
  const lastKey = `member ${lastMember.slice(1)}`;
  await box.fill(lastKey);
  await search.locator(`[data-user="${planned.users[lastMember].userID}"]`).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(500);
  const typed = ['m', 'me', 'mem', 'memb', 'membe', 'member', 'member 1', 'member 19', 'member 199', lastKey];
  const strokes: number[] = [];
  let late = 0;
  for (let i = 0; i < KEY_WARMUP + KEYSTROKES; i++) {
    const text = typed[i % typed.length];
    // Kept as text: the page runs it as written.
    const r = (await page.evaluate(`new Promise((resolve) => {
      const page = [...document.querySelectorAll('${routeOf('/search_group_member')}')].pop();
      const input = page.querySelector('input[type="search"]');
      const want = ${JSON.stringify(text)}.trim().toLowerCase();
      const drawn = () => {
        const mark = page.querySelector('[data-testid="search-member-row"] mark');
        return !!mark && mark.textContent.toLowerCase() === want;
      };
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
      requestAnimationFrame(() => {
        const t0 = performance.now();
        let t1 = -1;
        const seen = () => {
          if (t1 >= 0 || !drawn()) return;
          page.getBoundingClientRect();
          void page.offsetHeight;
          t1 = performance.now();
          observer.disconnect();
        };
        const observer = new MutationObserver(seen);
        observer.observe(page, { childList: true, subtree: true, characterData: true });
        setValue.call(input, ${JSON.stringify(text)});
        input.dispatchEvent(new Event('input', { bubbles: true }));
        seen();
        requestAnimationFrame(() => {
          const inTime = t1 >= 0;
          const finish = () => {
            if (t1 >= 0) return resolve({ spent: t1 - t0, inTime });
            seen();
            requestAnimationFrame(finish);
          };
          finish();
        });
      });
    })`)) as { spent: number; inTime: boolean };
    if (i >= KEY_WARMUP) {
      strokes.push(r.spent);
      if (!r.inTime) late++;
    }
  }
  report('group-members-search-keystroke', strokes, null, 16);
  line('group-members-search-keystroke', 'missed-next-frame', late, 'keystrokes', 0);
  await context.close();
} finally {
  for (const s of online) await s.close().catch(() => undefined);
  await browser.close();
  await stack.stop();
}
