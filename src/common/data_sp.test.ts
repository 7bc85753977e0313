import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../platform/container';
import { Preferences } from '../platform/preferences';
import { Message } from '../im_binding/models/message';
import { textMessage } from '../im_binding/models/message_fixtures';
import { DataSp } from './data_sp';
import { ImCoreLinkService } from './im_core_link';
import { LoginCertificate } from './models/login_certificate';
import { NotificationPreviewPreferences } from './notification_preview_preferences';
import { SpUtil } from './sp_util';
import { freshStore } from './store_test_fakes';

let user: string | undefined = 'u1';
beforeEach(() => {
  freshStore();
  user = 'u1';
  // The closure reads user at the time of the call, so a later assignment takes effect without
  // registering the service again.
  Get.put(ImCoreLinkService, { userID: () => user, logs: () => Promise.resolve() });
});
afterEach(() => {
  // Also undoes the fixed Date.now() that the favorites tests install.
  vi.restoreAllMocks();
  Get.reset();
});

describe('sign-in keys', () => {
  it('round-trips the certificate and reads its members', async () => {
    await DataSp.putLoginCertificate(new LoginCertificate('u1', 'i', 'c'));
    // Compared as text, so the member names and their order are part of the check.
    expect(SpUtil.getString('loginCertificate')).toBe('{"userID":"u1","imToken":"i","chatToken":"c"}');
    expect([DataSp.userID, DataSp.imToken, DataSp.chatToken]).toEqual(['u1', 'i', 'c']);
    await DataSp.removeLoginCertificate();
    expect(DataSp.chatToken).toBeUndefined();
  });

  it('a certificate with only a user reads with empty tokens', async () => {
    await SpUtil.putString('loginCertificate', '{"userID":"u9"}');
    expect(DataSp.getLoginCertificate()).toEqual(new LoginCertificate('u9', '', ''));
  });

  // A failing read here stopped the splash and the app never started.
  it.each(['{broken', '[1,2]', '"text"', '{"userID":7}'])('a corrupted certificate %s reads as absent', async (text) => {
    await SpUtil.putString('loginCertificate', text);
    await SpUtil.putString('loginAccount', text);
    expect(DataSp.getLoginCertificate()).toBeUndefined();
    expect(DataSp.userID).toBeUndefined();
    // {"userID":7} is a proper JSON object, so the login account, which is returned undecoded, can
    // still be read. Only the certificate's decoder refuses the numeric ID.
    if (text !== '{"userID":7}') expect(DataSp.getLoginAccount()).toBeUndefined();
  });

  it('getObject itself still refuses text that is not an object', async () => {
    await SpUtil.putString('x', '[1]');
    // The strictness sits in SpUtil; DataSp turns the throw into undefined for its sign-in keys
    // and the server override.
    expect(() => SpUtil.getObject('x')).toThrow();
  });

  it('keeps one device ID across reads and restarts', () => {
    const id = DataSp.getDeviceID();
    // The fixed 4 and the [89ab] position are the version and variant digits of a random UUID.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(DataSp.getDeviceID()).toBe(id);
    // A second Preferences over the same storage and prefix plays the part of a restart. Nothing
    // is awaited here, so the new ID has to reach localStorage within the first getDeviceID()
    // call.
    const reopened = new Preferences(localStorage, 'test.');
    reopened.load();
    SpUtil.setStore(reopened);
    expect(DataSp.getDeviceID()).toBe(id);
  });

  it('reads defaults and writes nothing before the store is open', async () => {
    SpUtil.setStore(null);
    expect(DataSp.getLoginType()).toBe(0);
    // Without a store a write resolves to undefined instead of true, and the following read still
    // gives the default 0.
    await expect(DataSp.putLanguage(2)).resolves.toBeUndefined();
    expect(DataSp.getLanguage()).toBe(0);
  });
});

describe('per-user keys', () => {
  it('fills the signed-in user into the pattern', async () => {
    // Written under the literal key: the pattern %s_chatBackground_%s with u1 and g7 gives
    // u1_chatBackground_g7.
    await SpUtil.putString('u1_chatBackground_g7', '/pics/a.png');
    await SpUtil.putDouble('u1_chatFontSizeFactor', 1.2);
    expect(DataSp.getChatBackground('g7')).toBe('/pics/a.png');
    expect(DataSp.getChatFontSizeFactor()).toBe(1.2);
    user = 'u2';
    // The same call now builds a key for u2, where nothing is stored, so the defaults come back.
    expect(DataSp.getChatBackground('g7')).toBe('');
    expect(DataSp.getChatFontSizeFactor()).toBe(1.0);
    expect(DataSp.getLockScreenPassword()).toBeUndefined();
  });

  it('fails without a signed-in user', () => {
    user = undefined;
    // getKey() throws synchronously, before any read, so the call is wrapped in a function.
    expect(() => DataSp.getRecentSearches()).toThrow();
  });

  it('keeps recent searches newest first, unique and at most ten', async () => {
    for (const t of ['a', 'b', 'c']) await DataSp.addRecentSearch(t);
    // The list is c, b, a at this point. The padded text is trimmed to a and moved to the front,
    // giving a, c, b; the blank text after it is ignored.
    await DataSp.addRecentSearch('  a ');
    await DataSp.addRecentSearch('   ');
    expect(DataSp.getRecentSearches()).toEqual(['a', 'c', 'b']);
    // Ten new entries, s0 to s9, fill the limit and push out a, c and b.
    for (let i = 0; i < 10; i++) await DataSp.addRecentSearch(`s${i}`);
    expect(DataSp.getRecentSearches()).toHaveLength(10);
    expect(DataSp.getRecentSearches()).not.toContain('b');
    await DataSp.clearRecentSearches();
    expect(DataSp.getRecentSearches()).toEqual([]);
  });
});

describe('favorites', () => {
  const msg = (id: string) => Message.fromJson(textMessage(id, `text ${id}`));
  const ids = () => DataSp.getFavorites().map((r) => r.id);

  it('stores single records newest first with their keys in order, once per message', async () => {
    // A fixed clock makes savedAt predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1700);
    expect(await DataSp.addFavorite(msg('a'), 'Ann')).toBe(true);
    expect(await DataSp.addFavorite(msg('b'), 'Bo')).toBe(true);
    // Only the message ID decides about duplicates; a different source name does not make a new
    // record.
    expect(await DataSp.addFavorite(msg('a'), 'Other')).toBe(false);
    expect(ids()).toEqual(['b', 'a']);
    const stored = SpUtil.getStringList('u1_favorites', []);
    expect(stored).toHaveLength(2);
    // Newest first puts a, the first one saved, at index 1.
    const a = JSON.parse(stored[1]!) as Record<string, unknown>;
    expect(Object.keys(a)).toEqual(['id', 'savedAt', 'sourceName', 'message']);
    expect(a).toMatchObject({ id: 'a', savedAt: 1700, sourceName: 'Ann' });
    expect(Message.fromJson(a.message as Record<string, unknown>).textElem?.content).toBe('text a');
  });

  it('stores a merged record by the order of its messages, beside the single ones', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(4242);
    await DataSp.addFavorite(msg('a'), 'Team');
    expect(await DataSp.addMergedFavorite([], 'Team')).toBe(false);
    expect(SpUtil.getStringList('u1_favorites', [])).toHaveLength(1);
    // The message without an ID is left out of the signature, which becomes a|b, but stays in the
    // stored messages, hence three of them below. The next call therefore has the same signature
    // with two messages and is refused.
    expect(await DataSp.addMergedFavorite([msg('a'), new Message(), msg('b')], 'Team')).toBe(true);
    expect(await DataSp.addMergedFavorite([msg('a'), msg('b')], 'Again')).toBe(false);
    const [merged] = DataSp.getFavorites();
    expect(Object.keys(merged!)).toEqual(['id', 'type', 'signature', 'savedAt', 'sourceName', 'messages']);
    expect(merged).toMatchObject({ id: 'merged_4242', type: 'merged', signature: 'a|b', savedAt: 4242, sourceName: 'Team' });
    expect(merged!.messages).toHaveLength(3);
    // The record's ID is built from the time, so the clock moves on to give the second merged
    // record its own ID. Its signature b|a differs because order counts.
    vi.spyOn(Date, 'now').mockReturnValue(4243);
    expect(await DataSp.addMergedFavorite([msg('b'), msg('a')], 'Team')).toBe(true);
    expect(ids()).toEqual(['merged_4243', 'merged_4242', 'a']);
  });

  it('drops unreadable elements on reading and from storage at the next write', async () => {
    // Broken text, an array, an empty object and a bare string are skipped; only the last element
    // is a usable record.
    await SpUtil.putStringList('u1_favorites', ['{broken', '[1]', '{}', '"x"', '{"id":"k","savedAt":1}']);
    expect(DataSp.getFavorites()).toEqual([{ id: 'k', savedAt: 1 }]);
    // No record matches, yet the list is written back, and that write is what clears the
    // unreadable elements from storage.
    await DataSp.removeFavorite('none');
    expect(SpUtil.getStringList('u1_favorites', [])).toEqual(['{"id":"k","savedAt":1}']);
    await DataSp.removeFavorite('k');
    expect(DataSp.getFavorites()).toEqual([]);
  });

  it('a store that refuses the write fails the operation and keeps the previous list', async () => {
    await DataSp.addFavorite(msg('a'), 'Ann');
    const stored = SpUtil.getStringList('u1_favorites', []);
    const inner = localStorage;
    // Reads go through to the real localStorage while setItem throws as a full one would, so the
    // favorite saved earlier is still found.
    const refusing = {
      get length() {
        return inner.length;
      },
      key: (i: number) => inner.key(i),
      getItem: (k: string) => inner.getItem(k),
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: (k: string) => inner.removeItem(k),
      clear: () => inner.clear(),
    } as Storage;
    const store = new Preferences(refusing, 'test.');
    store.load();
    SpUtil.setStore(store);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A write that does not report true makes putFavorites() put the previous list back and then
    // throw.
    await expect(DataSp.addFavorite(msg('b'), 'Bo')).rejects.toThrow('操作失败，请稍后重试');
    await expect(DataSp.addMergedFavorite([msg('b'), msg('c')], 'Bo')).rejects.toThrow('操作失败，请稍后重试');
    await expect(DataSp.removeFavorite('a')).rejects.toThrow('操作失败，请稍后重试');
    // Checks what SpUtil reads and then the raw entry in localStorage, so neither may keep the
    // refused change.
    expect(SpUtil.getStringList('u1_favorites', [])).toEqual(stored);
    expect(inner.getItem('test.u1_favorites')).toBe(JSON.stringify({ k: 'l', v: stored }));
  });

  it('keeps each user their own list', async () => {
    await DataSp.addFavorite(msg('a'), 'Ann');
    user = 'u2';
    expect(DataSp.getFavorites()).toEqual([]);
    // Duplicates are looked for in the current user's list only, so u2 can save the message u1
    // already has.
    expect(await DataSp.addFavorite(msg('a'), 'Ann')).toBe(true);
  });
});

describe('notification preview', () => {
  // Two server addresses come before the user ID, so the same user has separate preferences on
  // another server.
  const key = (id: string) => `notification_preview:http://127.0.0.1:10002|http://127.0.0.1:10008:${id}`;

  // Only a real false switches an option off: 0 is ignored, and text that is not a JSON object
  // leaves both options on.
  it.each([
    ['{"sender": false}', false, true],
    ['{"sender": 0}', true, true],
    ['not json', true, true],
    ['[false]', true, true],
  ])('%s reads as sender %s, details %s', async (stored, sender, details) => {
    await SpUtil.putString(key('u1'), stored);
    expect(NotificationPreviewPreferences.read('u1')).toMatchObject({ sender, details });
  });

  it('saves under its key and fails when the store refuses', async () => {
    await new NotificationPreviewPreferences(false, true).save('u1');
    expect(JSON.parse(SpUtil.getString(key('u1')))).toEqual({ sender: false, details: true });
    SpUtil.setStore(null);
    // Unlike the DataSp setters, save() rejects when there is no store.
    await expect(new NotificationPreviewPreferences().save('u1')).rejects.toThrow('Cannot save notification preview preferences');
  });

  it('renders a group message with the sender hidden as the product name and the plain summary', () => {
    const p = { appTitle: 'Kelvara', summary: 'hi', hiddenBody: 'You received a new message', isGroup: true, senderName: 'Ann', chatTitle: 'Team' };
    // With the sender hidden the title falls back to the app's and the summary stands without a
    // name. With the details hidden, the next case keeps the chat title and sender but replaces
    // the summary with the neutral body.
    expect(new NotificationPreviewPreferences(false, true).render(p)).toEqual({ title: 'Kelvara', body: 'hi' });
    expect(new NotificationPreviewPreferences(true, false).render(p)).toEqual({ title: 'Team', body: 'Ann：You received a new message' });
  });
});
