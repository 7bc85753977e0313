import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { FakeMediaElement, fakeFileUrl } from '../../../platform/video/fake_media_element';
import { VideoPlayer } from '../../../platform/video/player';
import { _MaterialVideoControls } from './material_video_controls';
import controlsCss from './material_video_controls.module.css';
import { inMiddleThird } from './video_controls_model';

function mountControls({ strict = false } = {}) {
  const el = new FakeMediaElement();
  const player = new VideoPlayer({ element: el.asElement(), fileUrl: fakeFileUrl });
  const controls = <_MaterialVideoControls player={player} />;
  render(strict ? <StrictMode>{controls}</StrictMode> : controls);
  const root = screen.getByTestId('video-controls');
  // jsdom lays nothing out: the controls are 300 wide at the page's left edge.
  root.getBoundingClientRect = () => ({ left: 0, top: 0, width: 300, height: 600, right: 300, bottom: 600, x: 0, y: 0, toJSON: () => ({}) });
  const touch = screen.getByTestId('video-controls-touch');
  const tap = (x: number, move = 0) => {
    fireEvent.pointerDown(touch, { clientX: x, clientY: 300 });
    if (move) fireEvent.pointerMove(touch, { clientX: x + move, clientY: 300 });
    fireEvent.pointerUp(touch, { clientX: x + move, clientY: 300 });
  };
  const shown = () => root.dataset.visible === 'true';
  const mounted = () => screen.queryByTestId('video-controls-bars') != null;
  return { el, player, tap, shown, mounted, touch };
}

describe('_MaterialVideoControls', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts hidden, shows on a tap, hides 3 s later and leaves once faded', () => {
    const c = mountControls();
    expect(c.shown()).toBe(false);
    expect(c.mounted()).toBe(false);
    c.tap(50);
    expect(c.shown()).toBe(true);
    expect(c.mounted()).toBe(true);
    act(() => vi.advanceTimersByTime(2999));
    expect(c.shown()).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(c.shown()).toBe(false);
    expect(c.mounted()).toBe(true);
    act(() => vi.advanceTimersByTime(300));
    expect(c.mounted()).toBe(false);
  });

  it('hides at once on a second tap within 3 s, and a tap during the fade shows them again', () => {
    const c = mountControls();
    c.tap(250);
    act(() => vi.advanceTimersByTime(1000));
    c.tap(250);
    expect(c.shown()).toBe(false);
    act(() => vi.advanceTimersByTime(100));
    c.tap(250);
    expect(c.shown()).toBe(true);
    act(() => vi.advanceTimersByTime(1000));
    expect(c.mounted()).toBe(true);
  });

  it('toggles on the pointer going down in the middle third, once, including its border', () => {
    const c = mountControls();
    fireEvent.pointerDown(c.touch, { clientX: 100, clientY: 300 });
    expect(c.shown()).toBe(true);
    fireEvent.pointerUp(c.touch, { clientX: 100, clientY: 300 });
    expect(c.shown()).toBe(true);
    fireEvent.pointerDown(c.touch, { clientX: 150, clientY: 300 });
    fireEvent.pointerMove(c.touch, { clientX: 150, clientY: 380 });
    expect(c.shown()).toBe(false);
  });

  it('does not toggle for a drag outside the middle third', () => {
    const c = mountControls();
    c.tap(20, 40);
    expect(c.shown()).toBe(false);
  });

  it.each([
    [99.9, false],
    [100, true],
    [200, true],
    [200.1, false],
  ])('a point at %d of 300 is in the middle third: %s', (x, expected) => {
    expect(inMiddleThird(x, 300)).toBe(expected);
  });

  it('shows the spinner and fades the play button while buffering, also when hidden', () => {
    const c = mountControls();
    act(() => c.el.emit('waiting'));
    expect(screen.getByTestId('video-buffering')).toBeInTheDocument();
    expect(c.shown()).toBe(false);
    c.tap(50);
    expect(screen.getByTestId('video-controls-play').parentElement).toHaveClass(controlsCss.hidden);
    act(() => c.el.emit('playing'));
    expect(screen.queryByTestId('video-buffering')).toBeNull();
    expect(screen.getByTestId('video-controls-play').parentElement).not.toHaveClass(controlsCss.hidden);
  });

  it('stays visible while the seek bar is dragged and hides 3 s after the drag ends', async () => {
    const c = mountControls();
    const open = c.player.open({ file: '/v.mp4' }, { play: false });
    await act(async () => {
      await Promise.resolve();
      await Promise.resolve();
      c.el.loadMetadata(10);
      await open;
    });
    c.tap(50);
    const bar = screen.getByTestId('video-seek-bar');
    bar.getBoundingClientRect = () => ({ left: 0, top: 0, width: 200, height: 36, right: 200, bottom: 36, x: 0, y: 0, toJSON: () => ({}) });
    fireEvent.pointerDown(bar, { clientX: 20, pointerId: 1 });
    act(() => vi.advanceTimersByTime(5000));
    expect(c.shown()).toBe(true);
    fireEvent.pointerMove(bar, { clientX: 100, pointerId: 1 });
    fireEvent.pointerUp(bar, { clientX: 100, pointerId: 1 });
    expect(c.el.currentTime).toBe(5);
    act(() => vi.advanceTimersByTime(2999));
    expect(c.shown()).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(c.shown()).toBe(false);
  });

  it('works after its effect ran twice (mounted, cleaned up, mounted again)', () => {
    const c = mountControls({ strict: true });
    act(() => c.el.emit('waiting'));
    expect(screen.getByTestId('video-buffering')).toBeInTheDocument();
    c.tap(50);
    act(() => vi.advanceTimersByTime(3000));
    expect(c.shown()).toBe(false);
    act(() => vi.advanceTimersByTime(300));
    expect(c.mounted()).toBe(false);
  });

  it('the play button plays and pauses', async () => {
    const c = mountControls();
    c.tap(50);
    await act(async () => fireEvent.click(screen.getByTestId('video-controls-play')));
    expect(c.el.paused).toBe(false);
    expect(screen.getByTestId('video-controls-play')).toHaveAccessibleName('暂停');
  });
});
