/*
 * Exercises the scrolling message list and the picker mark in jsdom, which has no layout of its
 * own. A setup helper renders three rows with spied callbacks, and a layout helper then gives the
 * scroller heights and a position. Scrolling is played by storing a position and firing the event,
 * which travels through the controller to the list's listener and on to the callbacks. Install the
 * layout after rendering and before the first scroll.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScrollController } from '../../../platform/scroll_controller';
import { ChatListView, ChatRadio } from './chat_list_view';
import css from './chat_list_view.module.css';

afterEach(() => vi.restoreAllMocks());

/** Gives the jsdom scroller a layout: content of `content` px in a viewport of `viewport` px. */
function layout(el: HTMLElement, content: number, viewport: number) {
  // Kept in the browser's terms: 0 at the newest end, negative towards the oldest. The setter lets
  // a jump made by the controller be read back.
  let top = 0;
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => content });
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => viewport });
  Object.defineProperty(el, 'scrollTop', { configurable: true, get: () => top, set: (v: number) => (top = v) });
  return {
    scrollToOffset(px: number) {
      // Takes a distance from the newest end, so 600 is stored as -600. It is stored before the
      // event fires because the listener reads it at once.
      top = -px;
      fireEvent.scroll(el);
    },
  };
}

function setup(count = 3, answers: boolean[] = [true]) {
  // The list logs when it reaches either end; this keeps the test output quiet.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const controller = new ScrollController();
  const replies = [...answers];
  // Answers are used up in order and the last one repeats: [true, false] yields true once, then
  // false for every later load. The array is copied above so shifting leaves the caller's intact.
  const onScrollToBottomLoad = vi.fn(() => Promise.resolve(replies.length > 1 ? replies.shift()! : replies[0]));
  const onScrollToTop = vi.fn();
  const onTouch = vi.fn();
  const onTapRow = vi.fn();
  const view = render(
    <ChatListView
      scrollController={controller}
      itemCount={count}
      itemBuilder={(i) => (
        <div data-testid={`row-${i}`}>
          <button type="button" onClick={(e) => (e.stopPropagation(), onTapRow(i))}>
            bubble {i}
          </button>
        </div>
      )}
      onScrollToBottomLoad={onScrollToBottomLoad}
      onScrollToTop={onScrollToTop}
      onTouch={onTouch}
    />,
  );
  return { controller, onScrollToBottomLoad, onScrollToTop, onTouch, onTapRow, view };
}

describe('ChatListView', () => {
  it('asks for older history once when built and shows the spinner above the oldest row until told there is no more', async () => {
    const { onScrollToBottomLoad, controller } = setup(3, [true, false]);
    expect(onScrollToBottomLoad).toHaveBeenCalledTimes(1);
    // Lets the first load's promise settle inside act, so its answer is in the list's state before
    // the spinner is looked up.
    await act(async () => undefined);
    const spinner = screen.getByTestId('chat-list-load-more');
    // Drawn after the rows in the reversed column, so above the oldest; no row holds it.
    expect(screen.getByTestId('row-2').compareDocumentPosition(spinner) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    for (const i of [0, 1, 2]) expect(screen.getByTestId(`row-${i}`).parentElement).not.toContainElement(spinner);
    const scroll = layout(screen.getByTestId('chat-list'), 1000, 400);
    // 1000 px of content less the 400 px viewport leaves 600 px to scroll.
    expect(controller.position.maxScrollExtent).toBe(600);
    scroll.scrollToOffset(600);
    expect(onScrollToBottomLoad).toHaveBeenCalledTimes(2);
    await act(async () => undefined);
    expect(screen.queryByTestId('chat-list-load-more')).toBeNull();
    // Reaching the oldest end again still asks; the logic decides whether it is useful.
    scroll.scrollToOffset(300);
    scroll.scrollToOffset(600);
    expect(onScrollToBottomLoad).toHaveBeenCalledTimes(3);
  });

  it('reports each return to the newest end; offsets are measured from it', () => {
    const { controller, onScrollToTop, onScrollToBottomLoad } = setup();
    // Without these heights the scroll range would be 0, and offset 0 would count as the oldest
    // end, which the list tests first.
    const scroll = layout(screen.getByTestId('chat-list'), 1000, 400);
    scroll.scrollToOffset(120);
    expect(controller.offset).toBe(120);
    expect(onScrollToTop).not.toHaveBeenCalled();
    scroll.scrollToOffset(0);
    scroll.scrollToOffset(80);
    scroll.scrollToOffset(0);
    expect(onScrollToTop).toHaveBeenCalledTimes(2);
    // This one load is the request made on mounting; no offset used here reaches 600.
    expect(onScrollToBottomLoad).toHaveBeenCalledTimes(1);
    controller.jumpTo(40);
    expect(screen.getByTestId('chat-list').scrollTop).toBe(-40);
    expect(controller.offset).toBe(40);
  });

  it('a tap on empty space closes the panels; a tap on a bubble runs only its own action', () => {
    const { onTouch, onTapRow } = setup();
    fireEvent.click(screen.getByText('bubble 1'));
    expect(onTapRow).toHaveBeenCalledWith(1);
    expect(onTouch).not.toHaveBeenCalled();
    // The row has no click handler of its own, so the click bubbles up to the closer around the
    // list. The button stops that bubbling.
    fireEvent.click(screen.getByTestId('row-0'));
    expect(onTouch).toHaveBeenCalledTimes(1);
  });

  it('a redraw of the same window reuses the built rows; a new builder builds them again', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const controller = new ScrollController();
    const builder = vi.fn((i: number) => <div>row {i}</div>);
    const props = { scrollController: controller, itemCount: 3, onScrollToBottomLoad: () => Promise.resolve(false), onScrollToTop: () => undefined };
    const view = render(<ChatListView {...props} itemBuilder={builder} />);
    // The number of builds while mounting is taken as a baseline, since the test needs just a
    // minimum of one per row.
    const built = builder.mock.calls.length;
    expect(built).toBeGreaterThanOrEqual(3);
    fireEvent.scroll(screen.getByTestId('chat-list'));
    view.rerender(<ChatListView {...props} itemBuilder={builder} />);
    expect(builder).toHaveBeenCalledTimes(built);
    const next = vi.fn((i: number) => <div>new {i}</div>);
    // Built rows are kept per builder identity and count. The count is still 3, so the new
    // function alone discards them.
    view.rerender(<ChatListView {...props} itemBuilder={next} />);
    expect(screen.getByText('new 0')).toBeInTheDocument();
  });

  it('removing the list detaches it and stops listening', () => {
    const { controller, view, onScrollToTop } = setup();
    view.unmount();
    expect(controller.hasClients).toBe(false);
    // The controller outlives the list, so it is notified by hand to show that nothing reaches the
    // callbacks any more.
    controller.notifyListeners();
    expect(onScrollToTop).not.toHaveBeenCalled();
  });
});

describe('ChatRadio', () => {
  // In the last case the mark is not selected, yet being disabled gives it the chosen picture and
  // the dimmed class.
  it.each([
    [true, true, 'assets/images/ic_radio_sel.webp', false],
    [false, true, 'assets/images/ic_radio_nor.webp', false],
    [false, false, 'assets/images/ic_radio_sel.webp', true],
  ])('selected %s, enabled %s', (selected, enabled, asset, dimmed) => {
    render(<ChatRadio selected={selected} enabled={enabled} />);
    const radio = screen.getByTestId('chat-radio');
    expect(radio.querySelector(`[data-asset="${asset}"]`)).not.toBeNull();
    expect(radio.classList.contains(css.radioDimmed)).toBe(dimmed);
  });
});
