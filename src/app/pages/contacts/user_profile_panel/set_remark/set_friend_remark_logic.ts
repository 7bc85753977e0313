import { Get } from '../../../../../platform/container';
import { Logic } from '../../../../../platform/logic';
import { tr } from '../../../../../common/res/translate';
import { showToast } from '../../../../../common/ui/toast_seam';
import { TextFieldController } from '../../../../../common/widgets/text_controller';
import { LoadingService } from '../../../../core/services/app_services';
import { findProfilePanel, type UserProfilePanelLogic } from '../user_profile_panel_logic';
import { ProfileImService, ProfilePanelService } from '../user_profile_services';

/** A remark holds at most this many user-perceived characters. */
export const REMARK_MAX_CHARACTERS = 16;

/** Sets or changes the remark of the panel's friend; a blank remark removes it. */
export class SetFriendRemarkLogic extends Logic {
  readonly panel: UserProfilePanelLogic;
  inputCtrl!: TextFieldController;

  constructor() {
    super();
    this.panel = findProfilePanel();
  }

  override onInit(): void {
    this.inputCtrl = new TextFieldController(this.panel.userInfo.remark ?? '');
  }

  override onClose(): void {
    this.inputCtrl.dispose();
  }

  /** The panel learns the new remark from the friend-information event, not from the result. */
  async save(): Promise<void> {
    const remark = this.inputCtrl.text.trim();
    try {
      await Get.find(LoadingService).wrap(() => Get.find(ProfileImService).friendshipManager.setFriendRemark(this.panel.uid, remark));
    } catch {
      showToast(tr('saveFailed'));
      return;
    }
    showToast(tr('saveSuccessfully'));
    Get.find(ProfilePanelService).back(remark);
  }
}
