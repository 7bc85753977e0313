import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Get } from '../../../../platform/container';
import { Logic } from '../../../../platform/logic';
import { tr } from '../../../../common/res/translate';
import { ToastService } from '../../../../common/ui/toast_seam';
import { GroupApplicationInfo, GroupInfo, GroupMembersInfo } from '../../../../im_binding/models';
import { LogService } from '../../../core/services/app_services';
import type { GroupProfilePanelArgs } from '../../../routes/app_route_args';
import { JoinGroupMethod } from '../../../routes/route_arg_types';
import { ContactsCoreService, ContactsEventsService, ContactsNavigationService } from '../contacts_services';
import { GroupPermissionSettings, groupConversationType } from '../group_permission_seam';

/** Members shown on the card. */
const MEMBER_COUNT = 10;

/**
 * The public card of one group: its details, first members and one button (enter the chat as a
 * member, else apply to join). It turns into the member view by itself when the user joins.
 */
export class GroupProfilePanelLogic extends Logic {
  groupInfo: GroupInfo;
  readonly joinGroupMethod: JoinGroupMethod;
  isJoined = false;
  members: GroupMembersInfo[] = [];

  constructor(options: { args: GroupProfilePanelArgs }) {
    super();
    this.groupInfo = new GroupInfo({ groupID: options.args.groupID });
    this.joinGroupMethod = options.args.joinGroupMethod;
    makeObservable(this, { groupInfo: observableRef, isJoined: observable, members: observableRef, _onChanged: action });
  }

  get groupID(): string {
    return this.groupInfo.groupID;
  }

  private get core() {
    return Get.find(ContactsCoreService);
  }

  private fail(what: string, e: unknown): void {
    Get.find(LogService).log(`${what} failed: ${String(e)}`);
  }

  override onInit(): void {
    const events = Get.find(ContactsEventsService);
    // These replay their last value, so an earlier event about this group marks the card at once.
    this.track(events.groupApplication.subscribe((e) => this._onChanged(e)));
    this.track(events.joinedGroupAdded.subscribe((e) => this._onChanged(e)));
    this.track(events.groupMemberAdded.subscribe((e) => this._onChanged(e)));
    void this._checkGroup();
    void this._getGroupInfo();
    void this._getMembers();
  }

  async _checkGroup(): Promise<void> {
    try {
      const joined = await this.core.isJoinedGroup(this.groupID);
      // Never undoes a join that an event reported while the answer was on its way.
      if (joined) runInAction(() => (this.isJoined = true));
    } catch (e) {
      this.fail('group membership', e);
    }
  }

  async _getGroupInfo(): Promise<void> {
    try {
      const [info] = await this.core.getGroupsInfo([this.groupID]);
      if (!info) return;
      const next = new GroupInfo({ groupID: this.groupID });
      next.groupName = info.groupName;
      next.faceURL = info.faceURL;
      next.memberCount = info.memberCount;
      next.groupType = info.groupType;
      next.createTime = info.createTime;
      next.ex = info.ex;
      next.needVerification = info.needVerification;
      runInAction(() => (this.groupInfo = next));
    } catch (e) {
      this.fail('group information', e);
    }
  }

  async _getMembers(): Promise<void> {
    try {
      const members = await this.core.getGroupMemberList(this.groupID, MEMBER_COUNT);
      runInAction(() => (this.members = members));
    } catch (e) {
      this.fail('group members', e);
    }
  }

  /** An accepted request, an added joined group or the own membership makes the card a member's, once. */
  _onChanged(event: unknown): void {
    if (!this.concernsMe(event) || this.isJoined) return;
    this.isJoined = true;
    void this._getGroupInfo();
    void this._getMembers();
  }

  private concernsMe(event: unknown): boolean {
    if (event instanceof GroupApplicationInfo) return event.groupID === this.groupID && event.handleResult === 1;
    if (event instanceof GroupInfo) return event.groupID === this.groupID;
    if (event instanceof GroupMembersInfo) return event.groupID === this.groupID && event.userID === this.core.userID();
    return false;
  }

  async enterGroup(): Promise<void> {
    if (this.isJoined) {
      await Get.find(ContactsNavigationService).toChat({ groupID: this.groupID, sessionType: groupConversationType(this.groupInfo) });
      return;
    }
    if (this.joinGroupMethod === JoinGroupMethod.qrcode && !GroupPermissionSettings.allowQrCodeJoin(this.groupInfo)) {
      Get.find(ToastService).showToast(tr('qrCodeJoinDisabled'));
      return;
    }
    Get.find(ContactsNavigationService).sendVerificationApplication(this.groupID, this.joinGroupMethod);
  }
}
