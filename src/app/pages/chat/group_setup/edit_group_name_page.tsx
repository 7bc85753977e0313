import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { KvColors } from '../../../../common/res/kv_colors';
import { Styles } from '../../../../common/res/styles';
import { tr } from '../../../../common/res/translate';
import { AvatarView } from '../../../../common/widgets/avatar_view';
import { Button } from '../../../../common/widgets/button';
import { bareButton, barTextCss, cardColor, textCss } from '../../../../common/widgets/kit_style';
import { limitCharacters } from '../../../../common/widgets/text_limit';
import { BackTitleBar } from '../../../../common/widgets/title_bar';
import { useControllerText } from '../../../../common/widgets/use_controller_text';
import { EditNameType } from '../../../routes/route_arg_types';
import { GROUP_NAME_MAX, type EditGroupNameLogic } from './edit_group_name_logic';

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
      style={{ ...textCss(Styles.ts_0C1C33_17sp), border: 'none', outline: 'none', background: 'transparent', flex: 1, minWidth: 0, padding: 0 }}
    />
  );
});

/** The group name, or the own nickname in the group; at most 16 characters. */
export const EditGroupNamePage = observer(function EditGroupNamePage(props: { logic: EditGroupNameLogic }): ReactNode {
  const { logic } = props;
  const save = () => void logic.save();
  if (logic.type === EditNameType.myGroupMemberNickname) {
    return (
      <main data-testid="edit-group-name-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: cardColor() }}>
        <BackTitleBar
          title={tr(logic.title)}
          right={
            <button type="button" data-testid="edit-group-name-save" style={{ ...bareButton, ...barTextCss(Styles.ts_0C1C33_17sp) }} onClick={save}>
              {tr('save')}
            </button>
          }
        />
        <div style={{ margin: 16, padding: '10px 12px', borderRadius: 8, background: KvColors.line, display: 'flex' }}>
          <NameInput logic={logic} />
        </div>
      </main>
    );
  }
  return (
    <main data-testid="edit-group-name-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: cardColor() }}>
      <BackTitleBar />
      <div style={{ padding: '24px 20px 0', display: 'flex', flexDirection: 'column', gap: 8 }}>
        <span style={{ ...textCss(Styles.ts_0C1C33_20sp_semibold), textAlign: 'center' }}>{tr('edit_group_name')}</span>
        <span style={{ ...textCss(Styles.ts_8E9AB0_14sp), textAlign: 'center' }}>{tr('edit_group_tips')}</span>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginTop: 24, padding: '12px 0', borderTop: `0.5px solid ${KvColors.line}`, borderBottom: `0.5px solid ${KvColors.line}` }}>
          <AvatarView faceURL={logic.faceUrl} nickname={logic.groupSetupLogic?.groupInfo.groupName} isGroup width={44} height={44} />
          <NameInput logic={logic} />
        </div>
      </div>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '0 60px' }}>
        <div style={{ width: '100%' }} data-testid="edit-group-name-save">
          <Button text={tr('save')} onPressed={save} />
        </div>
      </div>
    </main>
  );
});

export default EditGroupNamePage;
