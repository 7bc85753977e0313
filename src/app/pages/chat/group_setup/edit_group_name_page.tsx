/*
 * Draws the form for renaming a group or the user's own nickname in it, in one of two layouts
 * picked by the logic's type. Both share one input and one save action. The text lives in the
 * logic's controller, not in React state: typing writes to it, the hook reads it back for display,
 * and saving takes it from there.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr } from '../../../../common/res/translate';
import { AvatarView } from '../../../../common/widgets/avatar_view';
import { Button } from '../../../../common/widgets/button';
import { limitCharacters } from '../../../../common/widgets/text_limit';
import { BackTitleBar } from '../../../../common/widgets/title_bar';
import { useControllerText } from '../../../../common/widgets/use_controller_text';
import { EditNameType } from '../../../routes/route_arg_types';
import { GROUP_NAME_MAX, type EditGroupNameLogic } from './edit_group_name_logic';
import textStyles from '../../../../common/res/text_styles.module.css';
import css from './edit_group_name_page.module.css';

/**
 * Typed text goes through limitCharacters before it is stored, but the name that onInit puts in
 * the controller does not. The two limits count differently: nine emoji of two UTF-16 units each
 * fit the input's 16 characters, yet save counts 18 and answers with a toast.
 */
const NameInput = observer(function NameInput(props: { logic: EditGroupNameLogic }): ReactNode {
  const { logic } = props;
  const text = useControllerText(logic.inputCtrl);
  return (
    <input
      data-testid="edit-group-name-input"
      aria-label={tr(logic.title)}
      autoFocus
      value={text}
      enterKeyHint="done"
      onChange={(e) => (logic.inputCtrl.text = limitCharacters(e.target.value, GROUP_NAME_MAX))}
      className={`${textStyles.ts_0C1C33_17sp} ${css.input}`}
    />
  );
});

/** The group name, or the own nickname in the group; at most 16 characters. */
export const EditGroupNamePage = observer(function EditGroupNamePage(props: { logic: EditGroupNameLogic }): ReactNode {
  const { logic } = props;
  const save = () => void logic.save();
  // The type is fixed when the logic is built and falls back to the group name, so a route opened
  // without arguments gets the second layout.
  if (logic.type === EditNameType.myGroupMemberNickname) {
    return (
      <main data-testid="edit-group-name-page" className={css.page}>
        <BackTitleBar
          title={tr(logic.title)}
          right={
            <button type="button" data-testid="edit-group-name-save" className={css.barSave} onClick={save}>
              {tr('save')}
            </button>
          }
        />
        <div className={css.nickField}>
          <NameInput logic={logic} />
        </div>
      </main>
    );
  }
  // The avatar takes the stored group name, so it does not follow the typing. Without a settings
  // logic it gets no name, and save returns before sending anything.
  return (
    <main data-testid="edit-group-name-page" className={css.page}>
      <BackTitleBar />
      <div className={css.head}>
        <span className={`${textStyles.ts_0C1C33_20sp_semibold} ${css.centred}`}>{tr('edit_group_name')}</span>
        <span className={`${textStyles.ts_8E9AB0_14sp} ${css.centred}`}>{tr('edit_group_tips')}</span>
        <div className={css.nameRow}>
          <AvatarView faceURL={logic.faceUrl} nickname={logic.groupSetupLogic?.groupInfo.groupName} isGroup width={44} height={44} />
          <NameInput logic={logic} />
        </div>
      </div>
      <div className={css.saveArea}>
        <div className={css.full} data-testid="edit-group-name-save">
          <Button text={tr('save')} onPressed={save} />
        </div>
      </div>
    </main>
  );
});

export default EditGroupNamePage;
