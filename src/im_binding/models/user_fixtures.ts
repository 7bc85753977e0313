// Core-side maps of the user records with each key set, in key order.

export const userInfoMap = {
  appMangerLevel: 1,
  userID: 'u1',
  nickname: 'Ann',
  faceURL: 'https://f/ann.png',
  ex: '{"signature":"hi"}',
  createTime: 1600000000000,
  remark: 'Annie',
  globalRecvMsgOpt: 0,
};

/**
 * Kept out of the round-trip table, because the level is read under one spelling and written under
 * another.
 */
export const publicUserMap = { userID: 'u2', nickname: 'Bo', faceURL: '', appManagerLevel: 2, ex: '' };

/**
 * Has no relationship key, so it doubles as the failing input for a search hit; the round trip
 * adds the key at the end.
 */
export const friendMap = {
  ownerUserID: 'u1',
  userID: 'u2',
  remark: 'Bobby',
  createTime: 1650000000000,
  addSource: 3,
  operatorUserID: 'u1',
  nickname: 'Bo',
  faceURL: 'https://f/bo.png',
  friendUserID: 'u2',
  ex: '',
};

export const friendApplicationMap = {
  fromUserID: 'u3',
  fromNickname: 'Cy',
  fromFaceURL: '',
  toUserID: 'u1',
  toNickname: 'Ann',
  toFaceURL: '',
  handleResult: -1,
  reqMsg: 'hello',
  createTime: 1660000000000,
  handlerUserID: 'u1',
  handleMsg: 'no',
  handleTime: 1660000000500,
  ex: '',
};

/**
 * addSource is 0 and faceURL is empty, so the round trip also shows that such values are not
 * turned into null.
 */
export const blacklistMap = {
  ownerUserID: 'u1',
  blockUserID: 'u4',
  userID: 'u4',
  nickname: 'Dee',
  faceURL: '',
  gender: 1,
  createTime: 1670000000000,
  addSource: 0,
  operatorUserID: 'u1',
  ex: '',
};

export const friendshipMap = { userID: 'u2', result: 1 };

export const userStatusMap = { userID: 'u2', status: 1, platformIDs: [2, 5] };
