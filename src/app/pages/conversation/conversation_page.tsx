import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { backHandlers } from '../../../platform/back_history';
import { useRouteCovered } from '../../../platform/navigator';
import { i18n } from '../../../platform/i18n';
import { h, sp, w } from '../../../platform/scale';
import { ColorRoles } from '../../../common/res/color_roles';
import { tr } from '../../../common/res/translate';
import { MaterialIcons } from '../../../common/widgets/icons/material_icons';
import { barSp, tapTarget } from '../../../common/widgets/kit_style';
import { TitleBar } from '../../../common/widgets/title_bar';
import type { ConversationInfo } from '../../../im_binding/models';
import { ConversationFilterTabs } from '../../widgets/conversation_filter_tabs';
import { selectedTabIndex } from '../../widgets/conversation_filter_tabs_geometry';
import { systemReducesMotion } from '../../widgets/floating_glass_nav_motion';
import { MessageSyncHint } from '../../widgets/message_sync_hint';
import { tabLabel } from './conversation_groups';
import { ConversationItemView, type RowContext, type RowSwipe } from './conversation_item';
import type { ConversationLogic } from './conversation_logic';
import { rowKey } from './conversation_preview';
import { black } from '../../../common/res/view_colors';

/** Scroll offsets by storage key ("conversations-" + tab key), kept while the app runs. */
const scrollOffsets = new Map<string, number>();
const FOOTER = 128;
const ENTER_MS = 280;
const LEAVE_MS = 180;

const ConversationList = observer(function ConversationList(props: { tabKey: string; items: readonly ConversationInfo[]; ctx: RowContext }): ReactNode {
  const { items, ctx, tabKey } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const storageKey = `conversations-${tabKey}`;
  const rowHeight = h(76);
  // One key function for the list's life: a new one would make the window re-measure every row on
  // each change of the list. Rows are all of one height, so a re-ordered list keeps its measurements;
  // only a change of count re-measures.
  const current = useRef(items);
  current.current = items;
  const getItemKey = useCallback((i: number) => (i >= current.current.length ? '__footer__' : rowKey(current.current[i])), []);
  const virtualizer = useVirtualizer({
    count: items.length + 1,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => (i === items.length ? FOOTER : rowHeight),
    overscan: 4,
    initialOffset: () => scrollOffsets.get(storageKey) ?? 0,
    getItemKey,
  });
  return (
    <div
      ref={scroller}
      data-testid="conversation-list"
      onScroll={(e) => scrollOffsets.set(storageKey, e.currentTarget.scrollTop)}
      style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', background: ColorRoles.surface }}
    >
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {virtualizer.getVirtualItems().map((v) => {
          if (v.index === items.length) return null;
          const c = items[v.index];
          const key = rowKey(c);
          return (
            <div key={key} style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: rowHeight, transform: `translateY(${v.start}px)` }}>
              <ConversationItemView conversation={c} rowKey={key} ctx={ctx} />
            </div>
          );
        })}
      </div>
    </div>
  );
});

const TRANSITION_CSS = `
@keyframes kv-conv-in { from { opacity: 0; transform: translateX(calc(var(--kv-dir) * 4.5%)); } to { opacity: 1; transform: none; } }
@keyframes kv-conv-out { from { opacity: 1; transform: none; } to { opacity: 0; transform: translateX(calc(var(--kv-dir) * -2.5%)); } }
`;

/**
 * The list keyed by its tab: a change of tab cross-fades the old list out and the new one in, sliding
 * by the direction of the move; none under reduced motion.
 */
export function ConversationListTransition(props: { tabKey: string; tabIndex: number; render: (tabKey: string) => ReactNode; reducedMotion?: boolean }): ReactNode {
  const reduced = props.reducedMotion ?? systemReducesMotion();
  const [shown, setShown] = useState({ key: props.tabKey, index: props.tabIndex, leaving: null as string | null, direction: 1 });
  if (shown.key !== props.tabKey) {
    setShown({ key: props.tabKey, index: props.tabIndex, leaving: reduced ? null : shown.key, direction: props.tabIndex < shown.index ? -1 : 1 });
  }
  useEffect(() => {
    if (shown.leaving === null) return;
    const id = setTimeout(() => setShown((s) => ({ ...s, leaving: null })), LEAVE_MS);
    return () => clearTimeout(id);
  }, [shown.leaving]);
  const layer = { position: 'absolute', inset: 0, ['--kv-dir' as string]: shown.direction } as const;
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <style>{TRANSITION_CSS}</style>
      {shown.leaving !== null && (
        <div key={`out-${shown.leaving}`} aria-hidden inert style={{ ...layer, pointerEvents: 'none', animation: `kv-conv-out ${LEAVE_MS}ms cubic-bezier(0.32, 0, 0.67, 0) forwards` }}>
          {props.render(shown.leaving)}
        </div>
      )}
      <div key={`in-${shown.key}`} data-testid="conversation-list-layer" style={{ ...layer, animation: reduced ? undefined : `kv-conv-in ${ENTER_MS}ms cubic-bezier(0.33, 1, 0.68, 1)` }}>
        {props.render(shown.key)}
      </div>
    </div>
  );
}

function SearchBar(props: { onTap: () => void }): ReactNode {
  // The whole strip takes the tap, so the pill it draws needs no 44 units of its own.
  return (
    <button
      type="button"
      data-testid="conversation-search"
      onClick={props.onTap}
      style={{ display: 'block', width: '100%', padding: `${h(6)}px ${w(16)}px`, flex: 'none', border: 'none', background: 'transparent', cursor: 'pointer' }}
    >
      <span
        style={{
          width: '100%',
          height: h(36),
          borderRadius: h(18),
          background: ColorRoles.canvas,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
          color: ColorRoles.textMuted,
          fontSize: sp(14),
        }}
      >
        <MaterialIcons.search size={18} color={ColorRoles.textMuted} />
        {tr('search')}
      </span>
    </button>
  );
}

const GroupTabs = observer(function GroupTabs(props: { logic: ConversationLogic; tabs: readonly string[] }): ReactNode {
  const { logic, tabs } = props;
  // The titles follow a language switch: the locale is one of the memo's inputs.
  const locale = i18n.locale;
  const labels = useMemo(() => (void locale, tabs.map(tabLabel)), [tabs, locale]);
  return (
    <div style={{ height: 54, display: 'flex', alignItems: 'center', padding: `0 0 0 ${w(12)}px`, flex: 'none' }}>
      <ConversationFilterTabs labels={labels} selectedIndex={selectedTabIndex(tabs, logic.selectedGroup)} onSelected={(i) => logic.selectGroup(logic.groupTabs[i])} />
      <span style={{ width: 4 }} />
      <button
        type="button"
        title={tr('manageConversationGroups')}
        aria-label={tr('manageConversationGroups')}
        data-testid="conversation-manage-groups"
        onClick={() => void logic.manageGroups()}
        style={{ border: 'none', background: 'transparent', padding: 0, cursor: 'pointer', ...tapTarget() }}
      >
        <MaterialIcons.tune size={22} color={ColorRoles.textMuted} />
      </button>
      <span style={{ width: 4 }} />
    </div>
  );
});

/** Safe-area inset at the bottom, in CSS pixels. */
function bottomInset(): string {
  return 'env(safe-area-inset-bottom, 0px)';
}

const DeleteButton = observer(function DeleteButton(props: { logic: ConversationLogic }): ReactNode {
  const { logic } = props;
  const count = logic.selectedConversationCount;
  if (count <= 0) return null;
  const busy = logic.listEditor.busy;
  return (
    <button
      type="button"
      data-testid="conversation-delete-selected"
      disabled={busy}
      onClick={() => void logic.removeSelectedConversations()}
      style={{
        position: 'absolute',
        right: 20,
        bottom: `calc(${bottomInset()} + 72px)`,
        height: 44,
        padding: '0 18px',
        borderRadius: 22,
        border: 'none',
        background: ColorRoles.danger,
        color: ColorRoles.onAccent,
        fontSize: sp(15),
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        boxShadow: `0 4px 12px ${black(0.18)}`,
        cursor: busy ? 'default' : 'pointer',
        zIndex: 2,
      }}
    >
      {busy ? <span data-testid="conversation-delete-spinner" aria-hidden style={{ width: 14, height: 14, borderRadius: 7, border: `2px solid ${ColorRoles.onAccent}`, borderTopColor: 'transparent', animation: 'kv-sync-hint-spin 0.9s linear infinite' }} /> : <MaterialIcons.delete size={18} color={ColorRoles.onAccent} />}
      {`${tr('delete')} (${count})`}
    </button>
  );
});

/** Time after the tab first draws before the chat's code is fetched in an idle moment. */
const CHAT_PRELOAD_DELAY_MS = 3000;

function afterIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else run();
}

/** The conversation tab: title bar, search, filter tabs, sync hint and the windowed list. */
export const ConversationPage = observer(function ConversationPage(props: { logic: ConversationLogic; reducedMotion?: boolean }): ReactNode {
  const { logic } = props;
  const editor = logic.listEditor;
  const editing = editor.editing;
  const [openKey, setOpenKey] = useState<string | null>(null);
  const swipe = useMemo<RowSwipe>(() => ({ openKey, setOpenKey }), [openKey]);
  const body = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(375);
  useLayoutEffect(() => {
    const el = body.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth || 375);
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // The chat's code comes at the first touch of the page, or in an idle moment well after the start
  // has gone quiet: the first tap on a row would wait for it, and the start must not carry it.
  useEffect(() => {
    const later = setTimeout(() => afterIdle(() => logic.preloadChat()), CHAT_PRELOAD_DELAY_MS);
    return () => clearTimeout(later);
  }, [logic]);

  // In edit mode a back press leaves the mode instead of the page.
  useEffect(() => {
    if (!editing) return;
    return backHandlers.push(() => editor.toggleEditing());
  }, [editing, editor]);

  // Under a chat the tab shows what it showed last and reads nothing, so changes of the list cost
  // nothing until it is uncovered.
  const covered = useRouteCovered();
  const shown = useRef<ReactNode>(null);
  if (covered && shown.current !== null) return shown.current;

  // The derived views, read once per render for every row.
  const tabs = logic.groupTabs;
  const visible = logic.visibleConversations;
  const selectedKey = logic.selectedGroup;
  const stage = logic.syncFeedback.stage;
  const ctx: RowContext = { logic, editing, swipe, width };
  const listFor = (tabKey: string) =>
    tabKey === selectedKey ? <ConversationList tabKey={tabKey} items={visible} ctx={ctx} /> : <ConversationList tabKey={tabKey} items={logic.visibleConversationsFor(tabKey)} ctx={ctx} />;

  const allSelected = visible.length > 0 && visible.every((c) => editor.selectedIDs.has(c.conversationID));
  const selectAll = (
    <button
      type="button"
      data-testid="conversation-select-all"
      disabled={editor.busy}
      onClick={() => editor.toggleAll(visible.map((c) => c.conversationID))}
      style={{ border: 'none', background: 'transparent', color: ColorRoles.accent, fontSize: barSp(15), cursor: 'pointer', padding: '8px 0' }}
    >
      {allSelected ? tr('取消全选') : tr('全选')}
    </button>
  );

  shown.current = (
    <main data-testid="conversation-page" onPointerDown={() => logic.preloadChat()} style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: ColorRoles.surface }}>
      <TitleBar.conversation
        title={tr(editing ? '完成' : '编辑')}
        onTitleTap={() => editor.toggleEditing()}
        popCtrl={logic.popupMenuController}
        right={editing ? selectAll : undefined}
        onCreateGroup={() => void logic.createGroup()}
        onAddFriend={() => void logic.addFriend()}
        onScan={() => void logic.scan()}
      />
      <SearchBar onTap={() => void logic.globalSearch()} />
      <GroupTabs logic={logic} tabs={tabs} />
      {visible.length > 0 && <MessageSyncHint feedback={logic.syncFeedback} onRetry={() => void logic.retryMessageSync()} />}
      <div ref={body} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {visible.length > 0 || stage === 'idle' ? (
          <ConversationListTransition tabKey={selectedKey} tabIndex={selectedTabIndex(tabs, selectedKey)} render={listFor} reducedMotion={props.reducedMotion} />
        ) : (
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <MessageSyncHint feedback={logic.syncFeedback} onRetry={() => void logic.retryMessageSync()} />
          </div>
        )}
      </div>
      {editing && <DeleteButton logic={logic} />}
    </main>
  );
  return shown.current;
});

export default ConversationPage;
