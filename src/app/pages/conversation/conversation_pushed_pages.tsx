/*
 * Shows a page where the user picks which conversations the list displays and manages custom
 * folders. The observer component reads the list, the folder map and the selection from the shared
 * ConversationLogic while it renders, so MobX can render it again when observable state among them
 * changes. Tapping a row sets the selection on that logic and closes the page. Creating, renaming
 * and deleting go through one wrapper that turns a rejected promise into a toast, and the page
 * stays open meanwhile.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { stackNavigator } from '../../../platform/stack_navigator';
import { ColorRoles } from '../../../common/res/color_roles';
import { tr, trParams } from '../../../common/res/translate';
import { Get } from '../../../platform/container';
import { ToastService } from '../../../common/ui/toast_seam';
import { MaterialIcons, type IconView } from '../../../common/widgets/icons/material_icons';
import { TitleBar } from '../../../common/widgets/title_bar';
import { ALL_TAB, GROUPS_TAB, UNREAD_TAB } from './conversation_groups';
import { GROUP_OPERATION_FAILED, type ConversationLogic } from './conversation_logic';
import './conversation_palette';
import css from './conversation_pushed_pages.module.css';

// Pages the conversation list pushes as page objects: the folders page.

const _heading = (text: string) => (
  <div className={css.heading}>{text}</div>
);

/**
 * Cells are keyed by position, so a RowMenu's open flag belongs to the place in the card, not to
 * the folder shown there. Renaming or deleting can reorder the rows, which is one more reason for
 * the menu to close before its action starts.
 */
function _card(rows: ReactNode[]): ReactNode {
  return (
    <div className={css.card}>
      {rows.map((row, i) => (
        <div key={i} className={css.cardRow}>
          {row}
        </div>
      ))}
    </div>
  );
}

/**
 * Each row holds its own open flag, so opening one menu does not touch another row's. The
 * callbacks arrive already wrapped in the page's error handling.
 */
function RowMenu(props: { name: string; onRename: () => void; onDelete: () => void }): ReactNode {
  const [open, setOpen] = useState(false);
  return (
    <span className={css.menuAnchor}>
      <button
        type="button"
        title={tr('管理分组')}
        aria-label={tr('管理分组')}
        data-testid={`group-row-menu-${props.name}`}
        onClick={(e) => {
          // The button sits inside the clickable row. Without this, opening the menu would also
          // select the folder and close the page.
          e.stopPropagation();
          setOpen((o) => !o);
        }}
        className={css.menuButton}
      >
        <MaterialIcons.moreVert size={20} color={ColorRoles.textMuted} />
      </button>
      {open && (
        <div role="menu" className={css.menu}>
          {[
            { key: 'rename', text: tr('renameConversationGroup'), look: css.menuItem, run: props.onRename },
            { key: 'delete', text: tr('deleteConversationGroup'), look: `${css.menuItem} ${css.menuItemDanger}`, run: props.onDelete },
          ].map((entry) => (
            <button
              key={entry.key}
              type="button"
              role="menuitem"
              data-testid={`group-row-${entry.key}`}
              onClick={(e) => {
                // The menu is a DOM child of the row too, so a click on an entry would otherwise
                // bubble up and select the folder.
                e.stopPropagation();
                setOpen(false);
                entry.run();
              }}
              className={entry.look}
            >
              {entry.text}
            </button>
          ))}
        </div>
      )}
    </span>
  );
}

/** The folders: the three default filters and the custom folders with their counts; select, create, rename, delete. */
export const ConversationGroupsPage = observer(function ConversationGroupsPage(props: { logic: ConversationLogic; close: () => void }): ReactNode {
  const { logic } = props;
  const list = logic.conversationList;
  const grouped = logic.groupedConversations;
  const names = logic.customGroupNames;
  const selected = logic.selectedGroup;
  // Fire and forget: nobody awaits the result, so the catch is what keeps a rejection from going
  // unhandled. The function passed in must signal failure by rejecting its promise.
  const guarded = (run: () => Promise<void>) => {
    run().catch(() => Get.find(ToastService).showToast(tr(GROUP_OPERATION_FAILED)));
  };
  const _create = () => guarded(() => logic.createEmptyGroup());

  // For a folder, key is both its name and the tab key given to selectGroup; a default filter
  // passes a tab constant and a translated title. The custom flag adds the menu and a test ID
  // prefix that keeps folder rows apart from the filters.
  const _row = (key: string, title: string, Icon: IconView, count: number, custom: boolean) => (
    <div
      role="button"
      tabIndex={0}
      data-testid={`group-row-${custom ? 'custom-' : ''}${key}`}
      onClick={() => {
        logic.selectGroup(key);
        props.close();
      }}
      className={css.row}
    >
      <span className={css.rowIcon}>
        <Icon size={20} color={ColorRoles.accent} />
      </span>
      <span className={css.rowText}>
        <span className={css.rowTitle}>{title}</span>
        <span data-testid="group-row-count" className={css.rowCount}>
          {trParams('@count 个聊天', { count: String(count) })}
        </span>
      </span>
      {key === selected && <MaterialIcons.check size={20} color={ColorRoles.accent} />}
      {custom && <RowMenu name={key} onRename={() => guarded(() => logic.renameGroup(key))} onDelete={() => guarded(() => logic.deleteGroup(key))} />}
    </div>
  );

  const newButton = (
    <button type="button" data-testid="groups-page-new" onClick={_create} className={css.newButton}>
      <MaterialIcons.add size={20} color={ColorRoles.accent} />
      {tr('新建')}
    </button>
  );

  // Counts overlap on purpose: an unread group chat filed in a folder adds one to all three
  // default rows and to its folder. A folder name without an entry in the map counts 0.
  return (
    <main data-testid="conversation-groups-page" className={css.page}>
      <TitleBar.back title={tr('聊天分组')} right={newButton} />
      <div className={css.scroll}>
        {_heading(tr('默认分组'))}
        {_card([
          _row(ALL_TAB, tr('全部'), MaterialIcons.chatBubbleOutline, list.length, false),
          _row(UNREAD_TAB, tr('未读'), MaterialIcons.markChatUnread, list.filter((c) => c.unreadCount >= 1).length, false),
          _row(GROUPS_TAB, tr('群聊'), MaterialIcons.groups, list.filter((c) => logic.isGroupChat(c)).length, false),
        ])}
        {_heading(tr('自定义分组'))}
        {names.length > 0 ? (
          _card(names.map((name) => _row(name, name, MaterialIcons.folder, grouped.get(name)?.length ?? 0, true)))
        ) : (
          <div data-testid="groups-page-empty" className={css.empty}>
            <MaterialIcons.folder size={48} color={ColorRoles.textMuted} />
            <div className={css.emptyTitle}>{tr('noConversationGroups')}</div>
            <div className={css.emptyHint}>{tr('按工作、家人等分类整理聊天')}</div>
            <button type="button" data-testid="groups-page-create" onClick={_create} className={css.create}>
              <MaterialIcons.add size={18} color={ColorRoles.onAccent} />
              {tr('createConversationGroup')}
            </button>
          </div>
        )}
        <div className={css.footnote}>{tr('长按聊天可将其移入分组。删除分组不会删除聊天记录。')}</div>
      </div>
    </main>
  );
});

/**
 * Closing pops the navigator's top page, so this page has to be on top when a row is tapped.
 */
export function pushGroupsPage(logic: ConversationLogic): Promise<unknown> {
  return stackNavigator.pushPage(() => <ConversationGroupsPage logic={logic} close={() => stackNavigator.pop()} />);
}
