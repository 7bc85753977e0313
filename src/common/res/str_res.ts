/*
 * Builds one object whose properties are getters that call the translator, so reading a property
 * gives the text of the moment. Two constant lists feed it: names that are their own key, and a
 * small map from name to a differently spelt key. The union of both gives the object its type, and
 * two loops at module load define the getters. No text is stored, so a value copied into a
 * constant at load keeps the locale it was read in, while a read during render does not.
 */
import { tr, type TextKey } from './translate';

// Named accessors for the shared texts, made from one list: an accessor reads the key of its own
// name (two read a key spelt otherwise). Each looks its key up at every read, so a locale switch
// shows at the next render; a name that is no key of the tables fails the type check here.

const sameName = [
  'phoneNumber', 'plsEnterPhoneNumber', 'plsEnterEmail', 'password', 'plsEnterPassword', 'account',
  'moveToGroup', 'createConversationGroup', 'enterGroupName', 'manageConversationGroups',
  'renameConversationGroup', 'deleteConversationGroup', 'confirmDeleteConversationGroup',
  'noConversationGroups', 'favorites', 'favorite', 'favorited', 'alreadyFavorited', 'noFavorites', 'from',
  'menuSelect', 'selectedMessages', 'confirmDeleteSelectedMessages', 'plsEnterAccount', 'forgetPassword',
  'login', 'noAccountYet', 'registerNow', 'lockPwdErrorHint', 'newUserRegister', 'verificationCode',
  'resendVerificationCode', 'verificationCodeTimingReminder', 'defaultVerificationCode',
  'plsEnterVerificationCode', 'nextStep', 'plsEnterRightEmail', 'enterVerificationCode',
  'plsConfirmPasswordAgain', 'confirmPassword', 'wrongPasswordFormat', 'plsCompleteInfo',
  'plsEnterYourNickname', 'setInfo', 'loginPwdFormat', 'everyone', 'you', 'groupAc', 'noGroupAnnouncement',
  'createGroupNtf', 'editGroupInfoNtf', 'quitGroupNtf', 'invitedJoinGroupNtf', 'kickedGroupNtf', 'joinGroupNtf',
  'dismissGroupNtf', 'transferredGroupNtf', 'muteMemberNtf', 'muteCancelMemberNtf', 'muteGroupNtf',
  'muteCancelGroupNtf', 'friendAddedNtf', 'openPrivateChatNtf', 'closePrivateChatNtf', 'memberInfoChangedNtf',
  'unsupportedMessage', 'picture', 'video', 'voice', 'file', 'carte', 'chatRecord', 'blockedByFriendHint',
  'deletedByFriendHint', 'sendFriendVerification', 'removedFromGroupHint', 'groupDisbanded', 'search',
  'connecting', 'top', 'delete', 'nPieces', 'offline', 'recentlyOnlineMinutes', 'recentlyOnlineHours',
  'recentlyOnlineDate', 'rejectCall', 'callVoice', 'callVideo', 'sentSuccessfully', 'copySuccessfully', 'day',
  'hours', 'minute', 'seconds', 'determine', 'toolboxAlbum', 'toolboxCall', 'toolboxCamera', 'toolboxCard',
  'send', 'holdTalk', 'releaseToSend', 'callDuration', 'cancelled', 'cancelledByCaller', 'rejectedByCaller',
  'callTimeout', 'rejected', 'networkAnomaly', 'addSuccessfully', 'addFailed', 'setSuccessfully', 'callingBusy',
  'joinIn', 'menuCopy', 'menuDel', 'menuForward', 'menuReply', 'menuRevoke', 'download', 'offlineMessage',
  'logoutHint', 'myInfo', 'aboutUs', 'logout', 'hasRead', 'unread', 'nPersonUnRead', 'allRead', 'newFriend',
  'newGroup', 'newGroupRequest', 'myFriend', 'starredFriends', 'starFriend', 'noStarredFriends', 'myGroup',
  'add', 'addFriendHint', 'createGroup', 'createGroupHint', 'addGroup', 'addGroupHint', 'searchIDAddGroup',
  'searchGroupNicknameIs', 'noFoundUser', 'noFoundGroup', 'joinGroupDate', 'joinGroupMethod',
  'byInviteJoinGroup', 'byIDJoinGroup', 'byQrcodeJoinGroup', 'groupID', 'addGroupAdmin', 'confirmSetGroupAdmin',
  'personalInfo', 'sendMessage', 'avatar', 'name', 'nickname', 'signature', 'gender', 'mobile', 'email', 'man',
  'woman', 'friendSetup', 'setupRemark', 'recommendToFriend', 'addToBlacklist', 'unfriend',
  'areYouSureDelFriend', 'areYouSureAddBlacklist', 'remark', 'save', 'saveSuccessfully', 'saveFailed',
  'groupVerification', 'friendVerification', 'sendEnterGroupApplication', 'sendToBeFriendApplication',
  'sendSuccessfully', 'sendFailed', 'canNotAddFriends', 'notDisturbMode', 'blacklist', 'clearChatHistory',
  'confirmClearCurrentChatHistory', 'languageSetup', 'english', 'chinese', 'followSystem', 'blacklistEmpty',
  'remove', 'twicePwdNoSame', 'changedSuccessfully', 'checkNewVersion', 'groupChatSetup', 'viewAllGroupMembers',
  'groupManage', 'myGroupMemberNickname', 'topChat', 'exitGroup', 'dismissGroup', 'dismissGroupHint',
  'quitGroupHint', 'addMember', 'delMember', 'groupOwner', 'groupAdmin', 'transferGroupOwnerRight',
  'allowQrCodeJoin', 'joinGroupNeedsApproval', 'onlyAdminEditGroupName', 'forbidViewGroupMemberInfo',
  'qrCodeJoinDisabled', 'groupAdministrators', 'groupAdminDescription', 'noGroupAdministrators',
  'confirmRemoveGroupAdmin', 'removeGroupAdminSuccessfully', 'forbidGroupLinks', 'blockedLinkPlaceholder',
  'groupName', 'plsEnterGroupAc', 'edit', 'groupMember', 'selectedPeopleCount', 'confirmSelectedPeople',
  'confirm', 'confirmTransferGroupToUser', 'removeGroupMember', 'groupQrcode', 'groupQrcodeHint', 'approved',
  'accept', 'waitingForVerification', 'rejectSuccessfully', 'rejectFailed', 'applyJoin', 'enterGroup',
  'applyReason', 'invite', 'sourceFrom', 'byMemberInvite', 'bySearch', 'byScanQrcode', 'iCreatedGroup',
  'iJoinedGroup', 'nPerson', 'searchNotFound', 'recentConversations', 'selectAll', 'plsEnterGroupNameHint',
  'completeCreation', 'sendCarteConfirmHint', 'sentSeparatelyTo', 'sentTo', 'leaveMessage', 'selectVideoLimit',
  'waitingVoiceCallHint', 'invitedVoiceCallHint', 'waitingVideoCallHint', 'invitedVideoCallHint',
  'waitingToAnswer', 'invitedYouToCall', 'calling', 'busyVideoCallHint', 'confirmTheChanges', 'settings',
  'networkError', 'notSendMessageNotInGroup', 'whoModifyGroupName', 'accountWarn', 'accountException',
  'lookOver', 'groupRequestHandled', 'talkTooShort', 'quoteContentBeRevoked', 'createGroupTips',
  'otherCallHandle', 'callFail', 'tokenInvalid', 'supportsTypeHint', 'permissionDeniedTitle',
  'permissionDeniedHint', 'camera', 'gallery', 'notification', 'externalStorage', 'monday', 'tuesday',
  'wednesday', 'thursday', 'friday', 'saturday', 'sunday', 'done', 'directedTo'
] as const satisfies readonly TextKey[];

/**
 * Names whose key is spelt otherwise, as name to key: editGroupName reads edit_group_name. The
 * satisfies clause checks the keys but leaves the literal types alone; a plain Record annotation
 * would widen the names to string, and StrResName would then accept any name.
 */
const otherKey = {
  editGroupName: 'edit_group_name',
  editGroupTips: 'edit_group_tips',
} as const satisfies Record<string, TextKey>;

/**
 * Derived from the two lists, so adding a name to either one is enough to give it a typed
 * accessor. It depends on both being declared as const; without that the names would widen to
 * string.
 */
export type StrResName = (typeof sameName)[number] | keyof typeof otherKey;

/**
 * Starts empty behind a cast, so the compiler takes the properties on trust until the loops below
 * have run. The loops must therefore cover both lists that make up StrResName, or a name would
 * type-check and read as undefined.
 */
export const StrRes = {} as { readonly [N in StrResName]: string };

// The getter calls tr at each read, where a plain value would fix the text at module load. It has
// no setter, so assigning to a name throws in module code. Properties defined this way are also
// not configurable: a name listed twice, or in both lists, throws a TypeError while the module
// loads. Being enumerable, they show up in Object.keys, and spreading the object reads every text
// once and keeps the results as plain strings.
for (const name of sameName) Object.defineProperty(StrRes, name, { get: () => tr(name), enumerable: true });
// The property takes the name and the getter closes over the key, so StrRes.editGroupTips returns
// tr('edit_group_tips'). Each turn of the loop has its own constants, so the getters do not share
// the last key.
for (const [name, key] of Object.entries(otherKey)) Object.defineProperty(StrRes, name, { get: () => tr(key), enumerable: true });
