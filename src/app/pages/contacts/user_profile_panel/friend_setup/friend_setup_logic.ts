import { runInAction } from 'mobx';
import { Get } from '../../../../../platform/container';
import { Logic } from '../../../../../platform/logic';
import { Config } from '../../../../../common/config';
import { showToast } from '../../../../../common/ui/toast_seam';
import { tr } from '../../../../../common/res/translate';
import { UpdateFriendsReq, UserInfo } from '../../../../../im_binding/models';
import { LoadingService, LogService } from '../../../../core/services/app_services';
import type { UserArgs } from '../../../../routes/app_route_args';
import { recommendTarget } from '../../../chat/chat_send';
import { findProfilePanel, type UserProfilePanelLogic } from '../user_profile_panel_logic';
import { errorText, ProfileImService, ProfilePanelService, recommendSummary } from '../user_profile_services';

/** The one-to-one conversation of two users: "si_" and their IDs sorted as text. */
export function singleConversationID(a: string, b: string): string {
  return `si_${[a, b].sort().join('_')}`;
}

/**
 * The settings of one friend: remark, recommending, starring, the blacklist and ending the
 * friendship. It keeps no profile of its own; it changes the panel's, so the panel shows each change.
 */
export class FriendSetupLogic extends Logic {
  readonly userID: string;
  readonly panel: UserProfilePanelLogic;

  constructor(args: UserArgs) {
    super();
    this.userID = args.userID;
    this.panel = findProfilePanel();
  }

  private get im() {
    return Get.find(ProfileImService);
  }

  private get services() {
    return Get.find(ProfilePanelService);
  }

  private get uid(): string {
    return this.panel.uid;
  }

  private log(what: string, error: unknown): void {
    Get.find(LogService).log(`${what} failed: ${errorText(error)}`);
  }

  setFriendRemark(): Promise<unknown> {
    return this.services.startSetFriendRemark();
  }

  /** Optimistic: the switch moves at once and flips back with the error's text on failure. */
  async setStarred(value: boolean): Promise<void> {
    const before = this.panel.isStarred;
    runInAction(() => (this.panel.isStarred = value));
    try {
      await this.im.friendshipManager.updateFriends(new UpdateFriendsReq({ friendUserIDs: [this.userID], isPinned: value }));
    } catch (e) {
      runInAction(() => (this.panel.isStarred = before));
      showToast(errorText(e));
    }
  }

  toggleBlacklist(): Promise<void> {
    return this.panel.userInfo.isBlacklist ? this.removeBlacklist() : this.addBlacklist();
  }

  async addBlacklist(): Promise<void> {
    if (!(await this.services.confirm(tr('areYouSureAddBlacklist')))) return;
    try {
      await this.im.friendshipManager.addBlacklist(this.uid);
    } catch (e) {
      this.log('blacklist add', e);
      return;
    }
    runInAction(() => (this.panel.userInfo.isBlacklist = true));
  }

  async removeBlacklist(): Promise<void> {
    try {
      await this.im.friendshipManager.removeBlacklist(this.uid);
    } catch (e) {
      this.log('blacklist removal', e);
      return;
    }
    runInAction(() => (this.panel.userInfo.isBlacklist = false));
  }

  async deleteFromFriendList(): Promise<void> {
    if (!(await this.services.confirm(tr('areYouSureDelFriend'), tr('delete')))) return;
    const u = this.uid;
    try {
      await Get.find(LoadingService).wrap(async () => {
        await this.im.friendshipManager.deleteFriend(u);
        runInAction(() => (this.panel.userInfo.isFriendship = false));
        const id = singleConversationID(u, this.im.userID);
        await this.im.conversationManager.deleteConversationAndDeleteAllMsg(id);
        this.services.removeConversation(id);
      });
    } catch (e) {
      this.log('unfriending', e);
      return;
    }
    if (this.panel.offAllWhenDelFriend === true) this.services.startBackMain();
    else this.services.back();
  }

  /**
   * Through the chat open beneath the panel when there is one; otherwise a card to each picked
   * target. The card names the user by nickname (else ID): the remark is private to this user.
   */
  async recommendToFriend(): Promise<void> {
    const info = this.panel.userInfo;
    const user = new UserInfo({ userID: info.userID, nickname: info.nickname, faceURL: info.faceURL });
    if (this.services.recommendThroughOpenChat(user)) return;
    const result = await this.services.pickRecommendTargets(recommendSummary(info.nickname));
    if (result == null) return;
    const list = (result as { checkedList?: unknown }).checkedList;
    if (!Array.isArray(list)) return;
    const u = this.uid;
    const name = info.nickname || u;
    for (const item of list) {
      const target = recommendTarget(item);
      let card;
      try {
        card = await this.im.messageManager.createCardMessage(u, name, info.faceURL);
      } catch (e) {
        this.log('card creation', e);
        return;
      }
      const push = Config.offlinePushInfo;
      this.im.messageManager.sendMessage(card, push, target.userId ?? '', { groupID: target.groupId ?? '' }).catch(() => undefined);
    }
  }
}
