/*
 * Judges each action by what it leaves behind: the recorded sends, core calls and toasts, the
 * stored recent targets and favorites, and the chat's own list and selection. Cases start from
 * setupActions, which returns the chat logic together with the fakes around it. A case scripts a
 * failure through `state.failWith` or `deleteFails`, and the user's choice through a port method
 * that resolves with it. The recent list is stored under a key that depends on the signed-in
 * account, so changing the login certificate changes which list is read.
 */
import { describe, expect, it, vi } from 'vitest';
import { DataSp } from '../../../common/data_sp';
import { LoginCertificate } from '../../../common/models/login_certificate';
import { SpUtil } from '../../../common/sp_util';
import { freshStore } from '../../../common/store_test_fakes';
import { ConversationInfo, GroupInfo, Message, PictureElem, PictureInfo, TextElem, UserInfo } from '../../../im_binding/models';
import { Get } from '../../../platform/container';
import { stackNavigator } from '../../../platform/stack_navigator';
import { AppRoutes } from '../../routes/app_routes';
import { ChatActionsService, type ChatActionsPort } from './chat_actions_services';
import { forwardEx } from './chat_forward';
import { album, setupActions, text } from './chat_actions_test_fakes';
import { ME, PEER, created } from './chat_send_test_fakes';
import { RecentForwards } from './recent_forwards';

// The chat's actions on shown messages over a fake core: forwards, recent targets, favorites,
// deletion and selection. The picker, the favorites page and the dialogs answer through a fake port.

const forwardSource = (m: Message) => (JSON.parse(m.ex ?? '{}') as Record<string, unknown>)['brisvaneForward'];

describe('forward copies', () => {
  // No `ex`, plain text and an array all start from an empty object, while a JSON object keeps its
  // other keys. A source already present wins over the message's own sender, so u1 does not
  // replace 'first'.
  it.each([
    { name: 'a first forward', ex: undefined, expected: { brisvaneForward: { userID: 'u1', nickname: 'Ann', faceURL: '' } } },
    {
      name: 'a forwarded forward keeps the first sender',
      ex: JSON.stringify({ brisvaneForward: { userID: 'first', nickname: 'First', faceURL: 'f.png' }, tag: 1 }),
      expected: { brisvaneForward: { userID: 'first', nickname: 'First', faceURL: 'f.png' }, tag: 1 },
    },
    { name: 'other keys are kept', ex: '{"a":1,"b":"x"}', expected: { a: 1, b: 'x', brisvaneForward: { userID: 'u1', nickname: 'Ann', faceURL: '' } } },
    { name: 'an ex that is not JSON', ex: 'plain', expected: { brisvaneForward: { userID: 'u1', nickname: 'Ann', faceURL: '' } } },
    { name: 'a JSON array', ex: '[1]', expected: { brisvaneForward: { userID: 'u1', nickname: 'Ann', faceURL: '' } } },
  ])('$name', ({ ex, expected }) => {
    const m = new Message({ clientMsgID: 'x', sendID: 'u1', senderNickname: 'Ann', ex });
    const out = forwardEx(m);
    expect(JSON.parse(out)).toEqual(expected);
    // Parsing hides key order and spacing, so the plain first forward is compared as a string too.
    if (ex === undefined) expect(out).toBe('{"brisvaneForward":{"userID":"u1","nickname":"Ann","faceURL":""}}');
  });

  it('sends a copy to the target with the source shown, or keeps the core\'s ex when the sender is hidden', async () => {
    const s = setupActions();
    const original = text('hi', { sendID: PEER, senderNickname: 'Peer', ex: '{"k":2}' });
    const shown = await s.logic.sendForwardMsg(original, true, 'u2');
    const hidden = await s.logic.sendForwardMsg(original, false, 'u3');
    expect(s.sent.map((x) => x.userID)).toEqual(['u2', 'u3']);
    expect(forwardSource(shown as Message)).toEqual({ userID: PEER, nickname: 'Peer', faceURL: '' });
    // With the sender hidden no source key is added, and the original's other data stays as it
    // was.
    expect(hidden?.ex).toBe('{"k":2}');
    // Sent elsewhere: nothing joins the open chat's list.
    expect(s.logic.messageList.length).toBe(0);
  });

  it('a forwarded text clears the input box', async () => {
    const s = setupActions();
    s.logic.inputController.text = 'draft';
    await s.logic.sendForwardMsg(text('hi'), true, PEER);
    expect(s.logic.inputController.text).toBe('');
  });
});

describe('recent forward targets', () => {
  it('stores users most recent first, at most eight, and no target given with a group ID', async () => {
    const s = setupActions();
    const m = text('hi');
    // Nine sends leave u9 down to u2, as u1 falls off the end of the eight. Sending to u5 again
    // moves it to the front instead of listing it twice.
    for (let i = 1; i <= 9; i++) await s.logic.sendForwardMsg(m, true, `u${String(i)}`);
    await s.logic.sendForwardMsg(m, true, 'u5');
    expect(RecentForwards.ids()).toEqual(['u5', 'u9', 'u8', 'u7', 'u6', 'u4', 'u3', 'u2']);
    // A group ID keeps the target out even when it is empty: c1 is a user ID, yet it is not stored
    // because `groupId` was given. That is why the check is for the presence of the ID and not for
    // its content.
    await s.logic.sendForwardMsg(m, true, 'c1', { groupId: '' });
    await s.logic.sendForwardMsg(m, true, null, { groupId: 'g9' });
    expect(RecentForwards.ids()[0]).toBe('u5');
  });

  it('two forwards in quick succession are both stored, in the order of the sends', async () => {
    const s = setupActions();
    // Neither send waits for the other. If both read the stored list before either wrote it, one
    // target would be lost. The later send ends up first.
    await Promise.all([s.logic.sendForwardMsg(text('a'), true, 'a1'), s.logic.sendForwardMsg(text('b'), true, 'b1')]);
    expect(RecentForwards.ids()).toEqual(['b1', 'a1']);
  });

  it('a failed send or a store that refuses stores nothing and fails nothing', async () => {
    const s = setupActions();
    s.state.failWith = new Error('down');
    // A failed send answers null instead of rejecting, and its target is not remembered.
    expect(await s.logic.sendForwardMsg(text('a'), true, 'u1')).toBeNull();
    expect(RecentForwards.ids()).toEqual([]);
    s.state.failWith = null;
    SpUtil.setStore(null);
    // `remember` itself does reject when there is no store, so a caller that must not fail has to
    // handle that.
    await expect(RecentForwards.remember('u1', 'k')).rejects.toThrow('Recent forwards could not be stored');
    // The refusal is not carried over: with a working store the next call succeeds. The key is
    // given explicitly, so these calls do not depend on the signed-in account.
    freshStore();
    await RecentForwards.remember('u2', 'k');
    expect(RecentForwards.ids('k')).toEqual(['u2']);
  });

  it('the key is per server and account; without a signed-in account nothing is kept', async () => {
    setupActions();
    const key = RecentForwards.storageKey;
    // The pattern allows nothing but 64 hex digits after the prefix, so no server address or user
    // ID can stand in the key as plain text.
    expect(key).toMatch(/^kelvara\.recent-forwards\.[0-9a-f]{64}$/);
    // A different user ID in the certificate gives a different key, which keeps the lists of two
    // accounts on one device apart.
    await DataSp.putLoginCertificate(new LoginCertificate('other', 'i', 'c'));
    expect(RecentForwards.storageKey).not.toBe(key);
    await DataSp.removeLoginCertificate();
    // Without an account there is no key, and reading gives an empty list instead of an error.
    expect(RecentForwards.storageKey).toBeUndefined();
    expect(RecentForwards.ids()).toEqual([]);
  });

  it('offers the stored users who are still friends, by remark, nickname or ID, without shortening the list', async () => {
    // The remark of b is a single space and counts as blank, so the nickname is used; c has
    // neither and is shown by its ID.
    setupActions({ friends: [{ id: 'a', remark: 'Boss', nickname: 'Al' }, { id: 'b', remark: ' ', nickname: 'Bea' }, { id: 'c' }] });
    const key = RecentForwards.storageKey as string;
    await SpUtil.putStringList(key, ['gone', 'a', 'b', 'c']);
    const targets = await RecentForwards.targets();
    expect(targets.map((t) => [t.userId, t.name])).toEqual([
      ['a', 'Boss'],
      ['b', 'Bea'],
      ['c', 'c'],
    ]);
    // The friend check filters only what is offered. 'gone' is no friend and is left out above,
    // but the stored list is not rewritten.
    expect(RecentForwards.ids()).toEqual(['gone', 'a', 'b', 'c']);
  });

  it('never offers the previous account\'s list, even when the account changes during the lookup', async () => {
    const s = setupActions({ friends: [{ id: 'a', nickname: 'Al' }] });
    await SpUtil.putStringList(RecentForwards.storageKey as string, ['a']);
    let open!: () => void;
    // Holds the friend lookup back until `open()` is called. The promise's executor runs at once,
    // so `open` is set before it is used.
    s.lookup.gate = new Promise<void>((r) => (open = r));
    const pending = s.logic.recentForwardTargets();
    // Gives the pending call a turn before the account is changed under it.
    await Promise.resolve();
    await DataSp.putLoginCertificate(new LoginCertificate('someone-else', 'i', 'c'));
    open();
    // The lookup finishes for an account that is no longer signed in, so its result is thrown
    // away, although 'a' is a friend.
    expect(await pending).toEqual([]);
    // A rejected lookup likewise gives an empty offer, so the caller needs no error handling of
    // its own.
    s.friendship.checkFriend.mockRejectedValueOnce(new Error('offline'));
    await DataSp.putLoginCertificate(new LoginCertificate(ME, 'i', 'c'));
    expect(await RecentForwards.targets()).toEqual([]);
  });
});

describe('forwarding through the picker', () => {
  const picked = (checkedList: unknown[], hideSender = false) => ({ checkedList, hideSender });

  it('forwards one message to every picked target, with the hide-sender switch, user, group and conversation', async () => {
    // The conversation carries both IDs, with the group one empty, so it has to be sent to the
    // user cu and not taken for a group.
    const conversation = new ConversationInfo({ conversationID: 'c', userID: 'cu', groupID: '' });
    const s = setupActions({
      port: { pickForwardTargets: vi.fn(() => Promise.resolve(picked([new UserInfo({ userID: 'u1' }), new GroupInfo({ groupID: 'g2' }), conversation], true))) },
    });
    const m = text('hello', { sendID: PEER, ex: '{"k":1}' });
    await s.logic.forwardSingleMessage(m);
    expect(s.port.pickForwardTargets).toHaveBeenCalledWith('hello');
    // A target fills one of the two IDs and leaves the other empty, in the order in which the
    // targets were picked.
    expect(s.sent.map((x) => [x.userID, x.groupID])).toEqual([
      ['u1', ''],
      ['', 'g2'],
      ['cu', ''],
    ]);
    // The switch applies to all targets alike: each copy has the original `ex`, character for
    // character.
    expect(s.sent.every((x) => x.message.ex === '{"k":1}')).toBe(true);
    // Only the user target is a recent one: the conversation carried an empty group ID.
    expect(RecentForwards.ids()).toEqual(['u1']);
  });

  it('three selected messages to two targets are six sends, target by target, each oldest first', async () => {
    const s = setupActions({ port: { pickForwardTargets: vi.fn(() => Promise.resolve(picked([new UserInfo({ userID: 'u1' }), new UserInfo({ userID: 'u2' })]))) } });
    const list = [text('one'), text('two'), text('three'), text('four')];
    s.logic.messageList.replace(list);
    // The messages are selected as three, one, two, while the sends below run one, two, three. The
    // order comes from the message list, not from the taps; 'four' was never selected and is not
    // sent.
    s.logic.enterMultiSelect(list[2]);
    s.logic.toggleMessageSelection(list[0]);
    s.logic.toggleMessageSelection(list[1]);
    await s.logic.forwardSelectedMessages();
    // For several messages the picker gets a line with their count instead of a message's text.
    expect(s.port.pickForwardTargets).toHaveBeenCalledWith('转发 3 条消息');
    expect(s.sent.map((x) => `${x.userID}:${x.message.textElem?.content ?? ''}`)).toEqual(['u1:one', 'u1:two', 'u1:three', 'u2:one', 'u2:two', 'u2:three']);
    // The mode and the selection are cleared once the targets have been served.
    expect([s.logic.multiSelectMode, s.logic.selectedMessageIDs.size]).toEqual([false, 0]);
  });

  it('a cancelled picker sends nothing and leaves multi-select mode on', async () => {
    // With no port override the fake picker answers as if it had been cancelled. The selection
    // stays, so the user can try again.
    const s = setupActions();
    const m = text('one');
    s.logic.messageList.replace([m]);
    s.logic.enterMultiSelect(m);
    await s.logic.forwardSelectedMessages();
    expect([s.sent.length, s.logic.multiSelectMode]).toEqual([0, true]);
  });

  // The question has three kinds of answer: `true` forwards with the sender shown, an object
  // carries the hide-sender switch, and undefined means cancelled, which brings no toast.
  it.each([
    { name: 'confirmed', answer: true, sent: 1, toast: 'Forwarded', shown: true },
    { name: 'confirmed hiding the sender', answer: { hideSender: true }, sent: 1, toast: 'Forwarded', shown: false },
    { name: 'cancelled', answer: undefined, sent: 0, toast: null, shown: false },
  ])('a quick forward $name', async ({ answer, sent, toast, shown }) => {
    const s = setupActions({ port: { confirmQuickForward: vi.fn(() => Promise.resolve(answer)) } });
    const item = album('al', { images: ['https://x/1.jpg'] });
    await s.logic.quickForwardMedia(item, { userId: 'u7', name: 'Seven' });
    expect(s.sent.length).toBe(sent);
    expect(s.toasts).toEqual(toast ? [toast] : []);
    if (sent) expect(forwardSource(s.sent[0].message) !== undefined).toBe(shown);
  });

  it('a quick forward that fails says so, and none runs during an account switch', async () => {
    const s = setupActions();
    s.state.failWith = new Error('down');
    await s.logic.quickForwardMedia(text('x'), { userId: 'u7', name: 'Seven' });
    expect(s.toasts).toEqual(['发送失败，请稍后重试']);
    s.fakes.state.switching = true;
    await s.logic.quickForwardMedia(text('x'), { userId: 'u7', name: 'Seven' });
    // The one call is from the failed forward above. The account switch is checked before the
    // question, so the user is not asked about a forward that cannot run.
    expect(s.port.confirmQuickForward).toHaveBeenCalledTimes(1);
  });
});

describe('through the navigator', () => {
  it('the picker opens in forward mode with the summary and the switch, and the favorites page in selection mode', async () => {
    const s = setupActions();
    // Puts the service's own fallback port in place of the fake one, so the actions go through
    // `stackNavigator.push`, whose results are scripted below.
    Get.put(ChatActionsService, (ChatActionsService.fallback as () => ChatActionsPort)());
    const push = vi.spyOn(stackNavigator, 'push');
    push.mockResolvedValueOnce({ checkedList: [new UserInfo({ userID: 'u1' })], hideSender: true });
    await s.logic.forwardSingleMessage(text('hello', { sendID: PEER }));
    expect(push).toHaveBeenLastCalledWith(AppRoutes.selectContacts, expect.objectContaining({ action: 'forward', ex: 'hello', showHideSender: true }));
    // The page answered with `hideSender: true`, so the copy carries no source.
    expect(s.sent.map((x) => [x.userID, forwardSource(x.message)])).toEqual([['u1', undefined]]);
    // The page hands back the message as JSON, not as a Message, so the action has to read it into
    // a model before sending.
    push.mockResolvedValueOnce({ message: text('saved').toJson() });
    await s.logic.onTapFavorite();
    expect(push).toHaveBeenLastCalledWith(AppRoutes.favorites, { selectionMode: true });
    expect(s.sent.length).toBe(2);
    push.mockRestore();
  });
});

describe('favorites', () => {
  it('saves a message once, and a selection once as merged records', async () => {
    const s = setupActions();
    const list = [text('a'), text('b')];
    s.logic.messageList.replace(list);
    await s.logic.favoriteMedia(list[0]);
    await s.logic.favoriteMedia(list[0]);
    s.logic.enterMultiSelect(list[0]);
    s.logic.toggleMessageSelection(list[1]);
    await s.logic.favoriteSelectedMessages();
    expect(s.logic.multiSelectMode).toBe(false);
    s.logic.enterMultiSelect(list[0]);
    s.logic.toggleMessageSelection(list[1]);
    // The same two messages selected again count as the record already saved, hence the fourth
    // toast.
    await s.logic.favoriteSelectedMessages();
    expect(s.toasts).toEqual(['Saved to Favorites', 'Already in Favorites', 'Saved to Favorites', 'Already in Favorites']);
    // The merged record was saved last and stands at index 0, so the list is kept newest first.
    expect(DataSp.getFavorites()[0]).toMatchObject({ type: 'merged', sourceName: 'Chat' });
  });

  it('a store that refuses the save shows the failure, keeps the list and still leaves multi-select mode', async () => {
    const s = setupActions();
    const list = [text('a'), text('b')];
    s.logic.messageList.replace(list);
    await s.logic.favoriteMedia(list[0]);
    const before = DataSp.getFavorites();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Patched on the prototype, so the refusal holds for whichever Storage object the store writes
    // to. It is undone before the expectations.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await s.logic.favoriteMedia(list[1]);
    s.logic.enterMultiSelect(list[0]);
    s.logic.toggleMessageSelection(list[1]);
    await s.logic.favoriteSelectedMessages();
    setItem.mockRestore();
    // A failed save still ends the selection, unlike a failed deletion, which keeps it.
    expect(s.logic.multiSelectMode).toBe(false);
    expect(s.toasts).toEqual(['Saved to Favorites', '操作失败，请稍后重试', '操作失败，请稍后重试']);
    // Neither refused save shows up in the list; it still holds just the first favorite.
    expect(DataSp.getFavorites()).toEqual(before);
  });

  it('sends a picked merged record as chat records of its first four summaries', async () => {
    const messages = ['1', '2', '3', '4', '5'].map((c) => new Message({ clientMsgID: c, contentType: 101, senderNickname: `n${c}`, textElem: new TextElem({ content: c }) }).toJson());
    // 'junk' is no message object. It is skipped without spoiling the record, so five of the six
    // entries remain.
    const s = setupActions({ port: { pickFavorite: vi.fn(() => Promise.resolve({ type: 'merged', messages: [...messages, 'junk'] })) } });
    await s.logic.onTapFavorite();
    const [list, title, summaries] = s.core.createMergerMessage.mock.calls[0];
    // The merged message takes all five messages, while the summaries stop after four. Each
    // summary is the sender's name and the text.
    expect([list.length, title, summaries]).toEqual([5, 'Chat Records', ['n1：1', 'n2：2', 'n3：3', 'n4：4']]);
    // The five go out as one merged message and not as five sends.
    expect(s.sent.map((x) => x.message.clientMsgID)).toEqual(['merged5']);
  });

  it.each([
    { name: 'a single record is sent as a forward copy and clears the input', record: { message: new Message({ clientMsgID: 's', contentType: 101, textElem: new TextElem({ content: 'kept' }) }).toJson() }, sends: 1 },
    { name: 'nothing picked', record: null, sends: 0 },
    { name: 'a record without a message', record: { id: 'x' }, sends: 0 },
    { name: 'a merged record without readable messages', record: { type: 'merged', messages: [1, 'x'] }, sends: 0 },
  ])('$name', async ({ record, sends }) => {
    const s = setupActions({ port: { pickFavorite: vi.fn(() => Promise.resolve(record)) } });
    s.logic.inputController.text = 'draft';
    await s.logic.onTapFavorite();
    expect(s.sent.length).toBe(sends);
    // The draft is lost only when something was sent; each of the other answers leaves it in the
    // box.
    expect(s.logic.inputController.text).toBe(sends ? '' : 'draft');
    // Unlike a forward to another chat, a favorite is sent to the open one and so joins its list.
    if (sends) expect(s.logic.messageList.length).toBe(1);
  });
});

describe('deletion and selection', () => {
  it('drops a media placeholder without the core; deletes anything else through it', async () => {
    const s = setupActions();
    const placeholder = created({ contentType: 102 });
    const sent = text('x');
    s.logic.messageList.replace([placeholder, sent]);
    // A placeholder's state is spread over four maps under one client message ID. Deleting it has
    // to clear them all, or the entries would outlive the message.
    const id = placeholder.clientMsgID as string;
    s.logic.pendingSends.set(id, placeholder);
    s.logic.mediaPreparers.set(id, () => Promise.resolve(placeholder));
    s.logic.mediaPhases.set(id, 'failed');
    s.logic.albumLocalPaths.set(id, ['/a']);
    await s.logic._deleteMessage(placeholder);
    expect([s.logic.pendingSends.size, s.logic.mediaPreparers.size, s.logic.mediaPhases.size, s.logic.albumLocalPaths.size]).toEqual([0, 0, 0, 0]);
    // No call was recorded: a placeholder is removed locally, without asking the core.
    expect(s.calls).toEqual([]);
    await s.logic._deleteMessage(sent);
    expect(s.calls).toEqual([`delete:${sent.clientMsgID ?? ''}`]);
    expect(s.logic.messageList.length).toBe(0);
  });

  it('a failed deletion leaves the list as it was', async () => {
    const s = setupActions();
    const m = text('x');
    s.logic.messageList.replace([m]);
    s.deleteFails.add(m.clientMsgID as string);
    // The single deletion passes the error on to its caller, and the message leaves the list only
    // after the core has agreed.
    await expect(s.logic._deleteMessage(m)).rejects.toThrow();
    expect(s.logic.messageList.length).toBe(1);
  });

  it('deletes a selection after asking, and a failure on the way changes neither the list nor the mode', async () => {
    const s = setupActions();
    const list = [text('a'), text('b'), text('c')];
    s.logic.messageList.replace(list);
    s.logic.enterMultiSelect(list[0]);
    s.logic.toggleMessageSelection(list[2]);
    // The second of the two selected messages fails, after the core has already taken the first
    // deletion. The list still shows all three, as it is changed only when the whole selection is
    // through.
    s.deleteFails.add(list[2].clientMsgID as string);
    await s.logic.deleteSelectedMessages();
    expect(s.port.confirm).toHaveBeenCalledWith('Delete the selected messages?');
    expect([s.logic.messageList.length, s.logic.multiSelectMode]).toEqual([3, true]);
    s.deleteFails.clear();
    // Emptied so that the next expectation sees the calls of the second run alone.
    s.calls.length = 0;
    await s.logic.deleteSelectedMessages();
    // The retry begins again with the first message instead of going on at the one that failed, so
    // a message may be deleted in the core twice.
    expect(s.calls).toEqual([`delete:${list[0].clientMsgID ?? ''}`, `delete:${list[2].clientMsgID ?? ''}`]);
    expect(s.logic.messageList.map((m) => m.textElem?.content)).toEqual(['b']);
    expect([s.logic.multiSelectMode, s.logic.selectedMessageIDs.size]).toEqual([false, 0]);
  });

  it('a declined question deletes nothing', async () => {
    const s = setupActions({ port: { confirm: vi.fn(() => Promise.resolve(false)) } });
    const m = text('a');
    s.logic.messageList.replace([m]);
    s.logic.enterMultiSelect(m);
    await s.logic.deleteSelectedMessages();
    // Declining is not leaving: the selection mode stays on.
    expect([s.calls.length, s.logic.messageList.length, s.logic.multiSelectMode]).toEqual([0, 1, true]);
  });

  it('notifications cannot be selected; back leaves the mode first, then the page', () => {
    const s = setupActions();
    // This content type is treated as a notification, which neither starts a selection nor can be
    // added to one.
    const notice = created({ contentType: 1201 });
    const m = text('a');
    const closed = vi.fn();
    s.logic.toolboxSubject.subscribe(closed);
    s.logic.enterMultiSelect(notice);
    expect(s.logic.multiSelectMode).toBe(false);
    s.logic.enterMultiSelect(m);
    s.logic.toggleMessageSelection(notice);
    // The subject fired once over two attempts to enter the mode, and the notice is missing from
    // the selection although it was toggled.
    expect([s.logic.multiSelectMode, [...s.logic.selectedMessageIDs], closed.mock.calls.length]).toEqual([true, [m.clientMsgID], 1]);
    // False keeps the page open: the first back is used up by leaving the mode, and the second one
    // gets true.
    expect(s.logic.willPop()).toBe(false);
    expect([s.logic.multiSelectMode, s.logic.selectedMessageIDs.size]).toEqual([false, 0]);
    expect(s.logic.willPop()).toBe(true);
  });
});

describe('album items and QR codes', () => {
  // The three lists are matched by index. Image 1 has no original, as that list ends after one
  // entry, and the empty object holds video 0's place so that the address stays at index 1.
  const data = {
    images: ['https://x/0.jpg', 'https://x/1.jpg'],
    originals: [{ url: 'https://x/0-full.jpg', size: 5 }],
    videos: [{}, { url: 'https://x/1.mp4' }],
  };

  it('an album item is a one-item album message of its own', () => {
    const s = setupActions();
    // Picking index 1 moves its image and video to index 0 of the new message, while `originals`
    // becomes empty because there was none to take. The ID joins the album's ID and the index, so
    // the item is not mistaken for the album.
    const item = s.logic.albumImage(album('al', data), 1);
    expect(item.clientMsgID).toBe('al:image:1');
    expect(JSON.parse(item.customElem?.data ?? '')).toEqual({
      customType: 920,
      data: { images: ['https://x/1.jpg'], originals: [], videos: [{ url: 'https://x/1.mp4' }] },
    });
  });

  // The actions need both conditions: status 2 and an address for each item. One empty address
  // turns them off for the whole album, not just for that item.
  it.each([
    { name: 'a sent album', status: 2, images: data.images, actions: true },
    { name: 'an album still sending', status: 1, images: data.images, actions: false },
    { name: 'a sent album with an item lacking its address', status: 2, images: ['https://x/0.jpg', ''], actions: false },
  ])('the grid of $name', async ({ status, images, actions }) => {
    const s = setupActions({
      friends: [{ id: 'u1', nickname: 'One' }],
      port: { pickForwardTargets: vi.fn(() => Promise.resolve({ checkedList: [new UserInfo({ userID: 'u1' })] })) },
    });
    const message = album('al', { ...data, images });
    message.status = status;
    const grid = s.logic.albumGridActions(message);
    expect([grid.onForward, grid.onFavorite, grid.onQuickForward].map((a) => a !== null)).toEqual([actions, actions, actions]);
    grid.onRecognizeQr(1);
    // Reading a QR code is offered in all three cases, even where forwarding is not. An empty
    // address is passed on as undefined.
    expect(s.port.recognizeQr).toHaveBeenCalledWith(undefined, images[1] || undefined);
    if (!actions) return;
    grid.onForward?.(1);
    // `onForward` gives back nothing to await, so the case polls until the target has been stored,
    // which comes after the send.
    await vi.waitFor(() => expect(RecentForwards.ids()).toEqual(['u1']));
    // The core is given the single item and not the whole album.
    expect(s.core.createForwardMessage.mock.calls[0][0].clientMsgID).toBe('al:image:1');
    // The forward made u1 a recent target, which the grid's row now offers.
    expect(await grid.recentTargets()).toEqual([{ userId: 'u1', name: 'One', faceUrl: null }]);
  });

  // The port takes a local path first and an address second. The address is the original's where
  // there is one, as for item 0, and otherwise the image's own, as for item 1.
  it.each([
    { name: 'a picture: its local file and source address', index: undefined, local: undefined, expected: ['/p.jpg', 'https://x/src.jpg'] },
    { name: 'an album item with its original', index: 0, local: undefined, expected: [undefined, 'https://x/0-full.jpg'] },
    { name: 'an album item without an original', index: 1, local: undefined, expected: [undefined, 'https://x/1.jpg'] },
    { name: 'an album sent from this device', index: 1, local: ['/l0', '/l1'], expected: ['/l1', 'https://x/1.jpg'] },
  ])('$name', async ({ index, local, expected }) => {
    const s = setupActions();
    // The picture has both a source and a big version, so the expected address shows that the
    // source is preferred.
    const message =
      index === undefined
        ? new Message({ clientMsgID: 'p', contentType: 102, pictureElem: new PictureElem({ sourcePath: '/p.jpg', sourcePicture: new PictureInfo({ url: 'https://x/src.jpg' }), bigPicture: new PictureInfo({ url: 'https://x/big.jpg' }) }) })
        : album('al', data);
    // Local paths are stored under the album's ID and picked by the same index: item 1 gives /l1,
    // with its address still passed along.
    if (local) s.logic.albumLocalPaths.set('al', local);
    await s.logic.recognizeImageQr(message, { index });
    expect(s.port.recognizeQr).toHaveBeenCalledWith(...expected);
  });
});
