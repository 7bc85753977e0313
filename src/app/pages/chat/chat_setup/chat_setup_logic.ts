/*
 * Holds the state behind a one-to-one chat's settings and carries each switch to the IM core. On
 * start it shows the conversation it was handed, asks the core for a fresh copy and the star, and
 * subscribes to conversation and friend changes. Most updates write into the conversation object
 * itself, which MobX does not see, so each must be followed by _touch, and views must read through
 * the conversation getter. Dialogs, navigation, loading and retention are left to services found
 * in the container.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Get } from '../../../../platform/container';
import { Logic } from '../../../../platform/logic';
import { tr } from '../../../../common/res/translate';
import { showToast } from '../../../../common/ui/toast_seam';
import { GetTags } from '../../../../common/utils/get_tags';
import { ConversationInfo, ConversationReq, ReceiveMessageOpt, UpdateFriendsReq, UserInfo, type FriendInfo } from '../../../../im_binding/models';
import { IMController } from '../../../core/controller/im_controller';
import { LoadingService } from '../../../core/services/app_services';
import type { ConversationArgs } from '../../../routes/app_route_args';
import { ChatLogic } from '../chat_logic';
import { ChatRetentionService, SettingsImService, SettingsNavigationService, SettingsUiService } from '../settings_services';

/** The friend list is read in one page this long to find the star mark. */
const FRIEND_PAGE = 10000;
/**
 * Used when a change carries no burn duration; a duration of 0 is kept.
 */
const DEFAULT_BURN_DURATION = 30;

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}

/**
 * The settings of a one-to-one chat. Switches follow the core's answer, apart from the star, which
 * moves at once and moves back with the error's text when the core refuses it.
 */
export class ChatSetupLogic extends Logic {
  conversationInfo: ConversationInfo;
  starred = false;
  /** Raised by every in-place change of the conversation. */
  revision = 0;
  /**
   * Null when no chat is registered under the current tag. Looked up once at construction, and
   * needed just to empty the messages on screen after a clear.
   */
  readonly chatLogic: ChatLogic | null;

  constructor(args: ConversationArgs) {
    super();
    this.conversationInfo = args.conversationInfo;
    const tag = GetTags.chat;
    this.chatLogic = tag !== undefined && Get.isRegistered(ChatLogic, tag) ? Get.find(ChatLogic, tag) : null;
    // The conversation is tracked by reference: replacing it notifies observers, writing to its
    // fields does not, which is why the revision counter exists.
    makeObservable<ChatSetupLogic, '_touch'>(this, {
      conversationInfo: observableRef,
      starred: observable,
      revision: observable,
      _touch: action,
    });
  }

  private get im() {
    return Get.find(SettingsImService);
  }

  private _touch(): void {
    this.revision++;
  }

  /** The conversation, read so that a view redraws with its in-place changes. */
  get conversation(): ConversationInfo {
    // Reading the counter makes it a dependency of the observer that is rendering; without this
    // line, in-place changes would not redraw it.
    void this.revision;
    return this.conversationInfo;
  }

  get conversationID(): string {
    return this.conversation.conversationID;
  }

  get isPinned(): boolean {
    return this.conversation.isPinned === true;
  }

  /**
   * Any option but normal counts as on, so both 1 and 2 show the switch on.
   */
  get isNotDisturb(): boolean {
    return this.conversation.recvMsgOpt !== ReceiveMessageOpt.normal;
  }

  /**
   * An empty ID becomes undefined, so callers need a single check for a missing partner.
   */
  private get partnerID(): string | undefined {
    const id = this.conversationInfo.userID;
    return id ? id : undefined;
  }

  override onInit(): void {
    const c = this.conversationInfo;
    const sourceID = (c.conversationType === 1 ? c.userID : c.groupID) ?? '';
    // Not awaited, so the page works with the conversation it was handed until the answer comes,
    // and keeps it when the core fails.
    void this.im.conversationManager.getOneConversation(sourceID, c.conversationType ?? 1).then(
      (fresh) => {
        // The answer may come after the page has closed, and is then dropped.
        if (!this.isClosed) runInAction(() => (this.conversationInfo = fresh));
      },
      () => undefined,
    );
    void this._loadStarred();
    const controller = Get.find(IMController);
    this.track(controller.conversationChangedSubject.subscribe((list) => this._onConversationChanged(list)));
    this.track(controller.friendInfoChangedSubject.subscribe((friend) => this._onFriendInfoChanged(friend)));
    Get.find(ChatRetentionService).refresh(c.conversationID);
  }

  async _loadStarred(): Promise<void> {
    const partner = this.partnerID;
    if (!partner) return;
    try {
      const friends = await this.im.friendshipManager.getFriendListPageMap(0, FRIEND_PAGE);
      // The entries are plain records that may carry the ID under either key. A partner missing
      // from the page reads as not starred.
      const entry = friends.find((f) => f['userID'] === partner || f['friendUserID'] === partner);
      if (!this.isClosed) runInAction(() => (this.starred = entry?.['isPinned'] === true));
    } catch {
      // Not starred as far as the page knows.
    }
  }

  private _onConversationChanged(list: ConversationInfo[]): void {
    // An update may list several conversations. The fields below are copied one by one, so others,
    // such as the avatar, keep their values.
    const changed = list.find((c) => c.conversationID === this.conversationID);
    if (!changed) return;
    const c = this.conversationInfo;
    c.burnDuration = changed.burnDuration ?? DEFAULT_BURN_DURATION;
    c.isPrivateChat = changed.isPrivateChat;
    c.isPinned = changed.isPinned;
    c.recvMsgOpt = changed.recvMsgOpt;
    c.isMsgDestruct = changed.isMsgDestruct;
    c.msgDestructTime = changed.msgDestructTime;
    c.showName = changed.showName;
    Get.find(ChatRetentionService).refresh(this.conversationID);
    this._touch();
  }

  private _onFriendInfoChanged(friend: FriendInfo): void {
    // Without the first check, a friend with no ID would match a conversation with no partner,
    // since both sides would be undefined.
    if (!friend.userID || friend.userID !== this.partnerID) return;
    this.conversationInfo.showName = friend.getShowName();
    this.conversationInfo.faceURL = friend.faceURL;
    this._touch();
  }

  async setNotDisturb(on: boolean): Promise<void> {
    const recvMsgOpt = on ? ReceiveMessageOpt.notNotify : ReceiveMessageOpt.normal;
    // The local value is written after the core accepts. A rejection skips both lines below and
    // reaches the caller, so the switch stays where it was.
    await this.im.conversationManager.setConversation(this.conversationID, new ConversationReq({ recvMsgOpt }));
    this.conversationInfo.recvMsgOpt = recvMsgOpt;
    this._touch();
  }

  async setPinned(on: boolean): Promise<void> {
    await this.im.conversationManager.pinConversation(this.conversationID, on);
    this.conversationInfo.isPinned = on;
    this._touch();
  }

  async setStarred(on: boolean): Promise<void> {
    const partner = this.partnerID;
    if (!partner) return;
    // Kept for the way back, because the old value need not be the opposite of the new one: a
    // refused true on an already starred friend leaves it true.
    const before = this.starred;
    runInAction(() => (this.starred = on));
    try {
      await this.im.friendshipManager.updateFriends(new UpdateFriendsReq({ friendUserIDs: [partner], isPinned: on }));
    } catch (e) {
      runInAction(() => (this.starred = before));
      showToast(errorText(e));
    }
  }

  async clearChatHistory(): Promise<void> {
    if (!(await Get.find(SettingsUiService).confirm(tr('confirmClearCurrentChatHistory')))) return;
    // Deletion in the core comes first; if it rejects, the messages on screen are not cleared.
    await Get.find(LoadingService).wrap(() => this.im.conversationManager.clearConversationAndDeleteAllMsg(this.conversationID));
    runInAction(() => this.chatLogic?.messageList.clear());
  }

  /** Group creation starts with the partner and the signed-in user already chosen. */
  createGroup(): Promise<unknown> {
    const c = this.conversation;
    const partner = new UserInfo({ userID: c.userID, nickname: c.showName, faceURL: c.faceURL });
    return Get.find(SettingsNavigationService).createGroup([partner, this.im.userInfo]);
  }

  viewUserInfo(): Promise<unknown> {
    const c = this.conversation;
    return Get.find(SettingsNavigationService).userProfile(c.userID ?? '', { nickname: c.showName, faceURL: c.faceURL });
  }
}
