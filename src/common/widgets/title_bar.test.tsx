/*
 * Renders the bars and checks their texts, heights, buttons and callbacks in the DOM. A plain
 * string title has to come out untranslated even when it spells a translation key, and only a
 * titleKey is looked up, so a contact called login stays login. The lookups by button name depend
 * on the accessible labels of the buttons.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../platform/i18n';
import { scale } from '../../platform/scale';
import { TranslationService } from '../res/translation_service';
import { TitleBar, titleKey } from './title_bar';

// At 375 by 812 a scaled height of 48 comes out as 48px, which the height checks count on. The
// English tables supply Contacts, Search and Cancel.
beforeAll(() => {
  i18n.setTables(new TranslationService().keys);
  i18n.setLocale('en_US');
  scale.setScreenSize(375, 812);
});

/**
 * The height is set on the row inside the header, not on the header itself.
 */
const barHeight = () => (screen.getByTestId('title-bar').firstElementChild as HTMLElement).style.height;

describe('TitleBar', () => {
  it.each([
    ['a contact named like a key', 'login', 'login'],
    ['a group named like a key', 'contacts', 'contacts'],
    ['a padded name', '  Ann  ', 'Ann'],
    ['a key supplied by the code', titleKey('contacts'), 'Contacts'],
  ])('chat shows %s as %j', (_name, title, shown) => {
    render(<TitleBar.chat title={title} />);
    expect(screen.getByTestId('chat-title').textContent).toBe(shown);
  });

  it('back shows a name untranslated and a key translated', () => {
    const { unmount } = render(<TitleBar.back title="search" />);
    expect(screen.getByText('search')).toBeInTheDocument();
    unmount();
    render(<TitleBar.back title={titleKey('search')} />);
    expect(screen.getByText('Search')).toBeInTheDocument();
  });

  it('chat is 48 high without a sub-line and 56 with one', () => {
    // An empty sub-line counts as none, so the bar stays at 48.
    const { unmount } = render(<TitleBar.chat title="A" subTitle="" />);
    expect(barHeight()).toBe('48px');
    unmount();
    const onSub = vi.fn();
    render(<TitleBar.chat title="A" subTitle="online" onSubTitleTap={onSub} />);
    expect(barHeight()).toBe('56px');
    fireEvent.click(screen.getByText('online'));
    expect(onSub).toHaveBeenCalledOnce();
  });

  it('chat in multi-select mode has no back, call or more, only cancel', () => {
    const cancel = vi.fn();
    // showCallBtn and unreadCount are both set here, yet multi-select wins over them.
    render(<TitleBar.chat title="A" multiModel showCallBtn onCloseMultiModel={cancel} unreadCount={3} />);
    expect(screen.queryByRole('button', { name: /Back to chats/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'call' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'more' })).toBeNull();
    fireEvent.click(screen.getByText('Cancel'));
    expect(cancel).toHaveBeenCalledOnce();
  });

  it('chat without the call icon keeps the more icon and its gap', () => {
    const more = vi.fn();
    render(<TitleBar.chat title="A" showCallBtn={false} onClickMoreBtn={more} />);
    expect(screen.queryByRole('button', { name: 'call' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'more' }));
    expect(more).toHaveBeenCalledOnce();
    // The sibling before the more button is the gap span, which stays when the call icon is left
    // out.
    expect(screen.getByRole('button', { name: 'more' }).previousElementSibling).not.toBeNull();
  });
});
