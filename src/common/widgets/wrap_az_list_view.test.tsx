/*
 * Tests the virtual, letter-grouped list in jsdom by giving elements fixed sizes through stubs on
 * the prototype. With those sizes the list can work out which rows lie near its window, so the
 * tests can scroll, press the index bar and check which names are in the DOM. The stubs are set up
 * before the first test and undone after the last.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WrapAzListView } from './wrap_az_list_view';
import azCss from './wrap_az_list_view.module.css';

// jsdom lays nothing out: the list is 200 px high, a group bar 20 px and a row 50 px.
const GROUP = 20;
const ROW = 50;
const restore: (() => void)[] = [];
/**
 * Overrides one property on `HTMLElement.prototype` and records how to undo it. A property that
 * was defined there gets its old descriptor back; one that was merely inherited, such as
 * `clientHeight` from `Element`, is uncovered again by deleting the override. `configurable` must
 * be true for either to work.
 */
function stub<K extends keyof HTMLElement>(name: K, descriptor: PropertyDescriptor) {
  const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, name);
  Object.defineProperty(HTMLElement.prototype, name, { configurable: true, ...descriptor });
  restore.push(() => (original ? Object.defineProperty(HTMLElement.prototype, name, original) : delete HTMLElement.prototype[name]));
}
beforeAll(() => {
  stub('clientHeight', { get: function (this: HTMLElement) { return this.dataset.testid === 'az-list' ? 200 : 0; } });
  stub('clientWidth', { get: function (this: HTMLElement) { return this.dataset.testid === 'az-list' ? 375 : 0; } });
  stub('scrollHeight', {
    get: function (this: HTMLElement) {
      // The content height is read from the inline style of the list's first child, where the list
      // puts its total height.
      return this.dataset.testid === 'az-list' ? parseFloat((this.firstElementChild as HTMLElement).style.height) : 0;
    },
  });
  stub('offsetHeight', {
    get: function (this: HTMLElement) {
      // Only the positioned wrappers carry `data-index`. One that contains a `data-az-tag` element
      // is measured as a group bar, any other as a row.
      if (this.dataset.index === undefined) return 0;
      return this.querySelector('[data-az-tag]') ? GROUP : ROW;
    },
  });
  stub('scrollTo', {
    value: function (this: HTMLElement, options: ScrollToOptions) {
      // Moves the offset at once and fires the scroll event that the list needs to notice the
      // change, whatever `behavior` was asked for.
      this.scrollTop = options.top ?? 0;
      this.dispatchEvent(new Event('scroll'));
    },
  });
});
// `splice(0)` empties the array while handing out the undo functions, so none can run twice.
afterAll(() => restore.splice(0).forEach((r) => r()));

interface Person {
  name: string;
  tagIndex: string;
}
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
// 20 people under each letter: 520 rows.
const people: Person[] = [...LETTERS].flatMap((tag) => Array.from({ length: 20 }, (_, i) => ({ name: `${tag}${i}`, tagIndex: tag })));

/**
 * The outer height is only for show in jsdom; the 200 that counts comes from the `clientHeight`
 * stub.
 */
function list(data: readonly Person[], extra: { header?: boolean; footer?: boolean } = {}): ReactNode {
  return (
    <div style={{ height: 200 }}>
      <WrapAzListView
        data={data}
        itemCount={data.length}
        itemBuilder={(p) => <div data-testid="person">{p.name}</div>}
        headerBuilder={extra.header ? () => <div>new friends</div> : undefined}
        footerBuilder={extra.footer ? () => <div>520 friends</div> : undefined}
      />
    </div>
  );
}

describe('WrapAzListView', () => {
  it('draws only the rows near the window, with the header builder first and the footer at the end', async () => {
    render(list(people, { header: true, footer: true }));
    await waitFor(() => expect(screen.getByText('A0')).toBeInTheDocument());
    // Four rows of 50 fill the window of 200. The upper bound of 30 leaves room for rows drawn
    // ahead, yet stays far below the 520 that a list without virtual rows would draw.
    const drawn = screen.getAllByTestId('person').length;
    expect(drawn).toBeGreaterThan(2);
    expect(drawn).toBeLessThan(30);
    expect(screen.getByText('new friends')).toBeInTheDocument();
    expect(screen.queryByText('520 friends')).toBeNull();
    expect(screen.getAllByTestId(/^az-index-.$/).map((e) => e.textContent).join('')).toBe(LETTERS);

    const scroller = screen.getByTestId('az-list');
    // Far past the end: 26 bars of 20 and 520 rows of 50 make 26,520 px, so the window must settle
    // on the last rows and the footer.
    act(() => scroller.scrollTo({ top: 100_000 }));
    await waitFor(() => expect(screen.getByText('520 friends')).toBeInTheDocument());
    expect(screen.queryByText('A0')).toBeNull();
  });

  it('jumps to the letter under the finger on the index bar; that bar then sticks at the top', async () => {
    render(list(people));
    await waitFor(() => expect(screen.getByText('A0')).toBeInTheDocument());
    const scroller = screen.getByTestId('az-list');
    const bar = screen.getByTestId('az-index-bar');
    // 26 letters of 10 px each.
    vi.spyOn(bar, 'getBoundingClientRect').mockReturnValue(new DOMRect(360, 0, 15, 260));
    // The same letter also stands on the index bar and in the bubble, so the selector narrows the
    // search to the group bar; its parent is the wrapper that gets the sticky class.
    const wrapperOf = (tag: string) => screen.getByText(tag, { selector: '[data-az-tag]' }).parentElement!;

    // 125 px at 10 px a letter falls into slot 12, counted from 0, which is M.
    fireEvent.pointerDown(bar, { clientY: 125 }); // M
    await waitFor(() => expect(screen.getByText('M0')).toBeInTheDocument());
    expect(screen.getByTestId('az-bubble')).toHaveTextContent('M');
    expect(screen.getByTestId('az-index-M')).toHaveClass(azCss.activeLetter);
    expect(screen.queryByText('A0')).toBeNull();
    expect(wrapperOf('M')).toHaveClass(azCss.sticky); // the window starts at M's bar
    // A move while pressed jumps again: 155 px falls into slot 15, P.
    fireEvent.pointerMove(bar, { clientY: 155 }); // P
    await waitFor(() => expect(screen.getByText('P0')).toBeInTheDocument());
    expect(screen.getByTestId('az-bubble')).toHaveTextContent('P');
    fireEvent.pointerUp(bar);
    // A browser sends a click after the release; it must not bring the bubble back.
    fireEvent.click(screen.getByTestId('az-index-P'));
    expect(screen.queryByTestId('az-bubble')).toBeNull();

    // Twelve rows are 600 px, enough to drop P0 but still inside the 1000 px of P's twenty rows.
    // So P's bar has to be drawn although its own place is far above the window.
    act(() => scroller.scrollTo({ top: scroller.scrollTop + 12 * ROW })); // further into the P group, past the overscan
    await waitFor(() => expect(screen.queryByText('P0')).toBeNull());
    expect(wrapperOf('P')).toHaveClass(azCss.sticky);
  });

  it('follows changes inside an observable list', async () => {
    // With `deep: false` the people stay plain objects and only changes to the list itself are
    // observed.
    const data = observable.array<Person>(people.slice(0, 3), { deep: false });
    // As a page passes it: the count read from the same list.
    const Page = observer(() => list(data));
    render(<Page />);
    await waitFor(() => expect(screen.getByText('A2')).toBeInTheDocument());
    expect(screen.queryByTestId('az-index-B')).toBeNull();
    // The push changes the same array object, so the list has to notice the new entry without
    // being given a new `data` reference; B then appears on the index bar as well.
    act(() => runInAction(() => data.push({ name: 'Bo', tagIndex: 'B' })));
    expect(screen.getByTestId('az-index-B')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByText('Bo')).toBeInTheDocument());
  });
});
