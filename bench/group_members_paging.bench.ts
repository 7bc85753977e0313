// The member list of a 2,000-member group with presence on (five members online, every member's
// last-online time looked up), in the browser tests' Chromium at 375 x 812 against the local stack:
// scrolling from the top to the last member at a brisk fling, each next page timed from the frame
// its load-more footer comes into view to the frame that draws the page's rows (0 for a page drawn
// before its footer came into view).
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium_path.js';
import { launchStack } from '../e2e/fixtures.js';
import type { CoreSocket } from '../e2e/harness/core_socket.js';
import { gone, openBigGroupSettings, routeOf } from './big_group.js';
import { ensureClientBuilt, line, report } from './latency.js';

const MEMBERS = 2000;
/** Ordinary members online, by their place among the ordinary members in the stack's order. */
const ONLINE = [10, 100, 600, 1200, 1900];
const RUNS = 3;
/** Pixels per frame, about 3,800 px a second. */
const SCROLL_STEP = 64;
const FOOTER_HEIGHT = 48;
/** Rows a next page brings at least (a page of 100 members, some of them hidden in no section). */
const PAGE_ROWS = 50;
const root = path.resolve(import.meta.dirname, '..');

ensureClientBuilt(root);

// The member pages asked for and answered, in page time, to tell what a slow page waited for.
const probe = `
  (() => {
    window.__pages = [];
    const Native = window.WebSocket;
    window.WebSocket = class extends Native {
      constructor(...args) {
        super(...args);
        const asked = new Map();
        const send = this.send.bind(this);
        this.send = (data) => {
          if (typeof data === 'string' && data.includes('"getGroupMemberList"')) {
            try { const f = JSON.parse(data); const p = { offset: f.args.offset, sent: performance.now(), answered: null }; asked.set(f.id, p); window.__pages.push(p); } catch {}
          }
          return send(data);
        };
        this.addEventListener('message', (e) => {
          if (typeof e.data !== 'string' || asked.size === 0) return;
          try { const f = JSON.parse(e.data); const p = asked.get(f.id); if (p) { asked.delete(f.id); p.answered = performance.now(); } } catch {}
        });
      }
    };
  })();
`;
const stack = await launchStack(0);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const online: CoreSocket[] = [];
try {
  console.log(JSON.stringify({ bench: 'environment', node: process.version, chromium: browser.version() }));
  const page = await openBigGroupSettings(stack.handle, browser, { members: MEMBERS, online: ONLINE, probe, sockets: online });
  const settings = page.locator(routeOf('/group_chat_setup')).last();

  const waits: number[] = [];
  let pages = 0;
  for (let run = 0; run < RUNS; run++) {
    if (run > 0) {
      await page.locator(routeOf('/group_member_list')).last().getByTestId('title-bar-back').click();
      await gone(page, '/group_member_list');
    }
    await settings.getByTestId('group-setup-all-members').click();
    const list = page.locator(routeOf('/group_member_list')).last();
    await list.getByTestId('group-member-online').first().waitFor({ timeout: 30_000 });
    // Kept as text: the page runs it as written.
    const r = (await page.evaluate(`(async () => {
      const list = [...document.querySelectorAll('${routeOf('/group_member_list')}')].pop();
      const scroller = list.querySelector('[data-testid="group-members-scroller"]');
      scroller.scrollTop = 0;
      await new Promise((r) => requestAnimationFrame(() => r(null)));
      const waits = [];
      let footerAt = null;
      let footerHeight = scroller.scrollHeight;
      let frames = 0;
      await new Promise((resolve) => {
        const step = (t) => {
          frames++;
          const height = scroller.scrollHeight;
          // A page drawn before its footer came into view did not keep the user waiting.
          if (height >= footerHeight + ${PAGE_ROWS} * 64) {
            waits.push(footerAt === null ? 0 : t - footerAt);
            footerAt = null;
            footerHeight = height;
          }
          const bottom = scroller.scrollTop + scroller.clientHeight;
          if (footerAt === null && bottom >= height - ${FOOTER_HEIGHT} && height < ${MEMBERS} * 64) footerAt = t;
          if ((height >= ${MEMBERS} * 64 && bottom >= height - 1) || frames > 20000) return resolve();
          scroller.scrollTop += ${SCROLL_STEP};
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      return { waits, frames, height: scroller.scrollHeight, pages: window.__pages.slice(-20).map((p) => [p.offset, Math.round(p.sent), p.answered && Math.round(p.answered - p.sent)]) };
    })()`)) as { waits: number[]; frames: number; height: number; pages: unknown };
    if (r.height < MEMBERS * 64) console.error(`the scroll stopped before the last member: ${JSON.stringify(r)}`);
    if (r.waits.some((w) => w > 300)) console.error(`slow pages: ${JSON.stringify({ run, waits: r.waits.map(Math.round), pages: r.pages })}`);
    waits.push(...r.waits);
    pages += r.waits.length;
  }
  report('group-members-next-page', waits, null, 300);
  line('group-members-next-page', 'max', Math.max(...waits), 'ms', null);
  line('group-members-next-page', 'pages', pages, 'pages', null);
  await page.context().close();
} finally {
  for (const s of online) await s.close().catch(() => undefined);
  await browser.close();
  await stack.stop();
}
