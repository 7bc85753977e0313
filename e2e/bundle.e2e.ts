import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seed } from './seed';

const dist = path.resolve(import.meta.dirname, '..', 'dist');

// The start-up set is every built script a start loads until it has drawn its first page and gone
// quiet, counted at its gzip size (the copies the build writes beside the files). The goal is 150 KB;
// the set is above it today (see the cold-start benchmark, which fails its run until the goal is
// met), so this test holds the line where the set stands and must be lowered as the set shrinks.
const GOAL_KB = 150;
const CEILING_KB = 250;

// The automatic update check loads its code after this wait (the app's START_DELAY_MS); on a slow
// start that can fall before the start goes quiet, so only an earlier load of it counts against the start.
const UPDATE_CHECK_DELAY_MS = 700;

/** The scripts the page itself asked for before its entry ran. */
const preloaded = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')].map((l) => new URL(l.href).pathname));

async function startScripts(page: Page, url: string, drawn: string): Promise<{ kb: number; files: string[]; early: string[] }> {
  const scripts = new Set<string>();
  const early = new Set<string>();
  const start = Date.now();
  page.on('request', (r) => {
    const p = new URL(r.url()).pathname;
    if (r.resourceType() === 'script' && p.startsWith('/assets/') && Date.now() - start < UPDATE_CHECK_DELAY_MS) early.add(p);
  });
  page.on('response', (r) => {
    const p = new URL(r.url()).pathname;
    if (r.request().resourceType() === 'script' && p.startsWith('/assets/')) scripts.add(p);
  });
  await page.goto(url);
  await expect(page.getByTestId(drawn)).toBeVisible();
  await page.waitForLoadState('networkidle');
  let bytes = 0;
  for (const p of scripts) bytes += fs.statSync(path.join(dist, `${p}.gz`)).size;
  return { kb: bytes / 1024, files: [...scripts], early: [...early] };
}

test.describe('the start-up scripts', () => {
  test.beforeEach(({}, info) => info.annotations.push({ type: 'goal', description: `start-up set ≤ ${GOAL_KB} KB gzip` }));

  test('a fresh visitor loads no media, update, crop or web page code, stays under the ceiling, and gets the whole texts with its first tap', async ({ page, stack }) => {
    const { kb, files, early } = await startScripts(page, stack.webUrl, 'login-page');
    test.info().annotations.push({ type: 'start-up set', description: `${kb.toFixed(1)} KB gzip in ${files.length} scripts` });
    expect(files.filter((f) => /media_browser|media_crop|video_player|h5_container|media_preload|chat_picture_preview|zh_table/.test(f))).toEqual([]);
    expect(early.filter((f) => /upgrade_manger/.test(f))).toEqual([]);
    expect(kb).toBeLessThan(CEILING_KB);
    // Fetched while the entry runs: the login screen's script, not home's.
    const asked = await preloaded(page);
    expect(asked.filter((f) => /\/(login_screen|start_modules)-/.test(f))).toHaveLength(2);
    expect(asked.filter((f) => /\/(home_screen|session_parts)-/.test(f))).toEqual([]);
    // The login screen reads the first texts alone; the whole table comes with the first tap.
    expect(files.filter((f) => /first_login_en/.test(f))).toHaveLength(1);
    expect(files.filter((f) => /en_table/.test(f))).toEqual([]);
    const whole = page.waitForResponse((r) => /\/assets\/en_table-/.test(new URL(r.url()).pathname));
    await page.getByTestId('login-page').click({ position: { x: 5, y: 5 } });
    await whole;
  });

  test('a start with a stored certificate to home stays under the ceiling', async ({ page, stack }) => {
    const out = await seed(stack, { users: [{ key: 'me', nickname: 'Start' }] });
    const me = out.users.me;
    const certificate = JSON.stringify({ k: 's', v: JSON.stringify({ userID: me.userID, imToken: me.imToken, chatToken: me.chatToken }) });
    await page.addInitScript((c) => localStorage.setItem('kelvara.prefs.loginCertificate', c), certificate);
    const { kb, files } = await startScripts(page, stack.webUrl, 'home-page');
    test.info().annotations.push({ type: 'start-up set', description: `${kb.toFixed(1)} KB gzip in ${files.length} scripts` });
    expect(kb).toBeLessThan(CEILING_KB);
    const asked = await preloaded(page);
    expect(asked.filter((f) => /\/(home_screen|session_parts|start_modules)-/.test(f))).toHaveLength(3);
    expect(asked.filter((f) => /\/login_screen-/.test(f))).toEqual([]);
  });
});
