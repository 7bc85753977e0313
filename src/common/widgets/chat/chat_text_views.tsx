import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ColorRoles } from '../../res/color_roles';
import type { Message } from '../../../im_binding/models';
import { h, sp, w } from '../../../platform/scale';
import { sprintf } from '../../res/text_format';
import { StrRes } from '../../res/str_res';
import { Styles } from '../../res/styles';
import { tr } from '../../res/translate';
import { IMUtils } from '../../utils/im_utils';
import { KitAsset } from '../icons/asset_icons';
import { isDark } from '../kit_style';
import { PatternType, TextModel, type MatchPattern } from '../match_pattern';
import { MatchTextView } from '../match_text_view';
import { cornersClass, mutedClass } from './chat_item_parts';
import css from './chat_text_views.module.css';

/** Who a tap on a name, a mention or a forward label opens. */
export interface UserRef {
  userID: string;
  nickname: string;
  faceURL?: string | null;
  groupID?: string | null;
}

export const AT_ALL_TAG = 'atAllTag';

const REGEX_SPECIAL = /[.*+?^${}()|[\]\\/-]/g;

/** A text as a regular expression that matches only itself. */
export function escapeRegExp(text: string): string {
  return text.replace(REGEX_SPECIAL, '\\$&');
}

// A mention ends at white space, the end of the text or a punctuation mark.
const MENTION_END = '(?=\\s|$|[，。！？、,.!?;:])';

/**
 * One rule per mention, longest name first so "@Ann Lee" wins over "@Ann". A name that several
 * members share is marked but opens nobody; the mention of everybody never opens anyone.
 */
export function mentionRules(mentionNames: Readonly<Record<string, string>>, groupID: string | null | undefined, onTapUser: (user: UserRef) => void): MatchPattern[] {
  const entries = Object.entries(mentionNames);
  const counts = new Map<string, number>();
  for (const [, name] of entries) counts.set(name, (counts.get(name) ?? 0) + 1);
  const style = { color: ColorRoles.accent, fontSize: sp(17) };
  return [...entries]
    .sort((a, b) => b[1].length - a[1].length)
    .map(([userID, name]) => {
      const tappable = userID !== AT_ALL_TAG && counts.get(name) === 1;
      return {
        type: PatternType.custom,
        pattern: `@${escapeRegExp(name)}${MENTION_END}`,
        style,
        onTap: tappable ? () => onTapUser({ userID, nickname: name, faceURL: null, groupID: groupID ?? null }) : undefined,
      };
    });
}

/** A message text with its links and mentions marked. */
export const ChatText = observer(function ChatText(props: {
  text: string;
  textScale?: number;
  rules?: readonly MatchPattern[];
  onTextShown?: ((text: string) => void) | null;
}): ReactNode {
  isDark();
  const base = Styles.ts_0C1C33_17sp;
  return (
    <MatchTextView
      text={props.text}
      textStyle={{ color: base.color, fontSize: sp(base.fontSize), overflow: 'hidden' }}
      matchTextStyle={{ color: ColorRoles.accent, fontSize: sp(17) }}
      textScaleFactor={props.textScale ?? 1}
      patterns={props.rules ?? []}
      model={TextModel.match}
      onVisibleTrulyText={props.onTextShown ?? undefined}
    />
  );
});

/** The one-line summary of a quoted message, or the notice that it was revoked. */
export function quotePreviewText(quoted: Message | null | undefined): string {
  if (!quoted) return StrRes.quoteContentBeRevoked;
  return `${quoted.senderNickname ?? ''}：${IMUtils.parseMsg(quoted)}`;
}

export const ChatQuotePreview = observer(function ChatQuotePreview(props: { quotedMessage?: Message | null; onTap?: () => void }): ReactNode {
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="quoted-message-link"
      className={css.quotePreview}
      onClick={(e) => {
        e.stopPropagation();
        props.onTap?.();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter') props.onTap?.();
      }}
    >
      <span className={css.quotePreviewText}>{quotePreviewText(props.quotedMessage)}</span>
    </div>
  );
});

export const ChatQuoteView = observer(function ChatQuoteView(props: { message: Message; onTap?: () => void }): ReactNode {
  const e = props.message.quoteElem;
  return (
    <div data-testid="chat-quote" className={`${css.quote} ${css.bubbleWide}`}>
      <span className={css.body}>{e?.text ?? ''}</span>
      <span className={css.gap6} />
      <ChatQuotePreview quotedMessage={e?.quoteMessage} onTap={props.onTap} />
    </div>
  );
});

/** The group announcement card. */
export const ChatNoticeView = observer(function ChatNoticeView(props: { isOwn: boolean; text: string }): ReactNode {
  return (
    <div data-testid="chat-notice" className={`${css.notice} ${css.bubbleWide} ${cornersClass(props.isOwn)}`}>
      <div className={css.noticeHead}>
        <KitAsset name="assets/images/ic_notice.webp" width={w(24)} height={h(24)} />
        <span className={css.noticeTitle}>{StrRes.groupAc}</span>
      </div>
      <span className={css.gap6} />
      <span className={css.body}>{props.text}</span>
    </div>
  );
});

/** Under a one-to-one chat whose partner rejected a message or is no longer a friend. */
export const ChatFriendRelationshipAbnormalHintView = observer(function ChatFriendRelationshipAbnormalHintView(props: {
  blocked: boolean;
  deleted: boolean;
  name: string;
  onSendVerification?: () => void;
}): ReactNode {
  if (props.blocked) {
    return (
      <span data-testid="relationship-hint" className={mutedClass}>
        {tr('blockedByFriendHint')}
      </span>
    );
  }
  if (!props.deleted) return <span data-testid="relationship-hint-empty" />;
  return (
    <span data-testid="relationship-hint" className={`${css.deletedHint} ${css.bubbleWide}`}>
      <span className={mutedClass}>{sprintf(tr('deletedByFriendHint'), props.name)}</span>
      <button
        type="button"
        data-testid="send-friend-verification"
        className={css.verification}
        onClick={(e) => {
          e.stopPropagation();
          props.onSendVerification?.();
        }}
      >
        {StrRes.sendFriendVerification}
      </button>
    </span>
  );
});
