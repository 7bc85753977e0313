// Core-side maps of the conversation records with each key set, in key order.
import { textMessage } from './message_fixtures';

/**
 * Each call builds a new map, so a test may change its copy. The argument goes in untouched, which
 * allows JSON text or a broken value as the latest message. Passing undefined gives the default
 * message; pass null for a conversation without one.
 */
export function conversationMap(latestMsg: unknown = textMessage('last')): Record<string, unknown> {
  return {
    conversationID: 'si_u1_u2',
    conversationType: 1,
    userID: 'u2',
    groupID: '',
    showName: 'Bo',
    faceURL: 'https://f/bo.png',
    recvMsgOpt: 0,
    unreadCount: 3,
    latestMsg,
    latestMsgSendTime: 1700000000100,
    draftText: '{"text":"half"}',
    draftTextTime: 1700000000200,
    isPinned: true,
    isPrivateChat: false,
    burnDuration: 30,
    isNotInGroup: false,
    groupAtType: 0,
    ex: '{"groups":["work"]}',
    isMsgDestruct: true,
    msgDestructTime: 604800,
  };
}

/**
 * A shared object, unlike the maps built by functions here: spread it into a copy before changing
 * a key.
 */
export const readReceiptMap = {
  userID: 'u2',
  msgIDList: ['c1', 'c2'],
  readTime: 1700000000300,
  msgFrom: 100,
  contentType: 2200,
  sessionType: 1,
};

export const revokedMap = {
  revokerID: 'u1',
  revokerRole: 20,
  revokerNickname: 'Ann',
  clientMsgID: 'c1',
  revokeTime: 1700000000400,
  sourceMessageSendTime: 1700000000000,
  sourceMessageSendID: 'u1',
  sourceMessageSenderNickname: 'Ann',
  sessionType: 3,
};

export const inputStatusMap = { userID: 'u2', conversationID: 'si_u1_u2', platformIDs: [1, 2] };

export function searchResultMap(): Record<string, unknown> {
  const item = {
    conversationID: 'sg_g1',
    conversationType: 3,
    showName: 'Team',
    faceURL: '',
    messageCount: 1,
    messageList: [textMessage('hit')],
  };
  // The spread is shallow: the second item has its own conversationID but shares the messageList
  // array with the first.
  return { totalCount: 1, searchResultItems: [item], findResultItems: [{ ...item, conversationID: 'si_u1_u2' }] };
}
