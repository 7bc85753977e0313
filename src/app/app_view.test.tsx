import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { pageWrapper } from './app_view';
import css from './app_view.module.css';

// jsdom has no AnimationEvent: an event carrying the name stands in for it.
const animationEnd = (el: Element, animationName: string) =>
  fireEvent(el, Object.assign(new Event('animationend', { bubbles: true }), { animationName }));

describe('page wrapper', () => {
  it('plays the enter slide once, so a page shown again after the page above pops does not slide in again', () => {
    render(<>{pageWrapper()(<div data-testid="page">page</div>)}</>);
    const frame = screen.getByTestId('page').parentElement!;
    expect(css.routeEnter).toBeTruthy();
    expect(frame.className).toBe(`${css.page} ${css.enter}`);
    // Another animation of the page's own ends first: the slide is still running.
    animationEnd(screen.getByTestId('page'), 'kv-other');
    expect(frame.className).toBe(`${css.page} ${css.enter}`);
    animationEnd(screen.getByTestId('page'), css.routeEnter);
    expect(frame.className).toBe(css.page);
  });
});
