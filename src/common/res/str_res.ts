import { tr } from './translate';

// Named accessors for the shared texts. Each getter looks its key up at every read, so a locale
// switch shows at the next render.
export class StrRes {
  private constructor() {}

  static get phoneNumber(): string {
    return tr("phoneNumber");
  }
  static get plsEnterPhoneNumber(): string {
    return tr("plsEnterPhoneNumber");
  }
  static get plsEnterEmail(): string {
    return tr("plsEnterEmail");
  }
  static get password(): string {
    return tr("password");
  }
  static get plsEnterPassword(): string {
    return tr("plsEnterPassword");
  }
  static get account(): string {
    return tr("account");
  }
  static get moveToGroup(): string {
    return tr("moveToGroup");
  }
  static get createConversationGroup(): string {
    return tr("createConversationGroup");
  }
  static get enterGroupName(): string {
    return tr("enterGroupName");
  }
  static get manageConversationGroups(): string {
    return tr("manageConversationGroups");
  }
  static get renameConversationGroup(): string {
    return tr("renameConversationGroup");
  }
  static get deleteConversationGroup(): string {
    return tr("deleteConversationGroup");
  }
  static get confirmDeleteConversationGroup(): string {
    return tr("confirmDeleteConversationGroup");
  }
  static get noConversationGroups(): string {
    return tr("noConversationGroups");
  }
  static get favorites(): string {
    return tr("favorites");
  }
  static get favorite(): string {
    return tr("favorite");
  }
  static get favorited(): string {
    return tr("favorited");
  }
  static get alreadyFavorited(): string {
    return tr("alreadyFavorited");
  }
  static get noFavorites(): string {
    return tr("noFavorites");
  }
  static get from(): string {
    return tr("from");
  }
  static get menuSelect(): string {
    return tr("menuSelect");
  }
  static get selectedMessages(): string {
    return tr("selectedMessages");
  }
  static get confirmDeleteSelectedMessages(): string {
    return tr("confirmDeleteSelectedMessages");
  }
  static get plsEnterAccount(): string {
    return tr("plsEnterAccount");
  }
  static get forgetPassword(): string {
    return tr("forgetPassword");
  }
  static get login(): string {
    return tr("login");
  }
  static get noAccountYet(): string {
    return tr("noAccountYet");
  }
  static get registerNow(): string {
    return tr("registerNow");
  }
  static get lockPwdErrorHint(): string {
    return tr("lockPwdErrorHint");
  }
  static get newUserRegister(): string {
    return tr("newUserRegister");
  }
  static get verificationCode(): string {
    return tr("verificationCode");
  }
  static get resendVerificationCode(): string {
    return tr("resendVerificationCode");
  }
  static get verificationCodeTimingReminder(): string {
    return tr("verificationCodeTimingReminder");
  }
  static get defaultVerificationCode(): string {
    return tr("defaultVerificationCode");
  }
  static get plsEnterVerificationCode(): string {
    return tr("plsEnterVerificationCode");
  }
  static get nextStep(): string {
    return tr("nextStep");
  }
  static get plsEnterRightEmail(): string {
    return tr("plsEnterRightEmail");
  }
  static get enterVerificationCode(): string {
    return tr("enterVerificationCode");
  }
  static get plsConfirmPasswordAgain(): string {
    return tr("plsConfirmPasswordAgain");
  }
  static get confirmPassword(): string {
    return tr("confirmPassword");
  }
  static get wrongPasswordFormat(): string {
    return tr("wrongPasswordFormat");
  }
  static get plsCompleteInfo(): string {
    return tr("plsCompleteInfo");
  }
  static get plsEnterYourNickname(): string {
    return tr("plsEnterYourNickname");
  }
  static get setInfo(): string {
    return tr("setInfo");
  }
  static get loginPwdFormat(): string {
    return tr("loginPwdFormat");
  }
  static get everyone(): string {
    return tr("everyone");
  }
  static get you(): string {
    return tr("you");
  }
  static get groupAc(): string {
    return tr("groupAc");
  }
  static get noGroupAnnouncement(): string {
    return tr("noGroupAnnouncement");
  }
  static get createGroupNtf(): string {
    return tr("createGroupNtf");
  }
  static get editGroupInfoNtf(): string {
    return tr("editGroupInfoNtf");
  }
  static get quitGroupNtf(): string {
    return tr("quitGroupNtf");
  }
  static get invitedJoinGroupNtf(): string {
    return tr("invitedJoinGroupNtf");
  }
  static get kickedGroupNtf(): string {
    return tr("kickedGroupNtf");
  }
  static get joinGroupNtf(): string {
    return tr("joinGroupNtf");
  }
  static get dismissGroupNtf(): string {
    return tr("dismissGroupNtf");
  }
  static get transferredGroupNtf(): string {
    return tr("transferredGroupNtf");
  }
  static get muteMemberNtf(): string {
    return tr("muteMemberNtf");
  }
  static get muteCancelMemberNtf(): string {
    return tr("muteCancelMemberNtf");
  }
  static get muteGroupNtf(): string {
    return tr("muteGroupNtf");
  }
  static get muteCancelGroupNtf(): string {
    return tr("muteCancelGroupNtf");
  }
  static get friendAddedNtf(): string {
    return tr("friendAddedNtf");
  }
  static get openPrivateChatNtf(): string {
    return tr("openPrivateChatNtf");
  }
  static get closePrivateChatNtf(): string {
    return tr("closePrivateChatNtf");
  }
  static get memberInfoChangedNtf(): string {
    return tr("memberInfoChangedNtf");
  }
  static get unsupportedMessage(): string {
    return tr("unsupportedMessage");
  }
  static get picture(): string {
    return tr("picture");
  }
  static get video(): string {
    return tr("video");
  }
  static get voice(): string {
    return tr("voice");
  }
  static get file(): string {
    return tr("file");
  }
  static get carte(): string {
    return tr("carte");
  }
  static get chatRecord(): string {
    return tr("chatRecord");
  }
  static get blockedByFriendHint(): string {
    return tr("blockedByFriendHint");
  }
  static get deletedByFriendHint(): string {
    return tr("deletedByFriendHint");
  }
  static get sendFriendVerification(): string {
    return tr("sendFriendVerification");
  }
  static get removedFromGroupHint(): string {
    return tr("removedFromGroupHint");
  }
  static get groupDisbanded(): string {
    return tr("groupDisbanded");
  }
  static get search(): string {
    return tr("search");
  }
  static get connecting(): string {
    return tr("connecting");
  }
  static get top(): string {
    return tr("top");
  }
  static get delete(): string {
    return tr("delete");
  }
  static get nPieces(): string {
    return tr("nPieces");
  }
  static get offline(): string {
    return tr("offline");
  }
  static get recentlyOnlineMinutes(): string {
    return tr("recentlyOnlineMinutes");
  }
  static get recentlyOnlineHours(): string {
    return tr("recentlyOnlineHours");
  }
  static get recentlyOnlineDate(): string {
    return tr("recentlyOnlineDate");
  }
  static get rejectCall(): string {
    return tr("rejectCall");
  }
  static get callVoice(): string {
    return tr("callVoice");
  }
  static get callVideo(): string {
    return tr("callVideo");
  }
  static get sentSuccessfully(): string {
    return tr("sentSuccessfully");
  }
  static get copySuccessfully(): string {
    return tr("copySuccessfully");
  }
  static get day(): string {
    return tr("day");
  }
  static get hours(): string {
    return tr("hours");
  }
  static get minute(): string {
    return tr("minute");
  }
  static get seconds(): string {
    return tr("seconds");
  }
  static get determine(): string {
    return tr("determine");
  }
  static get toolboxAlbum(): string {
    return tr("toolboxAlbum");
  }
  static get toolboxCall(): string {
    return tr("toolboxCall");
  }
  static get toolboxCamera(): string {
    return tr("toolboxCamera");
  }
  static get toolboxCard(): string {
    return tr("toolboxCard");
  }
  static get send(): string {
    return tr("send");
  }
  static get holdTalk(): string {
    return tr("holdTalk");
  }
  static get releaseToSend(): string {
    return tr("releaseToSend");
  }
  static get callDuration(): string {
    return tr("callDuration");
  }
  static get cancelled(): string {
    return tr("cancelled");
  }
  static get cancelledByCaller(): string {
    return tr("cancelledByCaller");
  }
  static get rejectedByCaller(): string {
    return tr("rejectedByCaller");
  }
  static get callTimeout(): string {
    return tr("callTimeout");
  }
  static get rejected(): string {
    return tr("rejected");
  }
  static get networkAnomaly(): string {
    return tr("networkAnomaly");
  }
  static get addSuccessfully(): string {
    return tr("addSuccessfully");
  }
  static get addFailed(): string {
    return tr("addFailed");
  }
  static get setSuccessfully(): string {
    return tr("setSuccessfully");
  }
  static get callingBusy(): string {
    return tr("callingBusy");
  }
  static get joinIn(): string {
    return tr("joinIn");
  }
  static get menuCopy(): string {
    return tr("menuCopy");
  }
  static get menuDel(): string {
    return tr("menuDel");
  }
  static get menuForward(): string {
    return tr("menuForward");
  }
  static get menuReply(): string {
    return tr("menuReply");
  }
  static get menuRevoke(): string {
    return tr("menuRevoke");
  }
  static get download(): string {
    return tr("download");
  }
  static get offlineMessage(): string {
    return tr("offlineMessage");
  }
  static get logoutHint(): string {
    return tr("logoutHint");
  }
  static get myInfo(): string {
    return tr("myInfo");
  }
  static get aboutUs(): string {
    return tr("aboutUs");
  }
  static get logout(): string {
    return tr("logout");
  }
  static get hasRead(): string {
    return tr("hasRead");
  }
  static get unread(): string {
    return tr("unread");
  }
  static get nPersonUnRead(): string {
    return tr("nPersonUnRead");
  }
  static get allRead(): string {
    return tr("allRead");
  }
  static get newFriend(): string {
    return tr("newFriend");
  }
  static get newGroup(): string {
    return tr("newGroup");
  }
  static get newGroupRequest(): string {
    return tr("newGroupRequest");
  }
  static get myFriend(): string {
    return tr("myFriend");
  }
  static get starredFriends(): string {
    return tr("starredFriends");
  }
  static get starFriend(): string {
    return tr("starFriend");
  }
  static get noStarredFriends(): string {
    return tr("noStarredFriends");
  }
  static get myGroup(): string {
    return tr("myGroup");
  }
  static get add(): string {
    return tr("add");
  }
  static get addFriendHint(): string {
    return tr("addFriendHint");
  }
  static get createGroup(): string {
    return tr("createGroup");
  }
  static get createGroupHint(): string {
    return tr("createGroupHint");
  }
  static get addGroup(): string {
    return tr("addGroup");
  }
  static get addGroupHint(): string {
    return tr("addGroupHint");
  }
  static get searchIDAddGroup(): string {
    return tr("searchIDAddGroup");
  }
  static get searchGroupNicknameIs(): string {
    return tr("searchGroupNicknameIs");
  }
  static get noFoundUser(): string {
    return tr("noFoundUser");
  }
  static get noFoundGroup(): string {
    return tr("noFoundGroup");
  }
  static get joinGroupDate(): string {
    return tr("joinGroupDate");
  }
  static get joinGroupMethod(): string {
    return tr("joinGroupMethod");
  }
  static get byInviteJoinGroup(): string {
    return tr("byInviteJoinGroup");
  }
  static get byIDJoinGroup(): string {
    return tr("byIDJoinGroup");
  }
  static get byQrcodeJoinGroup(): string {
    return tr("byQrcodeJoinGroup");
  }
  static get groupID(): string {
    return tr("groupID");
  }
  static get addGroupAdmin(): string {
    return tr("addGroupAdmin");
  }
  static get confirmSetGroupAdmin(): string {
    return tr("confirmSetGroupAdmin");
  }
  static get personalInfo(): string {
    return tr("personalInfo");
  }
  static get sendMessage(): string {
    return tr("sendMessage");
  }
  static get avatar(): string {
    return tr("avatar");
  }
  static get name(): string {
    return tr("name");
  }
  static get nickname(): string {
    return tr("nickname");
  }
  static get signature(): string {
    return tr("signature");
  }
  static get gender(): string {
    return tr("gender");
  }
  static get mobile(): string {
    return tr("mobile");
  }
  static get email(): string {
    return tr("email");
  }
  static get man(): string {
    return tr("man");
  }
  static get woman(): string {
    return tr("woman");
  }
  static get friendSetup(): string {
    return tr("friendSetup");
  }
  static get setupRemark(): string {
    return tr("setupRemark");
  }
  static get recommendToFriend(): string {
    return tr("recommendToFriend");
  }
  static get addToBlacklist(): string {
    return tr("addToBlacklist");
  }
  static get unfriend(): string {
    return tr("unfriend");
  }
  static get areYouSureDelFriend(): string {
    return tr("areYouSureDelFriend");
  }
  static get areYouSureAddBlacklist(): string {
    return tr("areYouSureAddBlacklist");
  }
  static get remark(): string {
    return tr("remark");
  }
  static get save(): string {
    return tr("save");
  }
  static get saveSuccessfully(): string {
    return tr("saveSuccessfully");
  }
  static get saveFailed(): string {
    return tr("saveFailed");
  }
  static get groupVerification(): string {
    return tr("groupVerification");
  }
  static get friendVerification(): string {
    return tr("friendVerification");
  }
  static get sendEnterGroupApplication(): string {
    return tr("sendEnterGroupApplication");
  }
  static get sendToBeFriendApplication(): string {
    return tr("sendToBeFriendApplication");
  }
  static get sendSuccessfully(): string {
    return tr("sendSuccessfully");
  }
  static get sendFailed(): string {
    return tr("sendFailed");
  }
  static get canNotAddFriends(): string {
    return tr("canNotAddFriends");
  }
  static get notDisturbMode(): string {
    return tr("notDisturbMode");
  }
  static get blacklist(): string {
    return tr("blacklist");
  }
  static get clearChatHistory(): string {
    return tr("clearChatHistory");
  }
  static get confirmClearCurrentChatHistory(): string {
    return tr("confirmClearCurrentChatHistory");
  }
  static get languageSetup(): string {
    return tr("languageSetup");
  }
  static get english(): string {
    return tr("english");
  }
  static get chinese(): string {
    return tr("chinese");
  }
  static get followSystem(): string {
    return tr("followSystem");
  }
  static get blacklistEmpty(): string {
    return tr("blacklistEmpty");
  }
  static get remove(): string {
    return tr("remove");
  }
  static get twicePwdNoSame(): string {
    return tr("twicePwdNoSame");
  }
  static get changedSuccessfully(): string {
    return tr("changedSuccessfully");
  }
  static get checkNewVersion(): string {
    return tr("checkNewVersion");
  }
  static get groupChatSetup(): string {
    return tr("groupChatSetup");
  }
  static get viewAllGroupMembers(): string {
    return tr("viewAllGroupMembers");
  }
  static get groupManage(): string {
    return tr("groupManage");
  }
  static get myGroupMemberNickname(): string {
    return tr("myGroupMemberNickname");
  }
  static get topChat(): string {
    return tr("topChat");
  }
  static get exitGroup(): string {
    return tr("exitGroup");
  }
  static get dismissGroup(): string {
    return tr("dismissGroup");
  }
  static get dismissGroupHint(): string {
    return tr("dismissGroupHint");
  }
  static get quitGroupHint(): string {
    return tr("quitGroupHint");
  }
  static get addMember(): string {
    return tr("addMember");
  }
  static get delMember(): string {
    return tr("delMember");
  }
  static get groupOwner(): string {
    return tr("groupOwner");
  }
  static get groupAdmin(): string {
    return tr("groupAdmin");
  }
  static get transferGroupOwnerRight(): string {
    return tr("transferGroupOwnerRight");
  }
  static get allowQrCodeJoin(): string {
    return tr("allowQrCodeJoin");
  }
  static get joinGroupNeedsApproval(): string {
    return tr("joinGroupNeedsApproval");
  }
  static get onlyAdminEditGroupName(): string {
    return tr("onlyAdminEditGroupName");
  }
  static get forbidViewGroupMemberInfo(): string {
    return tr("forbidViewGroupMemberInfo");
  }
  static get qrCodeJoinDisabled(): string {
    return tr("qrCodeJoinDisabled");
  }
  static get groupAdministrators(): string {
    return tr("groupAdministrators");
  }
  static get groupAdminDescription(): string {
    return tr("groupAdminDescription");
  }
  static get noGroupAdministrators(): string {
    return tr("noGroupAdministrators");
  }
  static get confirmRemoveGroupAdmin(): string {
    return tr("confirmRemoveGroupAdmin");
  }
  static get removeGroupAdminSuccessfully(): string {
    return tr("removeGroupAdminSuccessfully");
  }
  static get forbidGroupLinks(): string {
    return tr("forbidGroupLinks");
  }
  static get blockedLinkPlaceholder(): string {
    return tr("blockedLinkPlaceholder");
  }
  static get groupName(): string {
    return tr("groupName");
  }
  static get plsEnterGroupAc(): string {
    return tr("plsEnterGroupAc");
  }
  static get edit(): string {
    return tr("edit");
  }
  static get groupMember(): string {
    return tr("groupMember");
  }
  static get selectedPeopleCount(): string {
    return tr("selectedPeopleCount");
  }
  static get confirmSelectedPeople(): string {
    return tr("confirmSelectedPeople");
  }
  static get confirm(): string {
    return tr("confirm");
  }
  static get confirmTransferGroupToUser(): string {
    return tr("confirmTransferGroupToUser");
  }
  static get removeGroupMember(): string {
    return tr("removeGroupMember");
  }
  static get groupQrcode(): string {
    return tr("groupQrcode");
  }
  static get groupQrcodeHint(): string {
    return tr("groupQrcodeHint");
  }
  static get approved(): string {
    return tr("approved");
  }
  static get accept(): string {
    return tr("accept");
  }
  static get waitingForVerification(): string {
    return tr("waitingForVerification");
  }
  static get rejectSuccessfully(): string {
    return tr("rejectSuccessfully");
  }
  static get rejectFailed(): string {
    return tr("rejectFailed");
  }
  static get applyJoin(): string {
    return tr("applyJoin");
  }
  static get enterGroup(): string {
    return tr("enterGroup");
  }
  static get applyReason(): string {
    return tr("applyReason");
  }
  static get invite(): string {
    return tr("invite");
  }
  static get sourceFrom(): string {
    return tr("sourceFrom");
  }
  static get byMemberInvite(): string {
    return tr("byMemberInvite");
  }
  static get bySearch(): string {
    return tr("bySearch");
  }
  static get byScanQrcode(): string {
    return tr("byScanQrcode");
  }
  static get iCreatedGroup(): string {
    return tr("iCreatedGroup");
  }
  static get iJoinedGroup(): string {
    return tr("iJoinedGroup");
  }
  static get nPerson(): string {
    return tr("nPerson");
  }
  static get searchNotFound(): string {
    return tr("searchNotFound");
  }
  static get recentConversations(): string {
    return tr("recentConversations");
  }
  static get selectAll(): string {
    return tr("selectAll");
  }
  static get plsEnterGroupNameHint(): string {
    return tr("plsEnterGroupNameHint");
  }
  static get completeCreation(): string {
    return tr("completeCreation");
  }
  static get sendCarteConfirmHint(): string {
    return tr("sendCarteConfirmHint");
  }
  static get sentSeparatelyTo(): string {
    return tr("sentSeparatelyTo");
  }
  static get sentTo(): string {
    return tr("sentTo");
  }
  static get leaveMessage(): string {
    return tr("leaveMessage");
  }
  static get selectVideoLimit(): string {
    return tr("selectVideoLimit");
  }
  static get waitingVoiceCallHint(): string {
    return tr("waitingVoiceCallHint");
  }
  static get invitedVoiceCallHint(): string {
    return tr("invitedVoiceCallHint");
  }
  static get waitingVideoCallHint(): string {
    return tr("waitingVideoCallHint");
  }
  static get invitedVideoCallHint(): string {
    return tr("invitedVideoCallHint");
  }
  static get waitingToAnswer(): string {
    return tr("waitingToAnswer");
  }
  static get invitedYouToCall(): string {
    return tr("invitedYouToCall");
  }
  static get calling(): string {
    return tr("calling");
  }
  static get busyVideoCallHint(): string {
    return tr("busyVideoCallHint");
  }
  static get confirmTheChanges(): string {
    return tr("confirmTheChanges");
  }
  static get settings(): string {
    return tr("settings");
  }
  static get networkError(): string {
    return tr("networkError");
  }
  static get notSendMessageNotInGroup(): string {
    return tr("notSendMessageNotInGroup");
  }
  static get whoModifyGroupName(): string {
    return tr("whoModifyGroupName");
  }
  static get accountWarn(): string {
    return tr("accountWarn");
  }
  static get accountException(): string {
    return tr("accountException");
  }
  static get lookOver(): string {
    return tr("lookOver");
  }
  static get groupRequestHandled(): string {
    return tr("groupRequestHandled");
  }
  static get talkTooShort(): string {
    return tr("talkTooShort");
  }
  static get quoteContentBeRevoked(): string {
    return tr("quoteContentBeRevoked");
  }
  static get createGroupTips(): string {
    return tr("createGroupTips");
  }
  static get otherCallHandle(): string {
    return tr("otherCallHandle");
  }
  static get callFail(): string {
    return tr("callFail");
  }
  static get editGroupName(): string {
    return tr("edit_group_name");
  }
  static get editGroupTips(): string {
    return tr("edit_group_tips");
  }
  static get tokenInvalid(): string {
    return tr("tokenInvalid");
  }
  static get supportsTypeHint(): string {
    return tr("supportsTypeHint");
  }
  static get permissionDeniedTitle(): string {
    return tr("permissionDeniedTitle");
  }
  static get permissionDeniedHint(): string {
    return tr("permissionDeniedHint");
  }
  static get camera(): string {
    return tr("camera");
  }
  static get gallery(): string {
    return tr("gallery");
  }
  static get notification(): string {
    return tr("notification");
  }
  static get externalStorage(): string {
    return tr("externalStorage");
  }
  static get monday(): string {
    return tr("monday");
  }
  static get tuesday(): string {
    return tr("tuesday");
  }
  static get wednesday(): string {
    return tr("wednesday");
  }
  static get thursday(): string {
    return tr("thursday");
  }
  static get friday(): string {
    return tr("friday");
  }
  static get saturday(): string {
    return tr("saturday");
  }
  static get sunday(): string {
    return tr("sunday");
  }
  static get done(): string {
    return tr("done");
  }
  static get directedTo(): string {
    return tr("directedTo");
  }
}
