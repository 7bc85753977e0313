import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr, trParams } from '../res/translate';
import { MaterialIcons } from './icons/material_icons';
import { w } from '../../platform/scale';
import { barTint, MIN_TAP_TARGET } from './kit_style';
import kit from './kit.module.css';
import css from './chat_back_unread_button.module.css';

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
      className={`${kit.bare} ${css.button}`}
      // The tap area (its height in the module), wider where the bar asks.
      style={{ minWidth: Math.max(props.minWidth, w(MIN_TAP_TARGET)) }}
    >
      <MaterialIcons.arrowBackIosRounded size={22} color={barTint()} />
      {count > 0 && (
        <span
          data-testid="chat-back-unread-count"
          aria-hidden
          className={css.count}
        >
          {chatBackCountText(count)}
        </span>
      )}
    </button>
  );
});
