import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { h, sp, w } from '../../../platform/scale';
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
import { ViewColors } from '../../../common/res/view_colors';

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
  width: number;
}

const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

function SwipeAction(props: { label: string; color: string; testId: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={(e) => {
        e.stopPropagation();
        props.onTap();
      }}
      style={{ flex: 1, border: 'none', background: props.color, color: ColorRoles.onAccent, fontSize: sp(14), whiteSpace: 'pre-line', cursor: 'pointer', padding: 0 }}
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
  const [drag, setDrag] = useState<number | null>(null);
  const start = useRef<{ x: number; y: number; base: number; horizontal: boolean | null } | null>(null);
  const moved = useRef(false);
  const onPointerDown = (e: ReactPointerEvent) => {
    if (!enabled || e.button !== 0) return;
    start.current = { x: e.clientX, y: e.clientY, base: open ? -actionsWidth : 0, horizontal: null };
    moved.current = false;
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const s = start.current;
    if (!s) return;
    const dx = e.clientX - s.x;
    const dy = e.clientY - s.y;
    if (s.horizontal === null) {
      if (Math.abs(dx) < DRAG_SLOP && Math.abs(dy) < DRAG_SLOP) return;
      s.horizontal = Math.abs(dx) > Math.abs(dy);
      if (s.horizontal) e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    if (!s.horizontal) return;
    moved.current = true;
    setDrag(Math.min(0, Math.max(-actionsWidth, s.base + dx)));
  };
  const onPointerUp = () => {
    const s = start.current;
    start.current = null;
    if (!s || !s.horizontal || drag === null) {
      setDrag(null);
      return;
    }
    swipe.setOpenKey(drag < -actionsWidth / 3 ? key : open ? null : swipe.openKey);
    setDrag(null);
  };
  useEffect(() => {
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
  const rowHeight = h(76);

  const longFired = useRef(false);
  const tap = () => {
    if (swipe.consumeDrag()) return;
    if (longFired.current) {
      longFired.current = false;
      return;
    }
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
      queueMicrotask(() => {
        throw e;
      });
    });
  };

  return (
    <div data-testid="conversation-item" data-conversation-id={c.conversationID} style={{ position: 'relative', height: rowHeight, overflow: 'hidden' }}>
      <div style={{ position: 'absolute', top: 0, right: 0, bottom: 0, width: actionsWidth, display: 'flex' }} aria-hidden={swipe.offset === 0}>
        <SwipeAction testId="conversation-action-pin" label={pinned ? '取消\n置顶' : tr('top')} color={ViewColors.swipePin} onTap={() => act(() => logic.togglePinned(c))} />
        <SwipeAction testId="conversation-action-mute" label={muted ? '取消\n免打扰' : '免打扰'} color={ViewColors.swipeMute} onTap={() => act(() => logic.toggleNotDisturb(c))} />
        <SwipeAction testId="conversation-action-delete" label={tr('delete')} color={ColorRoles.danger} onTap={() => act(() => logic.deleteConversation(c))} />
      </div>
      <div
        role="button"
        tabIndex={0}
        aria-pressed={editing ? selected : undefined}
        data-testid={`conversation-row-${c.conversationID}`}
        onClick={tap}
        onKeyDown={(e) => {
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
        style={{
          position: 'absolute',
          inset: 0,
          transform: `translateX(${swipe.offset}px)`,
          transition: swipe.dragging ? undefined : 'transform 160ms ease-out',
          background: pinned ? ColorRoles.accentSoft : ColorRoles.surface,
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${w(16)}px`,
          boxSizing: 'border-box',
          cursor: 'pointer',
          touchAction: 'pan-y',
          userSelect: 'none',
        }}
      >
        {editing && (
          <span data-testid="conversation-select-mark" style={{ flex: 'none', marginRight: w(14) }}>
            {selected ? <MaterialIcons.checkCircle size={w(24)} color={ColorRoles.accent} /> : <MaterialIcons.radioButtonUnchecked size={w(24)} color={ColorRoles.textMuted} />}
          </span>
        )}
        <span style={{ position: 'relative', flex: 'none', width: w(52), height: w(52) }}>
          <AvatarView width={w(52)} height={w(52)} faceURL={c.faceURL} nickname={logic.getShowName(c)} isGroup={isGroup} memberFaceURLs={isGroup ? logic.getGroupAvatarUrls(c) : undefined} />
          {muted && c.unreadCount >= 1 && (
            <span data-testid="conversation-muted-dot" style={{ position: 'absolute', top: -2, right: -2, width: 8, height: 8, borderRadius: 4, background: ColorRoles.danger }} />
          )}
          {logic.isOnline(c) && (
            <span
              data-testid="conversation-online-dot"
              style={{ position: 'absolute', bottom: 1, right: 1, width: 10, height: 10, borderRadius: 5, background: ViewColors.online, border: `1.5px solid ${ColorRoles.surface}` }}
            />
          )}
        </span>
        <div style={{ flex: 1, minWidth: 0, marginLeft: w(12), height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: h(4), boxSizing: 'border-box' }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <div style={{ maxWidth: w(180), minWidth: 0 }}>
              <PremiumName
                userID={c.conversationType === 1 ? c.userID : null}
                child={
                  <span data-testid="conversation-name" style={{ ...ellipsis, display: 'block', fontSize: sp(16), color: ColorRoles.text, fontWeight: 500 }}>
                    {logic.getShowName(c)}
                  </span>
                }
              />
            </div>
            <span data-testid="conversation-time" style={{ marginLeft: 'auto', flex: 'none', fontSize: sp(12), color: ColorRoles.textMuted }}>
              {logic.getTime(c)}
            </span>
          </div>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span data-testid="conversation-preview" style={{ ...ellipsis, flex: 1, minWidth: 0, fontSize: sp(14), color: ColorRoles.textMuted }}>
              {unreadPrefix(c)}
              {tag !== null && <span style={{ color: ColorRoles.danger }}>{tag}</span>}
              {logic.getContent(c)}
            </span>
            <span style={{ flex: 'none', marginLeft: w(8) }}>
              {muted ? <MaterialIcons.notificationsOff size={w(16)} color={ColorRoles.textMuted} /> : <UnreadCountView count={c.unreadCount} />}
            </span>
          </div>
        </div>
        <span
          aria-hidden
          data-testid="conversation-divider"
          style={{ position: 'absolute', left: w(editing ? 222 : 152), right: 0, bottom: 0, height: 0, borderBottom: `0.5px solid ${ColorRoles.line}` }}
        />
      </div>
    </div>
  );
});
