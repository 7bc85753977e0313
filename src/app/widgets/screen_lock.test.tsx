/*
 * Drives the passcode screen through its keypad buttons, as a user would, and watches its
 * callbacks and the title. The screen and the title share no state: in the first case the test
 * joins them with a Subject, which onError feeds and the title subscribes to. The locale is
 * global, so it is set again before each case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../platform/i18n';
import { TranslationService } from '../../common/res/translation_service';
import { ScreenLock, ScreenLockTitle } from './screen_lock';

/**
 * Clicks one key per character, found by its accessible name, so "2580" becomes four separate
 * presses.
 */
function type(code: string) {
  for (const d of code) fireEvent.click(screen.getByRole('button', { name: d }));
}

describe('ScreenLock', () => {
  beforeEach(() => {
    i18n.setTables(new TranslationService().keys);
    i18n.setLocale('en_US');
  });

  it('counts wrong entries, shows them in the title and gives up after the third', () => {
    // A Subject replays nothing, so a count reaches the title only if it is emitted after the
    // title has mounted and subscribed.
    const errors = new Subject<string>();
    const onError = vi.fn((n: number) => errors.next(String(n)));
    const onMaxRetries = vi.fn();
    const onUnlocked = vi.fn();
    render(
      <ScreenLock
        correctString="2580"
        maxRetries={3}
        title={<ScreenLockTitle stream={errors} />}
        onError={onError}
        onUnlocked={onUnlocked}
        onMaxRetries={onMaxRetries}
      />,
    );
    expect(screen.getByText('Please enter your password')).toBeInTheDocument();
    expect(screen.queryByTestId('lock-error-hint')).toBeNull();
    // The fourth digit completes the entry: the count becomes 1, onError(1) emits "1" and the
    // input is cleared, so the next four digits start afresh.
    type('1111');
    expect(screen.getByTestId('lock-error-hint')).toHaveTextContent('Error 1 times');
    type('2222');
    expect(screen.getByTestId('lock-error-hint')).toHaveTextContent('Error 2 times');
    expect(onMaxRetries).not.toHaveBeenCalled();
    type('3333');
    expect(onError.mock.calls.map((c) => c[0])).toEqual([1, 2, 3]);
    expect(onMaxRetries).toHaveBeenCalledTimes(1);
    expect(onUnlocked).not.toHaveBeenCalled();
  });

  it('unlocks with the right code, its length deciding the number of dots', () => {
    const onUnlocked = vi.fn();
    render(<ScreenLock correctString="123456" maxRetries={3} title={null} onError={() => {}} onUnlocked={onUnlocked} onMaxRetries={() => {}} />);
    expect(screen.getByTestId('lock-dots').children).toHaveLength(6);
    type('12345');
    expect(onUnlocked).not.toHaveBeenCalled();
    type('6');
    expect(onUnlocked).toHaveBeenCalledTimes(1);
  });

  it('shows the title in Chinese with the Chinese tables', () => {
    i18n.setLocale('zh_CN');
    const errors = new Subject<string>();
    render(<ScreenLockTitle stream={errors} />);
    // This emission comes from outside any fired event, so act is needed to flush the title's
    // state update before the assertions.
    act(() => errors.next('2'));
    expect(screen.getByText('请输入您的密码')).toBeInTheDocument();
    expect(screen.getByTestId('lock-error-hint')).toHaveTextContent('错误2次');
  });
});
