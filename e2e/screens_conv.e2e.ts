import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { CallPeer } from './harness/call_peer';
import { backFrom, dragRowOpen, home, longPress, shot, signInPage } from './scenes';
import { fixedScene } from './screens_scene';

// The conversation list's menus, dialogs and pushed pages, the lock screen and a ringing call, light
// and dark, as pictures on the fixed scene: a change meant to leave them as they are must keep every
// pixel. Each mode puts back what it changed (pin, mute, folder), so the other starts from the scene.



const scene = fixedScene('conv');

const conversation = scene.conversation;
const row = (page: Page, key: string) => home(page).getByTestId(`conversation-row-${conversation(key)}`);
const item = (page: Page, key: string) => home(page).locator(`[data-conversation-id="${conversation(key)}"]`);

/** Drags a row towards the start until its actions stand open. */
async function swipeOpen(page: Page, key: string): Promise<void> {
  await dragRowOpen(page, row(page, key));
  await expect.poll(() => left(page, key)).toBeLessThan(-200);
}

/** Where the row's face stands: below zero while its actions are open. */
async function left(page: Page, key: string): Promise<number> {
  return (await row(page, key).boundingBox())?.x ?? NaN;
}

async function swipeAction(page: Page, key: string, action: 'pin' | 'mute'): Promise<void> {
  await swipeOpen(page, key);
  await item(page, key).getByTestId(`conversation-action-${action}`).click();
}

/** The lock code's stored preference for `userID`, set before the app starts. */
function lockCodeScript(userID: string, code: string): string {
  return `localStorage.setItem(${JSON.stringify(`kelvara.prefs.${userID}_screenPassword`)}, ${JSON.stringify(JSON.stringify({ k: 's', v: code }))});`;
}

/** Waits until the filter strip's marker has glided to its tab and the strip stands still. */
async function tabsStill(page: Page): Promise<void> {
  const strip = home(page).getByTestId('conversation-filter-strip');
  const where = () => strip.evaluate((el) => new Promise<string>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => {
    const marker = el.querySelector('[data-testid="filter-liquid-selection"]')!.getBoundingClientRect();
    resolve(`${el.scrollLeft} ${marker.left} ${marker.width}`);
  }))));
  let last = '';
  await expect.poll(async () => {
    const before = last;
    last = await where();
    return before === last;
  }).toBe(true);
}

async function groupsPage(page: Page): Promise<Locator> {
  await home(page).getByTestId('conversation-manage-groups').click();
  const groups = page.getByTestId('conversation-groups-page');
  await expect(groups).toBeVisible();
  return groups;
}

for (const mode of ['light', 'dark'] as const) {
  test(`the conversation list's menus, dialogs and pages in ${mode} mode match their references`, async ({ page, stack }) => {
    test.setTimeout(120_000);
    await scene.start(page, stack, mode);
    await signInPage(page, scene.planned.users.a);
    await expect(row(page, 'gc')).toBeVisible();

    // The "+" menu.
    await home(page).getByTestId('conversation-add-menu').click();
    await expect(page.getByTestId('popup-menu')).toBeVisible();
    await shot(page, `${mode}-add-menu`);
    await page.mouse.click(187, 500);
    await expect(page.getByTestId('popup-menu')).toBeHidden();

    // A row's swipe actions, then a pinned and a muted row.
    await swipeOpen(page, 'ab');
    await shot(page, `${mode}-swipe-actions`);
    await item(page, 'ab').getByTestId('conversation-action-pin').click();
    await expect(item(page, 'ab').getByTestId('conversation-action-pin')).toHaveText(/^取消\s*置顶$/);
    await swipeAction(page, 'ac', 'mute');
    await expect(row(page, 'ac').locator('[data-icon="notifications_off"]')).toBeVisible();
    await expect.poll(() => left(page, 'ac')).toBe(0);
    await shot(page, `${mode}-pinned-muted`);
    await swipeAction(page, 'ab', 'pin');
    await expect(item(page, 'ab').getByTestId('conversation-action-pin')).toHaveText('Top');
    await swipeAction(page, 'ac', 'mute');
    await expect(row(page, 'ac').locator('[data-icon="notifications_off"]')).toHaveCount(0);
    await expect.poll(() => left(page, 'ac')).toBe(0);

    // The folders page, empty, its name dialog, with a folder, and the folder's menu.
    let groups = await groupsPage(page);
    await expect(groups.getByTestId('groups-page-empty')).toBeVisible();
    await shot(page, `${mode}-groups-empty`);
    await groups.getByTestId('groups-page-new').click();
    await page.getByTestId('group-name-input').fill('Work');
    await expect(page.getByTestId('group-name-counter')).toHaveText('4/20');
    await shot(page, `${mode}-group-name-dialog`);
    await page.getByTestId('group-name-confirm').click();
    await expect(groups.getByTestId('group-row-custom-Work')).toBeVisible();
    await expect(page.getByTestId('group-name-dialog')).toHaveCount(0);
    await shot(page, `${mode}-groups`);
    await groups.getByTestId('group-row-menu-Work').click();
    await expect(groups.getByTestId('group-row-rename')).toBeVisible();
    await shot(page, `${mode}-group-row-menu`);
    await groups.getByTestId('group-row-menu-Work').click();
    await backFrom(page, groups);

    // A long press moves a chat into the folder; its tab shows it.
    const picker = page.getByTestId('conversation-group-picker');
    await longPress(page, row(page, 'ab'), picker, { dx: 120 });
    await expect(picker.getByTestId('group-choice-none')).toHaveAttribute('aria-selected', 'true');
    await shot(page, `${mode}-group-picker`);
    await picker.getByText('Work', { exact: true }).click();
    await expect(picker).toHaveCount(0);
    await home(page).getByTestId('conversation-filter-3').click();
    await expect(home(page).getByTestId('conversation-item')).toHaveCount(1);
    await tabsStill(page);
    await shot(page, `${mode}-folder-tab`);
    await home(page).getByTestId('conversation-filter-0').click();
    await expect(home(page).getByTestId('conversation-item')).toHaveCount(3);

    // Deleting the folder puts the scene back.
    groups = await groupsPage(page);
    await groups.getByTestId('group-row-menu-Work').click();
    await groups.getByTestId('group-row-delete').click();
    await page.getByTestId('custom-dialog').getByRole('button').last().click();
    await expect(groups.getByTestId('groups-page-empty')).toBeVisible();
    await backFrom(page, groups);
    await expect(home(page).getByTestId('conversation-filter-3')).toHaveCount(0);

    // Edit mode, everything selected, and the removal's confirmation (cancelled).
    const title = home(page).getByTestId('title-bar');
    await title.getByText('Edit', { exact: true }).click();
    await home(page).getByTestId('conversation-select-all').click();
    await expect(home(page).getByTestId('conversation-delete-selected')).toBeVisible();
    await shot(page, `${mode}-edit-mode`);
    await home(page).getByTestId('conversation-delete-selected').click();
    await expect(page.getByTestId('conversation-remove-dialog')).toBeVisible();
    await shot(page, `${mode}-remove-dialog`);
    await page.getByTestId('conversation-remove-cancel').click();
    await expect(page.getByTestId('conversation-remove-dialog')).toHaveCount(0);
    await title.getByText('Done', { exact: true }).click();
    await expect(home(page).getByTestId('conversation-select-mark')).toHaveCount(0);

    // The scan page, with no camera in this browser.
    await home(page).getByTestId('conversation-add-menu').click();
    await page.getByTestId('popup-menu').getByText('Scan', { exact: true }).click();
    const scan = page.getByTestId('qr-scan-page');
    await expect(scan.getByTestId('qr-scan-no-camera')).toBeVisible();
    await shot(page, `${mode}-qr-scan`);
    await backFrom(page, scan);
  });

  test(`the lock screen and a ringing call in ${mode} mode match their references`, async ({ page, stack }) => {
    test.setTimeout(60_000);
    const { a, b } = scene.planned.users;
    await scene.start(page, stack, mode);

    // The lock screen, over the home it opens on.
    await page.context().addInitScript({ content: lockCodeScript(a.userID, '1357') });
    await signInPage(page, a);
    const lock = page.getByTestId('screen-lock');
    await expect(lock).toBeVisible();
    await shot(page, `${mode}-screen-lock`);
    // A wrong code is counted; then half of the right one.
    for (const digit of '0000') await lock.getByRole('button', { name: digit, exact: true }).click();
    await expect(lock.getByTestId('lock-error-hint')).toBeVisible();
    for (const digit of '13') await lock.getByRole('button', { name: digit, exact: true }).click();
    await shot(page, `${mode}-screen-lock-entry`);
    for (const digit of '57') await lock.getByRole('button', { name: digit, exact: true }).click();
    await expect(lock).toHaveCount(0);

    // Bob rings Ann.
    const bob = await CallPeer.signIn(stack, b);
    try {
      await bob.ring(a.userID);
      const view = page.getByTestId('call-view');
      await expect(view).toHaveAttribute('data-state', 'beCalled');
      await expect(page.getByTestId('call-peer-name')).toHaveText('Bob Stone');
      await shot(page, `${mode}-call-ringing`);
      await page.getByTestId('call-reject').click();
      await expect(view).toHaveCount(0);
    } finally {
      bob.close();
    }
  });
}
