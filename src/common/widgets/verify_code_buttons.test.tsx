import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../platform/i18n';
import { TranslationService } from '../res/translation_service';
import { VerifyCodedButton, VerifyCodeSendButton } from './verify_code_buttons';

function deferred() {
  let resolve!: (v: boolean) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<boolean>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const tick = (seconds: number) => act(async () => vi.advanceTimersByTime(seconds * 1000));

beforeEach(() => {
  vi.useFakeTimers();
  i18n.setTables(new TranslationService().keys);
  i18n.setLocale('en_US');
});
afterEach(() => vi.useRealTimers());

describe('VerifyCodedButton', () => {
  it('counts down from 60S after a successful send and offers sending again after exactly 60 ticks', async () => {
    const send = vi.fn(async () => true);
    render(<VerifyCodedButton onTapCallback={send} />);
    const button = screen.getByTestId('verify-code-button');
    expect(button).toHaveTextContent('Send Verification Code');
    fireEvent.click(button);
    await act(async () => {});
    expect(button).toHaveTextContent('60S');
    await tick(1);
    expect(button).toHaveTextContent('59S');
    await tick(58);
    expect(button).toHaveTextContent('1S');
    await tick(1);
    expect(button).toHaveTextContent('Send Verification Code');
    expect(button).not.toBeDisabled();
    expect(send).toHaveBeenCalledOnce();
  });

  it('ignores taps while the request is in flight', async () => {
    const pending = deferred();
    const send = vi.fn(() => pending.promise);
    render(<VerifyCodedButton onTapCallback={send} />);
    const button = screen.getByTestId('verify-code-button');
    fireEvent.click(button);
    fireEvent.click(button);
    fireEvent.click(button);
    expect(send).toHaveBeenCalledOnce();
    await act(async () => pending.resolve(true));
    expect(button).toHaveTextContent('60S');
  });

  it.each([
    ['false', (d: ReturnType<typeof deferred>) => d.resolve(false)],
    ['a failure', (d: ReturnType<typeof deferred>) => d.reject(new Error('offline'))],
  ])('stays ready to send after %s', async (_name, settle) => {
    const d = deferred();
    const send = vi.fn(() => d.promise);
    render(<VerifyCodedButton onTapCallback={send} />);
    fireEvent.click(screen.getByTestId('verify-code-button'));
    await act(async () => settle(d));
    expect(screen.getByTestId('verify-code-button')).toHaveTextContent('Send Verification Code');
    fireEvent.click(screen.getByTestId('verify-code-button'));
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('forgets its countdown when removed', async () => {
    const { unmount } = render(<VerifyCodedButton onTapCallback={async () => true} />);
    fireEvent.click(screen.getByTestId('verify-code-button'));
    await act(async () => {});
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('VerifyCodeSendButton', () => {
  it('counts down 300 seconds from the start, then offers the resend, which restarts it', async () => {
    const send = vi.fn(async () => true);
    render(<VerifyCodeSendButton onTapCallback={send} />);
    expect(screen.getByTestId('verify-code-send')).toHaveTextContent('Get Verification Code Again in 300 seconds');
    fireEvent.click(screen.getByTestId('verify-code-send'));
    expect(send).not.toHaveBeenCalled();
    await tick(300);
    expect(screen.getByTestId('verify-code-send')).toHaveTextContent('Resend Verification Code');
    fireEvent.click(screen.getByTestId('verify-code-send'));
    fireEvent.click(screen.getByTestId('verify-code-send'));
    await act(async () => {});
    expect(send).toHaveBeenCalledOnce();
    expect(screen.getByTestId('verify-code-send')).toHaveTextContent('in 300 seconds');
  });
});
