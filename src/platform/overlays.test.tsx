/*
 * Checks overlays both through the drawn layer and on a bare manager. Most tests open an overlay
 * on the shared manager inside act, act on the drawn result as a user would, and then await the
 * promise that the opening call returned. That promise is the common thread: it completes once,
 * with the value given to close or with undefined.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { OverlayLayer, OverlayManager, overlays, showBottomSheet, showDialog, showSnackbar, useOverlayClose } from './overlays';

/**
 * Gets its close function from context rather than from the render callback, which is what a
 * deeply nested view has to do.
 */
function CloseButton({ value }: { value: string }) {
  const close = useOverlayClose<string>();
  return <button onClick={() => close(value)}>pick {value}</button>;
}

describe('overlays', () => {
  afterEach(() => {
    // The manager is shared by the whole module, so an overlay left open would show up in the next
    // test. Closing changes what a mounted layer draws, hence act.
    act(() => overlays.closeAll());
    vi.useRealTimers();
  });

  it('a dialog completes with the value it is closed with from inside', async () => {
    render(<OverlayLayer />);
    let result!: Promise<boolean | undefined>;
    act(() => {
      result = showDialog<boolean>((close) => <button onClick={() => close(true)}>confirm</button>);
    });
    fireEvent.click(screen.getByText('confirm'));
    await expect(result).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a nested view closes its sheet through the hook', async () => {
    render(<OverlayLayer />);
    let result!: Promise<string | undefined>;
    act(() => {
      result = showBottomSheet<string>(() => <CloseButton value="camera" />);
    });
    fireEvent.click(screen.getByText('pick camera'));
    await expect(result).resolves.toBe('camera');
  });

  it('a barrier tap closes with undefined only when the barrier is dismissible', async () => {
    render(<OverlayLayer />);
    let open!: Promise<unknown>;
    let locked!: Promise<unknown>;
    act(() => {
      open = showDialog(() => <p>open</p>);
    });
    // The element carrying data-overlay is the barrier itself, with the content nested inside it.
    const openBarrier = screen.getByText('open').closest('[data-overlay]')!;
    fireEvent.click(screen.getByText('open')); // inside the dialog: stays
    expect(screen.getByText('open')).toBeInTheDocument();
    fireEvent.click(openBarrier);
    await expect(open).resolves.toBeUndefined();

    act(() => {
      locked = showDialog(() => <p>locked</p>, { barrierDismissible: false });
    });
    fireEvent.click(screen.getByText('locked').closest('[data-overlay]')!);
    expect(screen.getByText('locked')).toBeInTheDocument();
    // Back and barrier taps are separate settings: barrierDismissible is false here, but
    // dismissOnBack keeps its default of true, so the press closes the dialog.
    act(() => void overlays.dismissTop()); // back
    await expect(locked).resolves.toBeUndefined();
  });

  it('back closes the newest dialog or sheet, never a snackbar', async () => {
    // A manager of its own needs no drawn layer and shares no entries with the other tests.
    const m = new OverlayManager();
    const first = m.show('dialog', () => null);
    const snack = m.show('snackbar', () => null, { duration: 1000 });
    const second = m.show('bottomSheet', () => null);
    // The entries are dialog, snackbar, sheet. The first press closes the sheet, the second passes
    // over the snackbar to the dialog, and the third finds only the snackbar and returns false.
    expect(m.dismissTop()).toBe(true);
    await expect(second).resolves.toBeUndefined();
    expect(m.dismissTop()).toBe(true);
    await expect(first).resolves.toBeUndefined();
    expect(m.hasModal).toBe(false);
    expect(m.dismissTop()).toBe(false);
    expect(m.entries).toHaveLength(1);
    m.closeAll();
    await expect(snack).resolves.toBeUndefined();
  });

  it('a snackbar closes itself after its duration; closing twice keeps the first value', async () => {
    // Must come before the snackbar opens, because its timeout is scheduled at that moment.
    vi.useFakeTimers();
    render(<OverlayLayer />);
    let auto!: Promise<unknown>;
    act(() => {
      auto = showSnackbar('Signed out', { duration: 2000 });
    });
    expect(screen.getByRole('status')).toHaveTextContent('Signed out');
    act(() => vi.advanceTimersByTime(2000));
    await expect(auto).resolves.toBeUndefined();
    expect(screen.queryByRole('status')).toBeNull();

    let manual!: Promise<string | undefined>;
    act(() => {
      manual = showSnackbar<string>((close) => (
        <button
          onClick={() => {
            close('undo');
            // The entry is already closed by the line above, so this call does nothing and the
            // promise keeps 'undo'.
            close('again');
          }}
        >
          undo
        </button>
      ));
    });
    fireEvent.click(screen.getByText('undo'));
    await expect(manual).resolves.toBe('undo');
  });
});
