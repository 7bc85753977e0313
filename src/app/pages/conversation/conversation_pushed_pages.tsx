import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { stackNavigator } from '../../../platform/stack_navigator';
import { sp } from '../../../platform/scale';
import { ColorRoles } from '../../../common/res/color_roles';
import { tr, trParams } from '../../../common/res/translate';
import { Get } from '../../../platform/container';
import { ToastService } from '../../../common/ui/toast_seam';
import { MaterialIcons, type IconView } from '../../../common/widgets/icons/material_icons';
import { barSp } from '../../../common/widgets/kit_style';
import { TitleBar } from '../../../common/widgets/title_bar';
import { ALL_TAB, GROUPS_TAB, UNREAD_TAB } from './conversation_groups';
import { GROUP_OPERATION_FAILED, type ConversationLogic } from './conversation_logic';
import { black } from '../../../common/res/view_colors';

// Pages the conversation list pushes as page objects: the folders page.

const _heading = (text: string) => (
  <div style={{ fontSize: sp(13), color: ColorRoles.textMuted, padding: '16px 16px 8px' }}>{text}</div>
);

function _card(rows: ReactNode[]): ReactNode {
  return (
    <div style={{ margin: '0 12px', borderRadius: 12, background: ColorRoles.surface, overflow: 'visible' }}>
      {rows.map((row, i) => (
        <div key={i} style={{ borderTop: i > 0 ? `0.5px solid ${ColorRoles.line}` : undefined }}>
          {row}
        </div>
      ))}
    </div>
  );
}

function RowMenu(props: { name: string; onRename: () => void; onDelete: () => void }): ReactNode {
  const [open, setOpen] = useState(false);
  return (
    <span style={{ position: 'relative' }}>
      <button
        type="button"
        title={tr('管理分组')}
        aria-label={tr('管理分组')}
        data-testid={`group-row-menu-${props.name}`}
        onClick={(e) => {
          e.stopPropagation();
          setOpen((o) => !o);
        }}
        style={{ border: 'none', background: 'transparent', cursor: 'pointer', padding: 6, display: 'inline-flex' }}
      >
        <MaterialIcons.moreVert size={20} color={ColorRoles.textMuted} />
      </button>
      {open && (
        <div role="menu" style={{ position: 'absolute', right: 0, top: 32, zIndex: 3, background: ColorRoles.surface, borderRadius: 8, boxShadow: `0 4px 16px ${black(0.18)}`, minWidth: 140 }}>
          {[
            { key: 'rename', text: tr('renameConversationGroup'), color: ColorRoles.text, run: props.onRename },
            { key: 'delete', text: tr('deleteConversationGroup'), color: ColorRoles.danger, run: props.onDelete },
          ].map((entry) => (
            <button
              key={entry.key}
              type="button"
              role="menuitem"
              data-testid={`group-row-${entry.key}`}
              onClick={(e) => {
                e.stopPropagation();
                setOpen(false);
                entry.run();
              }}
              style={{ display: 'block', width: '100%', textAlign: 'left', padding: '12px 14px', border: 'none', background: 'transparent', cursor: 'pointer', fontSize: sp(15), color: entry.color }}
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
  const guarded = (run: () => Promise<void>) => {
    run().catch(() => Get.find(ToastService).showToast(tr(GROUP_OPERATION_FAILED)));
  };
  const _create = () => guarded(() => logic.createEmptyGroup());

  const _row = (key: string, title: string, Icon: IconView, count: number, custom: boolean) => (
    <div
      role="button"
      tabIndex={0}
      data-testid={`group-row-${custom ? 'custom-' : ''}${key}`}
      onClick={() => {
        logic.selectGroup(key);
        props.close();
      }}
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 14px', cursor: 'pointer' }}
    >
      <span style={{ width: 36, height: 36, borderRadius: 10, background: ColorRoles.accentSoft, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
        <Icon size={20} color={ColorRoles.accent} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: sp(15), color: ColorRoles.text, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{title}</span>
        <span data-testid="group-row-count" style={{ display: 'block', fontSize: sp(12), color: ColorRoles.textMuted }}>
          {trParams('@count 个聊天', { count: String(count) })}
        </span>
      </span>
      {key === selected && <MaterialIcons.check size={20} color={ColorRoles.accent} />}
      {custom && <RowMenu name={key} onRename={() => guarded(() => logic.renameGroup(key))} onDelete={() => guarded(() => logic.deleteGroup(key))} />}
    </div>
  );

  const newButton = (
    <button type="button" data-testid="groups-page-new" onClick={_create} style={{ border: 'none', background: 'transparent', color: ColorRoles.accent, fontSize: barSp(15), cursor: 'pointer', display: 'inline-flex', alignItems: 'center', gap: 2 }}>
      <MaterialIcons.add size={20} color={ColorRoles.accent} />
      {tr('新建')}
    </button>
  );

  return (
    <main data-testid="conversation-groups-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: ColorRoles.canvas }}>
      <TitleBar.back title={tr('聊天分组')} right={newButton} />
      <div style={{ flex: 1, overflowY: 'auto', paddingBottom: 24 }}>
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
          <div data-testid="groups-page-empty" style={{ margin: '0 12px', borderRadius: 12, background: ColorRoles.surface, padding: 24, textAlign: 'center' }}>
            <MaterialIcons.folder size={48} color={ColorRoles.textMuted} />
            <div style={{ fontSize: sp(15), color: ColorRoles.text, marginTop: 8 }}>{tr('noConversationGroups')}</div>
            <div style={{ fontSize: sp(13), color: ColorRoles.textMuted, marginTop: 4 }}>{tr('按工作、家人等分类整理聊天')}</div>
            <button type="button" data-testid="groups-page-create" onClick={_create} style={{ marginTop: 16, border: 'none', borderRadius: 18, padding: '8px 18px', background: ColorRoles.accent, color: ColorRoles.onAccent, fontSize: sp(14), cursor: 'pointer', display: 'inline-flex', alignItems: 'center', gap: 4 }}>
              <MaterialIcons.add size={18} color={ColorRoles.onAccent} />
              {tr('createConversationGroup')}
            </button>
          </div>
        )}
        <div style={{ fontSize: sp(12), color: ColorRoles.textMuted, padding: '16px 20px' }}>{tr('长按聊天可将其移入分组。删除分组不会删除聊天记录。')}</div>
      </div>
    </main>
  );
});

export function pushGroupsPage(logic: ConversationLogic): Promise<unknown> {
  return stackNavigator.pushPage(() => <ConversationGroupsPage logic={logic} close={() => stackNavigator.pop()} />);
}
