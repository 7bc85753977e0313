/*
 * Answers a single friend application taken from the route arguments. Each answer runs inside the
 * loading service's wrapper; on success a toast is shown and the page goes back with the outcome,
 * while a failure shows a toast and leaves the page open for another try.
 */
import { Get } from '../../../../../platform/container';
import { Logic } from '../../../../../platform/logic';
import { tr } from '../../../../../common/res/translate';
import { showToast } from '../../../../../common/ui/toast_seam';
import type { FriendApplicationInfo } from '../../../../../im_binding/models';
import { LoadingService } from '../../../../core/services/app_services';
import type { ProcessFriendRequestsArgs } from '../../../../routes/app_route_args';
import { RequestsImService, RequestsService } from '../../contacts_requests_services';

/** One received friend request, accepted or refused; the page closes with 1 or -1. */
export class ProcessFriendRequestsLogic extends Logic {
  /**
   * Unset until onInit copies it from the arguments, so nothing may read it earlier.
   */
  applicationInfo!: FriendApplicationInfo;

  constructor(private readonly args: ProcessFriendRequestsArgs) {
    super();
  }

  override onInit(): void {
    this.applicationInfo = this.args.applicationInfo;
  }

  async acceptFriendApplication(): Promise<void> {
    try {
      const r = await Get.find(LoadingService).wrap(() => Get.find(RequestsImService).friendshipManager.acceptFriendApplication(this.applicationInfo.fromUserID ?? ''));
      // Reached when the request has resolved; a rejection skips it and goes to the catch, so the
      // page does not go back.
      this._addSuccessfully(r);
    } catch {
      showToast(tr('addFailed'));
    }
  }

  async refuseFriendApplication(): Promise<void> {
    try {
      const r = await Get.find(LoadingService).wrap(() => Get.find(RequestsImService).friendshipManager.refuseFriendApplication(this.applicationInfo.fromUserID ?? ''));
      this._rejectSuccessfully(r);
    } catch {
      showToast(tr('rejectFailed'));
    }
  }

  _addSuccessfully<T>(result: T): T {
    showToast(tr('addSuccessfully'));
    // The outcome uses the same values as handleResult in the request list: 1 for accepted, -1 for
    // refused.
    Get.find(RequestsService).back(1);
    return result;
  }

  _rejectSuccessfully<T>(result: T): T {
    showToast(tr('rejectSuccessfully'));
    Get.find(RequestsService).back(-1);
    return result;
  }
}
