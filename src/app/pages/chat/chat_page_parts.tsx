/*
 * Draws the pinned-message bar and the round buttons that jump to the next mention or to the
 * latest messages. Both are MobX observers over a narrow interface that the chat logic satisfies,
 * so they can be rendered with a small plain object. They keep no state of their own: each render
 * decides from the logic's current values whether there is anything to show, and a tap only calls
 * back into the logic. The visible change comes when the logic's observables move.
 */
import alternateEmail from '@material-symbols/svg-400/rounded/alternate_email.svg?raw';
import doubleDown from '@material-symbols/svg-400/rounded/keyboard_double_arrow_down.svg?raw';
import keep from '@material-symbols/svg-400/rounded/keep.svg?raw';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ColorRoles } from '../../../common/res/color_roles';
import { tr } from '../../../common/res/translate';
import { MaterialIcons, parseSymbol, type SymbolShape } from '../../../common/widgets/icons/material_icons';
import type { GroupPinnedMessage } from './group_pinned_message';
import css from './chat_page_parts.module.css';

// The pinned-message bar and the group's round navigation buttons of the chat page.

/** A symbol filled with the accent or with the bar's icon colour. */
function Glyph(props: { shape: SymbolShape; size: number; tint: 'accent' | 'bar'; name: string }): ReactNode {
  // The size is used as given, without the w() scaling, and colour comes from the class alone. The
  // svg is hidden from assistive technology, so a button around it has to bring its own label.
  return (
    <svg
      data-icon={props.name}
      aria-hidden
      width={props.size}
      height={props.size}
      viewBox={props.shape.viewBox}
      className={`${css.glyph} ${props.tint === 'accent' ? css.accentFill : css.barFill}`}
    >
      {props.shape.paths.map((d, i) => (
        <path key={i} d={d} />
      ))}
    </svg>
  );
}

/**
 * The symbols are parsed once when the module loads, not at each render.
 */
const PIN = parseSymbol(keep);
const AT = parseSymbol(alternateEmail);
const DOWN = parseSymbol(doubleDown);

/** What the pin bar reads of the chat logic. */
export interface PinnedBarSource {
  readonly isGroupChat: boolean;
  readonly pinnedMessage: GroupPinnedMessage | null;
  readonly canManagePins: boolean;
  /**
   * The parameter type admits only null: through this interface the bar can remove a pin but not
   * set one.
   */
  setPinnedMessage(message: null): Promise<void>;
  jumpToMessageID(id: string): Promise<void>;
}

/** The pin line: the sender, a full-width colon and the preview; the preview alone without a sender. */
export function pinLine(pin: GroupPinnedMessage): string {
  // Sender 'Ann' with preview 'see you' gives 'Ann：see you'; an empty sender gives 'see you' with
  // no stray colon.
  return pin.sender === '' ? pin.preview : `${pin.sender}：${pin.preview}`;
}

export const ChatPinnedBar = observer(function ChatPinnedBar(props: { logic: PinnedBarSource }): ReactNode {
  const { logic } = props;
  const pin = logic.pinnedMessage;
  // A pin held by a chat that is not a group is ignored. Past this line pin is non-null, which the
  // tap handler and pinLine rely on.
  if (!logic.isGroupChat || !pin) return null;
  return (
    <div
      data-testid="chat-pinned-bar"
      role="button"
      onClick={() => void logic.jumpToMessageID(pin.messageID)}
      className={css.pinBar}
    >
      <Glyph shape={PIN} size={20} tint="accent" name="keep" />
      <div className={css.pinText}>
        <div className={css.pinLabel}>{tr('置顶消息')}</div>
        <div data-testid="chat-pinned-text" className={css.pinLine}>
          {pinLine(pin)}
        </div>
      </div>
      {logic.canManagePins && (
        <button
          type="button"
          data-testid="chat-pinned-unpin"
          title={tr('取消置顶')}
          aria-label={tr('取消置顶')}
          onClick={(e) => {
            // The button sits inside the clickable bar; without this the same click would also
            // jump to the message being unpinned.
            e.stopPropagation();
            void logic.setPinnedMessage(null);
          }}
          className={css.unpin}
        >
          <MaterialIcons.close size={20} color={ColorRoles.textMuted} />
        </button>
      )}
    </div>
  );
});

/** A badge count as shown: "999+" above 999. */
export function badgeText(count: number): string {
  // The limit itself is still shown in full: 999 gives '999', 1000 gives '999+'.
  return count > 999 ? '999+' : String(count);
}

/**
 * Badge and enabled state are independent: a badge of 0 or less is left out, while the button
 * stays visible even when disabled. The tooltip doubles as the accessible name, since the icon has
 * none.
 */
function NavButton(props: { testId: string; tooltip: string; icon: ReactNode; badge: number; enabled: boolean; onTap: () => void }): ReactNode {
  return (
    <div className={css.nav}>
      <button
        type="button"
        data-testid={props.testId}
        title={props.tooltip}
        aria-label={props.tooltip}
        disabled={!props.enabled}
        onClick={props.onTap}
        className={props.enabled ? css.navButton : `${css.navButton} ${css.navOff}`}
      >
        {props.icon}
      </button>
      {props.badge > 0 && (
        <span data-testid={`${props.testId}-badge`} className={css.badge}>
          {badgeText(props.badge)}
        </span>
      )}
    </div>
  );
}

/** What the navigation buttons read of the chat logic. */
export interface GroupNavigationSource {
  readonly isGroupChat: boolean;
  readonly multiSelectMode: boolean;
  /**
   * Read only to be tracked; its value is not shown anywhere.
   */
  readonly unreadNavigationRevision: number;
  readonly awayFromLatest: boolean;
  readonly viewingHistory: boolean;
  readonly chatUnreadCount: number;
  readonly chatMentionCount: number;
  /**
   * Separate from the mention count, so the mention button can already stand there while the count
   * is 0.
   */
  readonly showMentionNavigation: boolean;
  jumpToNextMention(): Promise<void>;
  jumpToLatestMessages(): Promise<void>;
}

export const ChatGroupNavigationButtons = observer(function ChatGroupNavigationButtons(props: { logic: GroupNavigationSource }): ReactNode {
  const { logic } = props;
  // Reading the revision in the observer's render subscribes to it, so raising it redraws the
  // buttons. It is read before the early returns so that the subscription also exists while
  // nothing is drawn.
  void logic.unreadNavigationRevision;
  if (!logic.isGroupChat || logic.multiSelectMode) return null;
  // Any one reason suffices. With 3 unread messages the button appears even at the bottom of the
  // list; when only the distance or the history view applies, it appears without a badge.
  const latest = logic.awayFromLatest || logic.viewingHistory || logic.chatUnreadCount >= 1;
  const mention = logic.showMentionNavigation;
  // Leaves out the container as well, so no empty element lies over the message list.
  if (!latest && !mention) return null;
  return (
    <div data-testid="chat-group-navigation" className={css.navigation}>
      {mention && (
        <NavButton
          testId="chat-next-mention"
          tooltip={tr('下一条提到我的消息')}
          icon={<Glyph shape={AT} size={25} tint="bar" name="alternate_email" />}
          badge={logic.chatMentionCount}
          enabled={logic.chatMentionCount !== 0}
          onTap={() => void logic.jumpToNextMention()}
        />
      )}
      {latest && (
        <NavButton
          testId="chat-latest"
          tooltip={tr('回到最新消息')}
          icon={<Glyph shape={DOWN} size={26} tint="bar" name="keyboard_double_arrow_down" />}
          badge={logic.chatUnreadCount}
          enabled
          onTap={() => void logic.jumpToLatestMessages()}
        />
      )}
    </div>
  );
});
