/*
 * Tests sending from a chat: delivery and the list update, hints after a refused send, texts with
 * mentions, quotes or masked links, contact cards, the "@" picker, and sends that overlap a
 * history read. Each test gets a logic over fakes from setupChat, with true for a group and false
 * for a one-to-one chat. The fakes record sends in sent, stored hints in stored and outcomes in
 * events, while the fields of state make a step fail or wait. So a test sets state first, acts on
 * the logic, then compares the records.
 */
import { describe, expect, it, vi } from 'vitest';
import { Get } from '../../../platform/container';
import { ChannelError } from '../../../platform/method_channel';
import { tr } from '../../../common/res/translate';
import { AdvancedMessage, ConversationInfo, GroupInfo, GroupMembersInfo, Message, PictureElem, PictureInfo, TextElem, UserInfo } from '../../../im_binding/models';
import { SelAction } from '../../routes/route_arg_types';
import { MediaUploadBackendService } from '../../core/services/media_upload';
import type { ChatLogic } from './chat_logic';
import { ChatMessageDelivery, directionalText, isRemoteMediaUrl, offlinePushEx } from './chat_send';
import { GROUP, PEER, created, setupChat } from './chat_send_test_fakes';

const setup = setupChat;

const member = (userID: string, nickname?: string) => new GroupMembersInfo({ groupID: GROUP, userID, nickname });

describe('delivery', () => {
  it('appends, sends with the push extension in key order and replaces the item with the answer', async () => {
    const { logic, sent, events } = setup(false);
    const m = created({ contentType: 101 });
    const answer = await logic._sendMessage(m);
    expect(sent[0].via).toBe('sendMessage');
    expect(sent[0].userID).toBe(PEER);
    // Compared as a string, not as parsed JSON, so the key order and the explicit null for the
    // group are part of the check.
    expect(sent[0].push?.ex).toBe('{"kelvaraPush":1,"recipientID":"peer","senderID":"me","groupID":null}');
    expect(sent[0].push?.title).toBe('Kelvara');
    expect(answer?.status).toBe(2);
    // One entry with the server's ID shows that the answer took the place of the local item
    // instead of being added after it.
    expect(logic.messageList.map((x) => x.serverMsgID)).toEqual([`s-${m.clientMsgID ?? ''}`]);
    expect(events).toEqual([{ msgId: m.clientMsgID, value: true }]);
  });

  // A blank userId counts as not given and falls back to the open peer. Only a send to the open
  // conversation with addToUI left on appears in the list; a group target leaves the user ID
  // empty.
  it.each([
    { name: 'blank userId', opts: { userId: '   ' }, appended: true, user: PEER },
    { name: 'another user', opts: { userId: 'other' }, appended: false, user: 'other' },
    { name: 'the open peer', opts: { userId: PEER }, appended: true, user: PEER },
    { name: 'a group', opts: { groupId: 'g9' }, appended: false, user: '' },
    { name: 'addToUI off', opts: { addToUI: false }, appended: false, user: PEER },
  ])('target $name', async ({ opts, appended, user }) => {
    const { logic, sent } = setup(false);
    await logic._sendMessage(created({ contentType: 108 }), opts);
    expect(logic.messageList.length).toBe(appended ? 1 : 0);
    expect(sent[0].userID).toBe(user);
  });

  it('clears the input for texts only, and sends nothing during an account switch', async () => {
    const { logic, sent, fakes } = setup(false);
    logic.inputController.text = 'draft';
    await logic._sendMessage(created({ contentType: 102 }));
    expect(logic.inputController.text).toBe('draft');
    await logic._sendMessage(created({ contentType: 101 }));
    expect(logic.inputController.text).toBe('');
    fakes.state.switching = true;
    const m = created({ contentType: 101 });
    expect(await logic._sendMessage(m)).toBeNull();
    expect(sent.length).toBe(2);
    expect(logic.messageList.includes(m)).toBe(false);
    // The send returns before touching the message, so it keeps status 1 instead of the 3 that a
    // failed send gets.
    expect(m.status).toBe(1);
  });

  it.each([
    { url: 'https://files.example/a.jpg', notOss: true },
    { url: 'http://h:8080/a', notOss: true },
    { url: 'https:///a.jpg', notOss: false },
    { url: '/local/a.jpg', notOss: false },
    { url: 'file:///a.jpg', notOss: false },
  ])('$url goes through notOss: $notOss', ({ url, notOss }) => {
    expect(isRemoteMediaUrl(url)).toBe(notOss);
    const m = new Message({ contentType: 102, pictureElem: new PictureElem({ sourcePicture: new PictureInfo({ url }) }) });
    expect(ChatMessageDelivery.usesNotOss(m)).toBe(notOss);
  });

  // JSON.stringify drops undefined but writes null, so a missing ID has to be null for its key to
  // stay in the extension.
  it('keeps null ids in the push extension', () => {
    expect(offlinePushEx(null, 'me', 'g')).toBe('{"kelvaraPush":1,"recipientID":null,"senderID":"me","groupID":"g"}');
  });
});

describe('failure hints', () => {
  const hintType = (m: Message) => (JSON.parse(m.ex ?? '{}') as { customType: number }).customType;
  // The same code means different things by chat kind: 1302 gives a hint only in a one-to-one
  // chat, 1203 only in a group. With group status 2, code 1204 gives 913 instead of 912. A code
  // that is not a number gives none.
  it.each([
    { group: false, code: '1302', hint: 910 },
    { group: false, code: '1303', hint: 911 },
    { group: false, code: '1203', hint: null },
    { group: true, code: '1203', hint: 912 },
    { group: true, code: '1204', hint: 912 },
    { group: true, code: '1204', hint: 913, disbanded: true },
    { group: true, code: '1302', hint: null },
    { group: true, code: 'x12', hint: null },
  ])('group $group, code $code -> $hint', async ({ group, code, hint, disbanded }) => {
    const s = setup(group);
    if (disbanded) s.logic.groupInfo = new GroupInfo({ groupID: GROUP, status: 2 });
    s.state.failWith = new ChannelError(code, 'refused');
    const m = created({ contentType: 101 });
    expect(await s.logic._sendMessage(m)).toBeNull();
    expect(m.status).toBe(3);
    expect(s.events).toEqual([{ msgId: m.clientMsgID, value: false }]);
    // One more microtask turn lets the storing of the hint settle before the records are read.
    await Promise.resolve();
    if (hint === null) {
      expect(s.stored).toEqual([]);
      expect(s.logic.messageList.length).toBe(1);
      return;
    }
    // The failed message keeps index 0 and the hint follows it. The hint itself has status 2 and
    // is read, so it looks neither failed nor unread.
    const shown = s.logic.messageList[1];
    expect([hintType(shown), shown.status, shown.isRead]).toEqual([hint, 2, true]);
    expect(s.stored[0]).toMatchObject({ kind: group ? 'group' : 'single', id: group ? GROUP : PEER });
  });

  it('stores a forward\'s 911 hint in the target conversation, not in the open list', async () => {
    const s = setup(false);
    s.state.failWith = new ChannelError('1303');
    await s.logic._sendMessage(created({ contentType: 101 }), { userId: 'other' });
    await Promise.resolve();
    expect(s.logic.messageList.length).toBe(0);
    expect(s.stored.map((x) => x.id)).toEqual(['other']);
  });

  // A plain Error carries no channel code to map to a hint, so the message only turns to status 3
  // and stays alone in the list.
  it('adds no hint for a transport failure', async () => {
    const s = setup(true);
    s.state.failWith = new Error('socket closed');
    const m = created({ contentType: 101 });
    await s.logic._sendMessage(m);
    expect([m.status, s.stored.length, s.logic.messageList.length]).toEqual([3, 0, 1]);
  });
});

describe('text sending', () => {
  it('ignores blanks and a send while another text is being created', async () => {
    const s = setup(true);
    s.logic.inputController.text = '   ';
    await s.logic.sendTextMsg();
    expect(s.logic.inputController.text).toBe('   ');
    s.logic.inputController.text = 'hi';
    let open!: () => void;
    // The gate keeps the first call unfinished until open runs, and open runs only after the
    // second call has returned. A single creation therefore proves that the second call gave up
    // instead of queueing.
    s.state.gate = new Promise((r) => (open = r));
    const first = s.logic.sendTextMsg();
    await s.logic.sendTextMsg();
    open();
    await first;
    expect(s.messageManager.createTextMessage).toHaveBeenCalledTimes(1);
  });

  it('mentions only the members whose "@" and nickname occur; the others stay', async () => {
    const s = setup(true);
    s.logic.directedMembers.replace([member('a', 'Alice'), member('b', 'Bob')]);
    s.logic.inputController.text = ' hi @Alice ';
    await s.logic.sendTextMsg();
    expect(s.messageManager.createTextAtMessage.mock.calls[0][0]).toBe('hi @Alice');
    expect(s.messageManager.createTextAtMessage.mock.calls[0][1]).toEqual(['a']);
    // Bob's name is not in the text, so he is neither mentioned nor dropped: he stays directed for
    // a later message, while Alice is used up.
    expect(s.logic.directedMembers.map((m) => m.userID)).toEqual(['b']);
    expect(s.logic.inputController.text).toBe('');
    expect(s.sent[0].groupID).toBe(GROUP);
  });

  it('quotes a copy, closes the quote and keeps text typed during the creation', async () => {
    const s = setup(false);
    const quote = new Message({ clientMsgID: 'q1', contentType: 101, textElem: new TextElem({ content: 'old' }) });
    s.logic.quoteMessage = quote;
    s.logic.inputController.text = 'answer';
    let release!: (m: Message) => void;
    // release is set only when this mock is called, so sendTextMsg has to reach the creation
    // without awaiting anything first; otherwise the release call below would fail.
    s.messageManager.createQuoteMessage.mockImplementationOnce(() => new Promise<Message>((r) => (release = r)));
    const sending = s.logic.sendTextMsg();
    s.logic.inputController.text = 'typed on';
    release(created({ contentType: 114 }));
    await sending;
    const copy = s.messageManager.createQuoteMessage.mock.calls[0][1];
    expect(copy).not.toBe(quote);
    expect(copy.clientMsgID).toBe('q1');
    expect(s.logic.quoteMessage).toBeNull();
    // The input no longer holds the text that was sent, so finishing the send must not clear it.
    expect(s.logic.inputController.text).toBe('typed on');
  });

  it('keeps everything when the creation fails', async () => {
    const s = setup(true);
    s.state.failCreate = true;
    s.logic.directedMembers.replace([member('a', 'Alice')]);
    s.logic.inputController.text = '@Alice x';
    await s.logic.sendTextMsg();
    expect(s.fakes.toasts).toEqual([tr('发送失败，请重试')]);
    // Text and mentions are given up only once the message exists, so a failed creation loses
    // nothing. The flag must fall back to false, or each later send would be ignored as a second
    // one.
    expect([s.logic.inputController.text, s.logic.directedMembers.length, s.logic.sendingText]).toEqual(['@Alice x', 1, false]);
  });

  it('masks links where the group forbids them', async () => {
    const s = setup(true);
    s.logic.groupInfo = new GroupInfo({ groupID: GROUP, ex: JSON.stringify({ brisvaneForbidLinks: true }) });
    s.logic.inputController.text = 'see https://x.example/a now';
    await s.logic.sendTextMsg();
    // Only the link itself is replaced; the words around it are sent as typed.
    expect(s.messageManager.createTextMessage).toHaveBeenCalledWith(`see ${tr('blockedLinkPlaceholder')} now`);
  });
});

describe('cards', () => {
  it('sends the card, then the leave message, and clears the input', async () => {
    const s = setup(false, {
      selectContacts: vi.fn(() => Promise.resolve(new UserInfo({ userID: 'u7', nickname: 'Uma' }))),
      confirmCard: vi.fn(() => Promise.resolve('meet Uma')),
    });
    let closed = 0;
    s.logic.toolboxSubject.subscribe(() => closed++);
    s.logic.inputController.text = 'draft';
    await s.logic.onTapCard();
    expect(closed).toBe(1);
    expect(s.sent.map((x) => x.message.contentType)).toEqual([108, 101]);
    // The leave message has type 101, the type whose send clears the input, so the draft goes with
    // it.
    expect(s.logic.inputController.text).toBe('');
  });

  // A null leave message means the dialog was cancelled and nothing is sent. An empty string is a
  // confirmation without words: the card goes out alone, giving one send instead of two.
  it.each([
    { name: 'no user picked', picked: null, leave: 'x', sends: 0 },
    { name: 'dialog cancelled', picked: new UserInfo({ userID: 'u' }), leave: null, sends: 0 },
    { name: 'empty leave message', picked: new UserInfo({ userID: 'u' }), leave: '', sends: 1 },
  ])('$name', async ({ picked, leave, sends }) => {
    const s = setup(false, { selectContacts: () => Promise.resolve(picked), confirmCard: () => Promise.resolve(leave) });
    await s.logic.onTapCard();
    expect(s.sent.length).toBe(sends);
  });

  it('recommends to each picked target; only the open chat shows the card', async () => {
    const select = vi.fn((_a: SelAction, _o?: { ex?: string | null }) =>
      Promise.resolve({
        checkedList: [
          new UserInfo({ userID: PEER }),
          new GroupInfo({ groupID: 'g5' }),
          new ConversationInfo({ conversationID: 'c', userID: 'u3' }),
        ],
      }),
    );
    const s = setup(false, { selectContacts: select });
    await s.logic.recommendFriendCarte(new UserInfo({ userID: 'u9', nickname: 'Nia' }));
    // The sends may still be running when recommendFriendCarte returns, so the test polls until
    // all three are recorded.
    await vi.waitFor(() => expect(s.sent.length).toBe(3));
    expect(select.mock.calls[0]).toEqual([SelAction.recommend, { ex: `[${tr('carte')}]Nia` }]);
    // The picker can return users, groups and conversations mixed together; the conversation is
    // resolved to its user "u3". Each target fills one of the two IDs and leaves the other empty.
    expect(s.sent.map((x) => [x.userID, x.groupID])).toEqual([
      [PEER, ''],
      ['', 'g5'],
      ['u3', ''],
    ]);
    expect(s.logic.messageList.length).toBe(1);
  });
});

describe('"@" and the directed line', () => {
  it('opens the picker once in a group and inserts the picked names', async () => {
    let resolve!: (v: unknown) => void;
    const pick = vi.fn(() => new Promise<unknown>((r) => (resolve = r)));
    const s = setup(true, { pickMembers: pick });
    s.logic.groupInfo = new GroupInfo({ groupID: GROUP });
    s.logic.inputController.text = 'hi @';
    s.logic.inputController.text = 'hi @';
    s.logic._handleAtInput();
    // The text ended in "@" twice and the handler was also called directly, yet the picker opens
    // once because it is still waiting for an answer.
    expect(pick).toHaveBeenCalledTimes(1);
    resolve([member('a', 'Alice'), member('b', 'Bob')]);
    // The "@" already typed serves the first name, and each further name brings its own. Every
    // name ends with a space, so the caret lands at 15, ready for more text.
    await vi.waitFor(() => expect(s.logic.inputController.text).toBe('hi @Alice @Bob '));
    expect(s.logic.inputController.selection.baseOffset).toBe('hi @Alice @Bob '.length);
    expect(s.logic.directedMembers.map((m) => m.userID)).toEqual(['a', 'b']);
    expect(s.logic.memberPickerOpen).toBe(false);
    s.logic.onClearDirectional();
    expect(s.logic.directedMembers.length).toBe(0);
  });

  it('opens nothing in a one-to-one chat', () => {
    const pick = vi.fn(() => Promise.resolve(null));
    const s = setup(false, { pickMembers: pick });
    s.logic.inputController.text = '@';
    expect(pick).not.toHaveBeenCalled();
  });

  it('spells the directed line', () => {
    // Each name is followed by a space and then a comma with a space, or by a second space after
    // the last name. With nobody directed the result is null, not a bare label.
    expect(directionalText([member('a', 'Alice'), member('b', 'Bob')])?.map((x) => x.text)).toEqual([`${tr('directedTo')}:`, 'Alice , ', 'Bob  ']);
    expect(directionalText([])).toBeNull();
  });
});

describe('a send racing a read of the window', () => {
  /**
   * The core stores a message when its send is answered and answers each read as it stood when the
   * read came; a read may be held back, as behind an upload or a loaded socket.
   */
  function racing() {
    const s = setup(false);
    Get.put(MediaUploadBackendService, {
      uploadFile: (_id: string, path: string) => Promise.resolve(JSON.stringify({ url: `https://files${path}` })),
      setUploadListener: () => undefined,
      stat: () => Promise.resolve({ size: 100 }),
      compressImage: (path: string) => Promise.resolve(path),
      videoCompressor: () => ({ compress: () => Promise.resolve(null), mediaInfo: () => Promise.resolve(null), thumbnail: (p: string) => Promise.resolve(p) }),
    });
    const core: Message[] = [];
    // An object rather than a plain variable, so a test can still set read after racing has
    // returned and the fake sees it.
    const held: { read: Promise<void> | null } = { read: null };
    Object.assign(s.messageManager, {
      getAdvancedHistoryMessageList: async (_cid: string, _start: Message | null, count: number) => {
        // The copy is taken before the wait. Taken after it, a held read would include messages
        // stored meanwhile, and the race under test would vanish.
        const messageList = core.slice(-count);
        if (held.read) await held.read;
        return new AdvancedMessage({ messageList, isEnd: true });
      },
    });
    const keep = (m: Message) => (core.push(m), m);
    // The old implementation is fetched before it is replaced; looked up inside the wrapper, it
    // would find the wrapper itself and recurse without end.
    const send = s.messageManager.sendMessage.getMockImplementation()!;
    s.messageManager.sendMessage.mockImplementation(async (...args) => keep(await send(...args)));
    const notOss = s.messageManager.sendMessageNotOss.getMockImplementation()!;
    s.messageManager.sendMessageNotOss.mockImplementation(async (...args) => keep(await notOss(...args)));
    return { ...s, core, held };
  }

  const kinds: { kind: string; send: (logic: ChatLogic) => Promise<unknown> }[] = [
    { kind: 'text', send: (logic) => ((logic.inputController.text = 'hi'), logic.sendTextMsg()) },
    { kind: 'voice', send: (logic) => logic.sendVoice('/voice/note.m4a', 3) },
    { kind: 'card', send: (logic) => logic.sendCarte('', 'Uma', 'u7') },
    { kind: 'picture', send: (logic) => logic.sendPicture('/pick/a.png') },
    { kind: 'video', send: (logic) => logic.sendVideoFromPath(3, '/pick/v.mp4', '/pick/v.jpg') },
  ];
  const reads = ['a whole refresh', 'a refresh of the newest end', 'the first page'] as const;
  // Five kinds, three reads and two orders of answering give 30 cases.
  const cases = kinds.flatMap((k) => reads.flatMap((read) => [false, true].map((settled) => ({ ...k, read, settled }))));

  it.each(cases)('keeps a $kind send when $read answers without it (send answered first: $settled)', async ({ send, read, settled }) => {
    vi.useFakeTimers();
    try {
      const s = racing();
      const old = new Message({ clientMsgID: 'old', status: 2, sendID: PEER, contentType: 101 });
      s.core.push(old);
      if (read !== 'the first page') {
        // The window holds the core's copy of an older message, so the newest end alone may be read.
        await s.logic.onScrollToBottomLoad();
        await vi.advanceTimersByTimeAsync(1_000);
      }
      let answerSend!: () => void;
      s.state.gate = new Promise((r) => (answerSend = r));
      const sending = send(s.logic);
      // Advancing by zero runs pending promise steps without passing time, so the new message is
      // in the list before its ID is taken from the last item.
      await vi.advanceTimersByTimeAsync(0);
      const id = s.logic.messageList[s.logic.messageList.length - 1].clientMsgID;
      let answerRead!: () => void;
      // Set only now, so the earlier load of the window was not held back.
      s.held.read = new Promise((r) => (answerRead = r));
      const reading =
        read === 'the first page' ? s.logic.onScrollToBottomLoad() : s.logic._loadHistoryForSyncEnd(read === 'a whole refresh' ? 'all' : 'recent');
      // Gives the read time to reach the core and take its copy while the send is still
      // unanswered, so that copy lacks the new message.
      await vi.advanceTimersByTimeAsync(1_000);
      // Here the send completes and the core stores the message, but the held read still answers
      // with the older copy. A message must survive this even though it is no longer pending.
      if (settled) {
        answerSend();
        await vi.advanceTimersByTimeAsync(1_000);
      }
      answerRead();
      await vi.advanceTimersByTimeAsync(1_000);
      await reading;
      // The late answer knows only "old". Replacing the list with it would drop the new message,
      // and merging it carelessly would break the order.
      expect(s.logic.messageList.map((m) => m.clientMsgID)).toEqual(['old', id]);
      // In the settled cases the promise is already resolved and this second call does nothing.
      answerSend();
      await vi.advanceTimersByTimeAsync(1_000);
      await sending;
      expect(s.logic.messageList.map((m) => [m.clientMsgID, m.status])).toEqual([
        ['old', 2],
        [id, 2],
      ]);
      // The next read finds it in the core.
      const again = s.logic._loadHistoryForSyncEnd();
      await vi.advanceTimersByTimeAsync(1_000);
      await again;
      // The core now returns its own copy of the message, which has to join the item already shown
      // and not appear as a second one.
      expect(s.logic.messageList.map((m) => m.clientMsgID)).toEqual(['old', id]);
    } finally {
      // Restored even when an expectation fails, since fake timers left on would stall later tests
      // that wait on real time.
      vi.useRealTimers();
    }
  });
});
