import type { TextKey } from './text_keys';

export type FirstScreen = 'login' | 'home';

/**
 * The texts the first screen reads, by the screen a start leads to: the login screen, or home with
 * its tab bar and chat list (the list's summaries, marks and times). A start fetches its screen's
 * texts alone; the whole table loads with the first tap or key, or with the first lookup of a text
 * that isn't there.
 */
export const FIRST_TEXT_KEYS = {
  // The app and the login screen, in each of its sign-in kinds.
  login: [
    'Kelvara', 'login', 'email', 'plsEnterEmail', 'phoneNumber', 'plsEnterPhoneNumber', 'account',
    'plsEnterAccount', 'plsEnterPassword', 'noAccountYet', 'registerNow', '切换账号', '添加账号',
  ],
  // Home's tabs, title bar and list actions.
  home: [
    'Kelvara', '聊天', 'contacts', '朋友圈', '我', '全选', '取消全选', '编辑', '发起群聊', 'addFriend', 'scan', 'search',
    '全部', '未读', '群聊', 'manageConversationGroups', 'delete', 'top', 'nPieces', 'messageSyncUpdating',
    'connecting',
    // The chat list's summaries and marks.
    'picture', 'voice', 'video', 'chatRecord', 'carte', 'unsupportedMessage', 'groupAc', '[有人@我] ',
    '[@所有人] ', '[@name@了我] ', '[视频合集]', '[图片合集]', 'you', 'blockedByFriendHint', 'deletedByFriendHint',
    'removedFromGroupHint', 'groupDisbanded', 'friendAddedNtf', 'createGroupNtf', 'editGroupInfoNtf',
    'quitGroupNtf', 'invitedJoinGroupNtf', 'kickedGroupNtf', 'joinGroupNtf', 'dismissGroupNtf',
    'transferredGroupNtf', 'memberInfoChangedNtf', 'openPrivateChatNtf', 'closePrivateChatNtf',
    '你撤回了一条消息', '对方撤回了一条消息', '一位群成员撤回了一条消息', '@name撤回了一条消息',
    'callVoice', 'callVideo', 'callDuration', 'cancelled', 'cancelledByCaller', 'rejected', 'rejectedByCaller',
    'callTimeout', 'networkAnomaly', 'pickUp',
    // The list's times.
    'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday', 'day', 'hours', 'minute',
    'seconds',
  ],
} as const satisfies Record<FirstScreen, readonly TextKey[]>;
