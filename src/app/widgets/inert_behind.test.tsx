/*
 * Checks which elements carry the `inert` attribute as a locked layer comes and goes. A small page
 * frame is rerendered with different props, so React's own writes to `inert` meet those of the
 * component under test.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { InertBehind } from './inert_behind';

/**
 * `covered` is inert from the start and must stay so, while `pageInert` lets React own the
 * attribute on the page for a while.
 */
function Frame(props: { locked: boolean; extraPage?: boolean; pageInert?: boolean }) {
  return (
    <>
      <div data-testid="page" inert={props.pageInert || undefined}>
        <button type="button">behind</button>
      </div>
      {props.extraPage && <div data-testid="late-page" />}
      <div data-testid="covered" inert />
      <div className="kv-root-layer">
        {props.locked && (
          <InertBehind>
            <button type="button">unlock</button>
          </InertBehind>
        )}
      </div>
    </>
  );
}

const inert = (id: string) => screen.getByTestId(id).hasAttribute('inert');

describe('InertBehind', () => {
  it('makes everything beside the root layer inert, keeps itself usable and releases only its own', () => {
    const view = render(<Frame locked={false} />);
    expect(inert('page')).toBe(false);
    view.rerender(<Frame locked />);
    expect(inert('page')).toBe(true);
    // `closest` walks the button and all its ancestors, so this also fails if the root layer
    // itself had been made inert.
    expect(screen.getByText('unlock').closest('[inert]')).toBeNull();
    view.rerender(<Frame locked={false} />);
    expect(inert('page')).toBe(false);
    // What was inert before stays so.
    expect(inert('covered')).toBe(true);
  });

  it('also covers pages that arrive, and pages the app un-inerts, while it is up', async () => {
    const view = render(<Frame locked pageInert />);
    view.rerender(<Frame locked extraPage />);
    // Mutation observers report in a microtask after the rerender, so the awaited `act` lets the
    // attribute be put back before it is read.
    await act(async () => {});
    expect(inert('late-page')).toBe(true);
    expect(inert('page')).toBe(true);
    view.rerender(<Frame locked={false} extraPage />);
    expect(inert('late-page')).toBe(false);
    // React dropped its own `inert` in the second render; the one put back since then belongs to
    // the component, so unmounting releases it.
    expect(inert('page')).toBe(false);
  });
});
