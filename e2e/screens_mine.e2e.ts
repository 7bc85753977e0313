/*
 * Opens the pages behind the Me tab one after another as Ann and compares a picture of each with
 * its reference, once per colour mode. The blocked users are seeded on the stack before the tests,
 * while favorites and cached media are written into the browser, so each test stores them again
 * for its own page. Most stops go through visit, which opens a page, waits, takes the picture and
 * leaves. With stay it keeps the page open and returns its locator, from which subpages are
 * opened; such a page must then be left by hand, innermost first.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, type StackHandle, test } from './fixtures';
import { backFrom, home, putFavorites, shot, signInPage } from './scenes';
import { seed } from './seed';
import { fixedScene, meTab } from './screens_scene';

// The pages behind the Me tab at the design size, light and dark, as pictures: profile, QR code,
// account ID, accounts, services, the general settings' pages, account settings, storage with its
// dialog, about us, a blacklist of two and a favorites list with one card of each kind.



const scene = fixedScene('mine');

test.beforeAll(async ({ stack }) => {
  // Date.UTC counts months from zero, so 11 is December, and the result is the same instant in
  // whatever zone the tests run. The second block is set a minute later, so the two have distinct
  // times.
  const time = Date.UTC(2025, 11, 20, 8, 0);
  // The blocked users are named by their key in this call, Ann by her full ID because the scene
  // creates her. The blacklist page later waits for exactly these two.
  await seed(stack, {
    users: [
      { key: 'dan', userID: 'mine-dan', nickname: 'Dan Moss' },
      { key: 'eve', userID: 'mine-eve', nickname: 'Eve Hart with a name long enough to be cut at the end of its row' },
    ],
    blocks: [
      { by: scene.planned.users.a.userID, user: 'dan', time },
      { by: scene.planned.users.a.userID, user: 'eve', time: time + 60_000 },
    ],
  });
});

/**
 * All records share this instant, so it gives no order among them. The number in the merged
 * record's ID is the same instant in milliseconds, written out, and does not follow a change made
 * here.
 */
const SAVED_AT = Date.UTC(2025, 11, 24, 9, 30);

/** One record of every kind the favorites page draws, as the chat's favorite actions store them. */
function favoriteRecords(stack: StackHandle): string[] {
  // These sender fields are spread into each message below, including the five inside the merged
  // record.
  const bob = { sendID: 'mine-bob', senderNickname: 'Bob Stone', senderFaceUrl: '' };
  // The stack itself serves the image, so the address depends on the running stack and the records
  // can only be built inside a test.
  const picture = `${stack.webUrl}/assets/images/kelvara_chat_light.png`;
  // The record and its message carry the same ID. The message is spread last, so its own fields
  // win over the shared ones.
  const one = (id: string, sourceName: string, message: Record<string, unknown>) => ({ id, savedAt: SAVED_AT, sourceName, message: { clientMsgID: id, ...bob, ...message } });
  // Builds a bare message without the record around it, which is the shape the merged record holds
  // in its list.
  const text = (id: string, content: string) => ({ clientMsgID: id, contentType: 101, textElem: { content }, ...bob });
  // The merged record differs from the rest: it has a type, a signature and a messages list in
  // place of a single message. Its signature joins the IDs of its messages, and the index plus one
  // gives them m1 to m5 to match.
  const records = [
    one('f-text', 'Bob Stone', { contentType: 101, textElem: { content: 'The trail starts behind the old mill, bring water and a map' } }),
    { id: 'merged_1766568600000', type: 'merged', signature: 'm1|m2|m3|m4|m5', savedAt: SAVED_AT, sourceName: 'Weekend Hikers', messages: ['one', 'two', 'three', 'four', 'five'].map((t, i) => text(`m${i + 1}`, t)) },
    one('f-picture', 'Bob Stone', { contentType: 102, pictureElem: { sourcePath: '', bigPicture: { url: picture } } }),
    one('f-voice', 'Bob Stone', { contentType: 103, soundElem: { duration: 7 } }),
    one('f-video', 'Bob Stone', { contentType: 104, videoElem: { snapshotUrl: picture, duration: 12 } }),
    one('f-file', 'Bob Stone', { contentType: 105, fileElem: { fileName: 'Trail notes with a rather long file name that does not fit.pdf', fileSize: 204_800 } }),
    one('f-card', 'Bob Stone', { contentType: 108, cardElem: { userID: 'mine-cleo', nickname: 'Cleo Park', faceURL: '' } }),
    one('f-quote', 'Bob Stone', { contentType: 114, quoteElem: { text: 'The map, yes' } }),
  ];
  // Each record becomes its own JSON string, so the result is a list of strings and not one string
  // for the list.
  return records.map((r) => JSON.stringify(r));
}

/** Puts the favorites where the preference store keeps them and a little media into the cache, then reloads. */
async function storeLocalState(page: Page, userID: string, favorites: string[]): Promise<void> {
  await putFavorites(page, userID, favorites);
  // This function runs in the browser and cannot reach anything in this module, so its helper is
  // defined inside it. The storage belongs to the page's origin, so the app must already be open.
  await page.evaluate(async () => {
    const put = async (dirs: string[], name: string, size: number) => {
        let d = await navigator.storage.getDirectory();
        // Folders are created one level at a time, each inside the one before: tmp first, then
        // cacheimage within it.
        for (const part of dirs) d = await d.getDirectoryHandle(part, { create: true });
        const writable = await (await d.getFileHandle(name, { create: true })).createWritable();
        await writable.write(new Uint8Array(size));
        // What was written reaches the file only on close; without it the file would stay empty.
        await writable.close();
      };
      // Only the sizes matter, as the content is all zeros: 1536 and 512 bytes make 2048, the 2.0
      // KB the storage page is expected to show.
      await put(['tmp', 'cacheimage'], 'a.jpg', 1536);
      await put(['cache', 'voice-media'], 'v.m4a', 512);
    },
  );
  // The stored files and favorites survive the reload, and the app starts again with them in
  // place.
  await page.reload();
  await expect(home(page).getByTestId('conversation-page')).toBeVisible();
}

/** Opens a page by `open`, waits for `testId`, takes its picture as `name` and, unless `stay`, leaves it. */
async function visit(page: Page, open: () => Promise<void>, testId: string, name: string, opts: { stay?: boolean } = {}): Promise<Locator> {
  // The opening step is passed as a function, so its click happens here and not while the
  // arguments are being built.
  await open();
  // Looked up on the whole page, so just one element may carry this ID when the check runs.
  const shown = page.getByTestId(testId);
  await expect(shown).toBeVisible();
  await shot(page, name);
  if (!opts.stay) await backFrom(page, shown);
  // Without stay this locator points at a page already left, so only callers that pass stay can go
  // on using it.
  return shown;
}

for (const mode of ['light', 'dark'] as const) {
  test(`the Me pages in ${mode} mode match their references`, async ({ page, stack }) => {
    test.setTimeout(180_000);
    await scene.start(page, stack, mode);

    const ann = scene.planned.users.a;
    await signInPage(page, ann);
    await storeLocalState(page, ann.userID, favoriteRecords(stack));
    // The reload ends on the conversation page, so the Me tab is opened only after it.
    const me = await meTab(page);
    const at = (name: string) => `${mode}-${name}`;

    await visit(page, () => me.getByTestId('profile-qr').click(), 'my-qr-code-page', at('my-qr-code'));

    const info = await visit(page, () => me.getByTestId('profile-edit').click(), 'my-info-page', at('my-info'), { stay: true });
    await visit(page, () => info.getByTestId('my-info-name').click(), 'edit-my-info-page', at('edit-my-info'));
    // The name and the signature open the same editor page, so they share a test ID and differ
    // only in the picture's name.
    await visit(page, () => info.getByTestId('my-info-signature').click(), 'edit-my-info-page', at('edit-signature'));
    const accountID = await visit(page, () => info.getByTestId('my-info-account').click(), 'account-id-page', at('account-id'), { stay: true });
    // The question before the one change; cancelled, so nothing changes.
    await accountID.getByTestId('account-id-input').fill('trail01');
    await accountID.getByTestId('account-id-save').click();
    const ask = page.getByTestId('ask-dialog');
    await expect(ask).toBeVisible();
    await shot(page, at('account-id-ask'));
    // The cancelling button is chosen by position, as the first in the dialog. Confirming instead
    // would use up the account's one change.
    await ask.getByRole('button').first().click();
    await expect(ask).toBeHidden();
    await backFrom(page, accountID);
    await backFrom(page, info);

    await visit(page, () => me.getByTestId('profile-current-account').click(), 'accounts-page', at('accounts'));
    await visit(page, () => me.getByText('Services', { exact: true }).click(), 'services-page', at('services'));

    const general = await visit(page, () => me.getByText('General', { exact: true }).click(), 'general-page', at('general'), { stay: true });
    await visit(page, () => general.getByTestId('general-notifications').click(), 'notification-management-page', at('notifications'));
    const sound = await visit(page, () => general.getByTestId('general-sound').click(), 'message-sound-page', at('message-sound'), { stay: true });
    await visit(page, () => sound.getByRole('button', { name: 'Sound Credits & Licenses' }).click(), 'sound-credits-page', at('sound-credits'));
    await backFrom(page, sound);
    await visit(page, () => general.getByTestId('general-language').click(), 'language-setup-page', at('language'));
    const font = await visit(page, () => general.getByTestId('general-font-size').click(), 'font-size-page', at('font-size'), { stay: true });
    // A larger pending scale redraws the preview; nothing is stored without Apply.
    await font.getByTestId('font-size-slider').fill('4');
    // Waits until the label has left 100%, which shows that the preview has taken in the slider's
    // new position.
    await expect(font.getByTestId('font-size-percent')).not.toHaveText('100%');
    await shot(page, at('font-size-larger'));
    await backFrom(page, font);
    await visit(page, () => general.getByTestId('general-appearance').click(), 'appearance-page', at('appearance'));
    const background = await visit(page, () => general.getByTestId('general-wallpaper').click(), 'chat-background-page', at('chat-background'), { stay: true });
    // Choosing among the unpressed ones makes sure the click changes the selection, whichever
    // wallpaper was set before.
    await background.locator('[data-testid^="wallpaper-"][aria-pressed="false"]').last().click();
    await expect(background.locator('[data-testid^="wallpaper-"][aria-pressed="true"]')).toHaveCount(1);
    await shot(page, at('chat-background-picked'));
    await backFrom(page, background);
    await backFrom(page, general);

    const setup = await visit(page, () => me.getByText('Settings', { exact: true }).click(), 'account-setup-page', at('account-settings'), { stay: true });
    const privacy = await visit(page, () => setup.getByTestId('account-setup-privacy').click(), 'account-privacy-page', at('privacy'), { stay: true });
    // The blacklist does not go through visit, which waits only for the page to appear; here both
    // rows must be there before the picture.
    await privacy.getByTestId('account-privacy-blacklist').click();
    const blacklist = page.getByTestId('blacklist-page');
    await expect(blacklist.locator('[data-testid^="blacklist-item-"]')).toHaveCount(2);
    await shot(page, at('blacklist'));
    await backFrom(page, blacklist);
    await backFrom(page, privacy);
    const storage = await visit(page, () => setup.getByTestId('account-setup-storage').click(), 'cache-management-page', at('cache'), { stay: true });
    await expect(storage.getByTestId('cache-total')).toHaveText('2.0 KB');
    await storage.getByTestId('clear-cache-button').click();
    const dialog = page.getByTestId('clear-cache-dialog');
    await expect(dialog).toBeVisible();
    await shot(page, at('clear-cache-dialog'));
    await dialog.getByRole('button').first().click();
    await expect(dialog).toBeHidden();
    await backFrom(page, storage);
    await backFrom(page, setup);

    await visit(page, () => me.getByText('About Us', { exact: true }).click(), 'about-us-page', at('about-us'));

    const favorites = await visit(page, () => me.getByText('Favorites', { exact: true }).click(), 'favorites-page', at('favorites-list'), { stay: true });
    await expect(favorites.getByTestId('favorite-card')).not.toHaveCount(0);
    // The browser limits scrollTop to the furthest possible position, so setting it to the full
    // height lands at the end of the list.
    await favorites.getByTestId('favorites-list').evaluate((el) => (el.scrollTop = el.scrollHeight));
    // This is the last record in the array, so seeing it confirms that the end was reached.
    await expect(favorites.locator('[data-testid="favorite-card"][data-id="f-quote"]')).toBeInViewport();
    await shot(page, at('favorites-list-end'));
    // The merged record is second in the array, so the click first scrolls back up to its card.
    await favorites.locator('[data-testid="favorite-card"][data-id="merged_1766568600000"]').click();
    await expect(page.getByTestId('favorite-texts-sheet')).toBeVisible();
    await shot(page, at('favorite-texts'));
  });
}
