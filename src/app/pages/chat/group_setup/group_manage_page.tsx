/*
 * Draws the policy rows of a group and, for its owner, the two rows that lead further. Each switch
 * shows a value read from the logic during the render and hands the wanted state to a setter. A
 * tap does not move it by itself: the row follows once the logic has stored the change and the
 * page is drawn again.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr } from '../../../../common/res/translate';
import { BackTitleBar } from '../../../../common/widgets/title_bar';
import { SettingsGap, SettingsRow } from '../settings_row';
import type { GroupManageLogic } from './group_manage_logic';
import css from './group_manage_page.module.css';

/** Five policy switches; the owner also reaches the administrators and the transfer. */
export const GroupManagePage = observer(function GroupManagePage(props: { logic: GroupManageLogic }): ReactNode {
  const { logic } = props;
  // The read alone matters: it ties this render to the settings' revision, the signal that the
  // group object was changed in place. Without it a stored change could leave the switches showing
  // their old values.
  void logic.groupSetupLogic.revision;
  // Lets the handlers return nothing. It attaches no catch, so a refused change is not silenced
  // here.
  const run = (p: Promise<unknown>) => void p;
  // Ownership is read on each render too, so the last two rows go once the group has been
  // transferred to someone else.
  return (
    <main data-testid="group-manage-page" className={css.page}>
      <BackTitleBar title={tr('groupManage')} />
      <div className={css.body}>
        <SettingsRow testId="group-manage-qr" label="allowQrCodeJoin" rounded="top" switchOn={logic.allowQrCodeJoin} onSwitch={(on) => run(logic.setAllowQrCodeJoin(on))} />
        <SettingsRow testId="group-manage-approval" label="joinGroupNeedsApproval" switchOn={logic.joinNeedsApproval} onSwitch={(on) => run(logic.setJoinNeedsApproval(on))} />
        <SettingsRow testId="group-manage-name" label="onlyAdminEditGroupName" switchOn={logic.onlyAdminEditGroupName} onSwitch={(on) => run(logic.setOnlyAdminEditGroupName(on))} />
        <SettingsRow testId="group-manage-look" label="forbidViewGroupMemberInfo" switchOn={logic.forbidViewMemberInfo} onSwitch={(on) => run(logic.setForbidViewMemberInfo(on))} />
        <SettingsRow testId="group-manage-links" label="forbidGroupLinks" rounded="bottom" switchOn={logic.forbidLinks} onSwitch={(on) => run(logic.setForbidLinks(on))} />
        <SettingsGap />
        {logic.isOwner ? (
          <>
            <SettingsRow testId="group-manage-admins" label="groupAdministrators" rounded="top" arrow onTap={() => run(logic.addGroupAdmin())} />
            <SettingsRow testId="group-manage-transfer" label="transferGroupOwnerRight" rounded="bottom" arrow onTap={() => run(logic.transferGroupOwnerRight())} />
          </>
        ) : null}
      </div>
    </main>
  );
});

export default GroupManagePage;
