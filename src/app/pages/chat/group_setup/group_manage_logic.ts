/*
 * Reads a group's policy switches from the settings' group object and writes changes back through
 * the IM core. No copy is kept here: the getters work out their value on each read, and the
 * setters build a change of one field for a shared store step. That step sends the change, copies
 * it into the group and then tells the settings logic. The transfer of ownership keeps the same
 * order, so a rejected request leaves the group as it was.
 */
import { Get } from '../../../../platform/container';
import { Logic } from '../../../../platform/logic';
import { GroupPermissionSettings } from '../../../../common/models/group_permission_settings';
import { GroupInfo, GroupMembersInfo, GroupVerification } from '../../../../im_binding/models';
import { LoadingService } from '../../../core/services/app_services';
import { GroupMemberOpType } from '../../../routes/route_arg_types';
import { SettingsImService, SettingsNavigationService } from '../settings_services';
import { GroupSetupLogic } from './group_setup_logic';

/**
 * Limits a stored change to the three fields the switches live in.
 */
type GroupChange = Partial<Pick<GroupInfo, 'ex' | 'needVerification' | 'lookMemberInfo'>>;

/**
 * The group's policy switches and, for the owner, administrators and the transfer of ownership.
 * It works on the settings' group: a switch moves only after the core stored the change.
 */
export class GroupManageLogic extends Logic {
  readonly groupSetupLogic: GroupSetupLogic = Get.find(GroupSetupLogic);

  get groupInfo(): GroupInfo {
    return this.groupSetupLogic.groupInfo;
  }

  get isOwner(): boolean {
    return this.groupSetupLogic.isOwner;
  }

  get allowQrCodeJoin(): boolean {
    return GroupPermissionSettings.allowQrCodeJoin(this.groupInfo);
  }

  get joinNeedsApproval(): boolean {
    // Anything but the direct value counts as approval: 0 and 1 show the switch on, 2 shows it
    // off. Switching off and on again therefore ends at 1, even if the group began with 0.
    return this.groupInfo.needVerification !== GroupVerification.directly;
  }

  get onlyAdminEditGroupName(): boolean {
    return GroupPermissionSettings.onlyAdminEditGroupName(this.groupInfo);
  }

  get forbidViewMemberInfo(): boolean {
    // The field is a number, so a missing value reads as off.
    return this.groupInfo.lookMemberInfo === 1;
  }

  get forbidLinks(): boolean {
    return GroupPermissionSettings.forbidLinks(this.groupInfo);
  }

  setAllowQrCodeJoin(on: boolean): Promise<void> {
    // Three switches share the "ex" string. Each setter starts from the group's current one, so a
    // pinned message stored beside the switch survives.
    return this._store({ ex: GroupPermissionSettings.setAllowQrCodeJoin(this.groupInfo.ex, on) });
  }

  setJoinNeedsApproval(on: boolean): Promise<void> {
    return this._store({ needVerification: on ? GroupVerification.applyNeedApproval : GroupVerification.directly });
  }

  setOnlyAdminEditGroupName(on: boolean): Promise<void> {
    return this._store({ ex: GroupPermissionSettings.setOnlyAdminEditGroupName(this.groupInfo.ex, on) });
  }

  setForbidViewMemberInfo(on: boolean): Promise<void> {
    return this._store({ lookMemberInfo: on ? 1 : 0 });
  }

  setForbidLinks(on: boolean): Promise<void> {
    return this._store({ ex: GroupPermissionSettings.setForbidLinks(this.groupInfo.ex, on) });
  }

  /** Sends only the group ID and the one field; the settings' group takes it once stored. */
  private async _store(change: GroupChange): Promise<void> {
    // Held before the await, so the change lands on the same object whose ID was sent.
    const group = this.groupInfo;
    await Get.find(LoadingService).wrap(() => Get.find(SettingsImService).groupManager.setGroupInfo(new GroupInfo({ groupID: group.groupID, ...change })));
    // Skipped when the request is rejected, which keeps the switch at its old value.
    Object.assign(group, change);
    // The group was changed in place, so the settings logic has to be told before its observers
    // redraw.
    this.groupSetupLogic.groupInfoChanged();
  }

  async transferGroupOwnerRight(): Promise<void> {
    const nav = Get.find(SettingsNavigationService);
    const picked = await nav.groupMemberList(this.groupInfo, GroupMemberOpType.transferRight);
    // Backing out, or a pick without a user ID, ends here before any request.
    if (!(picked instanceof GroupMembersInfo) || !picked.userID) return;
    const userID = picked.userID;
    await Get.find(LoadingService).wrap(() => Get.find(SettingsImService).groupManager.transferGroupOwner(this.groupInfo.groupID, userID));
    this.groupInfo.ownerUserID = userID;
    this.groupSetupLogic.groupInfoChanged();
    // The page may have been closed while the transfer ran, and closing again would then hit
    // another page.
    if (!this.isClosed) nav.close();
  }

  addGroupAdmin(): Promise<unknown> {
    return Get.find(SettingsNavigationService).groupAdminManage();
  }
}
