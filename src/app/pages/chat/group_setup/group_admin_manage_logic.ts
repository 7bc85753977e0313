/*
 * Keeps the list of a group's administrators and changes roles through the IM group manager. The
 * list is loaded when the logic becomes ready and again after an appointment, while a removal only
 * filters the local copy. The group belongs to the settings logic, which must be in the container
 * before this logic is constructed. After each role change that logic is asked to load its own
 * members again.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Get } from '../../../../platform/container';
import { Logic } from '../../../../platform/logic';
import { sprintf } from '../../../../common/res/text_format';
import { tr } from '../../../../common/res/translate';
import { showToast } from '../../../../common/ui/toast_seam';
import { GroupMembersInfo, GroupRoleLevel, type GroupInfo } from '../../../../im_binding/models';
import { LoadingService } from '../../../core/services/app_services';
import { SettingsImService, SettingsNavigationService, SettingsUiService } from '../settings_services';
import { GroupSetupLogic } from './group_setup_logic';

/** One request of this many members lists the administrators (the core lists them first). */
const ADMIN_SCAN = 500;

/** The group's administrators: the owner appoints ordinary members and takes the role back. */
export class GroupAdminManageLogic extends Logic {
  readonly groupSetupLogic: GroupSetupLogic = Get.find(GroupSetupLogic);
  admins: GroupMembersInfo[] = [];
  loading = false;

  constructor() {
    super();
    // The list is observed by reference, so a change shows only when a new array is assigned, as
    // the load and the removal both do.
    makeObservable(this, { admins: observableRef, loading: observable });
  }

  get groupInfo(): GroupInfo {
    return this.groupSetupLogic.groupInfo;
  }

  override onReady(): void {
    void this.loadAdmins();
  }

  async loadAdmins(): Promise<void> {
    runInAction(() => (this.loading = true));
    try {
      const list = await Get.find(SettingsImService).groupManager.getGroupMemberList(this.groupInfo.groupID, ADMIN_SCAN, { offset: 0, filter: 0 });
      // With role levels 100, 60 and 20 in the answer only the 60 stays, so the owner is not
      // listed here.
      runInAction(() => (this.admins = list.filter((m) => m.roleLevel === GroupRoleLevel.admin)));
    } finally {
      // Runs after a failure too, so a refused request does not leave the page loading. The error
      // still goes on to the caller and the previous list stays.
      runInAction(() => (this.loading = false));
    }
  }

  async addAdmin(): Promise<void> {
    const picked = await Get.find(SettingsNavigationService).pickAdminCandidate(this.groupInfo);
    // Leaving the picker without a member ends the flow before the dialog.
    if (!(picked instanceof GroupMembersInfo)) return;
    if (!(await Get.find(SettingsUiService).confirm(sprintf(tr('confirmSetGroupAdmin'), picked.nickname ?? '')))) return;
    await Get.find(LoadingService).wrap(() =>
      Get.find(SettingsImService).groupManager.setGroupMemberRoleLevel(this.groupInfo.groupID, picked.userID ?? '', GroupRoleLevel.admin),
    );
    showToast(tr('setSuccessfully'));
    await this.loadAdmins();
    // Neither awaited nor allowed to fail the appointment: the role is already stored, and this
    // only refreshes the settings' members.
    void this.groupSetupLogic.getGroupMembers().catch(() => undefined);
  }

  async removeAdmin(member: GroupMembersInfo): Promise<void> {
    if (!(await Get.find(SettingsUiService).confirm(sprintf(tr('confirmRemoveGroupAdmin'), member.nickname ?? '')))) return;
    await Get.find(LoadingService).wrap(() =>
      Get.find(SettingsImService).groupManager.setGroupMemberRoleLevel(this.groupInfo.groupID, member.userID ?? '', GroupRoleLevel.member),
    );
    // Reached only when the core took the change, since a rejection leaves the method earlier.
    // Dropping the one user ID saves another full member request.
    runInAction(() => (this.admins = this.admins.filter((m) => m.userID !== member.userID)));
    void this.groupSetupLogic.getGroupMembers().catch(() => undefined);
    showToast(tr('removeGroupAdminSuccessfully'));
  }
}
