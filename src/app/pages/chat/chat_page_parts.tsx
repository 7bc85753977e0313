import alternateEmail from '@material-symbols/svg-400/rounded/alternate_email.svg?raw';
import doubleDown from '@material-symbols/svg-400/rounded/keyboard_double_arrow_down.svg?raw';
import keep from '@material-symbols/svg-400/rounded/keep.svg?raw';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { h, sp, w } from '../../../platform/scale';
import { ColorRoles } from '../../../common/res/color_roles';
import { tr } from '../../../common/res/translate';
import { MaterialIcons, parseSymbol, type SymbolShape } from '../../../common/widgets/icons/material_icons';
import { barTint } from '../../../common/widgets/kit_style';
import type { GroupPinnedMessage } from './group_pinned_message';
import { black } from '../../../common/res/view_colors';

// The pinned-message bar and the group's round navigation buttons of the chat page.

function Glyph(props: { shape: SymbolShape; size: number; color: string; name: string }): ReactNode {
  return (
    <svg data-icon={props.name} aria-hidden width={props.size} height={props.size} viewBox={props.shape.viewBox} style={{ display: 'block', fill: props.color }}>
      {props.shape.paths.map((d, i) => (
        <path key={i} d={d} />
      ))}
    </svg>
  );
}

const PIN = parseSymbol(keep);
const AT = parseSymbol(alternateEmail);
const DOWN = parseSymbol(doubleDown);

/** What the pin bar reads of the chat logic. */
export interface PinnedBarSource {
  readonly isGroupChat: boolean;
  readonly pinnedMessage: GroupPinnedMessage | null;
  readonly canManagePins: boolean;
  setPinnedMessage(message: null): Promise<void>;
  jumpToMessageID(id: string): Promise<void>;
}

/** The pin line: the sender, a full-width colon and the preview; the preview alone without a sender. */
export function pinLine(pin: GroupPinnedMessage): string {
  return pin.sender === '' ? pin.preview : `${pin.sender}：${pin.preview}`;
}

export const ChatPinnedBar = observer(function ChatPinnedBar(props: { logic: PinnedBarSource }): ReactNode {
  const { logic } = props;
  const pin = logic.pinnedMessage;
  if (!logic.isGroupChat || !pin) return null;
  return (
    <div
      data-testid="chat-pinned-bar"
      role="button"
      onClick={() => void logic.jumpToMessageID(pin.messageID)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        padding: `${h(8)}px ${w(14)}px`,
        background: ColorRoles.surface,
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <Glyph shape={PIN} size={20} color={ColorRoles.accent} name="keep" />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: sp(12), color: ColorRoles.accent }}>{tr('置顶消息')}</div>
        <div data-testid="chat-pinned-text" style={{ marginTop: 2, fontSize: sp(14), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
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
            e.stopPropagation();
            void logic.setPinnedMessage(null);
          }}
          style={{ background: 'none', border: 'none', padding: 4, cursor: 'pointer', flex: 'none' }}
        >
          <MaterialIcons.close size={20} color={ColorRoles.textMuted} />
        </button>
      )}
    </div>
  );
});

/** A badge count as shown: "999+" above 999. */
export function badgeText(count: number): string {
  return count > 999 ? '999+' : String(count);
}

function NavButton(props: { testId: string; tooltip: string; icon: ReactNode; badge: number; enabled: boolean; onTap: () => void }): ReactNode {
  return (
    <div style={{ marginTop: 10, position: 'relative', width: 44, height: 44 }}>
      <button
        type="button"
        data-testid={props.testId}
        title={props.tooltip}
        aria-label={props.tooltip}
        disabled={!props.enabled}
        onClick={props.onTap}
        style={{
          width: 44,
          height: 44,
          borderRadius: 22,
          border: 'none',
          background: ColorRoles.surface,
          boxShadow: `0 1px 4px ${black(0.18)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: props.enabled ? 'pointer' : 'default',
          opacity: props.enabled ? 1 : 0.5,
        }}
      >
        {props.icon}
      </button>
      {props.badge > 0 && (
        <span
          data-testid={`${props.testId}-badge`}
          style={{
            position: 'absolute',
            top: -5,
            right: -2,
            minWidth: 20,
            boxSizing: 'border-box',
            padding: '2px 5px',
            borderRadius: 12,
            background: ColorRoles.accent,
            color: ColorRoles.onAccent,
            fontSize: 11,
            fontWeight: 600,
            textAlign: 'center',
            lineHeight: '14px',
          }}
        >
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
  readonly unreadNavigationRevision: number;
  readonly awayFromLatest: boolean;
  readonly viewingHistory: boolean;
  readonly chatUnreadCount: number;
  readonly chatMentionCount: number;
  readonly showMentionNavigation: boolean;
  jumpToNextMention(): Promise<void>;
  jumpToLatestMessages(): Promise<void>;
}

export const ChatGroupNavigationButtons = observer(function ChatGroupNavigationButtons(props: { logic: GroupNavigationSource }): ReactNode {
  const { logic } = props;
  void logic.unreadNavigationRevision;
  if (!logic.isGroupChat || logic.multiSelectMode) return null;
  const latest = logic.awayFromLatest || logic.viewingHistory || logic.chatUnreadCount >= 1;
  const mention = logic.showMentionNavigation;
  if (!latest && !mention) return null;
  const iconColor = barTint();
  return (
    <div data-testid="chat-group-navigation" style={{ display: 'flex', flexDirection: 'column' }}>
      {mention && (
        <NavButton
          testId="chat-next-mention"
          tooltip={tr('下一条提到我的消息')}
          icon={<Glyph shape={AT} size={25} color={iconColor} name="alternate_email" />}
          badge={logic.chatMentionCount}
          enabled={logic.chatMentionCount !== 0}
          onTap={() => void logic.jumpToNextMention()}
        />
      )}
      {latest && (
        <NavButton
          testId="chat-latest"
          tooltip={tr('回到最新消息')}
          icon={<Glyph shape={DOWN} size={26} color={iconColor} name="keyboard_double_arrow_down" />}
          badge={logic.chatUnreadCount}
          enabled
          onTap={() => void logic.jumpToLatestMessages()}
        />
      )}
    </div>
  );
});
