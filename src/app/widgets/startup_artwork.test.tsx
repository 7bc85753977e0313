/*
 * Checks both outcomes of loading the start-up picture by firing the image's load and error events
 * by hand, so neither case depends on a real file being fetched.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { StartupArtwork, STARTUP_ARTWORK } from './startup_artwork';

describe('start-up artwork', () => {
  it('covers the screen with the artwork and reports when it is drawn', () => {
    const drawn = vi.fn();
    render(<StartupArtwork onDrawn={drawn} />);
    const img = screen.getByTestId('startup-artwork') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe(STARTUP_ARTWORK);
    expect(img.style.objectFit).toBe('cover');
    fireEvent.load(img);
    expect(drawn).toHaveBeenCalled();
  });

  it('shows the plain colour when the picture cannot load, and still reports', () => {
    const drawn = vi.fn();
    render(<StartupArtwork onDrawn={drawn} />);
    fireEvent.error(screen.getByTestId('startup-artwork'));
    // The error replaces the image with a div under the same test id, so the element has to be
    // looked up again.
    const box = screen.getByTestId('startup-artwork');
    expect(box.tagName).toBe('DIV');
    expect(box.getAttribute('data-fallback')).toBe('true');
    expect(box.style.background).toBe('rgb(21, 8, 63)');
    expect(drawn).toHaveBeenCalled();
  });
});
