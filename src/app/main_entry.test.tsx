/*
 * Dispatches error events by hand on the window while guardProcess listens, and compares the
 * logged lines with what describeError gives. The guard is stopped before the expectations.
 */
import { describe, expect, it, vi } from 'vitest';
import { describeError, guardProcess } from './main_entry';

describe('process guard', () => {
  it('logs uncaught errors and rejections to the console as one line with the stack, and nothing else', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const stop = guardProcess(window);
    const boom = new Error('boom');
    window.dispatchEvent(new ErrorEvent('error', { error: boom, message: 'boom' }));
    // The browser's resize-observer notice is no error of the app's.
    window.dispatchEvent(new ErrorEvent('error', { message: 'ResizeObserver loop completed with undelivered notifications.' }));
    // A plain event given a `reason` is enough, since the handler reads nothing else from it.
    const rejection = new Event('unhandledrejection') as PromiseRejectionEvent;
    Object.defineProperty(rejection, 'reason', { value: 'lost' });
    window.dispatchEvent(rejection);
    stop();
    // 'lost' is a string and has no stack, so its line ends right after the comma and space. Two
    // lines for three events show that the notice was skipped.
    expect(error.mock.calls.map((c) => c[0])).toEqual([describeError('Uncaught app error: ', boom), 'Uncaught app error: lost, ']);
    expect(String(error.mock.calls[0][0])).toContain('Error: boom, ');
    error.mockRestore();
  });
});
