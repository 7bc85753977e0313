import { Get } from '../../../../../platform/container';
import { Logic } from '../../../../../platform/logic';
import { tr } from '../../../../../common/res/translate';
import { showToast } from '../../../../../common/ui/toast_seam';
import type { GroupApplicationInfo } from '../../../../../im_binding/models';
import { LoadingService } from '../../../../core/services/app_services';
import type { ProcessGroupRequestsArgs } from '../../../../routes/app_route_args';
import { hasCoreCode, RequestsImService, RequestsService } from '../../contacts_requests_services';
import { GroupRequestsLogic } from '../group_requests_logic';

/** The general failure text of the API client, for an approval failing otherwise than as handled. */
const GENERAL_FAILURE = '操作失败，请稍后重试';

/** One join request, approved or rejected; the page closes with 1 or -1 and the list applies it. */
export class ProcessGroupRequestsLogic extends Logic {
  applicationInfo!: GroupApplicationInfo;
  readonly list: GroupRequestsLogic;

  constructor(private readonly args: ProcessGroupRequestsArgs) {
    super();
    this.list = Get.find(GroupRequestsLogic);
  }

  override onInit(): void {
    this.applicationInfo = this.args.applicationInfo;
  }

  get groupName(): string {
    return this.list.getGroupName(this.applicationInfo);
  }

  get inviterNickname(): string {
    return this.list.getInviterNickname(this.applicationInfo);
  }

  /** An invitation without an inviter reads as the invitation alone. */
  get sourceFrom(): string {
    switch (this.applicationInfo.joinSource) {
      case 2:
        return `${this.applicationInfo.inviterUserID ? this.inviterNickname : ''}${tr('byMemberInvite')}`;
      case 4:
        return tr('byScanQrcode');
      default:
        return tr('bySearch');
    }
  }

  approve(): Promise<void> {
    return this.settle(true);
  }

  reject(): Promise<void> {
    return this.settle(false);
  }

  private async settle(accept: boolean): Promise<void> {
    const { groupID, userID } = this.applicationInfo;
    const gm = Get.find(RequestsImService).groupManager;
    try {
      await Get.find(LoadingService).wrap(() => (accept ? gm.acceptGroupApplication(groupID ?? '', userID ?? '') : gm.refuseGroupApplication(groupID ?? '', userID ?? '')));
    } catch (e) {
      try {
        this._parse(e);
      } catch {
        showToast(accept ? GENERAL_FAILURE : tr('rejectFailed'));
      }
      return;
    }
    Get.find(RequestsService).back(accept ? 1 : -1);
  }

  /** "1206": another manager handled it first; that failure ends here. Others are passed on. */
  _parse(error: unknown): void {
    if (hasCoreCode(error, '1206')) {
      showToast(tr('groupRequestHandled'));
      return;
    }
    throw error;
  }
}
