// Core-side maps of every message element with each key set, in key order.

export const pictureInfo = { uuid: 'p1', type: 'image/png', size: 2048, width: 640, height: 480, url: 'https://f/p1.png' };

/**
 * The span in advancedTextElem fits its text: offset 4 and length 4 cover "docs" in "see docs".
 * sourcePicture is the pictureInfo object itself, while bigPicture and snapshotPicture are spread
 * copies with their own uuid, so a run-time change to pictureInfo would show in sourcePicture
 * alone. customElem.data and notificationElem.detail hold JSON as text, so they stay strings when
 * the map is serialised. The closing "as const" makes the members read-only for the compiler but
 * freezes nothing at run time.
 */
export const elements = {
  textElem: { content: 'hello' },
  advancedTextElem: {
    text: 'see docs',
    messageEntityList: [{ type: 'url', offset: 4, length: 4, url: 'https://d', ex: '' }],
  },
  pictureElem: {
    sourcePath: '/tmp/p.png',
    sourcePicture: pictureInfo,
    bigPicture: { ...pictureInfo, uuid: 'p2' },
    snapshotPicture: { ...pictureInfo, uuid: 'p3', width: 64, height: 48 },
  },
  soundElem: { uuid: 's1', soundPath: '/tmp/s.m4a', sourceUrl: 'https://f/s.m4a', dataSize: 999, duration: 7 },
  videoElem: {
    videoPath: '/tmp/v.mp4',
    videoUUID: 'v1',
    videoUrl: 'https://f/v.mp4',
    videoType: 'mp4',
    videoSize: 123456,
    duration: 12,
    snapshotPath: '/tmp/v.jpg',
    snapshotUUID: 'v1s',
    snapshotSize: 3000,
    snapshotUrl: 'https://f/v.jpg',
    snapshotWidth: 320,
    snapshotHeight: 180,
  },
  fileElem: { filePath: '/tmp/a.pdf', uuid: 'f1', sourceUrl: 'https://f/a.pdf', fileName: 'a.pdf', fileSize: 4096 },
  atTextElem: {
    text: '@Bo hi',
    atUserList: ['u2'],
    isAtSelf: false,
    atUsersInfo: [{ atUserID: 'u2', groupNickname: 'Bo' }],
    quoteMessage: null,
  },
  locationElem: { description: 'Park', longitude: 120.5, latitude: 30.25 },
  customElem: { data: '{"customType":901,"data":{}}', extension: 'x', description: 'call' },
  quoteElem: { text: 'agreed', quoteMessage: null },
  mergeElem: { title: 'Chat history', abstractList: ['Ann: hi', 'Bo: yo'], multiMessage: [] },
  notificationElem: { detail: '{"group":{"groupID":"g1"}}', defaultTips: 'created' },
  faceElem: { index: 3, data: 'smile' },
  attachedInfoElem: {
    groupHasReadInfo: { hasReadCount: 2, unreadCount: 5 },
    isPrivateChat: true,
    hasReadTime: 1700000000500,
    burnDuration: 30,
    notSenderNotificationPush: true,
    uploadProgress: { total: 100, save: 50, current: 40, uploadID: 'up1' },
  },
  cardElem: { userID: 'u9', nickname: 'Cy', faceURL: 'https://f/c.png', ex: '{}' },
  typingElem: { msgTips: 'yes' },
} as const;

/**
 * One shared object: textMessage puts this same reference into each message it builds, so a test
 * that changed it in one message would change it in the others too.
 */
export const offlinePush = { title: 'Kelvara', desc: 'New message', ex: '{}', iOSPushSound: 'default', iOSBadgeCount: true };

/** Every key of a message in the order of the map form. */
export const messageKeys = [
  'clientMsgID', 'serverMsgID', 'createTime', 'sendTime', 'sendID', 'recvID', 'msgFrom', 'contentType',
  'senderPlatformID', 'senderNickname', 'senderFaceUrl', 'groupID', 'localEx', 'seq', 'isRead', 'hasReadTime',
  'status', 'offlinePush', 'attachedInfo', 'ex', 'exMap', 'sessionType', 'pictureElem', 'soundElem', 'videoElem',
  'fileElem', 'atTextElem', 'locationElem', 'customElem', 'quoteElem', 'mergeElem', 'notificationElem', 'faceElem',
  'attachedInfoElem', 'isExternalExtensions', 'isReact', 'textElem', 'cardElem', 'advancedTextElem', 'typingElem',
];

/** A text message with every plain member set. */
export function textMessage(id = 'c1', content = 'hello'): Record<string, unknown> {
  // The keys stand in the same order as messageKeys, which matters when JSON text is compared,
  // since JSON.stringify writes these keys in insertion order. serverMsgID follows from the id, so
  // the default c1 gives s-c1. Among the element keys only textElem is filled. exMap and textElem
  // are new objects on each call, unlike offlinePush.
  return {
    clientMsgID: id,
    serverMsgID: 's-' + id,
    createTime: 1700000000000,
    sendTime: 1700000000100,
    sendID: 'u1',
    recvID: 'u2',
    msgFrom: 100,
    contentType: 101,
    senderPlatformID: 2,
    senderNickname: 'Ann',
    senderFaceUrl: 'https://f/ann.png',
    groupID: null,
    localEx: '',
    seq: 42,
    isRead: true,
    hasReadTime: 1700000000900,
    status: 2,
    offlinePush,
    attachedInfo: '',
    ex: '{"k":1}',
    exMap: { mark: true },
    sessionType: 1,
    pictureElem: null,
    soundElem: null,
    videoElem: null,
    fileElem: null,
    atTextElem: null,
    locationElem: null,
    customElem: null,
    quoteElem: null,
    mergeElem: null,
    notificationElem: null,
    faceElem: null,
    attachedInfoElem: null,
    isExternalExtensions: false,
    isReact: false,
    textElem: { content },
    cardElem: null,
    advancedTextElem: null,
    typingElem: null,
  };
}

/** The map form of a message decoded from {}: every key null but the local map. */
export function emptyMessageForm(): Record<string, unknown> {
  // Filled from messageKeys so that the key order follows that list. A key added there appears
  // here as null without another edit, whereas textMessage has to be extended by hand.
  const form: Record<string, unknown> = {};
  // The object literal sits inside the loop, so each call gets its own empty exMap and a caller
  // may fill it without touching other forms.
  for (const key of messageKeys) form[key] = key === 'exMap' ? {} : null;
  return form;
}
