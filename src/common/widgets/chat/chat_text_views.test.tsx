/*
 * Checks through the rendered page how mentions, quotes, announcement cards and the relationship
 * hint look and respond to taps. Most mention cases go through one helper that renders a whole
 * chat row from a text and a table of names, then hands back the links it found and a spy for
 * taps. The other cases render a row or a single view directly. The tests share one document and
 * one service container, which is why both are reset after each of them.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetLayers } from '../kit_test_support';
import { cornersClass } from './chat_item_parts';
import { ChatItemView, type ChatItemViewProps } from './chat_item_view';
import { borderRadius } from './chat_metrics';
import { ChatFriendRelationshipAbnormalHintView, ChatNoticeView, ChatQuoteView } from './chat_text_views';
import { msg, renderChat, resetChat } from './chat_test_support';

afterEach(() => {
  resetLayers();
  resetChat();
});

/**
 * The table maps user IDs to shown names. extra is spread last, so a case can override any prop,
 * and links is a snapshot taken right after the render.
 */
function mentionRow(text: string, mentionNames: Record<string, string>, extra: Partial<ChatItemViewProps> = {}) {
  const onTapUser = vi.fn();
  const message = msg({ contentType: 106, groupID: 'g1', sessionType: 3, atTextElem: { text } });
  renderChat(<ChatItemView message={message} mentionNames={mentionNames} onTapUser={onTapUser} mediaContentBuilder={() => null} customContentBuilder={() => null} {...extra} />);
  // Zero-width spaces are stripped, so the expected strings can be written plainly.
  const links = screen.queryAllByRole('link').map((e) => e.textContent!.replace(/\u200B/g, ''));
  return { onTapUser, links, message };
}

/**
 * Finds mentions that are coloured but have no link role, by looking for a span with exactly this
 * text and a colour in its inline style.
 */
const marked = (text: string) => screen.queryAllByText((_, el) => el?.tagName === 'SPAN' && el.textContent?.replace(/\u200B/g, '') === text && el.getAttribute('style')?.includes('color') === true);

describe('mentions', () => {
  it('Ann Lee is one mention opening Ann Lee, Ann opens Ann', () => {
    const { onTapUser, links } = mentionRow('@Ann Lee and @Ann hi', { u1: 'Ann', u2: 'Ann Lee' });
    expect(links).toEqual(['@Ann Lee', '@Ann']);
    fireEvent.click(screen.getAllByRole('link')[0]);
    fireEvent.click(screen.getAllByRole('link')[1]);
    expect(onTapUser.mock.calls).toEqual([
      [{ userID: 'u2', nickname: 'Ann Lee', faceURL: null, groupID: 'g1' }],
      [{ userID: 'u1', nickname: 'Ann', faceURL: null, groupID: 'g1' }],
    ]);
  });

  it.each([
    ['@Annie', []],
    ['@Ann，好', ['@Ann']],
    ['hi @Ann', ['@Ann']],
    ['@Ann; ok', ['@Ann']],
    ['@Ann\nnext', ['@Ann']],
  ])('%j marks %j', (text, expected) => {
    expect(mentionRow(text, { u1: 'Ann' }).links).toEqual(expected);
  });

  it('a name with expression characters matches only itself', () => {
    expect(mentionRow('@A.B and @AxB', { u1: 'A.B' }).links).toEqual(['@A.B']);
    resetLayers();
    document.body.innerHTML = '';
    expect(mentionRow('@[x] ok @x', { u1: '[x]' }).links).toEqual(['@[x]']);
  });

  // Two users are called Sam, so the text cannot tell which one is meant. The key atAllTag stands
  // for everybody and not for one user, so it has nobody to open either.
  it('a shared name and everybody are blue but open nobody', () => {
    const { onTapUser, links } = mentionRow('@Sam and @Everyone hi', { u1: 'Sam', u2: 'Sam', atAllTag: 'Everyone' });
    expect(links).toEqual([]);
    expect(marked('@Sam')).toHaveLength(1);
    expect(marked('@Everyone')).toHaveLength(1);
    fireEvent.click(marked('@Sam')[0]);
    expect(onTapUser).not.toHaveBeenCalled();
  });

  it('a shown text replaces the message text; a quoting text shows its preview, which opens the quote', () => {
    const onOpenQuoted = vi.fn();
    const message = msg({ contentType: 106, atTextElem: { text: 'raw', quoteMessage: { contentType: 101, senderNickname: 'Bo', textElem: { content: 'earlier' } } } });
    renderChat(<ChatItemView message={message} shownText="shown" onOpenQuoted={onOpenQuoted} mediaContentBuilder={() => null} customContentBuilder={() => null} />);
    expect(screen.getByTestId('match-text')).toHaveTextContent('shown');
    fireEvent.click(screen.getByTestId('quoted-message-link'));
    expect(screen.getByTestId('quoted-message-link')).toHaveTextContent('Bo：earlier');
    // The callback receives the quoting message itself, not the quoted one inside it.
    expect(onOpenQuoted).toHaveBeenCalledWith(message);
  });
});

describe('quote, announcement and relationship hint', () => {
  it('a quote without its message says it was revoked and still taps', () => {
    const onTap = vi.fn();
    // The quote element has a text but no quoted message, which is what brings up the revoked
    // wording. The tags in the text must appear as typed characters; if they were rendered as
    // markup, the exact text lookup would find nothing.
    renderChat(<ChatQuoteView message={msg({ contentType: 114, quoteElem: { text: '<i>agreed</i>' } })} onTap={onTap} />);
    expect(screen.getByText('<i>agreed</i>')).toBeInTheDocument();
    const preview = screen.getByTestId('quoted-message-link');
    expect(preview).toHaveTextContent('Quote content be revoked');
    expect(preview).toHaveAttribute('role', 'button');
    fireEvent.click(preview);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('the announcement card has its sharp corner by the sender', () => {
    // The radii tell which corner is sharp, while the class is what the card carries, so the test
    // checks both.
    expect(borderRadius(true).bottomRight).toBeLessThan(borderRadius(true).bottomLeft);
    expect(borderRadius(false).bottomLeft).toBeLessThan(borderRadius(false).bottomRight);
    renderChat(
      <>
        <ChatNoticeView isOwn text="mine" />
        <ChatNoticeView isOwn={false} text="theirs" />
      </>,
    );
    const [mine, theirs] = screen.getAllByTestId('chat-notice');
    // If both classes were the same, the two checks after this one would pass whichever side a
    // card was drawn for.
    expect(cornersClass(true)).not.toBe(cornersClass(false));
    expect(mine).toHaveClass(cornersClass(true));
    expect(theirs).toHaveClass(cornersClass(false));
    expect(mine).toHaveTextContent('GAmine');
  });

  it('the relationship hint: blocked, deleted with its action, or nothing', () => {
    const onSendVerification = vi.fn();
    // Both flags are set here, and the blocked wording has to win over the deleted one.
    const { rerender } = renderChat(<ChatFriendRelationshipAbnormalHintView blocked deleted name="Bo" />);
    expect(screen.getByTestId('relationship-hint')).toHaveTextContent('The message has been sent but rejected by the recipient');
    rerender(<ChatFriendRelationshipAbnormalHintView blocked={false} deleted name="Bo" onSendVerification={onSendVerification} />);
    // The action's label follows the sentence without a space, because the text content joins
    // neighbouring elements directly.
    expect(screen.getByTestId('relationship-hint')).toHaveTextContent('Bo enabled friend verification. You are not their friend yet.Send Friend Verification');
    fireEvent.click(screen.getByTestId('send-friend-verification'));
    expect(onSendVerification).toHaveBeenCalledTimes(1);
    rerender(<ChatFriendRelationshipAbnormalHintView blocked={false} deleted={false} name="Bo" />);
    expect(screen.queryByTestId('relationship-hint')).toBeNull();
    // With neither flag set, an element is still rendered, but it must have no content.
    expect(screen.getByTestId('relationship-hint-empty')).toBeEmptyDOMElement();
  });
});
