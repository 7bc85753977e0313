import type { WireMethod } from '../../src/im_binding/wire_table.js';
import { getUser } from '../store/users.js';
import type { StackModule } from '../stack_types.js';
import { bad, int, map, MAX_TEXT, optStr, str, strList } from './args.js';
import { coreOf, type Core, type Me, methods } from './core.js';
import { newMsgID } from './delivery.js';
import type { Args } from './gateway.js';
import { checkedMessage, checkValue, messageContent } from './message_shape.js';

export const ContentType = {
  text: 101,
  picture: 102,
  voice: 103,
  video: 104,
  file: 105,
  atText: 106,
  merger: 107,
  card: 108,
  custom: 110,
  quote: 114,
} as const;

/** Longest text a message may carry. */
export const MAX_MESSAGE_TEXT = 10_000;
const PATH_MAX = 4096;

/** A message record in its local state (send status 1), built for the caller. */
function draft(core: Core, me: Me, contentType: number, content: Record<string, unknown>): string {
  const now = core.now();
  const u = getUser(core.db, me.userID);
  return JSON.stringify({
    clientMsgID: newMsgID(),
    createTime: now,
    sendTime: now,
    sendID: me.userID,
    msgFrom: 100,
    contentType,
    senderPlatformID: me.platformID,
    senderNickname: u?.nickname ?? '',
    senderFaceUrl: u?.faceURL ?? '',
    isRead: false,
    status: 1,
    ...content,
  });
}

const text = (a: Args, key: string) => str(a, key, { max: MAX_MESSAGE_TEXT, allowEmpty: true });

/** Every create operation of the message manager: records only, nothing is sent. */
export const messageCreateModule: StackModule = (ctx) => {
  const core = coreOf(ctx);
  const define = methods(ctx.gateway);
  const def = (name: WireMethod, build: (args: Args) => [number, Record<string, unknown>]) =>
    define(name, (gs, args) => {
      const me = core.me(gs);
      const [type, content] = build(args);
      return draft(core, me, type, content);
    });

  def('createTextMessage', (a) => [ContentType.text, { textElem: { content: text(a, 'text') } }]);

  def('createTextAtMessage', (a) => {
    const infos = a.atUserInfoList;
    if (infos !== undefined && infos !== null && !Array.isArray(infos)) throw bad('"atUserInfoList" must be a list');
    const atUsersInfo = ((infos as unknown[] | undefined) ?? []).map((x, i) => checkValue('atUserInfo', x, `atUserInfoList[${i}]`));
    const elem: Record<string, unknown> = {
      text: text(a, 'text'),
      atUserList: strList(a, 'atUserIDList', { optional: true }),
      atUsersInfo,
      isAtSelf: false,
    };
    if (a.quoteMessage != null) elem.quoteMessage = checkedMessage(a.quoteMessage, 'quoteMessage');
    return [ContentType.atText, { atTextElem: elem }];
  });

  def('createQuoteMessage', (a) => [
    ContentType.quote,
    { quoteElem: { text: text(a, 'quoteText'), quoteMessage: checkedMessage(map(a, 'quoteMessage'), 'quoteMessage') } },
  ]);

  def('createCardMessage', (a) => {
    const c = map(a, 'cardMessage');
    return [
      ContentType.card,
      { cardElem: { userID: str(c, 'userID'), nickname: optStr(c, 'nickname', 256) ?? '', faceURL: optStr(c, 'faceURL', PATH_MAX) ?? '', ex: '' } },
    ];
  });

  def('createImageMessageFromFullPath', (a) => [ContentType.picture, { pictureElem: { sourcePath: str(a, 'imagePath', { max: PATH_MAX }) } }]);

  def('createImageMessageByURL', (a) => [
    ContentType.picture,
    {
      pictureElem: {
        sourcePicture: checkValue('pictureInfo', map(a, 'sourcePicture'), 'sourcePicture'),
        bigPicture: checkValue('pictureInfo', map(a, 'bigPicture'), 'bigPicture'),
        snapshotPicture: checkValue('pictureInfo', map(a, 'snapshotPicture'), 'snapshotPicture'),
      },
    },
  ]);

  def('createVideoMessageFromFullPath', (a) => [
    ContentType.video,
    {
      videoElem: {
        videoPath: str(a, 'videoPath', { max: PATH_MAX }),
        videoType: optStr(a, 'videoType', 128) ?? '',
        duration: int(a, 'duration', { min: 0, def: 0 }),
        snapshotPath: optStr(a, 'snapshotPath', PATH_MAX) ?? '',
      },
    },
  ]);

  def('createSoundMessageFromFullPath', (a) => [
    ContentType.voice,
    { soundElem: { soundPath: str(a, 'soundPath', { max: PATH_MAX }), duration: int(a, 'duration', { min: 0, def: 0 }) } },
  ]);

  def('createCustomMessage', (a) => [
    ContentType.custom,
    {
      customElem: {
        data: optStr(a, 'data', MAX_MESSAGE_TEXT * 4) ?? '',
        extension: optStr(a, 'extension', MAX_TEXT) ?? '',
        description: optStr(a, 'description', MAX_TEXT) ?? '',
      },
    },
  ]);

  def('createForwardMessage', (a) => {
    const m = checkedMessage(map(a, 'message'), 'message');
    const type = m.contentType;
    if (typeof type !== 'number' || type < 100 || type >= 1000) throw bad('only user messages can be forwarded');
    return [type, messageContent(m)];
  });

  def('createMergerMessage', (a) => {
    const list = a.messageList;
    if (!Array.isArray(list) || list.length === 0) throw bad('"messageList" must be a non-empty list');
    if (list.length > 200) throw bad('"messageList" holds too many messages');
    return [
      ContentType.merger,
      {
        mergeElem: {
          title: str(a, 'title', { max: 256, allowEmpty: true }),
          abstractList: strList(a, 'summaryList', { optional: true, max: 200, itemMax: MAX_TEXT, keepDuplicates: true }),
          multiMessage: list.map((m, i) => checkedMessage(m, `messageList[${i}]`)),
        },
      },
    ];
  });
};
