import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { pageWrapper } from './app_view';

// jsdom has no AnimationEvent: an event carrying the name stands in for it.
const animationEnd = (el: Element, animationName: string) =>
  fireEvent(el, Object.assign(new Event('animationend', { bubbles: true }), { animationName }));

describe('page wrapper', () => {
  it('plays the enter slide once, so a page shown again after the page above pops does not slide in again', () => {
    render(<>{pageWrapper()(<div data-testid="page">page</div>)}</>);
    const frame = screen.getByTestId('page').parentElement!;
    expect(frame.className).toBe('kv-page kv-page-enter');
    // Another animation of the page's own ends first: the slide is still running.
    animationEnd(screen.getByTestId('page'), 'kv-other');
    expect(frame.className).toBe('kv-page kv-page-enter');
    animationEnd(screen.getByTestId('page'), 'kv-route-enter');
    expect(frame.className).toBe('kv-page');
  });
});
