/*
 * Shows who will receive a contact card and takes an optional message to go with it. The message
 * text is local state, written by typing and by the emoji panel under the same length limit. The
 * panel and the keyboard take turns: opening one puts the other away. Either button ends the
 * dialog through the close function, whose argument becomes the result of the promise the caller
 * holds.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactNode } from 'react';
import { showDialog, type CloseOverlay } from '../../platform/overlays';
import { w } from '../../platform/scale';
import textStyles from '../res/text_styles.module.css';
import { tr } from '../res/translate';
import { AvatarView } from './avatar_view';
import { EmojiPanel } from './emoji_panel';
import { KitAsset } from './icons/asset_icons';
import { cardColor } from './kit_style';
import kit from './kit.module.css';
import css from './send_card_dialog.module.css';
import { characterCount, limitCharacters } from './text_limit';

/**
 * Counted by the helpers in text_limit and not by the textarea's own maxLength, so that typed text
 * and inserted emoji are measured alike.
 */
const MAX_LENGTH = 200;

export interface SendCardInfo {
  recipientName: string;
  recipientFaceURL?: string | null;
  cardName: string;
  cardFaceURL?: string | null;
}

/** Confirms sending a contact card; closes with the trimmed message (may be empty). */
export const SendCardDialog = observer(function SendCardDialog(props: SendCardInfo & { close: CloseOverlay<string> }): ReactNode {
  const [text, setText] = useState('');
  const [emojiShown, setEmojiShown] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);

  const toggleEmoji = () => {
    const next = !emojiShown;
    setEmojiShown(next);
    // Blurring puts the soft keyboard away to make room for the panel. Focusing brings it back,
    // and the focus handler then sets the panel to hidden, which it already is.
    if (next) field.current?.blur();
    else field.current?.focus();
  };
  const insert = (emoji: string) => {
    const el = field.current;
    // A textarea keeps its selection after losing focus, so the emoji goes where the caret was.
    // Without an element it goes to the end.
    const start = el?.selectionStart ?? text.length;
    const end = el?.selectionEnd ?? text.length;
    // The emoji replaces whatever is selected: with "hello" and a selection from 1 to 3, inserting
    // "X" gives "hXlo".
    const next = text.slice(0, start) + emoji + text.slice(end);
    // An emoji that would pass the limit is dropped whole, whereas typed text is cut to fit. At
    // 200 characters with nothing selected, a tap in the panel changes nothing.
    if (characterCount(next) <= MAX_LENGTH) setText(next);
  };

  return (
    <div data-testid="send-card-dialog" className={css.card}>
      <div className={textStyles.ts_0C1C33_17sp_medium}>{tr('sentTo')}</div>
      <div className={css.recipient}>
        <AvatarView width={w(44)} height={w(44)} faceURL={props.recipientFaceURL} nickname={props.recipientName} />
        <span className={`${textStyles.ts_0C1C33_17sp} ${kit.ellipsis}`}>{props.recipientName}</span>
      </div>
      <div className={css.contact}>
        <div className={css.contactRow}>
          <AvatarView width={w(48)} height={w(48)} faceURL={props.cardFaceURL} nickname={props.cardName} />
          <span className={`${textStyles.ts_0C1C33_17sp_medium} ${css.twoLines}`}>{props.cardName}</span>
        </div>
        <div className={css.line} />
        <div className={css.kind}>{tr('carte')}</div>
      </div>
      <div className={css.message}>
        <textarea
          ref={field}
          data-testid="send-card-message"
          value={text}
          rows={Math.min(3, Math.max(1, text.split('\n').length))}
          placeholder={tr('leaveMessage')}
          onChange={(e) => setText(limitCharacters(e.target.value, MAX_LENGTH))}
          onFocus={() => setEmojiShown(false)}
          className={css.field}
        />
        <button type="button" aria-label="emoji" className={`${kit.bare} ${css.emoji}`} onClick={toggleEmoji}>
          <KitAsset name={emojiShown ? 'assets/images/ic_open_keyboard.webp' : 'assets/images/ic_open_emoji.webp'} width={w(25)} height={w(25)} />
        </button>
      </div>
      {emojiShown && <EmojiPanel onEmoji={insert} background={cardColor()} />}
      <div className={css.actions}>
        <button type="button" className={`${css.button} ${css.cancel}`} onClick={() => props.close(undefined)}>
          {tr('cancel')}
        </button>
        <button type="button" className={`${css.button} ${css.send}`} onClick={() => props.close(text.trim())}>
          {tr('send')}
        </button>
      </div>
    </div>
  );
});

/**
 * Resolves with the trimmed message, with an empty string when sent without one, and with
 * undefined on cancel. Callers must therefore compare with undefined, since a test for truthiness
 * would take an empty message for a cancel. A tap outside is ignored, so it cannot throw away a
 * typed message.
 */
export function showSendCardDialog(info: SendCardInfo): Promise<string | undefined> {
  return showDialog<string>((close) => <SendCardDialog {...info} close={close} />, { barrierDismissible: false });
}
