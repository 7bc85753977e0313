/*
 * Drives a real feedback object through a refresh that fails and one that succeeds, and checks
 * that the mounted hint follows without being rendered again by the test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { i18n } from '../../platform/i18n';
import { MessageSyncFeedback } from '../core/services/message_sync_feedback';
import { MessageSyncHint } from './message_sync_hint';

describe('MessageSyncHint', () => {
  it('is empty while idle, shows the label while updating and retries on a tap only when failed', () => {
    const feedback = new MessageSyncFeedback();
    const onRetry = vi.fn();
    render(<MessageSyncHint feedback={feedback} onRetry={onRetry} />);
    const hint = screen.getByTestId('message-sync-hint');
    expect(hint).toBeEmptyDOMElement();
    // The live region must already exist while empty, so that text arriving later is announced.
    expect(hint).toHaveAttribute('aria-live', 'polite');

    act(() => feedback.beginRefresh());
    expect(hint).toHaveTextContent(i18n.tr('messageSyncUpdating'));
    // The retry target must be absent during an update, or a tap could start a second refresh.
    expect(screen.queryByTestId('message-sync-retry')).toBeNull();

    act(() => feedback.endRefresh(false));
    expect(hint).toHaveTextContent(i18n.tr('messageSyncFailed'));
    fireEvent.click(screen.getByTestId('message-sync-retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);

    // Both calls share one `act`, so only the settled state is checked: success also clears the
    // earlier failure.
    act(() => {
      feedback.beginRefresh();
      feedback.endRefresh(true);
    });
    expect(hint).toBeEmptyDOMElement();
    feedback.dispose();
  });
});
