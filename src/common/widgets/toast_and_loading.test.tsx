import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IMViews } from './im_views';
import { renderWithLayers, resetLayers } from './kit_test_support';
import { BackHandlers } from '../../platform/back_history';
import { rootLayer } from '../../platform/root_layer';
import { LoadingView } from './loading_view';

beforeEach(() => {
  vi.useFakeTimers();
  renderWithLayers();
});
afterEach(() => {
  act(() => resetLayers());
  LoadingView.singleton.dismiss();
  vi.useRealTimers();
});

describe('IMViews.showToast', () => {
  it.each(['', '   ', '\n\t'])('shows nothing for the blank text %j and completes at once', async (text) => {
    await expect(IMViews.showToast(text)).resolves.toBeUndefined();
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('shows the trimmed text for 2 seconds and then completes', async () => {
    let done = false;
    act(() => void IMViews.showToast('  Saved  ').then(() => (done = true)));
    expect(screen.getByTestId('toast')).toHaveTextContent(/^Saved$/);
    await act(async () => vi.advanceTimersByTime(1999));
    expect(done).toBe(false);
    await act(async () => vi.advanceTimersByTime(1));
    expect(done).toBe(true);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('replaces a toast that is still showing, and the new one gets its full 2 seconds', async () => {
    let firstDone = false;
    act(() => void IMViews.showToast('first').then(() => (firstDone = true)));
    await act(async () => vi.advanceTimersByTime(1500));
    act(() => void IMViews.showToast('second'));
    await act(async () => {});
    expect(firstDone).toBe(true);
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(screen.getByTestId('toast')).toHaveTextContent('second');
    await act(async () => vi.advanceTimersByTime(1500));
    expect(screen.getByTestId('toast')).toHaveTextContent('second');
  });

  it('renders markup in the text as text', () => {
    act(() => void IMViews.showToast('<img src=x onerror="alert(1)">'));
    expect(screen.getByTestId('toast').querySelector('img')).toBeNull();
    expect(screen.getByTestId('toast')).toHaveTextContent('<img src=x onerror="alert(1)">');
  });
});

describe('LoadingView', () => {
  const spinners = () => screen.queryAllByTestId('loading-overlay');

  it('shows one spinner for two shows and removes it with one dismiss', () => {
    const view = LoadingView.singleton;
    act(() => {
      view.show();
      view.show();
    });
    expect(spinners()).toHaveLength(1);
    act(() => view.dismiss());
    expect(spinners()).toHaveLength(0);
    expect(view.showing).toBe(false);
  });

  it('shows the spinner 1 ms after wrap and removes it when the first of two overlapping actions ends', async () => {
    const view = LoadingView.singleton;
    let finishFirst!: (v: string) => void;
    let finishSecond!: (v: number) => void;
    const first = view.wrap(() => new Promise<string>((r) => (finishFirst = r)));
    const second = view.wrap(() => new Promise<number>((r) => (finishSecond = r)));
    expect(view.showing).toBe(false);
    await act(async () => vi.advanceTimersByTime(1));
    expect(spinners()).toHaveLength(1);

    await act(async () => finishFirst('a'));
    await expect(first).resolves.toBe('a');
    expect(view.showing).toBe(false);
    expect(spinners()).toHaveLength(0);

    await act(async () => finishSecond(2));
    await expect(second).resolves.toBe(2);
    expect(spinners()).toHaveLength(0);
  });

  it('takes back presses while a wrapped action runs and lets them through once it ends', async () => {
    const back = new BackHandlers();
    const view = new LoadingView(rootLayer, back);
    let finish!: () => void;
    const wrapped = view.wrap(() => new Promise<void>((r) => (finish = r)));
    expect(back.hasHandler).toBe(false);
    await act(async () => vi.advanceTimersByTime(1));
    expect(back.hasHandler).toBe(true);
    expect(back.handle()).toBe(true);
    expect(view.showing).toBe(true);
    await act(async () => finish());
    await wrapped;
    expect(back.hasHandler).toBe(false);
    expect(back.handle()).toBe(false);
    // A second dismiss must not remove a handler twice or leave one behind.
    view.dismiss();
    expect(back.hasHandler).toBe(false);
  });

  it('removes the spinner before a failure reaches the caller, with the same error', async () => {
    const view = LoadingView.singleton;
    const error = new Error('upload failed');
    const wrapped = view.wrap(async () => {
      throw error;
    });
    const seen = wrapped.catch((e: unknown) => ({ e, showing: view.showing }));
    await act(async () => vi.advanceTimersByTime(1));
    await expect(seen).resolves.toEqual({ e: error, showing: false });
  });
});
