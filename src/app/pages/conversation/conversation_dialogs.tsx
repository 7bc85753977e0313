import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { showBottomSheet, showDialog, type CloseOverlay } from '../../../platform/overlays';
import { sp } from '../../../platform/scale';
import { ColorRoles } from '../../../common/res/color_roles';
import { tr, trParams } from '../../../common/res/translate';
import { showCustomDialog } from '../../../common/widgets/custom_dialog';
import { MaterialIcons } from '../../../common/widgets/icons/material_icons';
import { characterCount, limitCharacters } from '../../../common/widgets/text_limit';

// The conversation list's dialogs and its folder picker.

export const GROUP_NAME_MAX = 20;

const card = { background: ColorRoles.surface, borderRadius: 12, padding: 20, width: 300, boxSizing: 'border-box' } as const;
// Sizes are read at each render, so they follow the font scale and the screen.
const textButton = () => ({ border: 'none', background: 'transparent', fontSize: sp(15), padding: '8px 12px', cursor: 'pointer' }) as const;

/** The folder-name dialog: one field of at most 20 user-perceived characters; confirm needs a non-blank name. */
export const GroupNameDialog = observer(function GroupNameDialog(props: { initial: string; close: CloseOverlay<string | null> }): ReactNode {
  const [text, setText] = useState(() => limitCharacters(props.initial, GROUP_NAME_MAX));
  const submit = () => {
    const name = text.trim();
    if (name === '') return;
    props.close(name);
  };
  return (
    <div data-testid="group-name-dialog" role="dialog" aria-modal style={card}>
      <div style={{ fontSize: sp(17), fontWeight: 600, color: ColorRoles.text, marginBottom: 16 }}>
        {tr(props.initial ? 'renameConversationGroup' : 'createConversationGroup')}
      </div>
      <input
        autoFocus
        data-testid="group-name-input"
        value={text}
        placeholder={tr('enterGroupName')}
        enterKeyHint="done"
        onChange={(e) => setText(limitCharacters(e.target.value, GROUP_NAME_MAX))}
        onKeyDown={(e) => {
          if (e.key === 'Enter') submit();
        }}
        style={{ width: '100%', boxSizing: 'border-box', fontSize: sp(15), padding: '8px 0', border: 'none', borderBottom: `1px solid ${ColorRoles.accent}`, outline: 'none', background: 'transparent', color: ColorRoles.text }}
      />
      <div data-testid="group-name-counter" style={{ textAlign: 'right', fontSize: sp(12), color: ColorRoles.textMuted, marginTop: 4 }}>
        {`${characterCount(text)}/${GROUP_NAME_MAX}`}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 12 }}>
        <button type="button" data-testid="group-name-cancel" style={{ ...textButton(), color: ColorRoles.textMuted }} onClick={() => props.close(null)}>
          {tr('cancel')}
        </button>
        <button type="button" data-testid="group-name-confirm" style={{ ...textButton(), color: ColorRoles.accent }} onClick={submit}>
          {tr('confirm')}
        </button>
      </div>
    </div>
  );
});

export async function promptGroupName(initial: string): Promise<string | null> {
  return (await showDialog<string | null>((close) => <GroupNameDialog initial={initial} close={close} />)) ?? null;
}

export async function confirmDialog(title: string): Promise<boolean> {
  return (await showCustomDialog({ title })) === true;
}

/** The confirmation of a bulk removal. */
export const ConversationRemoveDialog = observer(function ConversationRemoveDialog(props: { count: number; close: CloseOverlay<boolean> }): ReactNode {
  return (
    <div data-testid="conversation-remove-dialog" role="dialog" aria-modal style={card}>
      <div style={{ fontSize: sp(17), fontWeight: 600, color: ColorRoles.text, marginBottom: 12 }}>{tr('删除选中的聊天')}</div>
      <div style={{ fontSize: sp(14), color: ColorRoles.textMuted, lineHeight: 1.5 }}>
        {trParams('将删除 @count 个聊天及自己账号中的聊天记录，不影响对方。此操作无法撤销。', { count: String(props.count) })}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
        <button type="button" data-testid="conversation-remove-cancel" style={{ ...textButton(), color: ColorRoles.textMuted }} onClick={() => props.close()}>
          {tr('cancel')}
        </button>
        <button type="button" data-testid="conversation-remove-confirm" style={{ ...textButton(), color: ColorRoles.danger }} onClick={() => props.close(true)}>
          {tr('delete')}
        </button>
      </div>
    </div>
  );
});

export async function showRemoveDialog(count: number): Promise<boolean> {
  return (await showDialog<boolean>((close) => <ConversationRemoveDialog count={count} close={close} />)) === true;
}

function PickerChoice(props: { label: string; icon: ReactNode; selected: boolean; testId: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      role="option"
      aria-selected={props.selected}
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '14px 16px',
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        fontSize: sp(15),
        color: props.selected ? ColorRoles.accent : ColorRoles.text,
        fontWeight: props.selected ? 600 : 400,
        textAlign: 'left',
      }}
    >
      {props.icon}
      <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{props.label}</span>
      {props.selected && <MaterialIcons.check size={20} color={ColorRoles.accent} />}
    </button>
  );
}

/** The sheet in which one conversation is moved to a folder: "" for none, undefined when closed. */
export const ConversationGroupPicker = observer(function ConversationGroupPicker(props: {
  names: readonly string[];
  current: string;
  showName: string;
  close: CloseOverlay<string>;
}): ReactNode {
  const icon = (selected: boolean, Icon: typeof MaterialIcons.folder) => <Icon size={20} color={selected ? ColorRoles.accent : ColorRoles.textMuted} />;
  return (
    <div data-testid="conversation-group-picker" role="listbox" style={{ background: ColorRoles.surface, borderRadius: '16px 16px 0 0', maxHeight: '65vh', display: 'flex', flexDirection: 'column' }}>
      <div style={{ width: 36, height: 4, borderRadius: 2, background: ColorRoles.line, margin: '8px auto' }} />
      <div style={{ display: 'flex', alignItems: 'flex-start', padding: '4px 16px 8px' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: sp(17), fontWeight: 600, color: ColorRoles.text }}>{tr('moveToGroup')}</div>
          {props.showName !== '' && (
            <div style={{ fontSize: sp(13), color: ColorRoles.textMuted, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{props.showName}</div>
          )}
        </div>
        <button type="button" title={tr('关闭')} aria-label={tr('关闭')} data-testid="group-picker-close" onClick={() => props.close()} style={{ border: 'none', background: 'transparent', cursor: 'pointer', padding: 4 }}>
          <MaterialIcons.close size={22} color={ColorRoles.textMuted} />
        </button>
      </div>
      <div style={{ overflowY: 'auto' }}>
        <PickerChoice testId="group-choice-none" label={tr('不分组')} icon={icon(props.current === '', MaterialIcons.chatBubbleOutline)} selected={props.current === ''} onTap={() => props.close('')} />
        {props.names.length > 0 ? (
          <div style={{ margin: '0 12px 12px', borderRadius: 12, background: ColorRoles.canvas }}>
            {props.names.map((name, i) => (
              <div key={name} style={{ borderTop: i > 0 ? `0.5px solid ${ColorRoles.line}` : undefined }}>
                <PickerChoice testId={`group-choice-${i}`} label={name} icon={icon(props.current === name, MaterialIcons.folder)} selected={props.current === name} onTap={() => props.close(name)} />
              </div>
            ))}
          </div>
        ) : (
          <div data-testid="group-picker-empty" style={{ padding: '8px 16px 20px', fontSize: sp(13), color: ColorRoles.textMuted }}>
            {tr('暂无自定义分组，可在聊天页右侧的分组管理中创建。')}
          </div>
        )}
      </div>
    </div>
  );
});

export function showGroupPicker(names: readonly string[], current: string, showName: string): Promise<string | undefined> {
  return showBottomSheet<string>((close) => <ConversationGroupPicker names={names} current={current} showName={showName} close={close} />);
}
