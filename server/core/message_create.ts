/*
 * Turns checked client arguments into new message records, one gateway method for each kind of
 * message. A method names its fields and a small builder; the shared `def` finds the caller,
 * validates the arguments, lets the builder make a content type with its matching element, and
 * hands both to `draft`, which adds the ID, times and sender. The only state read is the caller's
 * user row, and nothing is stored. Optional facts about files are either checked and copied or
 * left out entirely, so a reader can tell "unknown" from zero.
 */
import type { CoreAnswer, RecordText, WireMethod } from '../../src/im_binding/wire_table.js';
import type { AtTextElemJson, DraftMessageJson, MessageContentJson, PictureElemJson, PictureInfoJson, VideoElemJson } from '../../src/im_binding/wire_records.js';
import { getUser } from '../store/users.js';
import type { StackModule } from '../stack_types.js';
import { bad, int, map, MAX_TEXT, optStr } from './args.js';
import { coreOf, type Core, type Me } from './core.js';
import { newMsgID } from './delivery.js';
import { recordText } from './records.js';
import { checkedMessage, checkValue, messageContent } from './message_shape.js';
import { custom, demand, id, integer, nested, optText, text as str_, texts, validate, type ArgsOf, type Checked, type FieldSet, type WireBody } from './validators.js';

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
function draft(core: Core, me: Me, contentType: number, content: MessageContentJson): RecordText<'Message'> {
  // The time is read once, so createTime and sendTime of a draft are equal.
  const now = core.now();
  // Name and picture come from the stored user rather than from the arguments. A caller without a
  // user row gets empty texts.
  const u = getUser(core.db, me.userID);
  const m: DraftMessageJson = {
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
  };
  return recordText('Message', m);
}

/** The methods that answer a new message record. */
type CreateMethod = { [M in WireMethod]: M extends `create${string}` ? (CoreAnswer<M> extends RecordText<'Message'> ? M : never) : never }[WireMethod];

const text = () => str_({ max: MAX_MESSAGE_TEXT, allowEmpty: true });
const path = () => str_({ max: PATH_MAX });

/** A list of maps, each checked by `check`; a missing list is empty unless `nonEmpty`. */
const mapList = <T>(check: (v: unknown, path: string) => T, opts: { max: number; nonEmpty?: string; tooMany?: string }) =>
  custom((a, k) => {
    // With `nonEmpty` set, a missing value, a value of another type and an empty list all give
    // that one error. Without it, null and missing both count as an empty list.
    const v = a[k];
    if (opts.nonEmpty !== undefined) {
      if (!Array.isArray(v) || v.length === 0) throw bad(opts.nonEmpty);
    } else if (v === undefined || v === null) {
      return [];
    } else if (!Array.isArray(v)) {
      throw bad(`"${k}" must be a list`);
    }
    const list = v as unknown[];
    // `max` takes effect only together with `tooMany`. For merged messages 200 items pass and 201
    // are refused, before any item is checked.
    if (opts.tooMany !== undefined && list.length > opts.max) throw bad(opts.tooMany);
    // The index goes into the path, so an error can point at the item: the third message is
    // "messageList[2]".
    return list.map((x, i) => check(x, `${k}[${i}]`));
  });

/** A whole message map given as an argument, checked like a sent one. */
const message = () => custom((a, k) => checkedMessage(map(a, k), k));
/**
 * The loose comparison treats null like a missing field; anything else must pass as a whole
 * message.
 */
const optMessage = () => custom((a, k) => (a[k] == null ? undefined : checkedMessage(a[k], k)));

const picture = () => custom((a, k) => checkValue('pictureInfo', map(a, k), k));

// Facts of a file the browser side read and handed over beside its path. Each may be missing, but a
// given one is checked like any other client input: a size is a whole number of bytes, a dimension a
// whole number of pixels, and a picture's type a short format name.
const MAX_FILE_BYTES = 2 ** 40;
const MAX_DIMENSION = 100_000;
/**
 * Zero is a valid size, that of an empty file. The upper bound is 1,099,511,627,776 bytes, well
 * inside the whole numbers that JavaScript holds exactly.
 */
const fileSize = () => custom((a, k) => (a[k] == null ? undefined : int(a, k, { min: 0, max: MAX_FILE_BYTES })));
/**
 * Starts at 1, since a picture 0 pixels wide or high cannot be shown.
 */
const dimension = () => custom((a, k) => (a[k] == null ? undefined : int(a, k, { min: 1, max: MAX_DIMENSION })));
const pictureType = () =>
  custom((a, k) => {
    const v = optStr(a, k, 32);
    if (v === undefined) return undefined;
    // The name starts with a letter or digit, and a slash is not allowed: "PNG" becomes "png" and
    // "svg+xml" passes, while ".png" and "image/png" are refused.
    if (!/^[a-z0-9][a-z0-9.+-]*$/i.test(v)) throw bad(`"${k}" must name a picture format`);
    return v.toLowerCase();
  });

/** A width without its height (or the other way round) describes no picture. */
function size2(width: number | undefined, height: number | undefined, w: string, h: string): { width?: number; height?: number } {
  // 640 with 480 gives both, neither gives an empty object, and 640 alone throws. The two names
  // are passed in so that the error speaks of the caller's own fields.
  if ((width === undefined) !== (height === undefined)) throw bad(`"${w}" and "${h}" come together`);
  return width === undefined ? {} : { width, height };
}

/** Copies the given facts only: a missing one stays missing rather than becoming 0. */
function given<T extends object>(facts: T): Partial<T> {
  // Compares with undefined instead of testing for truth, so a real 0 survives: a size of 0 with
  // no width gives just the size.
  return Object.fromEntries(Object.entries(facts).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/** Every create operation of the message manager: records only, nothing is sent. */
export const messageCreateModule: StackModule = (ctx) => {
  const core = coreOf(ctx);
  // Each answers a draft; the table's answer for all of them is a message record.
  const def = <M extends CreateMethod, const S extends FieldSet>(
    name: M,
    fields: S & Checked<S, WireBody<M>>,
    build: (args: ArgsOf<S>) => [number, MessageContentJson],
  ) =>
    ctx.gateway.define(name, (gs, args) => {
      // The caller is resolved before the arguments are looked at, and validation runs before the
      // builder. Builders can therefore use their fields without checking them again.
      const me = core.me(gs);
      const [type, content] = build(validate(fields, args));
      return draft(core, me, type, content);
    });

  def('createTextMessage', { text: text() }, (a) => [ContentType.text, { textElem: { content: a.text } }]);

  def(
    'createTextAtMessage',
    {
      atUserInfoList: mapList((x, p) => checkValue('atUserInfo', x, p), { max: Infinity }),
      text: text(),
      atUserIDList: texts({ optional: true }),
      quoteMessage: optMessage(),
    },
    (a) => {
      // isAtSelf is always false in a draft. The quoted message is added only when given, so the
      // key is absent otherwise.
      const elem: AtTextElemJson = { text: a.text, atUserList: a.atUserIDList, atUsersInfo: a.atUserInfoList, isAtSelf: false };
      if (a.quoteMessage !== undefined) elem.quoteMessage = a.quoteMessage;
      return [ContentType.atText, { atTextElem: elem }];
    },
  );

  // Here the quoted message is required, while a text with mentions may do without one.
  def('createQuoteMessage', { quoteText: text(), quoteMessage: message() }, (a) => [
    ContentType.quote,
    { quoteElem: { text: a.quoteText, quoteMessage: a.quoteMessage } },
  ]);

  // Only the user ID must be given; a missing nickname or picture becomes an empty text.
  const card = nested({ userID: demand(id()), nickname: optText(256, ''), faceURL: optText(PATH_MAX, '') });
  def('createCardMessage', { cardMessage: card }, ({ cardMessage: c }) => [ContentType.card, { cardElem: { ...c, ex: '' } }]);

  def(
    'createImageMessageFromFullPath',
    { imagePath: path(), fileSize: fileSize(), imageType: pictureType(), width: dimension(), height: dimension() },
    (a) => {
      const elem: PictureElemJson = { sourcePath: a.imagePath };
      // The type, size and dimensions reported for the file are merged into one object holding
      // just the known ones.
      const facts: PictureInfoJson = given({ type: a.imageType, size: a.fileSize, ...size2(a.width, a.height, 'width', 'height') });
      // A path alone yields no sourcePicture at all. With type "PNG" and size 1200 it becomes type
      // "png" and size 1200 between an empty uuid and url.
      if (Object.keys(facts).length > 0) elem.sourcePicture = { uuid: '', ...facts, url: '' };
      return [ContentType.picture, { pictureElem: elem }];
    },
  );

  // All three pictures must be given as maps. No sourcePath is set, because these pictures are
  // already reachable by address.
  def('createImageMessageByURL', { sourcePicture: picture(), bigPicture: picture(), snapshotPicture: picture() }, (a) => [
    ContentType.picture,
    { pictureElem: { sourcePicture: a.sourcePicture, bigPicture: a.bigPicture, snapshotPicture: a.snapshotPicture } },
  ]);

  def(
    'createVideoMessageFromFullPath',
    {
      videoPath: path(),
      videoType: optText(128, ''),
      duration: integer({ min: 0, def: 0 }),
      snapshotPath: optText(PATH_MAX, ''),
      videoSize: fileSize(),
      snapshotSize: fileSize(),
      snapshotWidth: dimension(),
      snapshotHeight: dimension(),
    },
    (a) => {
      // Checks the pair under its snapshot names; the plain width and height are then renamed to
      // the fields of the video element.
      const box = size2(a.snapshotWidth, a.snapshotHeight, 'snapshotWidth', 'snapshotHeight');
      // Type, duration and snapshot path always appear, with "" or 0 as defaults, whereas sizes
      // and dimensions appear only when known.
      const elem: VideoElemJson = {
        videoPath: a.videoPath,
        videoType: a.videoType,
        duration: a.duration,
        snapshotPath: a.snapshotPath,
        ...given({ videoSize: a.videoSize, snapshotSize: a.snapshotSize, snapshotWidth: box.width, snapshotHeight: box.height }),
      };
      return [ContentType.video, { videoElem: elem }];
    },
  );

  // A missing duration is written as 0, but a missing dataSize is left out.
  def('createSoundMessageFromFullPath', { soundPath: path(), duration: integer({ min: 0, def: 0 }), dataSize: fileSize() }, (a) => [
    ContentType.voice,
    { soundElem: { soundPath: a.soundPath, duration: a.duration, ...given({ dataSize: a.dataSize }) } },
  ]);

  // The data may be 40,000 long, four times the limit of a typed text, because it carries the
  // client's own payload.
  def(
    'createCustomMessage',
    { data: optText(MAX_MESSAGE_TEXT * 4, ''), extension: optText(MAX_TEXT, ''), description: optText(MAX_TEXT, '') },
    (a) => [ContentType.custom, { customElem: { data: a.data, extension: a.extension, description: a.description } }],
  );

  def('createForwardMessage', { message: message() }, ({ message: m }) => {
    const type = m.contentType;
    // Types 100 to 999 pass. A revoked message, type 2101, is therefore refused.
    if (typeof type !== 'number' || type < 100 || type >= 1000) throw bad('only user messages can be forwarded');
    // Only the content is taken over. `draft` gives the copy a new ID, the present time and the
    // caller as its sender.
    return [type, messageContent(m)];
  });

  // Summary lines keep their duplicates: two messages with the same text need two equal lines.
  def(
    'createMergerMessage',
    {
      messageList: mapList(checkedMessage, { max: 200, nonEmpty: '"messageList" must be a non-empty list', tooMany: '"messageList" holds too many messages' }),
      title: str_({ max: 256, allowEmpty: true }),
      summaryList: texts({ optional: true, max: 200, itemMax: MAX_TEXT, keepDuplicates: true }),
    },
    (a) => [ContentType.merger, { mergeElem: { title: a.title, abstractList: a.summaryList, multiMessage: a.messageList } }],
  );
};
