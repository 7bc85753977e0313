/*
 * Holds the overlays of the conversation list and the functions that open them. Each component
 * reports its outcome through the close callback it is given, and the opening function awaits that
 * value and returns it as a promise. The name prompt and the two confirmations fold a close
 * without a value into null or false. The folder picker passes it on as undefined, because there
 * an empty string is a real answer. Nothing is renamed, moved or removed here; callers act on the
 * result.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { showBottomSheet, showDialog, type CloseOverlay } from '../../../platform/overlays';
import { ColorRoles } from '../../../common/res/color_roles';
import { tr, trParams } from '../../../common/res/translate';
import { showCustomDialog } from '../../../common/widgets/custom_dialog';
import { MaterialIcons } from '../../../common/widgets/icons/material_icons';
import { characterCount, limitCharacters } from '../../../common/widgets/text_limit';
import css from './conversation_dialogs.module.css';

// The conversation list's dialogs and its folder picker.

export const GROUP_NAME_MAX = 20;


/** The folder-name dialog: one field of at most 20 user-perceived characters; confirm needs a non-blank name. */
export const GroupNameDialog = observer(function GroupNameDialog(props: { initial: string; close: CloseOverlay<string | null> }): ReactNode {
  // The starting name goes through the same limit as typed text, so an old name of 25 characters
  // opens cut to 20. The initializer runs on mount only; a later change of initial does not
  // replace the text.
  const [text, setText] = useState(() => limitCharacters(props.initial, GROUP_NAME_MAX));
  // Shared by the confirm button and the Enter key. Trimming happens only here, so spaces stay in
  // the field while typing and count towards the limit: "  Work " counts as 7 but closes with
  // "Work". A blank name returns early and leaves the dialog open.
  const submit = () => {
    const name = text.trim();
    if (name === '') return;
    props.close(name);
  };
  // An empty initial selects the create title, any other the rename title.
  return (
    <div data-testid="group-name-dialog" role="dialog" aria-modal className={css.card}>
      <div className={`${css.title} ${css.nameTitle}`}>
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
        className={css.input}
      />
      <div data-testid="group-name-counter" className={css.counter}>
        {`${characterCount(text)}/${GROUP_NAME_MAX}`}
      </div>
      <div className={css.buttons}>
        <button type="button" data-testid="group-name-cancel" className={`${css.textButton} ${css.muted}`} onClick={() => props.close(null)}>
          {tr('cancel')}
        </button>
        <button type="button" data-testid="group-name-confirm" className={`${css.textButton} ${css.accent}`} onClick={submit}>
          {tr('confirm')}
        </button>
      </div>
    </div>
  );
});

/**
 * Cancel closes with null and a close without a value gives undefined; both become null here, so
 * callers have one case to test. A string result is never blank, since submit refuses such names.
 */
export async function promptGroupName(initial: string): Promise<string | null> {
  return (await showDialog<string | null>((close) => <GroupNameDialog initial={initial} close={close} />)) ?? null;
}

/**
 * Only an explicit true counts as consent; any other result is false.
 */
export async function confirmDialog(title: string): Promise<boolean> {
  return (await showCustomDialog({ title })) === true;
}

/** The confirmation of a bulk removal. */
export const ConversationRemoveDialog = observer(function ConversationRemoveDialog(props: { count: number; close: CloseOverlay<boolean> }): ReactNode {
  // The count is only put into the text. Cancel closes without a value, which showRemoveDialog
  // turns into false.
  return (
    <div data-testid="conversation-remove-dialog" role="dialog" aria-modal className={css.card}>
      <div className={`${css.title} ${css.removeTitle}`}>{tr('删除选中的聊天')}</div>
      <div className={css.body}>
        {trParams('将删除 @count 个聊天及自己账号中的聊天记录，不影响对方。此操作无法撤销。', { count: String(props.count) })}
      </div>
      <div className={`${css.buttons} ${css.removeButtons}`}>
        <button type="button" data-testid="conversation-remove-cancel" className={`${css.textButton} ${css.muted}`} onClick={() => props.close()}>
          {tr('cancel')}
        </button>
        <button type="button" data-testid="conversation-remove-confirm" className={`${css.textButton} ${css.danger}`} onClick={() => props.close(true)}>
          {tr('delete')}
        </button>
      </div>
    </div>
  );
});

export async function showRemoveDialog(count: number): Promise<boolean> {
  return (await showDialog<boolean>((close) => <ConversationRemoveDialog count={count} close={close} />)) === true;
}

/**
 * The selected flag drives aria-selected, the highlight and the check mark together, but not the
 * icon's colour, which the caller sets. The option role needs the listbox around it that the
 * picker provides.
 */
function PickerChoice(props: { label: string; icon: ReactNode; selected: boolean; testId: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      role="option"
      aria-selected={props.selected}
      data-testid={props.testId}
      onClick={props.onTap}
      className={props.selected ? `${css.choice} ${css.choiceSelected}` : css.choice}
    >
      {props.icon}
      <span className={`${css.grow} ${css.cut}`}>{props.label}</span>
      {props.selected && <MaterialIcons.check size={20} color={ColorRoles.accent} />}
    </button>
  );
}

/** The sheet in which one conversation is moved to a folder: "" for none, undefined when closed. */
export const ConversationGroupPicker = observer(function ConversationGroupPicker(props: {
  /**
   * Names must be unique and non-empty: each is the React key, the value compared with current and
   * the result. A folder named "" would look the same as no folder.
   */
  names: readonly string[];
  /**
   * Empty marks the "none" choice; a name that is not in names marks nothing.
   */
  current: string;
  showName: string;
  /**
   * Called with "" to take the chat out of its folder, and without a value by the close button.
   */
  close: CloseOverlay<string>;
}): ReactNode {
  // The second parameter is capitalised because JSX treats a lowercase tag as an HTML element.
  const icon = (selected: boolean, Icon: typeof MaterialIcons.folder) => <Icon size={20} color={selected ? ColorRoles.accent : ColorRoles.textMuted} />;
  return (
    <div data-testid="conversation-group-picker" role="listbox" className={css.picker}>
      <div className={css.handle} />
      <div className={css.head}>
        <div className={css.grow}>
          <div className={css.title}>{tr('moveToGroup')}</div>
          {props.showName !== '' && <div className={`${css.subtitle} ${css.cut}`}>{props.showName}</div>}
        </div>
        <button type="button" title={tr('关闭')} aria-label={tr('关闭')} data-testid="group-picker-close" onClick={() => props.close()} className={css.close}>
          <MaterialIcons.close size={22} color={ColorRoles.textMuted} />
        </button>
      </div>
      <div className={css.scroll}>
        <PickerChoice testId="group-choice-none" label={tr('不分组')} icon={icon(props.current === '', MaterialIcons.chatBubbleOutline)} selected={props.current === ''} onTap={() => props.close('')} />
        {props.names.length > 0 ? (
          <div className={css.folders}>
            {props.names.map((name, i) => (
              <div key={name} className={css.folder}>
                <PickerChoice testId={`group-choice-${i}`} label={name} icon={icon(props.current === name, MaterialIcons.folder)} selected={props.current === name} onTap={() => props.close(name)} />
              </div>
            ))}
          </div>
        ) : (
          <div data-testid="group-picker-empty" className={css.empty}>
            {tr('暂无自定义分组，可在聊天页右侧的分组管理中创建。')}
          </div>
        )}
      </div>
    </div>
  );
});

/**
 * Callers must compare with undefined rather than test for truthiness: "" asks to clear the
 * folder, while undefined means nothing was chosen. Picking the current folder again returns its
 * name like any other choice.
 */
export function showGroupPicker(names: readonly string[], current: string, showName: string): Promise<string | undefined> {
  return showBottomSheet<string>((close) => <ConversationGroupPicker names={names} current={current} showName={showName} close={close} />);
}
