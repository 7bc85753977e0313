// Every manager operation against the wire: method name, argument map and answer decoding.
import {
  AdvancedMessage,
  AtUserInfo,
  BlacklistInfo,
  ConversationInfo,
  ConversationReq,
  FriendApplicationInfo,
  FriendInfo,
  FriendshipInfo,
  GroupApplicationInfo,
  GroupInfo,
  GroupMembersInfo,
  Message,
  OfflinePushInfo,
  PictureInfo,
  PublicUserInfo,
  SearchFriendsInfo,
  SearchParams,
  SearchResult,
  SetGroupMemberInfo,
  TextElem,
  UpdateFriendsReq,
  UserInfo,
  UserStatusInfo,
} from '../models';
import { conversationMap, searchResultMap } from '../models/conversation_fixtures';
import { groupApplicationMap, groupInfoMap, memberMap } from '../models/group_fixtures';
import { textMessage } from '../models/message_fixtures';
import {
  blacklistMap,
  friendApplicationMap,
  friendMap,
  friendshipMap,
  publicUserMap,
  userInfoMap,
  userStatusMap,
} from '../models/user_fixtures';
import { OnConversationListener } from '../listener';
import type { ManagerName } from '../wire_table';
import { devLogLines } from './dev_log';
import type { IMManager } from './im_manager';
import { rig } from './test_support';

/**
 * The clock is frozen at this moment, which makes the otherwise changing `operationID` a known
 * text in the assertions.
 */
const NOW = 1_700_000_000_555;
/**
 * Record answers cross the channel as JSON text, so fixtures are serialized before they serve as
 * answers.
 */
const json = (v: unknown) => JSON.stringify(v);

/**
 * A function rather than a constant, so each row gets a fresh message and no operation can affect
 * the input of another.
 */
const msg = () => new Message({ clientMsgID: 'c1', textElem: new TextElem({ content: 'hi' }) });
/** The message's map on the wire: nulls gone, its own marks kept. */
const msgWire = { clientMsgID: 'c1', exMap: {}, textElem: { content: 'hi' } };
/**
 * Only two members are set; the rows expect exactly these two on the wire because the unset ones
 * are null and dropped.
 */
const push = new OfflinePushInfo({ title: 'T', desc: 'D' });
/**
 * The `uuid` is repeated in the address, so pictures made with different letters differ in both
 * members.
 */
const pic = (uuid: string) => new PictureInfo({ uuid, url: `https://f/${uuid}` });

/**
 * One operation with its expected request and, optionally, its decoded result. The rows are plain
 * data; the parameterized test below runs them all through the same steps.
 */
interface Row {
  name: string;
  /**
   * Receives the connection manager, from which a row reaches the sub-manager it exercises.
   */
  call: (im: IMManager) => Promise<unknown>;
  /**
   * The name on the wire, which can differ from the TypeScript method: `isJoinedGroup` is sent as
   * `isJoinGroup`, and `pinConversation` as `setConversation`.
   */
  method: string;
  /**
   * Lists only what the operation itself contributes; `operationID` and `ManagerName` are added by
   * the test before comparing.
   */
  args: Record<string, unknown>;
  /** What the core answers; null when left out. */
  answer?: unknown;
  /** The result the caller gets. */
  result?: (r: unknown) => void;
}

/**
 * Checks the class as well as the ID, since a plain parsed map would also have a matching
 * `clientMsgID`.
 */
const isMessage = (r: unknown) => {
  expect(r).toBeInstanceOf(Message);
  expect((r as Message).clientMsgID).toBe('c1');
};
/**
 * Builds a check for a list of `n` records. The constructor type with `never[]` arguments accepts
 * classes with any parameters. With `n` of 0 the loop has nothing to visit and the length check
 * alone decides.
 */
const listOf = (type: abstract new (...a: never[]) => unknown, n = 1) => (r: unknown) => {
  expect(Array.isArray(r)).toBe(true);
  expect(r).toHaveLength(n);
  for (const e of r as unknown[]) expect(e).toBeInstanceOf(type);
};
/**
 * Shared by the operations that answer one message; its ID is the one `isMessage` looks for.
 */
const msgAnswer = json(textMessage('c1'));

/**
 * The keys do double duty: the `Record` type makes the compiler demand an entry for every manager
 * name, and each key is also the `ManagerName` expected on the wire.
 */
const rows: Record<ManagerName, Row[]> = {
  imManager: [
    { name: 'logout', call: (im) => im.logout(), method: 'logout', args: {} },
    { name: 'getLoginStatus', call: (im) => im.getLoginStatus(), method: 'getLoginStatus', args: {}, answer: 3, result: (r) => expect(r).toBe(3) },
    { name: 'updateFcmToken', call: (im) => im.updateFcmToken('tok', 3600), method: 'updateFcmToken', args: { fcmToken: 'tok', expireTime: 3600 } },
    {
      name: 'uploadFile without a content type',
      // The omitted type becomes null in `uploadFile` and is then dropped, so the expected map has
      // no `contentType` key.
      call: (im) => im.uploadFile('up1', '/tmp/a.png', 'a.png'),
      method: 'uploadFile',
      args: { id: 'up1', filePath: '/tmp/a.png', name: 'a.png' },
      answer: '{"url":"https://f/a.png"}',
      // The answer comes back as unparsed text; whoever needs the address has to parse it, as the
      // upload step of a media send does.
      result: (r) => expect(r).toBe('{"url":"https://f/a.png"}'),
    },
    {
      name: 'uploadFile with a content type',
      // No answer is given, so the call resolves with null. That is harmless here because
      // `uploadFile` does not decode its answer.
      call: (im) => im.uploadFile('up1', '/tmp/a.png', 'a.png', 'image/png'),
      method: 'uploadFile',
      args: { id: 'up1', filePath: '/tmp/a.png', name: 'a.png', contentType: 'image/png' },
    },
    { name: 'logs with no extra values', call: (im) => im.logs([], 'line'), method: 'logs', args: { line: 0, logLevel: 5, msgs: 'line', keyAndValue: '[]' } },
    { name: 'logs with extra values', call: (im) => im.logs(['k', 1], 'x'), method: 'logs', args: { line: 0, logLevel: 5, msgs: 'x', keyAndValue: '["k",1]' } },
  ],
  messageManager: [
    { name: 'createTextMessage', call: (im) => im.messageManager.createTextMessage('hi'), method: 'createTextMessage', args: { text: 'hi' }, answer: msgAnswer, result: isMessage },
    {
      name: 'createTextAtMessage without a quote keeps the nulls of the mention records',
      // The omitted quote disappears from the map while `groupNickname: null` stays: nulls are
      // dropped from maps, but not from maps that sit inside a list.
      call: (im) => im.messageManager.createTextAtMessage('@Bo hi', ['u2'], [new AtUserInfo({ atUserID: 'u2' })]),
      method: 'createTextAtMessage',
      args: { text: '@Bo hi', atUserIDList: ['u2'], atUserInfoList: [{ atUserID: 'u2', groupNickname: null }] },
      answer: msgAnswer,
      result: isMessage,
    },
    {
      name: 'createTextAtMessage with a quote',
      // The quoted message is a map directly under its key, so its nulls are dropped and it equals
      // `msgWire`. The empty lists are kept, as only nulls are removed.
      call: (im) => im.messageManager.createTextAtMessage('t', [], [], msg()),
      method: 'createTextAtMessage',
      args: { text: 't', atUserIDList: [], atUserInfoList: [], quoteMessage: msgWire },
      answer: msgAnswer,
    },
    {
      name: 'createQuoteMessage',
      // The quote is required here, unlike in `createTextAtMessage`, so there is no null case for
      // it.
      call: (im) => im.messageManager.createQuoteMessage('q', msg()),
      method: 'createQuoteMessage',
      args: { quoteText: 'q', quoteMessage: msgWire },
      answer: msgAnswer,
    },
    {
      name: 'createCardMessage without a nickname',
      // The null nickname lies one level down in `cardMessage`, which shows that the removal of
      // nulls reaches nested maps.
      call: (im) => im.messageManager.createCardMessage('u2', null, 'https://f/bo.png'),
      method: 'createCardMessage',
      args: { cardMessage: { userID: 'u2', faceURL: 'https://f/bo.png' } },
      answer: msgAnswer,
    },
    { name: 'createImageMessageFromFullPath', call: (im) => im.messageManager.createImageMessageFromFullPath('/p.png'), method: 'createImageMessageFromFullPath', args: { imagePath: '/p.png' }, answer: msgAnswer },
    {
      name: 'createImageMessageByURL',
      // Three different pictures are passed, so an exchange of two sizes would show up in the
      // comparison.
      call: (im) => im.messageManager.createImageMessageByURL(pic('s'), pic('b'), pic('t')),
      method: 'createImageMessageByURL',
      args: {
        sourcePicture: { uuid: 's', url: 'https://f/s' },
        bigPicture: { uuid: 'b', url: 'https://f/b' },
        snapshotPicture: { uuid: 't', url: 'https://f/t' },
      },
      answer: msgAnswer,
    },
    {
      name: 'createVideoMessageFromFullPath',
      // The four arguments are positional; three of them are strings, so the distinct values guard
      // against a mix-up the types would let through.
      call: (im) => im.messageManager.createVideoMessageFromFullPath('/v.mp4', 'mp4', 12, '/v.jpg'),
      method: 'createVideoMessageFromFullPath',
      args: { videoPath: '/v.mp4', videoType: 'mp4', duration: 12, snapshotPath: '/v.jpg' },
      answer: msgAnswer,
    },
    { name: 'createSoundMessageFromFullPath', call: (im) => im.messageManager.createSoundMessageFromFullPath('/s.m4a', 7), method: 'createSoundMessageFromFullPath', args: { soundPath: '/s.m4a', duration: 7 }, answer: msgAnswer },
    {
      name: 'createCustomMessage',
      // The description is passed before the extension, while the request lists the extension
      // first. Distinct texts prove that each still ends up under its own key.
      call: (im) => im.messageManager.createCustomMessage('{"customType":200}', 'desc', 'ext'),
      method: 'createCustomMessage',
      args: { data: '{"customType":200}', extension: 'ext', description: 'desc' },
      answer: msgAnswer,
    },
    { name: 'createForwardMessage', call: (im) => im.messageManager.createForwardMessage(msg()), method: 'createForwardMessage', args: { message: msgWire }, answer: msgAnswer },
    {
      name: 'createMergerMessage keeps the nulls of the listed messages',
      // The expectation is taken from `toJson()` instead of `msgWire`, because a message inside a
      // list keeps its null members.
      call: (im) => im.messageManager.createMergerMessage([msg()], 'Chat', ['Ann: hi']),
      method: 'createMergerMessage',
      args: { messageList: [msg().toJson()], title: 'Chat', summaryList: ['Ann: hi'] },
      answer: msgAnswer,
    },
    {
      name: 'sendMessage without receiver or group',
      // Both the receiver and the group are left out, yet both keys are expected with an empty
      // string: the operation fills them in before nulls are dropped.
      call: (im) => im.messageManager.sendMessage(msg(), push),
      method: 'sendMessage',
      args: { message: msgWire, offlinePushInfo: { title: 'T', desc: 'D' }, userID: '', groupID: '', isOnlineOnly: false },
      answer: msgAnswer,
      result: isMessage,
    },
    {
      name: 'sendMessage online only to a group, without push information',
      // The null push information vanishes from the request, whereas the null receiver becomes an
      // empty string and stays.
      call: (im) => im.messageManager.sendMessage(msg(), null, null, { groupID: 'g1', isOnlineOnly: true }),
      method: 'sendMessage',
      args: { message: msgWire, userID: '', groupID: 'g1', isOnlineOnly: true },
      answer: msgAnswer,
    },
    {
      name: 'sendMessageNotOss',
      // The group comes first in this signature, ahead of the message. `isOnlineOnly` is expected
      // although the caller has no way to set it.
      call: (im) => im.messageManager.sendMessageNotOss(null, msg(), push, 'u2'),
      method: 'sendMessageNotOss',
      args: { message: msgWire, offlinePushInfo: { title: 'T', desc: 'D' }, userID: 'u2', groupID: '', isOnlineOnly: false },
      answer: msgAnswer,
    },
    {
      name: 'insertSingleMessageToLocalStorage',
      // The receiver is passed before the sender; two different IDs make a swap visible.
      call: (im) => im.messageManager.insertSingleMessageToLocalStorage(msg(), 'u2', 'u1'),
      method: 'insertSingleMessageToLocalStorage',
      args: { message: msgWire, receiverID: 'u2', senderID: 'u1' },
      answer: msgAnswer,
    },
    {
      name: 'insertGroupMessageToLocalStorage',
      // Here the group comes before the message, the reverse of the order in the single-chat
      // variant.
      call: (im) => im.messageManager.insertGroupMessageToLocalStorage('g1', msg(), 'u1'),
      method: 'insertGroupMessageToLocalStorage',
      args: { message: msgWire, groupID: 'g1', senderID: 'u1' },
      answer: msgAnswer,
    },
    {
      name: 'getAdvancedHistoryMessageList without a start message',
      // The null start message turns into an empty text rather than a missing key.
      call: (im) => im.messageManager.getAdvancedHistoryMessageList('si_u1_u2', null, 20),
      method: 'getAdvancedHistoryMessageList',
      args: { conversationID: 'si_u1_u2', startClientMsgID: '', count: 20, viewType: 0 },
      answer: json({ messageList: [textMessage('a'), textMessage('b')], isEnd: true }),
      result: (r) => {
        expect(r).toBeInstanceOf(AdvancedMessage);
        // Comparing the IDs as a list also checks that the order of the answer survives decoding.
        expect((r as AdvancedMessage).messageList?.map((m) => m.clientMsgID)).toEqual(['a', 'b']);
      },
    },
    {
      name: 'getAdvancedHistoryMessageList from a start message without an ID',
      // The message exists but its ID is unset, so the optional access gives no ID and the same
      // empty text is sent as for no message.
      call: (im) => im.messageManager.getAdvancedHistoryMessageList('c', new Message(), 20),
      method: 'getAdvancedHistoryMessageList',
      args: { conversationID: 'c', startClientMsgID: '', count: 20, viewType: 0 },
      answer: '{}',
    },
    {
      name: 'getAdvancedHistoryMessageList from a start message',
      // Only the ID of the start message travels, not the message itself. The empty answer object
      // still decodes, so the record tolerates a missing list.
      call: (im) => im.messageManager.getAdvancedHistoryMessageList('c', msg(), 20),
      method: 'getAdvancedHistoryMessageList',
      args: { conversationID: 'c', startClientMsgID: 'c1', count: 20, viewType: 0 },
      answer: '{}',
    },
    {
      name: 'searchLocalMessages with defaults has no conversation in its filter',
      // The filter is a nested map, so its null `conversationID` is dropped; the empty lists and
      // zeros remain.
      call: (im) => im.messageManager.searchLocalMessages([101, 106], 50),
      method: 'searchLocalMessages',
      args: {
        filter: {
          keywordList: [],
          keywordListMatchType: 0,
          senderUserIDList: [],
          messageTypeList: [101, 106],
          searchTimePosition: 0,
          searchTimePeriod: 0,
          pageIndex: 1,
          count: 50,
        },
      },
      answer: json(searchResultMap()),
      result: (r) => expect(r).toBeInstanceOf(SearchResult),
    },
    {
      name: 'searchLocalMessages in one conversation',
      // Sets each of the three options to a value other than its default, so one that is ignored
      // would leave a default in the filter.
      call: (im) => im.messageManager.searchLocalMessages([101], 10, { conversationID: 'sg_g1', keywordList: ['hi'], pageIndex: 3 }),
      method: 'searchLocalMessages',
      args: {
        filter: {
          conversationID: 'sg_g1',
          keywordList: ['hi'],
          keywordListMatchType: 0,
          senderUserIDList: [],
          messageTypeList: [101],
          searchTimePosition: 0,
          searchTimePeriod: 0,
          pageIndex: 3,
          count: 10,
        },
      },
      answer: '{}',
    },
    {
      name: 'findMessageList keeps the nulls of the search lines',
      // The search lines form a list, so the unset `clientMsgIDList` is expected as null and not
      // as a missing key.
      call: (im) => im.messageManager.findMessageList([new SearchParams({ conversationID: 'c' })]),
      method: 'findMessageList',
      args: { searchParams: [{ conversationID: 'c', clientMsgIDList: null }] },
      answer: json(searchResultMap()),
      result: (r) => expect(r).toBeInstanceOf(SearchResult),
    },
    { name: 'revokeMessage', call: (im) => im.messageManager.revokeMessage('c', 'm'), method: 'revokeMessage', args: { conversationID: 'c', clientMsgID: 'm' } },
    { name: 'deleteMessageFromLocalStorage', call: (im) => im.messageManager.deleteMessageFromLocalStorage('c', 'm'), method: 'deleteMessageFromLocalStorage', args: { conversationID: 'c', clientMsgID: 'm' } },
    { name: 'deleteMessageFromLocalAndSvr', call: (im) => im.messageManager.deleteMessageFromLocalAndSvr('c', 'm'), method: 'deleteMessageFromLocalAndSvr', args: { conversationID: 'c', clientMsgID: 'm' } },
    { name: 'setAppBadge', call: (im) => im.messageManager.setAppBadge(4), method: 'setAppBadge', args: { count: 4 } },
  ],
  conversationManager: [
    {
      name: 'getConversationListSplit',
      call: (im) => im.conversationManager.getConversationListSplit(400),
      method: 'getConversationListSplit',
      args: { offset: 400, count: 400 },
      answer: json([conversationMap(), { ...conversationMap(), conversationID: 'sg_g1' }]),
      // Two conversations with different IDs show that every element is decoded and that their
      // order is kept.
      result: (r) => expect((r as ConversationInfo[]).map((c) => c.conversationID)).toEqual(['si_u1_u2', 'sg_g1']),
    },
    {
      name: 'getOneConversation',
      // The type travels as a bare number under `sessionType`, next to the ID under `sourceID`.
      call: (im) => im.conversationManager.getOneConversation('u2', 1),
      method: 'getOneConversation',
      args: { sourceID: 'u2', sessionType: 1 },
      answer: json(conversationMap()),
      result: (r) => expect(r).toBeInstanceOf(ConversationInfo),
    },
    {
      name: 'getMultipleConversation',
      call: (im) => im.conversationManager.getMultipleConversation(['a']),
      method: 'getMultipleConversation',
      args: { conversationIDList: ['a'] },
      answer: json([conversationMap()]),
      result: listOf(ConversationInfo),
    },
    { name: 'deleteConversationAndDeleteAllMsg', call: (im) => im.conversationManager.deleteConversationAndDeleteAllMsg('c'), method: 'deleteConversationAndDeleteAllMsg', args: { conversationID: 'c' } },
    { name: 'clearConversationAndDeleteAllMsg', call: (im) => im.conversationManager.clearConversationAndDeleteAllMsg('c'), method: 'clearConversationAndDeleteAllMsg', args: { conversationID: 'c' } },
    { name: 'markConversationMessageAsRead', call: (im) => im.conversationManager.markConversationMessageAsRead('c'), method: 'markConversationMessageAsRead', args: { conversationID: 'c' } },
    { name: 'changeInputStates', call: (im) => im.conversationManager.changeInputStates('c', true), method: 'changeInputStates', args: { focus: true, conversationID: 'c' } },
    {
      name: 'getTotalUnreadMsgCount answers the text unconverted',
      call: (im) => im.conversationManager.getTotalUnreadMsgCount(),
      method: 'getTotalUnreadMsgCount',
      args: {},
      answer: '12',
      // The comparison is with a string: a caller who wants to calculate with the count has to
      // convert it.
      result: (r) => expect(r).toBe('12'),
    },
    {
      name: 'setConversation sends only the set attributes',
      // `userID` is set on the request object but must not appear under `req`, because the
      // conversation is named by the separate `conversationID` argument.
      call: (im) => im.conversationManager.setConversation('c', new ConversationReq({ recvMsgOpt: 2, userID: 'ignored' })),
      method: 'setConversation',
      args: { conversationID: 'c', req: { recvMsgOpt: 2 } },
    },
    { name: 'pinConversation false', call: (im) => im.conversationManager.pinConversation('c', false), method: 'setConversation', args: { conversationID: 'c', req: { isPinned: false } } },
    { name: 'setConversationEx', call: (im) => im.conversationManager.setConversationEx('c', '{}'), method: 'setConversation', args: { conversationID: 'c', req: { ex: '{}' } } },
    { name: 'resetConversationGroupAtType', call: (im) => im.conversationManager.resetConversationGroupAtType('c'), method: 'setConversation', args: { conversationID: 'c', req: { groupAtType: 0 } } },
  ],
  friendshipManager: [
    {
      name: 'getFriendListPageMap always filters the blacklist',
      // The wire method is `getFriendListPage`; the ending of the TypeScript name marks the
      // answer's form, which is plain maps.
      call: (im) => im.friendshipManager.getFriendListPageMap(0, 100),
      method: 'getFriendListPage',
      args: { offset: 0, count: 100, filterBlack: true },
      answer: json([friendMap]),
      // Deep equality with the fixture confirms that the parsed maps are returned as they are,
      // without a record class around them.
      result: (r) => expect(r).toEqual([friendMap]),
    },
    {
      name: 'getFriendsInfo does not filter by default',
      // Here the flag is sent even when the caller leaves it out: false is a value and is not
      // dropped as a null would be.
      call: (im) => im.friendshipManager.getFriendsInfo(['u2']),
      method: 'getFriendsInfo',
      args: { userIDList: ['u2'], filterBlack: false },
      answer: json([friendMap]),
      result: listOf(FriendInfo),
    },
    { name: 'getFriendsInfo filtering', call: (im) => im.friendshipManager.getFriendsInfo(['u2'], { filterBlack: true }), method: 'getFriendsInfo', args: { userIDList: ['u2'], filterBlack: true }, answer: '[]' },
    { name: 'checkFriend', call: (im) => im.friendshipManager.checkFriend(['u2']), method: 'checkFriend', args: { userIDList: ['u2'] }, answer: json([friendshipMap]), result: listOf(FriendshipInfo) },
    {
      name: 'searchFriends',
      // The caller gives only keywords. The three flags are fixed by the operation: nickname and
      // remark are searched, the user ID is not.
      call: (im) => im.friendshipManager.searchFriends(['Bo']),
      method: 'searchFriends',
      args: { searchParam: { keywordList: ['Bo'], isSearchUserID: false, isSearchNickname: true, isSearchRemark: true } },
      answer: json([{ ...friendMap, relationship: 1 }]),
      result: listOf(SearchFriendsInfo),
    },
    { name: 'addFriend', call: (im) => im.friendshipManager.addFriend('u2', 'hi'), method: 'addFriend', args: { toUserID: 'u2', reqMsg: 'hi' } },
    { name: 'deleteFriend', call: (im) => im.friendshipManager.deleteFriend('u2'), method: 'deleteFriend', args: { userID: 'u2' } },
    { name: 'acceptFriendApplication', call: (im) => im.friendshipManager.acceptFriendApplication('u3'), method: 'acceptFriendApplication', args: { toUserID: 'u3' } },
    { name: 'refuseFriendApplication', call: (im) => im.friendshipManager.refuseFriendApplication('u3'), method: 'refuseFriendApplication', args: { toUserID: 'u3' } },
    {
      name: 'getFriendApplicationListAsRecipient sends an empty req',
      // The empty `req` map must still be there: removing nulls does not remove empty maps.
      call: (im) => im.friendshipManager.getFriendApplicationListAsRecipient(),
      method: 'getFriendApplicationListAsRecipient',
      args: { req: {} },
      answer: json([friendApplicationMap]),
      result: listOf(FriendApplicationInfo),
    },
    { name: 'getFriendApplicationListAsApplicant', call: (im) => im.friendshipManager.getFriendApplicationListAsApplicant(), method: 'getFriendApplicationListAsApplicant', args: { req: {} }, answer: '[]' },
    { name: 'getBlacklist', call: (im) => im.friendshipManager.getBlacklist(), method: 'getBlacklist', args: {}, answer: json([blacklistMap]), result: listOf(BlacklistInfo) },
    { name: 'addBlacklist', call: (im) => im.friendshipManager.addBlacklist('u4'), method: 'addBlacklist', args: { userID: 'u4' } },
    { name: 'removeBlacklist', call: (im) => im.friendshipManager.removeBlacklist('u4'), method: 'removeBlacklist', args: { userID: 'u4' } },
    {
      name: 'updateFriends starring',
      // Only the set attributes travel beside the friend IDs, so an update leaves the others
      // unmentioned.
      call: (im) => im.friendshipManager.updateFriends(new UpdateFriendsReq({ friendUserIDs: ['u2'], isPinned: true })),
      method: 'updateFriends',
      args: { req: { friendUserIDs: ['u2'], isPinned: true } },
    },
    { name: 'setFriendRemark', call: (im) => im.friendshipManager.setFriendRemark('u2', 'Bobby'), method: 'updateFriends', args: { req: { friendUserIDs: ['u2'], remark: 'Bobby' } } },
    { name: 'setFriendRemark without a remark', call: (im) => im.friendshipManager.setFriendRemark('u2', null), method: 'updateFriends', args: { req: { friendUserIDs: ['u2'] } } },
  ],
  userManager: [
    { name: 'getSelfUserInfo', call: (im) => im.userManager.getSelfUserInfo(), method: 'getSelfUserInfo', args: {}, answer: json(userInfoMap), result: (r) => expect(r).toBeInstanceOf(UserInfo) },
    { name: 'getUsersInfo', call: (im) => im.userManager.getUsersInfo(['u2']), method: 'getUsersInfo', args: { userIDList: ['u2'] }, answer: json([publicUserMap]), result: listOf(PublicUserInfo) },
    { name: 'setSelfInfo', call: (im) => im.userManager.setSelfInfo('{"a":1}'), method: 'setSelfInfo', args: { ex: '{"a":1}' } },
    { name: 'setSelfInfo with no text sends no profile key', call: (im) => im.userManager.setSelfInfo(null), method: 'setSelfInfo', args: {} },
    { name: 'getUserStatus', call: (im) => im.userManager.getUserStatus(['u2']), method: 'getUserStatus', args: { userIDs: ['u2'] }, answer: json([userStatusMap]), result: listOf(UserStatusInfo) },
    { name: 'subscribeUsersStatus', call: (im) => im.userManager.subscribeUsersStatus(['u2', 'u3']), method: 'subscribeUsersStatus', args: { userIDs: ['u2', 'u3'] }, answer: '[]', result: listOf(UserStatusInfo, 0) },
  ],
  groupManager: [
    {
      name: 'createGroup never sends an owner and always empty admins',
      // The owner is set on purpose to show that it is left out. The empty `groupID` stays, since
      // an empty string is not null.
      call: (im) => im.groupManager.createGroup(new GroupInfo({ groupID: '', groupName: 'Team', ownerUserID: 'u9', groupType: 2 }), ['u2']),
      method: 'createGroup',
      args: { groupInfo: { groupID: '', groupName: 'Team', groupType: 2 }, memberUserIDs: ['u2'], adminUserIDs: [] },
      answer: json(groupInfoMap),
      // The ID comes from the answer, not from the group passed in, whose ID was empty.
      result: (r) => expect((r as GroupInfo).groupID).toBe('g1'),
    },
    {
      name: 'setGroupInfo sends exactly the set attributes',
      // The request consists of the group's ID and the one changed attribute; everything unset is
      // absent.
      call: (im) => im.groupManager.setGroupInfo(new GroupInfo({ groupID: 'g1', groupName: 'New' })),
      method: 'setGroupInfo',
      args: { groupInfo: { groupID: 'g1', groupName: 'New' } },
    },
    { name: 'getGroupsInfo', call: (im) => im.groupManager.getGroupsInfo(['g1']), method: 'getGroupsInfo', args: { groupIDList: ['g1'] }, answer: json([groupInfoMap]), result: listOf(GroupInfo) },
    { name: 'getJoinedGroupList', call: (im) => im.groupManager.getJoinedGroupList(), method: 'getJoinedGroupList', args: {}, answer: json([groupInfoMap, groupInfoMap]), result: listOf(GroupInfo, 2) },
    { name: 'getJoinedGroupListPage', call: (im) => im.groupManager.getJoinedGroupListPage(1000), method: 'getJoinedGroupListPage', args: { offset: 1000, count: 1000 }, answer: '[]' },
    { name: 'isJoinedGroup', call: (im) => im.groupManager.isJoinedGroup('g1'), method: 'isJoinGroup', args: { groupID: 'g1' }, answer: 'true', result: (r) => expect(r).toBe(true) },
    { name: 'joinGroup', call: (im) => im.groupManager.joinGroup('g1', 4, 'let me in'), method: 'joinGroup', args: { groupID: 'g1', reason: 'let me in', joinSource: 4 } },
    { name: 'quitGroup', call: (im) => im.groupManager.quitGroup('g1'), method: 'quitGroup', args: { groupID: 'g1' } },
    { name: 'dismissGroup', call: (im) => im.groupManager.dismissGroup('g1'), method: 'dismissGroup', args: { groupID: 'g1' } },
    { name: 'transferGroupOwner', call: (im) => im.groupManager.transferGroupOwner('g1', 'u2'), method: 'transferGroupOwner', args: { groupID: 'g1', userID: 'u2' } },
    { name: 'kickGroupMember', call: (im) => im.groupManager.kickGroupMember('g1', ['u2']), method: 'kickGroupMember', args: { groupID: 'g1', userIDList: ['u2'], reason: 'Get out baby' } },
    { name: 'inviteUserToGroup', call: (im) => im.groupManager.inviteUserToGroup('g1', ['u2']), method: 'inviteUserToGroup', args: { groupID: 'g1', userIDList: ['u2'], reason: 'Come on baby' } },
    {
      name: 'getGroupMembersInfo',
      // The members are named by ID, so there is no paging or filter in this request, unlike in
      // `getGroupMemberList`.
      call: (im) => im.groupManager.getGroupMembersInfo('g1', ['u2']),
      method: 'getGroupMembersInfo',
      args: { groupID: 'g1', userIDList: ['u2'] },
      answer: json([memberMap()]),
      result: listOf(GroupMembersInfo),
    },
    {
      name: 'getGroupMemberList with defaults',
      // The second argument is the page size, so 40 becomes `count`; the left-out filter and
      // offset are sent as 0.
      call: (im) => im.groupManager.getGroupMemberList('g1', 40),
      method: 'getGroupMemberList',
      args: { groupID: 'g1', filter: 0, offset: 0, count: 40 },
      answer: json([memberMap('a'), memberMap('b')]),
      result: listOf(GroupMembersInfo, 2),
    },
    { name: 'getGroupMemberList paged', call: (im) => im.groupManager.getGroupMemberList('g1', 40, { filter: 3, offset: 80 }), method: 'getGroupMemberList', args: { groupID: 'g1', filter: 3, offset: 80, count: 40 }, answer: '[]' },
    {
      name: 'setGroupMemberInfo',
      // Sends role and nickname together; the two rows after it use the same wire method with one
      // of them each.
      call: (im) => im.groupManager.setGroupMemberInfo(new SetGroupMemberInfo({ groupID: 'g1', userID: 'u2', roleLevel: 60, nickname: 'n' })),
      method: 'setGroupMemberInfo',
      args: { info: { groupID: 'g1', userID: 'u2', roleLevel: 60, nickname: 'n' } },
    },
    { name: 'setGroupMemberNickname', call: (im) => im.groupManager.setGroupMemberNickname('g1', 'u2', 'Bo'), method: 'setGroupMemberInfo', args: { info: { groupID: 'g1', userID: 'u2', nickname: 'Bo' } } },
    { name: 'setGroupMemberRoleLevel', call: (im) => im.groupManager.setGroupMemberRoleLevel('g1', 'u2', 60), method: 'setGroupMemberInfo', args: { info: { groupID: 'g1', userID: 'u2', roleLevel: 60 } } },
    {
      name: 'getGroupApplicationListAsRecipient',
      // Like the friend application lists, this sends an empty `req` map and no paging values.
      call: (im) => im.groupManager.getGroupApplicationListAsRecipient(),
      method: 'getGroupApplicationListAsRecipient',
      args: { req: {} },
      answer: json([groupApplicationMap]),
      result: listOf(GroupApplicationInfo),
    },
    { name: 'getGroupApplicationListAsApplicant', call: (im) => im.groupManager.getGroupApplicationListAsApplicant(), method: 'getGroupApplicationListAsApplicant', args: { req: {} }, answer: '[]' },
    { name: 'acceptGroupApplication', call: (im) => im.groupManager.acceptGroupApplication('g1', 'u5'), method: 'acceptGroupApplication', args: { groupID: 'g1', userID: 'u5', handleMsg: 'reason' } },
    { name: 'refuseGroupApplication', call: (im) => im.groupManager.refuseGroupApplication('g1', 'u5'), method: 'refuseGroupApplication', args: { groupID: 'g1', userID: 'u5', handleMsg: 'reason' } },
    {
      name: 'searchGroups',
      // Both flags are fixed by the operation: group IDs and names are searched alike.
      call: (im) => im.groupManager.searchGroups(['Te']),
      method: 'searchGroups',
      args: { searchParam: { keywordList: ['Te'], isSearchGroupID: true, isSearchGroupName: true } },
      answer: json([groupInfoMap]),
      result: listOf(GroupInfo),
    },
  ],
};

/**
 * Flattens the rows into one list and adds the manager's name to each, so a row need not repeat
 * the key it stands under.
 */
const table = Object.entries(rows).flatMap(([manager, list]) => list.map((row) => ({ manager, ...row })));

describe('manager operations on the wire', () => {
  // Neither `beforeEach` nor `vi` is imported, so these tests rely on vitest providing its
  // functions as globals.
  beforeEach(() => {
    vi.useFakeTimers();
    // Fake timers freeze the date too; without a set time the expected `operationID` would not
    // match.
    vi.setSystemTime(NOW);
  });
  // Restores the real clock, so the frozen time does not leak into tests outside this group.
  afterEach(() => vi.useRealTimers());

  // The `$` names in the title are filled from each row, so a failure is reported with its manager
  // and operation.
  it.each(table)('$manager.$name', async ({ manager, call, method, args, answer, result }) => {
    const { im, fake } = rig();
    // `??` replaces only a missing or null answer, so falsy answers such as 0 or false would still
    // reach the operation.
    fake.answer = () => answer ?? null;
    const out = await call(im);
    // One operation must cause exactly one request, which also makes it certain that the first
    // call is the one to compare.
    expect(fake.calls).toHaveLength(1);
    const sentCall = fake.calls[0];
    expect(sentCall.method).toBe(method);
    // `toEqual` overlooks undefined members but not null ones, so a null that was not dropped from
    // a map fails here.
    expect(sentCall.args).toEqual({ ...args, operationID: String(NOW), ManagerName: manager });
    // "ManagerName" is added last.
    expect(Object.keys(sentCall.args).at(-1)).toBe('ManagerName');
    // Rows without a check still prove that the answer did not make the operation fail, because
    // the call was awaited above.
    if (result) result(out);
  });

  it('writes the finished map of conversation and group requests to the developer log, and of no others', async () => {
    const { im } = rig();
    // Registering a listener produces a shorter line than the other operations: it carries no
    // `operationID`.
    await im.conversationManager.setConversationListener(new OnConversationListener());
    await im.conversationManager.markConversationMessageAsRead('c');
    await im.groupManager.quitGroup('g1');
    // This call and the next go through managers whose requests are not logged, so the five calls
    // leave only three lines.
    await im.friendshipManager.deleteFriend('u2');
    await im.messageManager.setAppBadge(1);
    // The lines are compared as text, so the order of the keys counts too, with `ManagerName` at
    // the end.
    expect(devLogLines()).toEqual([
      'param: {"ManagerName":"conversationManager"}',
      `param: {"conversationID":"c","operationID":"${NOW}","ManagerName":"conversationManager"}`,
      `param: {"groupID":"g1","operationID":"${NOW}","ManagerName":"groupManager"}`,
    ]);
  });

  it('hands requests to the channel in call order, before any answer', () => {
    const { im, fake } = rig();
    // The answer never settles. If a request waited for the one before it, only the first would
    // ever reach the channel.
    fake.answer = () => new Promise(() => {});
    // `void` marks the promises as deliberately not awaited; they stay pending for good.
    void im.messageManager.revokeMessage('c', 'a');
    void im.groupManager.quitGroup('g');
    void im.userManager.getSelfUserInfo();
    // Checked without any wait in between, so the requests must have been handed over
    // synchronously.
    expect(fake.calls.map((c) => c.method)).toEqual(['revokeMessage', 'quitGroup', 'getSelfUserInfo']);
  });
});

describe('answers', () => {
  // Only the exact text "true" counts as joined. Even the boolean true gives false, because the
  // answer is expected as text.
  it.each([
    ['the text "true"', 'true', true],
    ['the text "false"', 'false', false],
    ['a flag true', true, false],
    ['null', null, false],
    ['a number', 1, false],
  ])('isJoinedGroup answered with %s gives %s', async (_label, answer, expected) => {
    const { im, fake } = rig();
    fake.answer = () => answer;
    // The odd answers must resolve to false rather than reject, so a caller needs no error
    // handling for them.
    await expect(im.groupManager.isJoinedGroup('g1')).resolves.toBe(expected);
  });

  // The error type tells the stage that failed: `SyntaxError` comes from parsing the text,
  // `TypeError` from a value of the wrong shape, including a null answer.
  it.each([
    ['a map instead of JSON text', { clientMsgID: 'c1' }, TypeError],
    ['malformed JSON', '{"clientMsgID":', SyntaxError],
    ['an array where an object is expected', '[]', TypeError],
    ['a member of the wrong type', '{"clientMsgID": 5}', TypeError],
    ['no answer', null, TypeError],
  ])('a record answer that is %s fails the operation', async (_label, answer, errorType) => {
    const { im, fake } = rig();
    fake.answer = () => answer;
    // Creating a text message stands in for the other record answers, which take the same decoding
    // path through `messageOf`.
    await expect(im.messageManager.createTextMessage('x')).rejects.toThrow(errorType);
  });

  it('a list answer with one element that is not an object fails entirely', async () => {
    const { im, fake } = rig();
    // The first element is valid, so the test shows that no partial list is returned when a later
    // one is bad.
    fake.answer = () => json([groupInfoMap, 'x']);
    await expect(im.groupManager.getJoinedGroupList()).rejects.toThrow(TypeError);
  });

  it('a search result without its relationship member fails the whole list', async () => {
    const { im, fake } = rig();
    // The first friend has the member and the second lacks it, so one incomplete entry is enough
    // to reject.
    fake.answer = () => json([{ ...friendMap, relationship: 1 }, friendMap]);
    await expect(im.friendshipManager.searchFriends(['Bo'])).rejects.toThrow();
  });

  it('passes core failures on unchanged', async () => {
    const { ChannelError } = await import('../../platform/method_channel');
    const { im, fake } = rig();
    const failure = new ChannelError('1302', 'blocked');
    // Thrown synchronously while answering, yet the caller must see it as a rejected promise.
    fake.answer = () => {
      throw failure;
    };
    // `toBe` compares identity: the very same error object must arrive, neither wrapped nor
    // copied, so callers can rely on its `code`. The message has no media, so the failure comes
    // from the send itself.
    await expect(im.messageManager.sendMessage(msg(), null, 'u2')).rejects.toBe(failure);
  });
});
