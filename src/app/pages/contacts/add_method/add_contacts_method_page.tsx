import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ColorRoles } from '../../../../common/res/color_roles';
import { Styles } from '../../../../common/res/styles';
import { tr, type TextKey } from '../../../../common/res/translate';
import { MaterialIcons, type IconView } from '../../../../common/widgets/icons/material_icons';
import { cardColor, textCss } from '../../../../common/widgets/kit_style';
import { Pressable } from '../../../../common/widgets/layout';
import { BackTitleBar } from '../../../../common/widgets/title_bar';
import { MineIcons } from '../../mine/mine_icons';
import type { AddContactsMethodLogic } from './add_contacts_method_logic';

interface Entry {
  testId: string;
  icon: IconView;
  title: TextKey;
  hint: TextKey;
  tap: (l: AddContactsMethodLogic) => Promise<unknown>;
}

const ENTRIES: readonly Entry[] = [
  { testId: 'add-method-friend', icon: MaterialIcons.personAddOutlined, title: 'addFriend', hint: 'addFriendHint', tap: (l) => l.addFriend() },
  { testId: 'add-method-create-group', icon: MaterialIcons.chatBubbleOutline, title: 'createGroup', hint: 'createGroupHint', tap: (l) => l.createGroup() },
  { testId: 'add-method-group', icon: MaterialIcons.groups, title: 'addGroup', hint: 'addGroupHint', tap: (l) => l.addGroup() },
];

/** Add a friend, create a group or join one. */
export const AddContactsMethodPage = observer(function AddContactsMethodPage(props: { logic: AddContactsMethodLogic }): ReactNode {
  const { logic } = props;
  return (
    <main data-testid="add-contacts-method-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: ColorRoles.canvas }}>
      <BackTitleBar title={tr('add')} />
      <div style={{ margin: 16, borderRadius: 12, overflow: 'hidden', background: cardColor() }}>
        {ENTRIES.map((e, i) => (
          <Pressable key={e.testId} testId={e.testId} onTap={() => void e.tap(logic).catch(() => undefined)}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 12, height: 74, padding: '0 16px', borderBottom: i < ENTRIES.length - 1 ? `0.5px solid ${ColorRoles.line}` : undefined }}>
              <span style={{ display: 'inline-flex', padding: 8, borderRadius: 8, background: ColorRoles.accentSoft }}>
                <e.icon size={24} color={ColorRoles.accent} />
              </span>
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={textCss(Styles.ts_0C1C33_17sp)}>{tr(e.title)}</div>
                <div style={{ ...textCss(Styles.ts_8E9AB0_14sp), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{tr(e.hint)}</div>
              </div>
              <MineIcons.arrow size={24} color={ColorRoles.textMuted} />
            </div>
          </Pressable>
        ))}
      </div>
    </main>
  );
});

export default AddContactsMethodPage;
