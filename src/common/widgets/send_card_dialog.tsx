import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactNode } from 'react';
import { showDialog, type CloseOverlay } from '../../platform/overlays';
import { h, sp, w } from '../../platform/scale';
import { Styles } from '../res/styles';
import { tr } from '../res/translate';
import { AvatarView } from './avatar_view';
import { EmojiPanel } from './emoji_panel';
import { KitAsset } from './icons/asset_icons';
import { bareButton, cardColor, ellipsis, lineClamp, lineColor, textCss, themed } from './kit_style';
import { ColorRoles } from '../res/color_roles';
import { characterCount, limitCharacters } from './text_limit';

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
  const fill = themed(0xff101a27, 0xfff4f7fc);

  const toggleEmoji = () => {
    const next = !emojiShown;
    setEmojiShown(next);
    if (next) field.current?.blur();
    else field.current?.focus();
  };
  const insert = (emoji: string) => {
    const el = field.current;
    const start = el?.selectionStart ?? text.length;
    const end = el?.selectionEnd ?? text.length;
    const next = text.slice(0, start) + emoji + text.slice(end);
    if (characterCount(next) <= MAX_LENGTH) setText(next);
  };
  const button = { ...bareButton, width: w(76), height: h(38), borderRadius: 4, fontSize: sp(15) } as const;

  return (
    <div
      data-testid="send-card-dialog"
      style={{ width: w(320), maxHeight: '90vh', overflowY: 'auto', background: cardColor(), borderRadius: 8, padding: w(16), boxSizing: 'border-box' }}
    >
      <div style={textCss(Styles.ts_0C1C33_17sp_medium)}>{tr('sentTo')}</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(10), marginTop: h(12) }}>
        <AvatarView width={w(44)} height={w(44)} faceURL={props.recipientFaceURL} nickname={props.recipientName} />
        <span style={{ ...textCss(Styles.ts_0C1C33_17sp), ...ellipsis }}>{props.recipientName}</span>
      </div>
      <div style={{ background: fill, borderRadius: 6, padding: w(12), marginTop: h(12) }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
          <AvatarView width={w(48)} height={w(48)} faceURL={props.cardFaceURL} nickname={props.cardName} />
          <span style={{ ...textCss(Styles.ts_0C1C33_17sp_medium), ...lineClamp(2) }}>{props.cardName}</span>
        </div>
        <div style={{ height: 0.5, background: lineColor(), margin: `${h(10)}px 0 ${h(6)}px` }} />
        <div style={{ fontSize: sp(12), color: Styles.ts_8E9AB0_14sp.color }}>{tr('carte')}</div>
      </div>
      <div style={{ background: fill, borderRadius: 6, padding: w(10), marginTop: h(12), display: 'flex', alignItems: 'flex-end', gap: w(8) }}>
        <textarea
          ref={field}
          data-testid="send-card-message"
          value={text}
          rows={Math.min(3, Math.max(1, text.split('\n').length))}
          placeholder={tr('leaveMessage')}
          onChange={(e) => setText(limitCharacters(e.target.value, MAX_LENGTH))}
          onFocus={() => setEmojiShown(false)}
          style={{ ...textCss(Styles.ts_0C1C33_14sp), flex: 1, minWidth: 0, border: 0, outline: 'none', background: 'transparent', resize: 'none', padding: 0, fontFamily: 'inherit' }}
        />
        <button type="button" aria-label="emoji" style={{ ...bareButton, flex: 'none' }} onClick={toggleEmoji}>
          <KitAsset name={emojiShown ? 'assets/images/ic_open_keyboard.webp' : 'assets/images/ic_open_emoji.webp'} width={w(25)} height={w(25)} />
        </button>
      </div>
      {emojiShown && <EmojiPanel onEmoji={insert} background={cardColor()} />}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: w(12), marginTop: h(16) }}>
        <button type="button" style={{ ...button, ...textCss(Styles.ts_0C1C33_14sp), fontSize: sp(15), background: cardColor() }} onClick={() => props.close(undefined)}>
          {tr('cancel')}
        </button>
        <button type="button" style={{ ...button, color: '#ffffff', background: ColorRoles.accent }} onClick={() => props.close(text.trim())}>
          {tr('send')}
        </button>
      </div>
    </div>
  );
});

export function showSendCardDialog(info: SendCardInfo): Promise<string | undefined> {
  return showDialog<string>((close) => <SendCardDialog {...info} close={close} />, { barrierDismissible: false });
}
