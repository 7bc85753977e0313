/*
 * Draws one conversation row and sorts presses on it into a tap, a long press or a sideways drag
 * that uncovers the pin, mute and delete buttons. Which row is open is held by the page: a row
 * compares its own key with openKey, so opening one closes another. Pointer events feed the
 * long-press timer and the drag tracking side by side; once a drag has a direction the long press
 * is cancelled, and the click after a release is checked against both before it counts as a tap.
 * In edit mode swiping is off, and tap and long press toggle the selection.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { w } from '../../../platform/scale';
import { ColorRoles } from '../../../common/res/color_roles';
import { tr } from '../../../common/res/translate';
import { AvatarView } from '../../../common/widgets/avatar_view';
import { MaterialIcons } from '../../../common/widgets/icons/material_icons';
import { PremiumName } from '../../../common/widgets/premium_name';
import { UnreadCountView } from '../../../common/widgets/unread_count_view';
import { useLongPress } from '../../../common/widgets/use_long_press';
import type { ConversationInfo } from '../../../im_binding/models';
import type { ConversationLogic } from './conversation_logic';
import { isMuted, unreadPrefix } from './conversation_preview';
import css from './conversation_item.module.css';

/** Share of the row's width the swipe actions take. */
const ACTIONS_SHARE = 0.72;
/** A drag shorter than this is a tap. */
const DRAG_SLOP = 8;

export interface RowSwipe {
  /** The key of the row that is open, or null. */
  openKey: string | null;
  setOpenKey(key: string | null): void;
}

/** What the page reads once per render and hands to every row. */
export interface RowContext {
  logic: ConversationLogic;
  editing: boolean;
  swipe: RowSwipe;
  /**
   * Row width in pixels, from which the width of the actions follows: a row of 375 opens by 375 *
   * 0.72 = 270.
   */
  width: number;
}

function SwipeAction(props: { label: string; look: string; testId: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={(e) => {
        e.stopPropagation();
        props.onTap();
      }}
      className={`${css.action} ${props.look}`}
    >
      {props.label}
    </button>
  );
}

/**
 * A horizontal drag towards the start opens the row's actions; the page keeps one row open at a time.
 * Vertical drags are left to the list.
 */
function useSwipe(key: string, actionsWidth: number, swipe: RowSwipe, enabled: boolean) {
  const open = swipe.openKey === key;
  // Null means no drag is in progress and the row rests open or closed; 0 is a real drag position,
  // so the two must not be mixed up.
  const [drag, setDrag] = useState<number | null>(null);
  // A ref, because move events need the value at once and changing it needs no render. The
  // direction stays null until the slop is passed, then holds for the rest of the press.
  const start = useRef<{ x: number; y: number; base: number; horizontal: boolean | null } | null>(null);
  // Outlives the press: the click comes after pointer up, when start is already null, and still
  // has to learn that the press was a drag.
  const moved = useRef(false);
  const onPointerDown = (e: ReactPointerEvent) => {
    if (!enabled || e.button !== 0) return;
    // The base is the resting position, so dragging an open row continues from there: with actions
    // 270 wide, a move of +100 on an open row gives -170.
    start.current = { x: e.clientX, y: e.clientY, base: open ? -actionsWidth : 0, horizontal: null };
    moved.current = false;
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const s = start.current;
    if (!s) return;
    const dx = e.clientX - s.x;
    const dy = e.clientY - s.y;
    if (s.horizontal === null) {
      // Undecided while both distances are under 8. A move of -9 by 3 is horizontal; a tie such as
      // 8 by 8 counts as vertical and is left to the list.
      if (Math.abs(dx) < DRAG_SLOP && Math.abs(dy) < DRAG_SLOP) return;
      s.horizontal = Math.abs(dx) > Math.abs(dy);
      if (s.horizontal) e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    if (!s.horizontal) return;
    moved.current = true;
    // Clamped between fully open and closed: with a width of 270 and base 0, a move of -300 gives
    // -270 and one of +40 gives 0.
    setDrag(Math.min(0, Math.max(-actionsWidth, s.base + dx)));
  };
  const onPointerUp = () => {
    const s = start.current;
    start.current = null;
    if (!s || !s.horizontal || drag === null) {
      setDrag(null);
      return;
    }
    // Past a third of the width the row ends open. Otherwise an open row closes, while a closed
    // one passes openKey back unchanged so that it does not close some other row. With a width of
    // 270, a drag to -91 opens and one to -90 does not.
    swipe.setOpenKey(drag < -actionsWidth / 3 ? key : open ? null : swipe.openKey);
    setDrag(null);
  };
  useEffect(() => {
    // Entering edit mode disables the swipe, so a row left open has to be closed here; no drag
    // could close it any more.
    if (!enabled && open) swipe.setOpenKey(null);
  }, [enabled, open, swipe]);
  const offset = drag ?? (open ? -actionsWidth : 0);
  return {
    offset,
    /** The press has turned into a drag (either way): it is no long press. */
    moving: () => start.current !== null && start.current.horizontal !== null,
    dragging: drag !== null,
    /** True once when the press that just ended was a drag, so its click is no tap. */
    consumeDrag: () => {
      const was = moved.current;
      moved.current = false;
      return was;
    },
    handlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel: onPointerUp },
  };
}

/** One conversation: avatar with marks, name and time, preview with tags and badge; swipe for actions. */
export const ConversationItemView = observer(function ConversationItemView(props: { conversation: ConversationInfo; rowKey: string; ctx: RowContext }): ReactNode {
  const { conversation: c, ctx, rowKey } = props;
  const { logic, editing } = ctx;
  const muted = isMuted(c);
  const pinned = c.isPinned === true;
  const selected = editing && logic.listEditor.selectedIDs.has(c.conversationID);
  const actionsWidth = ctx.width * ACTIONS_SHARE;
  const swipe = useSwipe(rowKey, actionsWidth, ctx.swipe, !editing);
  const isGroup = c.conversationType === 2 || c.conversationType === 3;
  const tag = logic.getPrefixTag(c);

  // Set when the long press fires, so that the click on release does not also open the chat. The
  // next pointer down clears it, in case no click followed.
  const longFired = useRef(false);
  const tap = () => {
    if (swipe.consumeDrag()) return;
    if (longFired.current) {
      longFired.current = false;
      return;
    }
    // While a row is open, a tap on any row's face only closes it and does nothing else.
    if (ctx.swipe.openKey !== null) {
      ctx.swipe.setOpenKey(null);
      return;
    }
    if (editing) logic.listEditor.toggle(c.conversationID);
    else void logic.toChat({ conversationInfo: c });
  };
  const longPress = useLongPress(() => {
    longFired.current = true;
    if (editing) logic.listEditor.toggle(c.conversationID);
    else void logic.showGroupMenu(c);
  });
  const act = (run: () => Promise<unknown>) => {
    ctx.swipe.setOpenKey(null);
    // A failed delete reaches the top-level error log; pin and mute toast their own failures.
    void run().catch((e: unknown) => {
      // Thrown from a microtask, the error leaves the promise chain and surfaces as an uncaught
      // error instead of a rejection of this discarded promise.
      queueMicrotask(() => {
        throw e;
      });
    });
  };

  return (
    <div data-testid="conversation-item" data-conversation-id={c.conversationID} className={css.item}>
      <div className={css.actions} style={{ width: actionsWidth }} aria-hidden={swipe.offset === 0}>
        <SwipeAction testId="conversation-action-pin" label={pinned ? '取消\n置顶' : tr('top')} look={css.pin} onTap={() => act(() => logic.togglePinned(c))} />
        <SwipeAction testId="conversation-action-mute" label={muted ? '取消\n免打扰' : '免打扰'} look={css.mute} onTap={() => act(() => logic.toggleNotDisturb(c))} />
        <SwipeAction testId="conversation-action-delete" label={tr('delete')} look={css.remove} onTap={() => act(() => logic.deleteConversation(c))} />
      </div>
      <div
        role="button"
        tabIndex={0}
        aria-pressed={editing ? selected : undefined}
        data-testid={`conversation-row-${c.conversationID}`}
        onClick={tap}
        onKeyDown={(e) => {
          // Only keys pressed on the row itself count, not those bubbling up from a child.
          // Preventing the default keeps the space key from scrolling the page.
          if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
            e.preventDefault();
            tap();
          }
        }}
        onPointerDown={(e) => {
          longFired.current = false;
          longPress.start();
          swipe.handlers.onPointerDown(e);
        }}
        onPointerMove={(e) => {
          swipe.handlers.onPointerMove(e);
          // Runs after the swipe handler, which settles the direction. A vertical drag counts as
          // well, so scrolling the list never ends in a long press.
          if (swipe.moving()) longPress.cancel();
        }}
        onPointerUp={() => {
          longPress.cancel();
          swipe.handlers.onPointerUp();
        }}
        onPointerCancel={() => {
          longPress.cancel();
          swipe.handlers.onPointerCancel();
        }}
        onPointerLeave={longPress.handlers.onPointerLeave}
        onContextMenu={longPress.handlers.onContextMenu}
        className={`${css.face}${pinned ? ` ${css.pinned}` : ''}${swipe.dragging ? ` ${css.dragging}` : ''}`}
        style={{ transform: `translateX(${swipe.offset}px)` }}
      >
        {editing && (
          <span data-testid="conversation-select-mark" className={css.selectMark}>
            {selected ? <MaterialIcons.checkCircle size={w(24)} color={ColorRoles.accent} /> : <MaterialIcons.radioButtonUnchecked size={w(24)} color={ColorRoles.textMuted} />}
          </span>
        )}
        <span className={css.avatar}>
          <AvatarView width={w(52)} height={w(52)} faceURL={c.faceURL} nickname={logic.getShowName(c)} isGroup={isGroup} memberFaceURLs={isGroup ? logic.getGroupAvatarUrls(c) : undefined} />
          {muted && c.unreadCount >= 1 && (
            <span data-testid="conversation-muted-dot" className={css.mutedDot} />
          )}
          {logic.isOnline(c) && (
            <span data-testid="conversation-online-dot" className={css.onlineDot} />
          )}
        </span>
        <div className={css.text}>
          <div className={css.line}>
            <div className={css.nameBox}>
              <PremiumName
                userID={c.conversationType === 1 ? c.userID : null}
                child={
                  <span data-testid="conversation-name" className={`${css.cut} ${css.name}`}>
                    {logic.getShowName(c)}
                  </span>
                }
              />
            </div>
            <span data-testid="conversation-time" className={css.time}>
              {logic.getTime(c)}
            </span>
          </div>
          <div className={css.line}>
            <span data-testid="conversation-preview" className={`${css.cut} ${css.preview}`}>
              {unreadPrefix(c)}
              {tag !== null && <span className={css.tag}>{tag}</span>}
              {logic.getContent(c)}
            </span>
            <span className={css.badge}>
              {muted ? <MaterialIcons.notificationsOff size={w(16)} color={ColorRoles.textMuted} /> : <UnreadCountView count={c.unreadCount} />}
            </span>
          </div>
        </div>
        <span aria-hidden data-testid="conversation-divider" className={editing ? `${css.divider} ${css.dividerEditing}` : css.divider} />
      </div>
    </div>
  );
});
