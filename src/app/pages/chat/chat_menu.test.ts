/*
 * Drives a chat logic built from fakes to pin down the message menu: which entries it offers, what
 * a picked entry runs, and how old an own message may be and still be revoked. messageMenuEntries
 * derives the keys from content type, status, sender and role. showMessageMenu hands them to the
 * faked showMenu, and the key that resolves is dispatched to the logic. Results are read from
 * recorded calls, toasts and the logic's own state. Each case builds a fresh setup, and cases that
 * depend on message age freeze the date before asking.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AtTextElem, GroupInfo, QuoteElem, TextElem } from '../../../im_binding/models';
import { messageMenuEntries } from './chat_menu';
import { album, setupActions, text } from './chat_actions_test_fakes';
import { ME, PEER, created } from './chat_send_test_fakes';
import { GroupPinnedMessage } from './group_pinned_message';

// The long-press menu: which entries a message gets, what they run, and the revoke window.

const NOW = 1_700_000_000_000;
/**
 * Only handed on to the faked showMenu, so these numbers place nothing here.
 */
const RECT = { left: 100, top: 300, width: 120, height: 40 };

// Some cases freeze Date; without this the frozen clock would carry over into the cases after
// them.
afterEach(() => {
  vi.useRealTimers();
});

/** A group chat whose user is the owner; the pin writes are recorded, not made. */
function ownerChat() {
  // Pin entries need more than a high role, so the chat has to be a group as well.
  const s = setupActions({ group: true });
  // Because the method is replaced, picking pin or unpin leaves logic.pinnedMessage as it was.
  const setPinnedMessage = vi.spyOn(s.logic, 'setPinnedMessage').mockResolvedValue(undefined);
  s.logic.myRoleLevel = 100;
  return { ...s, setPinnedMessage };
}

/**
 * Null passes through, which keeps "no menu at all" distinct from a menu with an empty list.
 */
const keysOf = (entries: { key: string }[] | null) => entries?.map((e) => e.key) ?? null;

describe('entries', () => {
  // One second old and status 2, so an own message meets the revoke window and the status that
  // pinning requires. The two bases differ only in sender, which is why revoke is the one key that
  // separates their text rows.
  const own = { sendID: ME, status: 2, sendTime: NOW - 1_000 };
  const other = { sendID: PEER, status: 2, sendTime: NOW - 1_000 };
  // Keys are compared in order, so moving a push in messageMenuEntries breaks these rows. Status 3
  // costs the failed text both revoke and pin, while the voice message of 200,000 ms loses only
  // revoke. Types 1201 and 1501 are at or above 1000 and get null, as does a missing type.
  it.each([
    { name: 'own text', m: { contentType: 101, ...own }, keys: ['copy', 'forward', 'favorite', 'delete', 'revoke', 'quote', 'pin', 'select'] },
    { name: 'other member\'s text', m: { contentType: 101, ...other }, keys: ['copy', 'forward', 'favorite', 'delete', 'quote', 'pin', 'select'] },
    { name: 'failed own text', m: { contentType: 101, ...own, status: 3 }, keys: ['copy', 'forward', 'favorite', 'delete', 'quote', 'select'] },
    { name: 'mention text', m: { contentType: 106, ...other }, keys: ['copy', 'forward', 'favorite', 'delete', 'quote', 'pin', 'select'] },
    { name: 'quote', m: { contentType: 114, ...other }, keys: ['copy', 'forward', 'favorite', 'delete', 'quote', 'pin', 'select'] },
    { name: 'own picture', m: { contentType: 102, ...own }, keys: ['scanQr', 'favorite', 'delete', 'revoke', 'quote', 'pin', 'select'] },
    { name: 'video', m: { contentType: 104, ...other }, keys: ['favorite', 'delete', 'quote', 'pin', 'select'] },
    ...[103, 105, 108, 107].map((contentType) => ({ name: `type ${String(contentType)}`, m: { contentType, ...other }, keys: ['favorite', 'delete', 'pin', 'select'] })),
    { name: 'own voice too old to revoke', m: { contentType: 103, ...own, sendTime: NOW - 200_000 }, keys: ['favorite', 'delete', 'pin', 'select'] },
    { name: 'a notification', m: { contentType: 1201, ...other }, keys: null },
    { name: 'a group notice', m: { contentType: 1501, ...other }, keys: null },
    { name: 'no content type', m: { ...other }, keys: null },
  ])('$name', ({ m, keys }) => {
    // Only Date is faked, so promises and timers keep running normally. It must be set before the
    // entries are built, since the revoke entry depends on the current time.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    const s = ownerChat();
    expect(keysOf(messageMenuEntries(s.logic, created(m)))).toEqual(keys);
  });

  it('an album gets a quote entry; a pending send and an unconfirmed placeholder get no menu', () => {
    const s = ownerChat();
    // For a custom message the quote entry depends on the parsed view type, not on the content
    // type alone.
    expect(keysOf(messageMenuEntries(s.logic, album('al', { images: ['a'] })))).toContain('quote');
    const sending = created({ contentType: 102, status: 1 });
    // The menu is withheld only when the ID is in pendingSends and the status is 1; either
    // condition alone is not enough.
    s.logic.pendingSends.set(sending.clientMsgID as string, sending);
    expect(messageMenuEntries(s.logic, sending)).toBeNull();
    // The ID is still in pendingSends here, so the status change alone brings the menu back. Pin
    // stays out because it needs status 2.
    sending.status = 3;
    expect(keysOf(messageMenuEntries(s.logic, sending))).toEqual(['scanQr', 'favorite', 'delete', 'quote', 'select']);
  });

  // A role of 60 is enough to pin and 20 is not, while leaving the group removes the entry even at
  // 100.
  it.each([
    { name: 'a member', role: 20, inGroup: true, pin: null },
    { name: 'an administrator', role: 60, inGroup: true, pin: 'pin' },
    { name: 'an owner who left', role: 100, inGroup: false, pin: null },
    { name: 'the owner on the pinned message', role: 100, inGroup: true, pinned: true, pin: 'unpin' },
  ])('pins for $name', ({ role, inGroup, pinned, pin }) => {
    const s = ownerChat();
    s.logic.myRoleLevel = role;
    s.logic.isInGroup = inGroup;
    const m = text('x', { sendID: PEER });
    // The entry turns into unpin only when the pinned message's ID equals this message's ID.
    if (pinned) s.logic.pinnedMessage = new GroupPinnedMessage(m.clientMsgID as string, '', '');
    const keys = keysOf(messageMenuEntries(s.logic, m)) ?? [];
    // Filtering leaves the other entries out of the comparison and also shows that pin and unpin
    // do not appear together.
    expect(keys.filter((k) => k === 'pin' || k === 'unpin')).toEqual(pin ? [pin] : []);
  });

  it('a one-to-one chat offers no pin; labels are translated', () => {
    const s = setupActions();
    // The highest role used in these cases is set on purpose: it shows that the role alone does
    // not bring the pin entry into a one-to-one chat.
    s.logic.myRoleLevel = 100;
    const entries = messageMenuEntries(s.logic, text('x', { sendID: PEER })) ?? [];
    expect(entries.map((e) => e.label)).toEqual(['Copy', 'Forward', 'Favorite', 'Delete', 'Reply', 'Multi-select']);
  });
});

describe('actions', () => {
  it('a dismissed menu runs nothing; a picked entry runs its action', async () => {
    const s = ownerChat();
    const m = text('hello', { sendID: PEER });
    s.logic.messageList.replace([m]);
    // No pick is queued yet, so this opening stands for a dismissal: the menu is shown, but
    // nothing is copied, called or selected.
    await s.logic.showMessageMenu(m, RECT);
    expect(s.port.showMenu).toHaveBeenCalledWith(RECT, expect.arrayContaining([{ key: 'copy', label: 'Copy' }]));
    expect([s.calls, s.port.copyText.mock.calls.length, s.logic.multiSelectMode]).toEqual([[], 0, false]);
    // Each queued key answers one opening, so a pick has to come before the showMessageMenu call
    // it is meant for.
    const pick = (key: string) => s.port.showMenu.mockResolvedValueOnce(key);
    pick('select');
    await s.logic.showMessageMenu(m, RECT);
    expect([...s.logic.selectedMessageIDs]).toEqual([m.clientMsgID]);
    pick('pin');
    await s.logic.showMessageMenu(m, RECT);
    // The mocked pin write left pinnedMessage unchanged, so the menu still offers pin. Unpin runs
    // anyway because the returned key is dispatched without checking it against the offered
    // entries.
    pick('unpin');
    await s.logic.showMessageMenu(m, RECT);
    expect(s.setPinnedMessage.mock.calls).toEqual([[m], [null]]);
    pick('delete');
    await s.logic.showMessageMenu(m, RECT);
    expect(s.logic.messageList.length).toBe(0);
  });

  // Texts and mentions go through maskLinks and quotes are copied as written. An empty text yields
  // an empty string, which is falsy, so the clipboard is not touched.
  it.each([
    { name: 'a text, links masked where the group forbids them', m: { contentType: 101, textElem: new TextElem({ content: 'see https://x.io now' }) }, copied: 'see [Link blocked] now' },
    { name: 'a mention text, masked', m: { contentType: 106, atTextElem: new AtTextElem({ text: 'hi https://x.io' }) }, copied: 'hi [Link blocked]' },
    { name: 'a quote, unmasked', m: { contentType: 114, quoteElem: new QuoteElem({ text: 'q https://x.io' }) }, copied: 'q https://x.io' },
    { name: 'an empty text', m: { contentType: 101, textElem: new TextElem({ content: '' }) }, copied: null },
  ])('copy of $name', async ({ m, copied }) => {
    const s = ownerChat();
    // The flag in the group's ex JSON is what makes the first two rows expect masked links.
    s.logic.groupInfo = new GroupInfo({ groupID: 'g1', ex: '{"brisvaneForbidLinks":true}' });
    s.port.showMenu = vi.fn(() => Promise.resolve('copy'));
    await s.logic.showMessageMenu(created({ status: 2, sendID: PEER, ...m }), RECT);
    // A null expectation means copyText was not called at all, which differs from a call with an
    // empty string.
    expect(s.port.copyText.mock.calls).toEqual(copied === null ? [] : [[copied]]);
  });

  it('reply quotes the message and focuses the input; favorite saves it once', async () => {
    const s = ownerChat();
    const m = text('hello', { sendID: PEER });
    // The spy still calls through; it only counts the focus requests.
    const focus = vi.spyOn(s.logic.focusNode, 'requestFocus');
    s.port.showMenu = vi.fn(() => Promise.resolve('quote'));
    await s.logic.showMessageMenu(m, RECT);
    expect([s.logic.quoteMessage, focus.mock.calls.length]).toEqual([m, 1]);
    s.port.showMenu = vi.fn(() => Promise.resolve('favorite'));
    await s.logic.showMessageMenu(m, RECT);
    // The second run on the same message must find the first save, hence the different second
    // toast.
    await s.logic.showMessageMenu(m, RECT);
    expect(s.toasts).toEqual(['Saved to Favorites', 'Already in Favorites']);
  });

  it('a failed deletion from the menu leaves the message and does not throw', async () => {
    const s = ownerChat();
    const m = text('x');
    s.logic.messageList.replace([m]);
    // The failure is registered by message ID and has to be in place before the menu runs the
    // deletion.
    s.deleteFails.add(m.clientMsgID as string);
    s.port.showMenu = vi.fn(() => Promise.resolve('delete'));
    // An error escaping showMessageMenu would reject this await and fail the test, so the line
    // itself is the check for not throwing.
    await s.logic.showMessageMenu(m, RECT);
    expect(s.logic.messageList.length).toBe(1);
  });
});

describe('revoke', () => {
  // The window includes its far edge: an age of 120,000 ms passes and 120,001 does not. A send
  // time of NOW + 1 gives an age of -1 and is refused, and 0 counts as having no send time.
  it.each([
    { name: 'sent just now', at: NOW, ok: true },
    { name: 'sent exactly 120,000 ms ago', at: NOW - 120_000, ok: true },
    { name: 'sent 120,001 ms ago', at: NOW - 120_001, ok: false },
    { name: 'sent in the future', at: NOW + 1, ok: false },
    { name: 'without a send time', at: 0, ok: false },
    { name: 'by another member', at: NOW, ok: false, sendID: PEER },
    { name: 'still sending', at: NOW, ok: false, status: 1 },
    { name: 'a notification', at: NOW, ok: false, contentType: 1201 },
  ])('a message $name: $ok', ({ at, ok, sendID, status, contentType }) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    const s = setupActions();
    // The defaults describe an own, sent text, so a row that sets sender, status or type breaks
    // just that one condition.
    const m = created({ contentType: contentType ?? 101, status: status ?? 2, sendID: sendID ?? ME, sendTime: at });
    expect(s.logic.canRevoke(m)).toBe(ok);
  });

  it('revokes through the core and reloads the window; outside the window or on failure it says why', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    const s = setupActions();
    // Reloading is replaced by a stub, so no history is loaded and the count shows whether a
    // successful revoke asked for it.
    const reload = vi.spyOn(s.logic, '_loadHistoryForSyncEnd').mockResolvedValue(undefined);
    const m = created({ contentType: 101, status: 2, sendID: ME, sendTime: NOW - 1_000 });
    await s.logic.revokeMessage(m);
    expect([s.calls, reload.mock.calls.length, s.toasts]).toEqual([[`revoke:${m.clientMsgID ?? ''}`], 1, []]);
    // Fails only the next core call, which lets the second revoke of the same message reach the
    // core and produce the failure toast.
    s.core.revokeMessage.mockRejectedValueOnce(new Error('late'));
    await s.logic.revokeMessage(m);
    // The message is now 201,000 ms old, past the 120,000 ms limit. It is refused before the core
    // is asked, so the core's call count stays at two.
    vi.setSystemTime(NOW + 200_000);
    await s.logic.revokeMessage(m);
    expect(s.toasts).toEqual(['撤回失败，消息可能已超过两分钟', '只能撤回两分钟内发送的消息']);
    expect(s.core.revokeMessage).toHaveBeenCalledTimes(2);
  });
});
