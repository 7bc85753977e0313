/*
 * Draws a title bar over one card of tappable rows, built from a constant table that pairs an icon
 * and two text keys with a call on the logic. The page keeps no state of its own: the logic comes
 * in as a prop, and a tap hands it to the row's function. The promise that function returns is not
 * awaited, and a rejection ends there without a message.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ColorRoles } from '../../../../common/res/color_roles';
import textStyles from '../../../../common/res/text_styles.module.css';
import { tr, type TextKey } from '../../../../common/res/translate';
import { MaterialIcons, type IconView } from '../../../../common/widgets/icons/material_icons';
import { Pressable } from '../../../../common/widgets/layout';
import { BackTitleBar } from '../../../../common/widgets/title_bar';
import { MineIcons } from '../../mine/mine_icons';
import type { AddContactsMethodLogic } from './add_contacts_method_logic';
import frame from '../contacts_frame.module.css';
import css from './add_contacts_method_page.module.css';

interface Entry {
  testId: string;
  icon: IconView;
  title: TextKey;
  hint: TextKey;
  /**
   * Takes the logic as an argument because the table is built once at module load, before a page
   * has one to give.
   */
  tap: (l: AddContactsMethodLogic) => Promise<unknown>;
}

/**
 * The array order is the order on screen. The divider goes to rows whose index is below length -
 * 1, so with three entries rows 0 and 1 get it and row 2 does not. The testId is also the React
 * key, so it must stay unique.
 */
const ENTRIES: readonly Entry[] = [
  { testId: 'add-method-friend', icon: MaterialIcons.personAddOutlined, title: 'addFriend', hint: 'addFriendHint', tap: (l) => l.addFriend() },
  { testId: 'add-method-create-group', icon: MaterialIcons.chatBubbleOutline, title: 'createGroup', hint: 'createGroupHint', tap: (l) => l.createGroup() },
  { testId: 'add-method-group', icon: MaterialIcons.groups, title: 'addGroup', hint: 'addGroupHint', tap: (l) => l.addGroup() },
];

/** Add a friend, create a group or join one. */
export const AddContactsMethodPage = observer(function AddContactsMethodPage(props: { logic: AddContactsMethodLogic }): ReactNode {
  const { logic } = props;
  return (
    <main data-testid="add-contacts-method-page" className={`${frame.page} ${frame.onCanvas}`}>
      <BackTitleBar title={tr('add')} />
      <div className={css.card}>
        {ENTRIES.map((e, i) => (
          <Pressable key={e.testId} testId={e.testId} onTap={() => void e.tap(logic).catch(() => undefined)}>
            <div className={i < ENTRIES.length - 1 ? `${css.entry} ${css.divided}` : css.entry}>
              <span className={css.icon}>
                <e.icon size={24} color={ColorRoles.accent} />
              </span>
              <div className={frame.body}>
                <div className={textStyles.ts_0C1C33_17sp}>{tr(e.title)}</div>
                <div className={`${textStyles.ts_8E9AB0_14sp} ${css.hint}`}>{tr(e.hint)}</div>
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
