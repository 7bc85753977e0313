/*
 * Covers the picture grid and the upload overlay it draws on its cells. The grid is checked for
 * its layout, its badges, its fallback when a local file is gone, and for what it hands to the
 * browser, which is replaced by a mock so that page numbers and item numbers can be compared.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { MediaBrowserProps } from '../../common/widgets/media_browser';
import { MediaGrid, gridColumns } from './media_grid';
import { MediaSendProgress } from './media_send_progress';

const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://f/${String(i)}.jpg`);

describe('MediaGrid', () => {
  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 2],
    [5, 3],
    [9, 3],
    [10, 3],
  ])('%i items take %i columns', (n, columns) => {
    // The cap of nine comes before the column rule, so ten pictures give nine cells in three
    // columns.
    expect(gridColumns(Math.min(n, 9))).toBe(columns);
    render(<MediaGrid images={urls(n)} width={300} />);
    expect(screen.getByTestId('media-grid')).toHaveAttribute('data-columns', String(columns));
    expect(screen.getAllByTestId(/^media-grid-item-/)).toHaveLength(Math.min(n, 9));
  });

  it('draws nothing without items', () => {
    render(<MediaGrid images={[]} width={300} />);
    expect(screen.queryByTestId('media-grid')).toBeNull();
  });

  it('shows durations, the play symbol only outside uploads, and the overlays', () => {
    render(
      <MediaGrid
        images={['a', 'b', 'c']}
        videos={[{ url: 'v', duration: 65 }, { url: 'w', duration: 600 }, {}]}
        itemPhases={['正在上传视频', undefined as unknown as string, '正在上传图片']}
        itemProgress={[0.5]}
        width={300}
      />,
    );
    // 65 seconds split into 1 minute and 5 seconds, padded to two digits.
    expect(screen.getByText('1:05')).toBeInTheDocument();
    expect(screen.getByText('10:00')).toBeInTheDocument();
    // Only the second item qualifies: the first is a video with a phase, and the third has an
    // empty record, which doesn't count as a video.
    expect(screen.getAllByTestId('media-grid-play')).toHaveLength(1);
    const rings = screen.getAllByRole('progressbar');
    // Rings follow item order. The second item has no phase and so no ring.
    expect(rings.map((r) => r.getAttribute('aria-label'))).toEqual(['正在上传视频', '正在上传图片']);
    // A video hides its phase line; the picture beyond the progress list spins with its label.
    expect(screen.getByText('50%')).toBeInTheDocument();
    // The video's phase still names its ring through `aria-label`; only the visible line is left
    // out.
    expect(screen.queryByText('正在上传视频', { selector: 'span' })).toBeNull();
    expect(screen.getByText('正在上传图片', { selector: 'span' })).toBeInTheDocument();
  });

  it('opens the browser on the tapped item, skipping what cannot be shown, with only the given actions', async () => {
    const open = vi.fn((_p: MediaBrowserProps) => Promise.resolve());
    const onForward = vi.fn();
    render(
      <MediaGrid
        images={['', 'https://f/b.jpg', 'https://f/c.jpg']}
        localPaths={['/gone.jpg', '', '']}
        videos={[{}, {}, { url: 'https://f/c.mp4', duration: 3 }]}
        sourceFiles={[null, { url: 'https://f/b-orig', size: 9 }, null]}
        width={300}
        onForward={onForward}
        fileExists={() => Promise.resolve(false)}
        openBrowser={open}
      />,
    );
    // Item 2 is tapped but expected as page 1, because item 0 has neither a url nor an existing
    // file and gets no page.
    fireEvent.click(screen.getByTestId('media-grid-item-2'));
    // The browser opens only after the awaited file checks, so the call isn't there yet when the
    // click returns.
    await waitFor(() => expect(open).toHaveBeenCalled());
    const props = open.mock.calls[0][0];
    // The video takes its url from its record, not from the picture at the same index; the
    // original's url comes from `sourceFiles`.
    expect(props.sources.map((s) => [s.url, s.isVideo, s.fullUrl ?? null])).toEqual([
      ['https://f/b.jpg', false, 'https://f/b-orig'],
      ['https://f/c.mp4', true, null],
    ]);
    expect(props.initialIndex).toBe(1);
    // Actions that weren't passed in must arrive as null rather than as wrappers around nothing.
    expect([props.onFavorite, props.onRecognizeQr, props.onForwardToTarget]).toEqual([null, null, null]);
    // The browser speaks in pages and the grid's callback in items: page 0 holds item 1.
    props.onForward?.(0);
    expect(onForward).toHaveBeenCalledWith(1);
  });

  it('a local file that is gone shows the network picture, or the plain tile without one', async () => {
    render(<MediaGrid images={['https://f/a.jpg', '']} localPaths={['/gone/a.jpg', '/gone/b.jpg']} width={300} />);
    const sources = (i: number) => [...screen.getByTestId(`media-grid-item-${String(i)}`).querySelectorAll('img')].map((img) => img.getAttribute('src'));
    await waitFor(() => expect(sources(0)).toEqual(['https://f/a.jpg']));
    // No phases are passed here, so a progress bar in this cell can't be the upload overlay.
    // Waiting for it to go keeps the check below from reading an unfinished cell.
    await waitFor(() => expect(screen.getByTestId('media-grid-item-1').querySelector('[role="progressbar"]')).toBeNull());
    expect(sources(1)).toEqual([]);
  });

  it('opens nothing when no item can be shown', async () => {
    const open = vi.fn(() => Promise.resolve());
    render(<MediaGrid images={['']} localPaths={['/gone']} width={100} fileExists={() => Promise.resolve(false)} openBrowser={open} />);
    fireEvent.click(screen.getByTestId('media-grid-item-0'));
    // A call that must not happen can't be waited for. These microtask turns carry the tap past
    // its file check, so the assertion doesn't pass merely by being early.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(open).not.toHaveBeenCalled();
  });
});

describe('MediaSendProgress', () => {
  // Percentages are rounded down, so 0.999 reads 99% and not 100%. Zero is a known amount and
  // shows its text, unlike null.
  it.each([
    { progress: 0.999, text: '99%' },
    { progress: 0, text: '0%' },
    { progress: null, text: null },
  ])('shows $text for $progress', ({ progress, text }) => {
    render(<MediaSendProgress label="正在上传" progress={progress} showLabel />);
    expect(screen.getByRole('progressbar', { name: '正在上传' })).toBeInTheDocument();
    if (text) expect(screen.getByText(text)).toBeInTheDocument();
    else expect(screen.queryByText(/%$/)).toBeNull();
  });

  // Values above 1 are clamped first, so 1.2 counts as finished just like 1.
  it.each([1, 1.2])('draws nothing at %s', (progress) => {
    const { container } = render(<MediaSendProgress label="x" progress={progress} showLabel />);
    expect(container).toBeEmptyDOMElement();
  });
});
