import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../platform/i18n';
import { TranslationService } from '../res/translation_service';
import { ChatBackUnreadButton } from './chat_back_unread_button';
import { UnreadCountView } from './unread_count_view';
import badgeCss from './unread_count_view.module.css';

beforeAll(() => {
  i18n.setTables(new TranslationService().keys);
  i18n.setLocale('en_US');
});

describe('UnreadCountView', () => {
  it.each([
    [0, null, null],
    [-3, null, null],
    [1, '1', '50%'],
    [99, '99', '50%'],
    [100, '99+', 'pill'],
    [12345, '99+', 'pill'],
  ])('count %i shows %j', (count, text, shape) => {
    const { container } = render(<UnreadCountView count={count} />);
    const badge = screen.queryByTestId('unread-count');
    if (text === null) {
      expect(container).toBeEmptyDOMElement();
      return;
    }
    expect(badge).toHaveTextContent(text);
    expect(badge!.classList.contains(badgeCss.pill)).toBe(shape === 'pill');
  });
});

describe('ChatBackUnreadButton', () => {
  it.each([
    [0, null, 'Back to chats'],
    [-5, null, 'Back to chats'],
    [7, '7', 'Back to chats, 7 unread messages'],
    [999, '999', 'Back to chats, 999 unread messages'],
    [1000, '999+', 'Back to chats, 1000 unread messages'],
  ])('count %i shows badge %j and is labelled %j', (count, badge, label) => {
    const onTap = vi.fn();
    render(<ChatBackUnreadButton count={count} onTap={onTap} minWidth={48} />);
    const button = screen.getByRole('button', { name: label });
    const shown = screen.queryByTestId('chat-back-unread-count');
    expect(shown?.textContent ?? null).toBe(badge);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledOnce();
  });
});
