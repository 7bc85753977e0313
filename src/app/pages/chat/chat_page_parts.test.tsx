/*
 * Tests the pin bar, the group navigation buttons, the custom message builder and the upload ring
 * against small fakes of the chat logic. The fakes are plain objects whose values do not change,
 * so each new situation is a new fake given to render or rerender. Button and pin tests go through
 * the DOM and look at which logic method was called. The row tests call the builder functions
 * directly and render the node they return.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { observable } from 'mobx';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { w } from '../../../platform/scale';
import { tr } from '../../../common/res/translate';
import { CustomElem, Message } from '../../../im_binding/models';
import type { ChatLogic } from './chat_logic';
import { ChatGroupNavigationButtons, ChatPinnedBar, badgeText, type GroupNavigationSource, type PinnedBarSource } from './chat_page_parts';
import { buildCustomTypeItemView, mediaProgressOverlay } from './chat_page_rows';
import { albumGridActions } from './chat_forward';
import { GroupPinnedMessage } from './group_pinned_message';

/**
 * The defaults describe a group chat with nothing to navigate to, which draws no buttons; each
 * test overrides just the fields that should bring one up. Since init is spread last, it wins over
 * the defaults, mocks included.
 */
function navigation(init: Partial<GroupNavigationSource> = {}): GroupNavigationSource {
  return {
    isGroupChat: true,
    multiSelectMode: false,
    unreadNavigationRevision: 0,
    awayFromLatest: false,
    viewingHistory: false,
    chatUnreadCount: 0,
    chatMentionCount: 0,
    showMentionNavigation: false,
    jumpToNextMention: vi.fn(() => Promise.resolve()),
    jumpToLatestMessages: vi.fn(() => Promise.resolve()),
    ...init,
  };
}

describe('the group navigation buttons', () => {
  it.each([
    [1000, '999+'],
    [999, '999'],
    [1, '1'],
  ])('an unread count of %i reads %s', (count, text) => {
    // This exact check is what separates 999 from 1000: toHaveTextContent accepts a substring, so
    // a badge reading '999+' would also pass for '999'.
    expect(badgeText(count)).toBe(text);
    render(<ChatGroupNavigationButtons logic={navigation({ chatUnreadCount: count })} />);
    expect(screen.getByTestId('chat-latest-badge')).toHaveTextContent(text);
  });

  it('shows nothing without unread, mentions or distance; nothing in multi-select mode or outside groups', () => {
    const { rerender } = render(<ChatGroupNavigationButtons logic={navigation()} />);
    expect(screen.queryByTestId('chat-group-navigation')).toBeNull();
    // The unread count of 3 would show the latest button by itself, so its absence here can only
    // come from multi-select mode. The next case does the same for a chat that is not a group.
    rerender(<ChatGroupNavigationButtons logic={navigation({ chatUnreadCount: 3, multiSelectMode: true })} />);
    expect(screen.queryByTestId('chat-group-navigation')).toBeNull();
    rerender(<ChatGroupNavigationButtons logic={navigation({ chatUnreadCount: 3, isGroupChat: false })} />);
    expect(screen.queryByTestId('chat-group-navigation')).toBeNull();
    rerender(<ChatGroupNavigationButtons logic={navigation({ awayFromLatest: true })} />);
    // Distance alone brings up the button; with an unread count of 0 it carries no badge.
    expect(screen.getByTestId('chat-latest')).toBeEnabled();
    expect(screen.queryByTestId('chat-latest-badge')).toBeNull();
  });

  it('a mention not found yet shows its button disabled; found ones jump', () => {
    // The mention count stays at its default 0 while the navigation flag is on, which is the state
    // of a mention announced but not yet located.
    const waiting = navigation({ showMentionNavigation: true });
    const { rerender } = render(<ChatGroupNavigationButtons logic={waiting} />);
    expect(screen.getByTestId('chat-next-mention')).toBeDisabled();
    const found = navigation({ showMentionNavigation: true, chatMentionCount: 2 });
    rerender(<ChatGroupNavigationButtons logic={found} />);
    fireEvent.click(screen.getByTestId('chat-next-mention'));
    expect(found.jumpToNextMention).toHaveBeenCalledOnce();
    expect(screen.getByTestId('chat-next-mention-badge')).toHaveTextContent('2');
  });
});

describe('the pin bar', () => {
  // The bar awaits nothing from these two methods, so promises that resolve at once are enough.
  const source = (pin: GroupPinnedMessage | null, manage: boolean): PinnedBarSource => ({
    isGroupChat: true,
    pinnedMessage: pin,
    canManagePins: manage,
    setPinnedMessage: vi.fn(() => Promise.resolve()),
    jumpToMessageID: vi.fn(() => Promise.resolve()),
  });

  it('shows the sender and preview, jumps on a tap, and unpins for a manager only', () => {
    const s = source(new GroupPinnedMessage('m1', 'Ann', 'see you'), true);
    const { rerender } = render(<ChatPinnedBar logic={s} />);
    expect(screen.getByTestId('chat-pinned-text')).toHaveTextContent('Ann：see you');
    // The unpin button lies inside the clickable bar. The jump must still be uncalled after this
    // click, which holds only while the button stops the event from bubbling.
    fireEvent.click(screen.getByTestId('chat-pinned-unpin'));
    expect(s.setPinnedMessage).toHaveBeenCalledWith(null);
    expect(s.jumpToMessageID).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('chat-pinned-bar'));
    expect(s.jumpToMessageID).toHaveBeenCalledWith('m1');
    rerender(<ChatPinnedBar logic={source(new GroupPinnedMessage('m1', '', 'see you'), false)} />);
    // An exact comparison is needed for the empty sender: a substring match would also accept a
    // line with a leading colon, '：see you'.
    expect(screen.getByTestId('chat-pinned-text').textContent).toBe('see you');
    expect(screen.queryByTestId('chat-pinned-unpin')).toBeNull();
  });
});

/** The parts of the chat logic the custom builder and the overlay read. */
function rowLogic(init: { multi?: boolean; phase?: string; progress?: number } = {}): ChatLogic {
  // Only members that the builder and the overlay touch are present, hence the cast through
  // unknown. Code that starts reading another member of the logic needs it added here. Phase and
  // progress are undefined unless given, which means no ring.
  return {
    nickname: 'Bob',
    multiSelectMode: init.multi ?? false,
    mediaProgressUpdates: { listenable: () => observable.box(0) },
    // The same phase is returned for whichever message is asked about, so the status and type of
    // the message decide the outcome in the ring tests.
    mediaPhase: () => init.phase,
    mediaProgress: () => init.progress,
    albumPaths: () => [],
    albumVideoPaths: () => [],
    // Empty item phases send an album down the path with one ring over the whole grid.
    albumItemProgress: () => [],
    albumItemPhases: () => [],
    albumImage: (m: Message) => m,
    recentForwardTargets: () => Promise.resolve([]),
    recognizeImageQr: vi.fn(),
    forwardSingleMessage: vi.fn(),
    favoriteMedia: vi.fn(),
    quickForwardMedia: vi.fn(),
    sendFriendVerification: vi.fn(),
    // Runs the real grid actions with this fake as their logic, so the album is rendered with
    // genuine handlers rather than stubs.
    albumGridActions(this: ChatLogic, m: Message) {
      return albumGridActions(this, m);
    },
  } as unknown as ChatLogic;
}

/**
 * The payload is JSON text nested in the custom element, as the parser expects it. Status 2 is not
 * the sending status 1, so no ring gets in the way of these views.
 */
const custom = (customType: number, data: unknown = {}, status = 2) =>
  new Message({ clientMsgID: 'c1', contentType: 110, status, customElem: new CustomElem({ data: JSON.stringify({ customType, data }) }) });

describe('custom messages of the chat', () => {
  it.each([
    { type: 910, testId: 'relationship-hint', inContainer: false },
    { type: 911, testId: 'send-friend-verification', inContainer: false },
    { type: 912, text: 'removedFromGroupHint' as const, inContainer: false },
    { type: 913, text: 'groupDisbanded' as const, inContainer: false },
  ])('$type draws its view', ({ type, testId, text, inContainer }) => {
    // The assertion with `!` holds because each type in the table has a case in the builder; a
    // null would fail on the next line.
    const info = buildCustomTypeItemView(rowLogic(), custom(type))!;
    expect(info.inContainer).toBe(inContainer);
    render(<>{info.view}</>);
    // More than one element may carry the test id, so this asks for at least one instead of
    // exactly one.
    if (testId) expect(screen.getAllByTestId(testId).length).toBeGreaterThan(0);
    if (text) expect(screen.getByText(tr(text))).toBeInTheDocument();
  });

  it('an undecodable or unknown custom message gets no view', () => {
    // The broken JSON must end in null and not in an exception, because the builder runs while a
    // row renders.
    const bad = new Message({ contentType: 110, customElem: new CustomElem({ data: '{not json' }) });
    expect(buildCustomTypeItemView(rowLogic(), bad)).toBeNull();
    // Here the JSON is valid and only the type is unknown, which reaches the default branch of the
    // switch.
    expect(buildCustomTypeItemView(rowLogic(), custom(4242))).toBeNull();
  });

  it.each([
    { multi: true, width: 190 },
    { multi: false, width: 220 },
  ])('an album is $width w wide (multi-select $multi)', ({ multi, width }) => {
    const info = buildCustomTypeItemView(rowLogic({ multi }), custom(920, { images: ['https://f/a.jpg'] }))!;
    expect([info.inBubble, info.inContainer]).toEqual([false, true]);
    render(<>{info.view}</>);
    // The expected width goes through the same w() as the component, so the test does not depend
    // on the scale in force.
    expect(screen.getByTestId('media-grid').style.width).toBe(`${w(width)}px`);
  });
});

describe('the upload ring over a sending bubble', () => {
  const content: ReactNode = <span>bubble</span>;
  // The four rows vary type, status and phase separately: the ring needs both status 1 and a
  // phase, and type 104 then drops only the text.
  it.each([
    { name: 'a sending picture shows the ring and its text', type: 102, status: 1, phase: '正在上传 40%', ring: true, label: true },
    { name: 'a sending video shows the ring without text', type: 104, status: 1, phase: '正在上传 40%', ring: true, label: false },
    { name: 'a message no longer sending shows none, even with a phase left', type: 102, status: 2, phase: '正在上传 40%', ring: false, label: false },
    { name: 'a sending message without a phase shows none', type: 102, status: 1, phase: undefined, ring: false, label: false },
  ])('$name', ({ type, status, phase, ring, label }) => {
    const m = new Message({ clientMsgID: 'p1', contentType: type, status });
    render(<>{mediaProgressOverlay(rowLogic({ phase, progress: 0.4 }), m, content)}</>);
    expect(screen.queryAllByTestId('media-send-progress')).toHaveLength(ring ? 1 : 0);
    // The text is looked for even where no ring is expected, so a label left behind without its
    // ring would fail too.
    expect(screen.queryByText('正在上传 40%') !== null).toBe(label);
  });
});
