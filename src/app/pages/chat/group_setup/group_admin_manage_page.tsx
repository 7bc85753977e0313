/*
 * Draws the administrators screen from the logic it is given and keeps no state of its own. A tap
 * only starts a method of the logic; the dialog, the request and the toast happen there, and the
 * rows change when the logic assigns a new list. The promises of those methods are dropped, so
 * nothing here waits for them.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ColorRoles } from '../../../../common/res/color_roles';
import { tr } from '../../../../common/res/translate';
import { AvatarView } from '../../../../common/widgets/avatar_view';
import { Pressable } from '../../../../common/widgets/layout';
import { BackTitleBar } from '../../../../common/widgets/title_bar';
import { SettingsIcons } from '../settings_icons';
import type { GroupAdminManageLogic } from './group_admin_manage_logic';
import { MemberName } from './group_member_list_page';
import textStyles from '../../../../common/res/text_styles.module.css';
import css from './group_admin_manage_page.module.css';

/** The administrators, the row that appoints one, and a remove button per administrator. */
export const GroupAdminManagePage = observer(function GroupAdminManagePage(props: { logic: GroupAdminManageLogic }): ReactNode {
  // The logic object is the same on each render. Its observable fields have to be read during the
  // render, as below, for the observer to redraw when they change.
  const { logic } = props;
  // The empty text needs both an ended load and a list of length 0. While a load runs, an empty
  // list shows neither rows nor that text, and rows already listed stay until the answer replaces
  // them.
  return (
    <main data-testid="group-admin-page" className={css.page}>
      <BackTitleBar title={tr('groupAdministrators')} />
      <div className={css.body}>
        <p className={`${textStyles.ts_8E9AB0_14sp} ${css.description}`}>
          {tr('groupAdminDescription')}
        </p>
        <Pressable testId="group-admin-add" onTap={() => void logic.addAdmin()}>
          <div className={css.addRow}>
            <span className={css.addIcon}>
              <SettingsIcons.memberAdd size={20} color={ColorRoles.accent} />
            </span>
            <span className={`${textStyles.ts_0C1C33_17sp} ${css.grow}`}>{tr('addGroupAdmin')}</span>
            <SettingsIcons.rightArrow size={20} color={ColorRoles.textMuted} />
          </div>
        </Pressable>
        {logic.admins.map((m) => (
          <div key={m.userID} data-testid="group-admin-row" data-user={m.userID} className={css.adminRow}>
            <AvatarView faceURL={m.faceURL} nickname={m.nickname} width={40} height={40} />
            <div className={css.fill}>
              <MemberName member={m} />
            </div>
            <button type="button" data-testid="group-admin-remove" onClick={() => void logic.removeAdmin(m)} className={css.remove}>
              {tr('remove')}
            </button>
          </div>
        ))}
        {!logic.loading && logic.admins.length === 0 ? (
          <p data-testid="group-admin-empty" className={`${textStyles.ts_8E9AB0_14sp} ${css.empty}`}>
            {tr('noGroupAdministrators')}
          </p>
        ) : null}
      </div>
    </main>
  );
});

export default GroupAdminManagePage;
