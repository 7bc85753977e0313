/*
 * Renders chat rows through ChatItemView with made-up messages and checks what lands in the DOM;
 * the forwardSourceOf parser is also tested directly. `row` builds a row from a message plus
 * overrides, renderChat mounts it, and the queries mostly go by test id. Voice players are faked
 * before each test, and the shared chat state and the clock are reset after it, so a test may
 * switch to fake timers without switching back. The groups cover the content by type, the forward
 * label, the marks on own messages, the file and merged boxes, and the gestures.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Message } from '../../../im_binding/models';
import { resetLayers } from '../kit_test_support';
import { ChatItemView, forwardSourceOf, MsgStreamEv, type ChatItemViewProps, type CustomTypeInfo } from './chat_item_view';
import { FakeVoicePlayer, ME, msg, renderChat, resetChat, useVoiceFakes } from './chat_test_support';

/**
 * Both builders give null by default, so media falls back to the built-in views and a custom
 * message to the unsupported text; `extra` comes last and can replace either. The key is the
 * client message ID, so rows drawn side by side need different IDs.
 */
function row(message: Message, extra: Partial<ChatItemViewProps> = {}) {
  return (
    <ChatItemView
      key={message.clientMsgID}
      message={message}
      mediaContentBuilder={() => null}
      customContentBuilder={() => null}
      {...extra}
    />
  );
}

beforeEach(() => {
  // The factory makes a new fake at each call, so no player is shared between calls.
  useVoiceFakes({ makePlayer: () => new FakeVoicePlayer() });
});

afterEach(() => {
  resetLayers();
  resetChat();
  // Has no effect on tests that kept the real clock.
  vi.useRealTimers();
});

/**
 * The detail travels as a JSON string inside the message, so the fixture encodes what
 * announcementOf will decode.
 */
const notice = (detail: unknown) => ({ notificationElem: { detail: JSON.stringify(detail) } });
const announcement = notice({ group: { groupID: 'g1', notification: 'Meeting at 9' }, opUser: { userID: 'u7', nickname: 'Owner', faceURL: 'https://f/o.png' } });

describe('content dispatch', () => {
  // Each case gives the test id its view must carry and whether a bubble surrounds it. Text, file,
  // merged and quote messages have one; picture, voice, video, card and announcement are drawn
  // without.
  it.each([
    ['text', { contentType: 101, textElem: { content: 'hello there' } }, 'match-text', true],
    ['mention text', { contentType: 106, atTextElem: { text: '@Ann hi' } }, 'match-text', true],
    ['picture', { contentType: 102, pictureElem: { sourcePicture: { width: 100, height: 50 } } }, 'chat-picture', false],
    ['voice', { contentType: 103, soundElem: { duration: 7 } }, 'chat-voice', false],
    ['video', { contentType: 104, videoElem: {} }, 'chat-video', false],
    ['file', { contentType: 105, fileElem: { fileName: 'a.pdf', fileSize: 10 } }, 'chat-file', true],
    ['merged', { contentType: 107, mergeElem: { title: 'T', abstractList: [] } }, 'chat-merged', true],
    ['card', { contentType: 108, cardElem: { userID: 'u9' } }, 'chat-card', false],
    ['quote', { contentType: 114, quoteElem: { text: 'agreed' } }, 'chat-quote', true],
    ['announcement', { contentType: 1519, ...announcement }, 'chat-notice', false],
  ])('%s draws its view', (_name, map, testId, inBubble) => {
    renderChat(row(msg(map)));
    // The view is looked up within the content box, but the bubble on the whole screen, because
    // the bubble wraps the box from outside.
    const content = screen.getByTestId('chat-content');
    expect(within(content).getByTestId(testId)).toBeInTheDocument();
    expect(screen.queryByTestId('chat-bubble') != null).toBe(inBubble);
    expect(screen.getAllByTestId('avatar').length).toBeGreaterThan(0);
  });

  // None of these types has a case of its own in dispatchContent or reaches the notification
  // range, so they end in its last return. 0 is also what a missing type is turned into there.
  it.each([109, 111, 113, 999, 0])('content type %s shows the unsupported text in a bubble with its frame', (contentType) => {
    renderChat(row(msg({ contentType })));
    expect(within(screen.getByTestId('chat-bubble')).getByText('Unsupported message type')).toBeInTheDocument();
    expect(screen.getByTestId('chat-name-line')).toBeInTheDocument();
  });

  it('a custom message the builder does not know is unsupported; a whole-row custom view has no frame', () => {
    // The default builder of `row` gives null, which marks the custom message as unknown.
    const { unmount } = renderChat(row(msg({ contentType: 110 })));
    expect(screen.getByText('Unsupported message type')).toBeInTheDocument();
    unmount();
    // inBubble is true here yet must have no effect: with inContainer false the view is the whole
    // row.
    const info: CustomTypeInfo = { view: <span>call ended</span>, inBubble: true, inContainer: false };
    // An own message with a timeline text would normally show a time line and a read tag, so their
    // absence below proves that the frame was skipped.
    renderChat(row(msg({ contentType: 110, sendID: ME }), { customContentBuilder: () => info, timelineText: '09:00' }));
    expect(screen.getByText('call ended')).toBeInTheDocument();
    for (const id of ['avatar', 'chat-name-line', 'chat-timeline', 'chat-bubble', 'chat-read-tag']) expect(screen.queryByTestId(id)).toBeNull();
  });

  it('a custom view in a container follows its bubble flag; the media builder replaces the picture view', () => {
    renderChat(
      <>
        {row(msg({ clientMsgID: 'a', contentType: 110 }), { customContentBuilder: () => ({ view: <span>bare</span>, inBubble: false, inContainer: true }) })}
        {row(msg({ clientMsgID: 'b', contentType: 102 }), { mediaContentBuilder: () => <span>album</span> })}
      </>,
    );
    expect(screen.getByText('bare')).toBeInTheDocument();
    expect(screen.getByText('album')).toBeInTheDocument();
    // Neither row may have a bubble: the first because its flag is false, the second because media
    // that is not forwarded is drawn without one.
    expect(screen.queryByTestId('chat-bubble')).toBeNull();
    expect(screen.queryByTestId('chat-picture')).toBeNull();
  });

  it('a bare announcement (no detail) draws an empty card; a notice row has no frame even when forwarded', () => {
    renderChat(
      <>
        {row(msg({ clientMsgID: 'a', contentType: 1519 }))}
        {row(msg({ clientMsgID: 'b', contentType: 1501, groupID: 'g1', ex: '{"brisvaneForward":{"nickname":"Zed"}}', ...notice({ opUser: { userID: ME } }) }), { timelineText: '09:00' })}
      </>,
    );
    // The first row has no notificationElem, so announcementOf finds nothing to decode and takes
    // its fallback; the card must be drawn all the same.
    expect(screen.getByTestId('chat-notice')).toBeInTheDocument();
    // The second row carries a forward source and a timeline text. RowBody returns a whole-row
    // view before it looks at either, so none of the frame may appear.
    const hintRow = screen.getAllByTestId('chat-item')[1];
    expect(within(hintRow).getByTestId('chat-hint')).toHaveTextContent('You created a group');
    for (const id of ['avatar', 'chat-name-line', 'chat-timeline', 'chat-forward-label']) expect(within(hintRow).queryByTestId(id)).toBeNull();
  });

  it('the announcement operator replaces the row name and avatar', () => {
    // otherName is given and switched on, so the test shows the ranking: the operator's name comes
    // before the one from the screen.
    renderChat(row(msg({ contentType: 1519, groupID: 'g1', ...announcement }), { showOtherName: true, otherName: 'Given' }));
    expect(screen.getByTestId('chat-name')).toHaveTextContent('Owner');
    expect(screen.getByTestId('chat-notice')).toHaveTextContent('Meeting at 9');
  });

  it('a content view that throws shows the unsupported text and logs only the type', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // React reports a caught render error through console.error as well, so that is muted too;
    // only the warning is checked.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The error's text plays the part of user content, which must not turn up in the warning from
    // RowGuard.
    function Boom(): never {
      throw new Error('secret body');
    }
    renderChat(row(msg({ contentType: 102 }), { mediaContentBuilder: () => <Boom /> }));
    expect(screen.getByText('Unsupported message type')).toBeInTheDocument();
    expect(warn).toHaveBeenCalledWith('chat row failed to draw, content type 102');
    // Looks through the arguments of all warnings, not just the expected one.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret');
    warn.mockRestore();
    error.mockRestore();
  });
});

describe('forward label', () => {
  // Whatever is not a JSON object with an object under brisvaneForward gives null, and malformed
  // JSON must not throw. Inside a source, a missing nickname or userID becomes '', a missing
  // faceURL becomes null, and numbers become text, so 7 gives '7'.
  it.each([
    ['no ex', undefined, null],
    ['empty ex', '', null],
    ['not JSON', '{oops', null],
    ['a list', '[1]', null],
    ['no source', '{"other":1}', null],
    ['source not a map', '{"brisvaneForward":"Ann"}', null],
    ['full source', '{"brisvaneForward":{"nickname":"Ann","userID":"u5","faceURL":"https://f/a"}}', { nickname: 'Ann', userID: 'u5', faceURL: 'https://f/a' }],
    ['numbers as text', '{"brisvaneForward":{"nickname":7,"userID":8}}', { nickname: '7', userID: '8', faceURL: null }],
    ['empty source', '{"brisvaneForward":{}}', { nickname: '', userID: '', faceURL: null }],
  ])('%s', (_name, ex, expected) => {
    expect(forwardSourceOf(ex)).toEqual(expected);
  });

  it('a forwarded picture sits in a bubble under the label, whose tap opens the source', () => {
    const onTapUser = vi.fn();
    renderChat(row(msg({ contentType: 102, ex: '{"brisvaneForward":{"nickname":"Ann","userID":"u5"}}' }), { onTapUser }));
    const label = screen.getByTestId('chat-forward-label');
    expect(label).toHaveTextContent('转发自 Ann');
    // A picture has no bubble of its own; the forward label is what brings one.
    expect(within(screen.getByTestId('chat-bubble')).getByTestId('chat-picture')).toBeInTheDocument();
    fireEvent.click(label);
    // The source has no faceURL, which arrives as null; ForwardLabel sets groupID to null itself.
    expect(onTapUser).toHaveBeenCalledWith({ userID: 'u5', nickname: 'Ann', faceURL: null, groupID: null });
  });

  it('a source without a user ID does not react; one without a nickname shows no label', () => {
    const onTapUser = vi.fn();
    const { unmount } = renderChat(row(msg({ contentType: 101, ex: '{"brisvaneForward":{"nickname":"Ann"}}' }), { onTapUser }));
    fireEvent.click(screen.getByTestId('chat-forward-label'));
    expect(onTapUser).not.toHaveBeenCalled();
    unmount();
    // The two fields do different work: the user ID makes the label react to a tap, the nickname
    // makes it appear. Without a nickname the picture also stays without a bubble.
    renderChat(row(msg({ contentType: 102, ex: '{"brisvaneForward":{"userID":"u5"}}' })));
    expect(screen.queryByTestId('chat-forward-label')).toBeNull();
    expect(screen.queryByTestId('chat-bubble')).toBeNull();
  });
});

describe('own marks', () => {
  it('the spinner shows a second after each build, never for a video', () => {
    vi.useFakeTimers();
    // Both rows are own messages that are still being sent (status 1), so a count of one spinner
    // means that the video was left out.
    const picture = msg({ clientMsgID: 'p', contentType: 102, sendID: ME, status: 1 });
    const video = msg({ clientMsgID: 'v', contentType: 104, sendID: ME, status: 1 });
    const { rerender } = renderChat(
      <>
        {row(picture)}
        {row(video)}
      </>,
    );
    // One millisecond short of the delay, then the last one, to pin both sides of the limit.
    act(() => vi.advanceTimersByTime(999));
    expect(screen.queryByTestId('activity-spinner')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getAllByTestId('activity-spinner')).toHaveLength(1);
    // A rebuild starts the second again.
    rerender(
      <>
        {row(picture, { timelineText: 'now' })}
        {row(video)}
      </>,
    );
    // The rebuild gave the picture's row new props, so its spinner must vanish at once and not
    // just after the next timer.
    expect(screen.queryByTestId('activity-spinner')).toBeNull();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getAllByTestId('activity-spinner')).toHaveLength(1);
  });

  it('the failure mark hides on a tap and on success, shows again on failure, ignores other messages', () => {
    // A Subject passes events on to current subscribers only, so the row has to be mounted before
    // the first next().
    const events = new Subject<MsgStreamEv<boolean>>();
    const onResend = vi.fn();
    // Status 3 is a failed send, so the mark is there from the first render, before any event.
    renderChat(row(msg({ clientMsgID: 'f1', contentType: 101, sendID: ME, status: 3, textElem: { content: 'x' } }), { deliveryEvents: events, onResend }));
    // The failure mark takes the place of the read tag, though the message is an own one.
    expect(screen.queryByTestId('chat-read-tag')).toBeNull();
    fireEvent.click(screen.getByTestId('chat-send-failed'));
    expect(screen.queryByTestId('chat-send-failed')).toBeNull();
    expect(onResend).toHaveBeenCalledTimes(1);
    // The event sets React state from outside a React handler; act makes sure that the update is
    // drawn before the check.
    act(() => events.next(new MsgStreamEv('f1', false)));
    expect(screen.getByTestId('chat-send-failed')).toBeInTheDocument();
    // A success of another message must leave this mark alone.
    act(() => events.next(new MsgStreamEv('other', true)));
    expect(screen.getByTestId('chat-send-failed')).toBeInTheDocument();
    act(() => events.next(new MsgStreamEv('f1', true)));
    expect(screen.queryByTestId('chat-send-failed')).toBeNull();
    expect(String(new MsgStreamEv('f1', true))).toBe('MsgStreamEv{msgId: f1, value: true}');
  });

  // Session type 1 goes by isRead and 3 by the group counts. Zero counts and missing info must
  // both give no tag, not "All Read", although nothing is unread in either case.
  it.each([
    ['one-to-one read', { sessionType: 1, isRead: true }, 'Read'],
    ['one-to-one unread', { sessionType: 1, isRead: false }, 'Unread'],
    ['group, no counts', { sessionType: 3, attachedInfoElem: { groupHasReadInfo: { hasReadCount: 0, unreadCount: 0 } } }, null],
    ['group, no info', { sessionType: 3 }, null],
    ['group, 3 unread', { sessionType: 3, attachedInfoElem: { groupHasReadInfo: { hasReadCount: 1, unreadCount: 3 } } }, '3 unread'],
    ['group, all read', { sessionType: 3, attachedInfoElem: { groupHasReadInfo: { hasReadCount: 5, unreadCount: 0 } } }, 'All Read'],
  ])('read tag: %s', (_name, map, text) => {
    renderChat(row(msg({ contentType: 101, sendID: ME, textElem: { content: 'x' }, ...map })));
    const tag = screen.queryByTestId('chat-read-tag');
    if (text === null) return expect(tag).toBeNull();
    // The ticks are found by the accessible name of their image; the group forms are checked as
    // plain text.
    if (map.sessionType === 1) expect(within(tag!).getByRole('img', { name: text })).toBeInTheDocument();
    else expect(tag).toHaveTextContent(text);
  });

  it('received messages have no read tag; without names both sides show only the time', () => {
    renderChat(
      <>
        {row(msg({ clientMsgID: 'a', contentType: 101, textElem: { content: 'x' } }))}
        {row(msg({ clientMsgID: 'b', contentType: 101, sendID: ME, textElem: { content: 'y' } }))}
      </>,
    );
    // Two rows but one tag: it belongs to the row whose sender is ME.
    expect(screen.getAllByTestId('chat-read-tag')).toHaveLength(1);
    // Both name switches are off by default, while the send time is drawn regardless.
    expect(screen.queryByTestId('chat-name')).toBeNull();
    expect(screen.getAllByTestId('chat-send-time')).toHaveLength(2);
  });
});

describe('file and merged boxes', () => {
  // 2048 bytes are exactly 2 KB, and a single byte more must already give 3.
  it.each([
    [1, '1 KB'],
    [2048, '2 KB'],
    [2049, '3 KB'],
    [undefined, '0 KB'],
  ])('a file of %s bytes shows %s', (fileSize, label) => {
    renderChat(row(msg({ contentType: 105, fileElem: { fileName: 'a.pdf', fileSize } })));
    expect(screen.getByTestId('chat-file-size')).toHaveTextContent(label);
  });

  it('a file without a name says File; a merged message shows four of six lines', () => {
    renderChat(
      <>
        {row(msg({ clientMsgID: 'a', contentType: 105, fileElem: {} }))}
        {row(msg({ clientMsgID: 'b', contentType: 107, mergeElem: { abstractList: ['1', '2', '3', '4', '5', '6'] } }))}
      </>,
    );
    expect(screen.getByTestId('chat-file-name')).toHaveTextContent('File');
    // The order is kept and the fifth and sixth entries are dropped.
    expect(screen.getAllByTestId('chat-merged-line').map((e) => e.textContent)).toEqual(['1', '2', '3', '4']);
    expect(screen.getByTestId('chat-merged')).toHaveTextContent('Chat Records');
  });
});

describe('gestures', () => {
  it('a long press hands over the content rectangle, nothing before layout; it is no tap', () => {
    vi.useFakeTimers();
    const onLongPressContent = vi.fn();
    const onTapContent = vi.fn();
    const m = msg({ contentType: 101, textElem: { content: 'x' } });
    renderChat(row(m, { onLongPressContent, onTapContent }));
    const content = screen.getByTestId('chat-content');
    fireEvent.pointerDown(content, { clientX: 5, clientY: 5 });
    // Holding the pointer for 500 ms counts as a long press.
    act(() => vi.advanceTimersByTime(500));
    // Nothing is laid out in the test DOM, so the rectangle is 0 by 0 and the handler gives up
    // without a report.
    expect(onLongPressContent).not.toHaveBeenCalled();
    // From here on the content has a size, so the same gesture must be reported.
    vi.spyOn(content, 'getBoundingClientRect').mockReturnValue({ left: 10, top: 20, width: 30, height: 40 } as DOMRect);
    fireEvent.pointerDown(content, { clientX: 5, clientY: 5 });
    act(() => vi.advanceTimersByTime(500));
    fireEvent.pointerUp(content);
    // This click belongs to the release of the long press and must be swallowed.
    fireEvent.click(content);
    // Outside a chat list `room` is passed as undefined, which this matcher treats like a missing
    // key.
    expect(onLongPressContent).toHaveBeenCalledWith(m, { left: 10, top: 20, width: 30, height: 40 });
    expect(onTapContent).not.toHaveBeenCalled();
    // Only one click is swallowed; the next one is a tap again.
    fireEvent.click(content);
    expect(onTapContent).toHaveBeenCalledTimes(1);
  });

  it('inside the chat list, the long press also hands over the list\'s visible span', () => {
    vi.useFakeTimers();
    const onLongPressContent = vi.fn();
    const m = msg({ contentType: 101, textElem: { content: 'x' } });
    // The handler finds the list through closest() with this very test id, so the wrapper has to
    // carry it.
    renderChat(<div data-testid="chat-list">{row(m, { onLongPressContent })}</div>);
    const content = screen.getByTestId('chat-content');
    vi.spyOn(content, 'getBoundingClientRect').mockReturnValue({ left: 10, top: 130, width: 30, height: 40 } as DOMRect);
    // Just these three values are read: a height above 0 makes the list count, and top and bottom
    // become `room`.
    vi.spyOn(screen.getByTestId('chat-list'), 'getBoundingClientRect').mockReturnValue({ top: 120, bottom: 700, height: 580 } as DOMRect);
    fireEvent.pointerDown(content, { clientX: 5, clientY: 5 });
    act(() => vi.advanceTimersByTime(500));
    expect(onLongPressContent).toHaveBeenCalledWith(m, { left: 10, top: 130, width: 30, height: 40, room: { top: 120, bottom: 700 } });
  });
});
