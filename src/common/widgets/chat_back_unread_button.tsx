import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr, trParams } from '../res/translate';
import { MaterialIcons } from './icons/material_icons';
import { h, w } from '../../platform/scale';
import { bareButton, barTint, MIN_TAP_TARGET } from './kit_style';
import { ColorRoles } from '../res/color_roles';

/** The chat badge text: the count up to 999, "999+" from 1000. */
export function chatBackCountText(count: number): string {
  return count >= 1000 ? '999+' : String(count);
}

/** The chat bar's back button with the count of unread messages elsewhere. */
export const ChatBackUnreadButton = observer(function ChatBackUnreadButton(props: { count: number; onTap: () => void; minWidth: number }): ReactNode {
  const count = props.count > 0 ? props.count : 0;
  const label = count < 1 ? tr('返回聊天') : trParams('返回聊天，未读消息 @count 条', { count: String(count) });
  return (
    <button
      type="button"
      aria-label={label}
      onClick={props.onTap}
      style={{ ...bareButton, display: 'inline-flex', alignItems: 'center', minWidth: Math.max(props.minWidth, w(MIN_TAP_TARGET)), minHeight: h(MIN_TAP_TARGET), paddingRight: 6, borderRadius: 18, flex: 'none', boxSizing: 'border-box' }}
    >
      <MaterialIcons.arrowBackIosRounded size={22} color={barTint()} />
      {count > 0 && (
        <span
          data-testid="chat-back-unread-count"
          aria-hidden
          style={{
            marginLeft: 2,
            minWidth: 22,
            boxSizing: 'border-box',
            padding: '2px 5px',
            borderRadius: 12,
            background: ColorRoles.accent,
            color: '#ffffff',
            // Not scaled by any text scale.
            fontSize: 12,
            fontWeight: 600,
            lineHeight: '14px',
            textAlign: 'center',
          }}
        >
          {chatBackCountText(count)}
        </span>
      )}
    </button>
  );
});
