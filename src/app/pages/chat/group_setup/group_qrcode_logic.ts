import { Get } from '../../../../platform/container';
import { Logic } from '../../../../platform/logic';
import { Config } from '../../../../common/config';
import { GroupSetupLogic } from './group_setup_logic';

/** The group QR page reads the shared settings logic; the code depends only on the group ID. */
export class GroupQrcodeLogic extends Logic {
  readonly groupSetupLogic: GroupSetupLogic = Get.find(GroupSetupLogic);

  buildQRContent(): string {
    return Config.invitationUrl('g', this.groupSetupLogic.groupInfo.groupID);
  }
}
