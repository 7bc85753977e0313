// The favorites page over 1,000 stored favorites (a tenth of them merged records of ten messages),
// in the browser tests' Chromium against the local stack: (1) from the tap on the Me tab's entry to
// the frame after the first card appears; (2) from a keystroke in the search field to the list's
// update in the DOM, and to the next frame after it.
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium_path.js';
import { launchStack } from '../e2e/fixtures.js';
import { certificateScript } from '../e2e/harness/core_socket.js';
import { seed } from '../e2e/seed.js';
import { ensureClientBuilt, line, quantile } from './latency.js';

/**
 * One in ten of these is a merged record, so the stored list holds 900 single messages and 100
 * records of ten messages each.
 */
const FAVORITES = 1000;
/**
 * Openings with an index below this run in full but are not recorded, which leaves RUNS samples
 * out of WARMUP + RUNS passes.
 */
const WARMUP = 3;
const RUNS = 15;
/**
 * Half of these presses are digits and half are Backspace: 30 digits, so 0 to 9 come round three
 * times, each deleted again before the next.
 */
const KEYS = 60;
const root = path.resolve(import.meta.dirname, '..');

ensureClientBuilt(root);

const names = ['Ann', 'Bo', 'Cy', 'Dee', 'Eli'];
/**
 * Everything in a message follows from i, so each run stores the same text. The topic number
 * repeats every 37 messages: i = 40 gives "topic 3", sender u0 and the name Ann.
 */
const message = (id: string, i: number) => ({
  clientMsgID: id,
  contentType: 101,
  sendID: `u${i % 5}`,
  senderNickname: names[i % 5],
  senderFaceUrl: '',
  sendTime: 1_700_000_000_000 + i,
  textElem: { content: `message ${i} about lunch, the report and topic ${i % 37}` },
});
/**
 * Builds the stored list as JSON strings, not objects. A merged entry at i takes messages i to i +
 * 9, with IDs such as m20_0 to m20_9, and its signature joins those IDs with "|".
 */
function favorites(): string[] {
  return Array.from({ length: FAVORITES }, (_, i) => {
    // Times fall by one second per entry, so the list runs from newest to oldest: i = 0 gives
    // 1_700_001_000_000 and i = 999 gives 1_700_000_001_000. No two are equal, which also keeps
    // the merged IDs apart, as they are made from this value.
    const savedAt = 1_700_000_000_000 + (FAVORITES - i) * 1000;
    if (i % 10 === 0) {
      const list = Array.from({ length: 10 }, (_, j) => message(`m${i}_${j}`, i + j));
      return JSON.stringify({ id: `merged_${savedAt}`, type: 'merged', signature: list.map((m) => m.clientMsgID).join('|'), savedAt, sourceName: `Group ${i % 13}`, messages: list });
    }
    return JSON.stringify({ id: `f${i}`, savedAt, sourceName: names[i % 5], message: message(`f${i}`, i) });
  });
}

// In page time: the tap on the entry, the frame after the first card, and per keystroke the
// list's next change and the frame after it. Kept as text: the page runs it as written.
const probe = `
  (() => {
    const w = window;
    const b = (w.__bench = { tap: 0, shown: 0, key: 0, changed: 0, framed: 0 });
    document.addEventListener('click', (e) => {
      if (e.target instanceof Element && e.target.closest('[data-testid="home-tab-mine"]')) { b.tap = performance.now(); b.shown = 0; }
    }, true);
    document.addEventListener('keydown', () => { b.key = performance.now(); b.changed = 0; b.framed = 0; }, true);
    new MutationObserver(() => {
      const now = performance.now();
      if (b.tap && !b.shown && document.querySelector('[data-testid="favorite-card"]')) requestAnimationFrame(() => (b.shown = performance.now()));
      if (b.key && !b.changed && document.querySelector('[data-testid="favorites-list"], [data-testid="favorites-empty"]')) {
        b.changed = now;
        requestAnimationFrame(() => (b.framed = performance.now()));
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  })();
`;

const stack = await launchStack(0);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  console.log(JSON.stringify({ bench: 'environment', node: process.version, chromium: browser.version() }));
  const planned = await seed(stack.handle, { users: [{ key: 'me', nickname: 'Bench' }] });
  const me = planned.users.me;
  const context = await browser.newContext({ locale: 'zh-CN', viewport: { width: 375, height: 812 }, screen: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  await context.addInitScript({ content: certificateScript(me) });
  // An init script runs in every new document before the page's own scripts, so the reload below
  // gets a fresh window.__bench with its listeners in place.
  await context.addInitScript({ content: probe });
  const page = await context.newPage();
  await page.goto(stack.handle.webUrl);
  await page.waitForSelector('[data-route="/home"]', { timeout: 60_000 });
  // The list goes straight into the browser's IndexedDB under the user's own key, so no favorite
  // has to be saved through the interface.
  await page.evaluate(
    async ({ key, list }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // There is no upgrade handler here, so the database and its "entries" store must already
        // exist; that is why the home route is awaited first. A stored version above 1 would make
        // the open fail and reject.
        const req = indexedDB.open('kelvara-preferences', 1);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('entries', 'readwrite');
        tx.objectStore('entries').put({ box: 'values', key, value: { k: 'l', v: list } });
        // Waits for the transaction to complete rather than for the put to succeed, so the list is
        // committed before the page reloads.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { key: `${me.userID}_favorites`, list: favorites() },
  );
  // The running page started before the list was written; loading it again makes it start with the
  // list in storage.
  await page.reload();
  await page.waitForSelector('[data-route="/home"]', { timeout: 60_000 });
  await page.getByTestId('floating-tab-3').click();
  const entry = page.getByTestId('home-tab-mine').getByText('收藏', { exact: true });
  await entry.waitFor();

  type Bench = { tap: number; shown: number; key: number; changed: number; framed: number };
  const read = () => page.evaluate(() => (window as unknown as { __bench: Bench }).__bench);
  const opens: number[] = [];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    // The probe's capture listener zeroes b.shown during this click, so the wait below cannot be
    // met by the time of the previous opening.
    await entry.click();
    await page.waitForFunction(() => (window as unknown as { __bench: Bench }).__bench.shown > 0, undefined, { timeout: 10_000 });
    const b = await read();
    if (i >= WARMUP) opens.push(b.shown - b.tap);
    await page.locator('.kv-route:visible').getByTestId('title-bar-back').click();
    // The probe accepts any favorite card in the document. A card left from this opening would end
    // the next measurement at its first DOM change, so the page has to be gone before the next
    // tap.
    await page.getByTestId('favorites-page').waitFor({ state: 'detached' });
  }
  line('favorites-open-1000', 'first-cards-p50', quantile(opens, 0.5), 'ms', 150);
  line('favorites-open-1000', 'first-cards-p95', quantile(opens, 0.95), 'ms', 150);

  await entry.click();
  await page.getByTestId('favorite-card').first().waitFor();
  const field = page.getByTestId('favorites-search');
  await field.click();
  const work: number[] = [];
  const frames: number[] = [];
  // Narrowing and widening again: "topic 1", "topic 12", back, and so on.
  const keys = Array.from({ length: KEYS }, (_, i) => (i % 2 ? 'Backspace' : String((i / 2) % 10)));
  // Filling sets the text without a keydown, so b.key stays 0 and this first search is not
  // measured.
  await field.fill('topic ');
  // The field swings between "topic " and "topic " plus one digit: i = 0 types 0, i = 1 deletes
  // it, i = 2 types 1, and so on.
  for (const key of keys) {
    await page.keyboard.press(key);
    // A press that changes nothing in the DOM leaves b.framed at 0. The timeout is swallowed so
    // that one such press does not end the run.
    await page.waitForFunction(() => (window as unknown as { __bench: Bench }).__bench.framed > 0, undefined, { timeout: 5_000 }).catch(() => undefined);
    const b = await read();
    // The keydown reset both fields to 0, so a zero here means no update was seen for this press,
    // and it adds no sample.
    if (b.changed && b.framed) {
      work.push(b.changed - b.key);
      frames.push(b.framed - b.key);
    }
  }
  line('favorites-search-1000', 'keystroke-update-p95', quantile(work, 0.95), 'ms', 16.7);
  line('favorites-search-1000', 'keystroke-next-frame-p95', quantile(frames, 0.95), 'ms', null);
  // Tells how many of the 60 presses the two quantiles above rest on.
  line('favorites-search-1000', 'keystrokes-measured', work.length, 'count', null);
} finally {
  await browser.close();
  await stack.stop();
}
