import type { AtUserInfoJson, MessageContentJson, MessageJson, PictureInfoJson } from '../../src/im_binding/wire_records.js';
import { bad } from './args.js';

// The shape of a message map as every client decodes it. A message that a client sends is stored
// and handed to other clients, whose decoders fail the whole record (and with it a page of history)
// on one value of the wrong type; so every value is checked here, and unknown keys are dropped.

type Kind = 'text' | 'int' | 'flag' | 'real' | 'map' | Shape | ListOf;
class ListOf {
  constructor(readonly item: Kind) {}
}
const list = (item: Kind) => new ListOf(item);
interface Shape {
  [key: string]: Kind;
}


const pictureInfo: Shape = { uuid: 'text', type: 'text', size: 'int', width: 'int', height: 'int', url: 'text' };
const atUserInfo: Shape = { atUserID: 'text', groupNickname: 'text' };
const entity: Shape = { type: 'text', offset: 'int', length: 'int', url: 'text', ex: 'text' };

// The core's own keys (IDs, times, sender, state) are never taken from a client: only content is.
const elements: Shape = {
  textElem: { content: 'text' },
  pictureElem: { sourcePath: 'text', sourcePicture: pictureInfo, bigPicture: pictureInfo, snapshotPicture: pictureInfo },
  soundElem: { uuid: 'text', soundPath: 'text', sourceUrl: 'text', dataSize: 'int', duration: 'int' },
  videoElem: {
    videoPath: 'text', videoUUID: 'text', videoUrl: 'text', videoType: 'text', videoSize: 'int', duration: 'int', snapshotPath: 'text',
    snapshotUUID: 'text', snapshotSize: 'int', snapshotUrl: 'text', snapshotWidth: 'int', snapshotHeight: 'int',
  },
  fileElem: { filePath: 'text', uuid: 'text', sourceUrl: 'text', fileName: 'text', fileSize: 'int' },
  locationElem: { description: 'text', longitude: 'real', latitude: 'real' },
  customElem: { data: 'text', extension: 'text', description: 'text' },
  faceElem: { index: 'int', data: 'text' },
  cardElem: { userID: 'text', nickname: 'text', faceURL: 'text', ex: 'text' },
  advancedTextElem: { text: 'text', messageEntityList: list(entity) },
  typingElem: { msgTips: 'text' },
  notificationElem: { detail: 'text', defaultTips: 'text' },
};

const content: Shape = { ...elements, localEx: 'text', attachedInfo: 'text', ex: 'text', isExternalExtensions: 'flag', isReact: 'flag' };

/** A message map inside another message (quotes, merges): core keys are kept as they were. */
const nestedMessage: Shape = {
  clientMsgID: 'text', serverMsgID: 'text', createTime: 'int', sendTime: 'int', sendID: 'text', recvID: 'text', msgFrom: 'int',
  contentType: 'int', senderPlatformID: 'int', senderNickname: 'text', senderFaceUrl: 'text', groupID: 'text', seq: 'int',
  isRead: 'flag', hasReadTime: 'int', status: 'int', sessionType: 'int', ...content,
};
nestedMessage.quoteElem = { text: 'text', quoteMessage: nestedMessage };
nestedMessage.atTextElem = { text: 'text', atUserList: list('text'), isAtSelf: 'flag', atUsersInfo: list(atUserInfo), quoteMessage: nestedMessage };
nestedMessage.mergeElem = { title: 'text', abstractList: list('text'), multiMessage: list(nestedMessage) };
content.quoteElem = nestedMessage.quoteElem;
content.atTextElem = nestedMessage.atTextElem;
content.mergeElem = nestedMessage.mergeElem;

const MAX_DEPTH = 6;

function check(kind: Kind, v: unknown, path: string, depth: number): unknown {
  if (depth > MAX_DEPTH) throw bad(`"${path}" nests too deep`);
  if (kind === 'text') {
    if (typeof v !== 'string') throw bad(`"${path}" must be text`);
    return v;
  }
  if (kind === 'int') {
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw bad(`"${path}" must be an integer`);
    return v;
  }
  if (kind === 'real') {
    if (typeof v !== 'number' || !Number.isFinite(v)) throw bad(`"${path}" must be a number`);
    return v;
  }
  if (kind === 'flag') {
    if (typeof v !== 'boolean') throw bad(`"${path}" must be a flag`);
    return v;
  }
  if (kind === 'map') {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) throw bad(`"${path}" must be a map`);
    return v;
  }
  if (kind instanceof ListOf) {
    if (!Array.isArray(v)) throw bad(`"${path}" must be a list`);
    if (v.length > 500) throw bad(`"${path}" holds too many items`);
    return v.map((x, i) => check(kind.item, x, `${path}[${i}]`, depth + 1));
  }
  return shape(kind as Shape, v, path, depth + 1);
}

/** Each shape's members, listed once: every sent message is checked against the content's. */
const membersOf = new WeakMap<Shape, [string, Kind][]>();

function shape(s: Shape, v: unknown, path: string, depth: number): Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw bad(`"${path}" must be a map`);
  const out: Record<string, unknown> = {};
  let members = membersOf.get(s);
  if (!members) membersOf.set(s, (members = Object.entries(s)));
  for (const [k, kind] of members) {
    const x = (v as Record<string, unknown>)[k];
    if (x === undefined || x === null) continue;
    out[k] = check(kind, x, path ? `${path}.${k}` : k, depth);
  }
  return out;
}

/** The content of a sent message map: checked, with the core's own keys left out. */
export function messageContent(msg: object): MessageContentJson {
  return shape(content, msg, '', 0) as MessageContentJson;
}

/** A whole message given as an argument (to quote, forward or merge), checked like a sent one. */
export function checkedMessage(v: unknown, path: string): MessageJson {
  return shape(nestedMessage, v, path, 1) as MessageJson;
}

export function checkValue(kind: 'pictureInfo', v: unknown, path: string): PictureInfoJson;
export function checkValue(kind: 'atUserInfo', v: unknown, path: string): AtUserInfoJson;
export function checkValue(kind: 'pictureInfo' | 'atUserInfo', v: unknown, path: string): PictureInfoJson | AtUserInfoJson {
  return shape(kind === 'pictureInfo' ? pictureInfo : atUserInfo, v, path, 1);
}

/**
 * The text that searches match, in JavaScript lower case: what the user typed in a text (101), a
 * text with mentions (106) or a quote (114, never the quoted message), or a file's name (105).
 */
export function searchTextOf(c: Record<string, any>): string {
  return [c.textElem?.content, c.atTextElem?.text, c.quoteElem?.text, c.fileElem?.fileName]
    .filter((x): x is string => typeof x === 'string' && x !== '')
    .join('\n')
    .toLowerCase();
}
