/*
 * Tests the history search at two levels: directly on the page's state object, and through the
 * rendered page with that state passed in. Both use a fake port whose searches stay pending until
 * the test answers or fails them, which makes loading, stale and failed stages observable. Fake
 * timers drive the typing delay and also flush promise callbacks. A test therefore triggers a
 * search, settles it, advances the clock, and then checks the results.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConversationInfo, Message, SearchResult, SearchResultItems } from '../../../im_binding/models';
import { ChatHistorySearchPage, _ChatHistorySearchPageState, type HistorySearchPort } from './chat_history_search_page';

const conversation = new ConversationInfo({ conversationID: 'si_a_b', conversationType: 1, showName: 'Bo' });
const text = (id: string, content: string, extra: Partial<Message> = {}) =>
  new Message({ clientMsgID: id, contentType: 101, textElem: { content } as Message['textElem'], status: 2, senderNickname: 'Ann', ...extra });
const custom = (id: string, data: unknown) =>
  new Message({ clientMsgID: id, contentType: 110, customElem: { data: JSON.stringify(data) } as Message['customElem'], status: 2 });
const result = (messages: Message[]) => new SearchResult({ totalCount: messages.length, searchResultItems: [new SearchResultItems({ conversationID: 'si_a_b', messageList: messages })] });

/** A search that answers when told to, recording what it was asked. */
function fakePort() {
  const calls: { keywords: string[]; types: number[]; page: number }[] = [];
  // Searches settle oldest first, since answer and fail both shift from the front. Calling either
  // with nothing pending throws, so the search must have been issued before.
  const pending: { resolve: (r: SearchResult) => void; reject: (e: unknown) => void }[] = [];
  const opened: Message[] = [];
  const port: HistorySearchPort = {
    search: (_id, keywords, types, page) => {
      calls.push({ keywords, types, page });
      return new Promise((resolve, reject) => pending.push({ resolve, reject }));
    },
    openChat: (_c, m) => void opened.push(m),
  };
  return { port, calls, opened, answer: (r: SearchResult) => pending.shift()!.resolve(r), fail: () => pending.shift()!.reject(new Error('core')) };
}

// The state's typing delay runs on timers, so the clock has to be fake before a state is created.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('history search', () => {
  it('a blank keyword with "全部" asks nothing; other filters list their types without keywords', async () => {
    const f = fakePort();
    const s = new _ChatHistorySearchPageState(conversation, f.port);
    s.keyword = '   ';
    await s._search();
    // Awaiting _search is possible here because a blank keyword returns without asking the port; a
    // real search would stay pending until answered.
    expect(f.calls).toEqual([]);
    s.chooseFilter(2);
    // Checked with no wait in between: choosing a filter searches immediately, unlike typing.
    expect(f.calls).toEqual([{ keywords: [], types: [105], page: 1 }]);
  });

  it('typing searches once, 350 ms after the last change', async () => {
    const f = fakePort();
    const s = new _ChatHistorySearchPageState(conversation, f.port);
    // Keystrokes fall at 0, 200 and 400 ms and the loop ends at 600, just 200 ms after the last
    // one. The further 150 ms completes the 350, and earlier keystrokes never fire because each
    // change restarts the delay.
    for (const t of ['h', 'he', 'hey']) {
      s.setKeyword(t);
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(f.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(150);
    expect(f.calls).toEqual([{ keywords: ['hey'], types: [101, 106, 105], page: 1 }]);
  });

  it.each([
    ['photos drop a call record but keep an album and pictures', 1, [custom('call', { customType: 901, data: { type: 'video' } }), custom('album', { customType: 920, data: { images: ['https://x/a.png'], videos: [], originals: [] } }), new Message({ clientMsgID: 'pic', contentType: 102, status: 2 })], ['album', 'pic']],
    ['links drop a text without a link', 3, [text('plain', 'no link here'), text('link', 'see https://example.org/a')], ['link']],
    ['every filter drops deleted messages', 0, [text('gone', 'x', { status: 4 }), text('kept', 'x')], ['kept']],
  ])('%s', async (_n, filter, page, kept) => {
    const f = fakePort();
    const s = new _ChatHistorySearchPageState(conversation, f.port);
    s.keyword = 'x';
    s.chooseFilter(filter);
    f.answer(result(page));
    // Advancing by zero moves no time but lets the promise callbacks run, so the answer reaches
    // the state.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.results.map((m) => m.clientMsgID)).toEqual(kept);
  });

  // Whether more can be loaded depends on the raw hits of the page, not on what survives the
  // filter. With 40 hits and 30 kept there is more; with 39 hits, all kept, there is not.
  it.each([
    [40, 30, true],
    [39, 39, false],
  ])('a page of %i hits with %i surviving offers more: %s', async (hits, surviving, more) => {
    const f = fakePort();
    const s = new _ChatHistorySearchPageState(conversation, f.port);
    s.keyword = 'x';
    s.chooseFilter(3);
    // The first surviving texts carry a link and the rest do not, so the link filter removes
    // exactly the remainder.
    f.answer(result(Array.from({ length: hits }, (_, i) => text(`m${i}`, i < surviving ? `x https://k.org/${i}` : 'x'))));
    await vi.advanceTimersByTimeAsync(0);
    expect([s.results.length, s.hasMore]).toEqual([surviving, more]);
  });

  it('a failed "加载更多" keeps the results; the retry starts again at page 1', async () => {
    const f = fakePort();
    const state = new _ChatHistorySearchPageState(conversation, f.port);
    render(<ChatHistorySearchPage conversationInfo={conversation} state={state} />);
    expect(screen.getByTestId('history-search-empty').textContent).toBe('输入关键词查找聊天记录');
    fireEvent.change(screen.getByTestId('history-search-input'), { target: { value: 'x' } });
    await act(() => vi.advanceTimersByTimeAsync(350));
    // Forty hits make a full page, which is what brings up the load-more button. The time is built
    // from local parts, month 2 being March, so the expected label holds in any time zone.
    await act(async () => f.answer(result(Array.from({ length: 40 }, (_, i) => text(`m${i}`, 'x', { sendTime: new Date(2025, 2, 7, 9, 5).getTime() })))));
    expect(screen.getAllByTestId('history-search-row')).toHaveLength(40);
    expect(screen.getAllByText('2025-03-07 09:05')).toHaveLength(40);
    fireEvent.click(screen.getByTestId('history-search-more'));
    await act(async () => f.fail());
    expect(screen.getAllByTestId('history-search-row')).toHaveLength(40);
    fireEvent.click(screen.getByTestId('history-search-retry'));
    // The failed request was for page 2, yet the retry asks for page 1, so its answer replaces the
    // forty rows instead of being appended.
    expect(f.calls.map((c) => c.page)).toEqual([1, 2, 1]);
    await act(async () => f.answer(result([text('only', 'x')])));
    expect(screen.getAllByTestId('history-search-row')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('history-search-row'));
    expect(f.opened.map((m) => m.clientMsgID)).toEqual(['only']);
  });

  it('drops an answer that arrives after closing or after a newer search', async () => {
    const f = fakePort();
    const s = new _ChatHistorySearchPageState(conversation, f.port);
    s.keyword = 'a';
    // Neither call is awaited, as both stay pending. The first answer below belongs to the older
    // search and is dropped because a newer one has started.
    void s._search();
    void s._search();
    f.answer(result([text('stale', 'a')]));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.results).toEqual([]);
    s.close();
    f.answer(result([text('late', 'a')]));
    await vi.advanceTimersByTimeAsync(0);
    // The second answer belongs to the newest search but comes after close, so nothing is written:
    // the results stay empty and loading keeps the true it had while waiting.
    expect([s.results, s.loading]).toEqual([[], true]);
  });
});
