import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { backHandlers } from '../../../platform/back_history';
import { useRouteCovered } from '../../../platform/navigator';
import { i18n } from '../../../platform/i18n';
import { h } from '../../../platform/scale';
import { ColorRoles } from '../../../common/res/color_roles';
import { tr } from '../../../common/res/translate';
import { MaterialIcons } from '../../../common/widgets/icons/material_icons';
import kit from '../../../common/widgets/kit.module.css';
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
import './conversation_palette';
import css from './conversation_page.module.css';

/** Scroll offsets by storage key ("conversations-" + tab key), kept while the app runs. */
const scrollOffsets = new Map<string, number>();
const FOOTER = 128;
/** The old list's fade; the module's `leaving` animation runs as long. */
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
      className={css.list}
    >
      <div className={css.listBody} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((v) => {
          if (v.index === items.length) return null;
          const c = items[v.index];
          const key = rowKey(c);
          return (
            <div key={key} className={css.rowSlot} style={{ transform: `translateY(${v.start}px)` }}>
              <ConversationItemView conversation={c} rowKey={key} ctx={ctx} />
            </div>
          );
        })}
      </div>
    </div>
  );
});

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
  const layer = shown.direction < 0 ? `${css.layer} ${css.backward}` : css.layer;
  return (
    <div className={css.transition}>
      {shown.leaving !== null && (
        <div key={`out-${shown.leaving}`} aria-hidden inert className={`${layer} ${css.leaving}`}>
          {props.render(shown.leaving)}
        </div>
      )}
      <div key={`in-${shown.key}`} data-testid="conversation-list-layer" className={reduced ? layer : `${layer} ${css.entering}`}>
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
      className={css.search}
    >
      <span className={css.searchPill}>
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
    <div className={css.groupTabs}>
      <ConversationFilterTabs labels={labels} selectedIndex={selectedTabIndex(tabs, logic.selectedGroup)} onSelected={(i) => logic.selectGroup(logic.groupTabs[i])} />
      <span className={css.gap4} />
      <button
        type="button"
        title={tr('manageConversationGroups')}
        aria-label={tr('manageConversationGroups')}
        data-testid="conversation-manage-groups"
        onClick={() => void logic.manageGroups()}
        className={`${css.manage} ${kit.tapTarget}`}
      >
        <MaterialIcons.tune size={22} color={ColorRoles.textMuted} />
      </button>
      <span className={css.gap4} />
    </div>
  );
});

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
      className={css.delete}
    >
      {busy ? <span data-testid="conversation-delete-spinner" aria-hidden className={css.deleteSpinner} /> : <MaterialIcons.delete size={18} color={ColorRoles.onAccent} />}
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
      className={css.selectAll}
    >
      {allSelected ? tr('取消全选') : tr('全选')}
    </button>
  );

  shown.current = (
    <main data-testid="conversation-page" onPointerDown={() => logic.preloadChat()} className={css.page}>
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
      <div ref={body} className={css.body}>
        {visible.length > 0 || stage === 'idle' ? (
          <ConversationListTransition tabKey={selectedKey} tabIndex={selectedTabIndex(tabs, selectedKey)} render={listFor} reducedMotion={props.reducedMotion} />
        ) : (
          <div className={css.center}>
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
