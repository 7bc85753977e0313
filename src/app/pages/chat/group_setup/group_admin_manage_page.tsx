import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ColorRoles } from '../../../../common/res/color_roles';
import { Styles } from '../../../../common/res/styles';
import { tr } from '../../../../common/res/translate';
import { AvatarView } from '../../../../common/widgets/avatar_view';
import { bareButton, cardColor, textCss } from '../../../../common/widgets/kit_style';
import { Pressable } from '../../../../common/widgets/layout';
import { BackTitleBar } from '../../../../common/widgets/title_bar';
import { SettingsIcons } from '../settings_icons';
import type { GroupAdminManageLogic } from './group_admin_manage_logic';
import { MemberName } from './group_member_list_page';

/** The administrators, the row that appoints one, and a remove button per administrator. */
export const GroupAdminManagePage = observer(function GroupAdminManagePage(props: { logic: GroupAdminManageLogic }): ReactNode {
  const { logic } = props;
  return (
    <main data-testid="group-admin-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: ColorRoles.canvas }}>
      <BackTitleBar title={tr('groupAdministrators')} />
      <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <p style={{ ...textCss(Styles.ts_8E9AB0_14sp), margin: 0, padding: '12px 16px', display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {tr('groupAdminDescription')}
        </p>
        <Pressable testId="group-admin-add" onTap={() => void logic.addAdmin()}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12, height: 56, padding: '0 16px', background: cardColor() }}>
            <span style={{ width: 36, height: 36, boxSizing: 'border-box', border: `1px solid ${ColorRoles.line}`, borderRadius: 6, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <SettingsIcons.memberAdd size={20} color={ColorRoles.accent} />
            </span>
            <span style={{ ...textCss(Styles.ts_0C1C33_17sp), flex: 1 }}>{tr('addGroupAdmin')}</span>
            <SettingsIcons.rightArrow size={20} color={ColorRoles.textMuted} />
          </div>
        </Pressable>
        {logic.admins.map((m) => (
          <div key={m.userID} data-testid="group-admin-row" data-user={m.userID} style={{ display: 'flex', alignItems: 'center', gap: 12, height: 60, padding: '0 16px', background: cardColor(), borderTop: `0.5px solid ${ColorRoles.line}` }}>
            <AvatarView faceURL={m.faceURL} nickname={m.nickname} width={40} height={40} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <MemberName member={m} />
            </div>
            <button type="button" data-testid="group-admin-remove" onClick={() => void logic.removeAdmin(m)} style={{ ...bareButton, color: ColorRoles.danger, fontSize: 14 }}>
              {tr('remove')}
            </button>
          </div>
        ))}
        {!logic.loading && logic.admins.length === 0 ? (
          <p data-testid="group-admin-empty" style={{ ...textCss(Styles.ts_8E9AB0_14sp), textAlign: 'center', margin: '24px 16px' }}>
            {tr('noGroupAdministrators')}
          </p>
        ) : null}
      </div>
    </main>
  );
});

export default GroupAdminManagePage;
