import { Get } from '../../../../platform/container';
import { Logic } from '../../../../platform/logic';
import { stackNavigator } from '../../../../platform/stack_navigator';
import { tr, type TextKey } from '../../../../common/res/translate';
import { showToast } from '../../../../common/ui/toast_seam';
import { TextFieldController } from '../../../../common/widgets/text_controller';
import { GroupInfo } from '../../../../im_binding/models';
import { LoadingService } from '../../../core/services/app_services';
import type { EditGroupNameArgs } from '../../../routes/app_route_args';
import { EditNameType } from '../../../routes/route_arg_types';
import { SettingsImService } from '../settings_services';
import { GroupSetupLogic } from './group_setup_logic';

/** The input takes this many user-perceived characters; the save checks UTF-16 units. */
export const GROUP_NAME_MAX = 16;

/**
 * Edits the group's name or the own nickname in the group. The settings logic is not changed here:
 * the core's group or member event brings the new text to it.
 */
export class EditGroupNameLogic extends Logic {
  readonly type: EditNameType;
  readonly faceUrl: string | null;
  readonly inputCtrl = new TextFieldController();
  /** The settings it was opened from; none when the route was opened on its own. */
  readonly groupSetupLogic: GroupSetupLogic | null = Get.isRegistered(GroupSetupLogic) ? Get.find(GroupSetupLogic) : null;

  constructor(args: Partial<EditGroupNameArgs> = {}) {
    super();
    this.type = args.type ?? EditNameType.groupNickname;
    this.faceUrl = args.faceUrl ?? null;
  }

  override onInit(): void {
    const setup = this.groupSetupLogic;
    if (!setup) return;
    this.inputCtrl.text =
      (this.type === EditNameType.myGroupMemberNickname ? setup.myGroupMembersInfo.nickname : setup.groupInfo.groupName) ?? '';
  }

  override onClose(): void {
    this.inputCtrl.dispose();
  }

  get title(): TextKey {
    return this.type === EditNameType.myGroupMemberNickname ? 'myGroupMemberNickname' : 'groupName';
  }

  async save(): Promise<void> {
    const text = this.inputCtrl.text.trim();
    if (text.length > GROUP_NAME_MAX) {
      showToast(tr('createGroupTips'));
      return;
    }
    if (!this.groupSetupLogic) return;
    const im = Get.find(SettingsImService);
    const groupID = this.groupSetupLogic.groupInfo.groupID;
    await Get.find(LoadingService).wrap(() =>
      this.type === EditNameType.myGroupMemberNickname
        ? im.groupManager.setGroupMemberNickname(groupID, im.userID, text)
        : im.groupManager.setGroupInfo(new GroupInfo({ groupID, groupName: text })),
    );
    showToast(tr('setSuccessfully'));
    if (!this.isClosed) stackNavigator.pop();
  }
}
