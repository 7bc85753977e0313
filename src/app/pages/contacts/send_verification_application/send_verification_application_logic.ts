/*
 * Holds the state of the request form and sends it. onInit copies the route arguments into fields,
 * the form edits messageController, and send() chooses the friend or the group path by the ID that
 * is set. Both paths run their call inside the loading wrapper; success shows a toast and goes
 * back, while failure shows a toast and stays, so the typed message is kept.
 */
import { Get } from '../../../../platform/container';
import { Logic } from '../../../../platform/logic';
import { tr } from '../../../../common/res/translate';
import { showToast } from '../../../../common/ui/toast_seam';
import { TextFieldController } from '../../../../common/widgets/text_controller';
import { LoadingService } from '../../../core/services/app_services';
import type { SendVerificationApplicationArgs } from '../../../routes/app_route_args';
import { JoinGroupMethod } from '../../../routes/route_arg_types';
import { hasCoreCode, RequestsImService, RequestsService } from '../contacts_requests_services';

/** The message holds at most this many user-perceived characters and lines. */
export const VERIFICATION_MAX_CHARACTERS = 20;
export const VERIFICATION_MAX_LINES = 10;

/** The join source a join request carries for the way the group card was reached. */
export function joinSourceOf(method: JoinGroupMethod | null | undefined): number {
  // Only a QR code gives 4; other methods, null and undefined give 3.
  return method === JoinGroupMethod.qrcode ? 4 : 3;
}

/** Sends a friend request to one user or a join request to one group, with a short message. */
export class SendVerificationApplicationLogic extends Logic {
  readonly messageController = new TextFieldController();
  userID: string | null = null;
  groupID: string | null = null;
  joinGroupMethod: JoinGroupMethod | null = null;

  constructor(private readonly args: Partial<SendVerificationApplicationArgs> = {}) {
    super();
  }

  override onInit(): void {
    this.userID = this.args.userID ?? null;
    this.groupID = this.args.groupID ?? null;
    this.joinGroupMethod = this.args.joinGroupMethod ?? null;
  }

  override onClose(): void {
    this.messageController.dispose();
  }

  get isGroup(): boolean {
    return !!this.groupID;
  }

  send(): Promise<void> {
    // An empty ID counts as unset, here and in isGroup. With neither ID set the promise resolves
    // and nothing is sent.
    if (this.userID) return this._applyAddFriend();
    if (this.groupID) return this._applyEnterGroup();
    return Promise.resolve();
  }

  async _applyAddFriend(): Promise<void> {
    // Trimmed for the request only; the field itself keeps what was typed.
    const message = this.messageController.text.trim();
    try {
      await Get.find(LoadingService).wrap(() => Get.find(RequestsImService).friendshipManager.addFriend(this.userID!, message));
    } catch (e) {
      // Code 10013 has a text of its own and other errors share the general one. The return is
      // needed to skip back() and the success toast below.
      showToast(tr(hasCoreCode(e, '10013') ? 'canNotAddFriends' : 'sendFailed'));
      return;
    }
    Get.find(RequestsService).back();
    showToast(tr('sendSuccessfully'));
  }

  async _applyEnterGroup(): Promise<void> {
    const message = this.messageController.text.trim();
    try {
      await Get.find(LoadingService).wrap(() => Get.find(RequestsImService).groupManager.joinGroup(this.groupID!, joinSourceOf(this.joinGroupMethod), message));
      showToast(tr('sendSuccessfully'));
      Get.find(RequestsService).back();
    } catch {
      showToast(tr('sendFailed'));
    }
  }
}
