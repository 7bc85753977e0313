/*
 * Exercises the message records through their map form: maps are decoded with fromJson, written
 * back with toJson, and the result is compared as JSON text or as objects. The first groups cover
 * lossless round trips and the rules that fill in, convert or ignore values. The later ones cover
 * decoding failures, message equality and the history page. Failure cases check the key carried by
 * FormatError, because that key is what tells a caller which member was wrong. The sample maps and
 * the expected key order come from the fixtures module.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from './json';
import {
  AdvancedMessage,
  AtTextElem,
  GroupHasReadInfo,
  LocationElem,
  Message,
  PictureElem,
  UploadProgress,
} from './message';
import { elements, emptyMessageForm, messageKeys, textMessage } from './message_fixtures';

/**
 * Hides the built-in Map inside this module; a Map here is a plain object with text keys.
 */
type Map = Record<string, unknown>;

// JSON text equality checks values, nulls and key order at every depth.
function roundTrip(map: Map): string {
  // JSON.stringify drops members that are undefined, so a key that toJson failed to write as null
  // would show up as a difference in the text.
  return JSON.stringify(Message.fromJson(map).toJson());
}

describe('Message map form', () => {
  it('round-trips a text message with every plain member set, keys in table order', () => {
    const map = textMessage();
    const form = Message.fromJson(map).toJson();
    // toEqual on arrays compares position by position, so moving a key in Message.toJson fails
    // here even when no value changes.
    expect(Object.keys(form)).toEqual(messageKeys);
    expect(JSON.stringify(form)).toBe(JSON.stringify(map));
  });

  it.each(Object.keys(elements))('round-trips a message carrying %s', (key) => {
    // Spreading the empty form first keeps the key order: overriding an existing key changes its
    // value but not its position, so the text comparison below still holds.
    const map = { ...emptyMessageForm(), [key]: elements[key as keyof typeof elements] };
    // The attached read time stands in for the message's own one.
    const expected = key === 'attachedInfoElem' ? { ...map, hasReadTime: elements.attachedInfoElem.hasReadTime } : map;
    expect(roundTrip(map)).toBe(JSON.stringify(expected));
  });

  it('writes every key as null for an empty map, except the local map', () => {
    // toStrictEqual, unlike toEqual, tells a key holding undefined from a missing key, so a
    // forgotten null is caught.
    expect(Message.fromJson({}).toJson()).toStrictEqual(emptyMessageForm());
  });

  // Message and its elements decode each other recursively. The quote chain here is two messages
  // deep, and the mention and merge elements bring in further messages.
  it('recurses through quoted, mentioned and merged messages', () => {
    const quoted = textMessage('q1', 'original');
    const map = {
      ...emptyMessageForm(),
      contentType: 114,
      quoteElem: { text: 'agreed', quoteMessage: { ...emptyMessageForm(), quoteElem: { text: 'deeper', quoteMessage: quoted } } },
      atTextElem: { ...elements.atTextElem, quoteMessage: quoted },
      mergeElem: { ...elements.mergeElem, multiMessage: [textMessage('m1'), textMessage('m2', 'second')] },
    };
    const message = Message.fromJson(map);
    // Each quoteElem and quoteMessage pair is one level down; the second level holds the text
    // message built above.
    expect(message.quoteElem?.quoteMessage?.quoteElem?.quoteMessage?.textElem?.content).toBe('original');
    expect(message.atTextElem?.quoteMessage).toBeInstanceOf(Message);
    expect(message.mergeElem?.multiMessage?.map((m) => m.clientMsgID)).toEqual(['m1', 'm2']);
    expect(JSON.stringify(message.toJson())).toBe(JSON.stringify(map));
  });

  it('gives the same map form on every call, in a new map each time', () => {
    const message = Message.fromJson(textMessage());
    const a = message.toJson();
    const b = message.toJson();
    // A caller may edit the map it receives, so a cached form shared between calls would be a bug.
    expect(a).not.toBe(b);
    expect(JSON.stringify(a)).toBe(JSON.stringify(b));
  });

  it('keeps the local map safe from changes made to its map form', () => {
    const message = new Message({ clientMsgID: 'c1', exMap: { a: 1, gone: null } });
    const form = message.toJson();
    // Removes the null entry from the form, as the cleaning of a request map does; the message
    // must still hold it.
    delete (form.exMap as Map).gone;
    expect(message.exMap).toEqual({ a: 1, gone: null });
  });
});

describe('Message decoding rules', () => {
  it('falls back to the attached read time only when the message has none', () => {
    const attached = { attachedInfoElem: { hasReadTime: 500 } };
    expect(Message.fromJson(attached).hasReadTime).toBe(500);
    // An explicit null counts as absent, so the attached 500 is used; in the next case the
    // message's own 900 wins over it.
    expect(Message.fromJson({ ...attached, hasReadTime: null }).hasReadTime).toBe(500);
    expect(Message.fromJson({ ...attached, hasReadTime: 900 }).hasReadTime).toBe(900);
    expect(Message.fromJson({}).hasReadTime).toBeUndefined();
  });

  it('starts with an empty local map when decoded or built without one', () => {
    expect(Message.fromJson({}).exMap).toEqual({});
    expect(Message.fromJson({ exMap: null }).exMap).toEqual({});
    expect(new Message().exMap).toEqual({});
    expect(new Message({ clientMsgID: 'x' }).exMap).toEqual({});
    // Two messages must not share one default map, or a mark put on one would appear on the other.
    expect(new Message().exMap).not.toBe(new Message().exMap);
  });

  // Only the outer value may have the wrong shape here. A real list with a bad element still
  // fails, as the failure table below shows for abstractList[1].
  it('ignores lists and quotes of the wrong shape where the element allows it', () => {
    const m = Message.fromJson({
      quoteElem: { text: 'q', quoteMessage: 'not a map' },
      atTextElem: { atUserList: 'u1', atUsersInfo: 'x' },
      mergeElem: { abstractList: 'x', multiMessage: { a: 1 } },
    });
    expect(m.quoteElem?.text).toBe('q');
    expect(m.quoteElem?.quoteMessage).toBeUndefined();
    expect(m.atTextElem?.atUserList).toBeUndefined();
    expect(m.atTextElem?.atUsersInfo).toBeUndefined();
    expect(m.mergeElem?.abstractList).toBeUndefined();
    expect(m.mergeElem?.multiMessage).toBeUndefined();
  });

  it('turns mentioned user IDs into their text form', () => {
    // Text passes through unchanged and other elements become their JSON text, so 7 gives '7' and
    // true gives 'true'.
    expect(AtTextElem.fromJson({ atUserList: [7, 'u1', true] }).atUserList).toEqual(['7', 'u1', 'true']);
  });

  it('takes an integral coordinate as the equal real', () => {
    const loc = LocationElem.fromJson({ longitude: 120, latitude: -3 });
    expect(loc.longitude).toBe(120);
    expect(loc.toJson()).toEqual({ description: null, longitude: 120, latitude: -3 });
  });

  it('fills the defaults of read and upload counters', () => {
    // The counters have defaults instead of staying undefined, so an empty map is written back
    // with zeros and not with nulls.
    expect(UploadProgress.fromJson({}).toJson()).toEqual({ total: 0, save: 0, current: 0, uploadID: '' });
    expect(new UploadProgress({ total: 9 }).toJson()).toEqual({ total: 9, save: 0, current: 0, uploadID: '' });
    expect(GroupHasReadInfo.fromJson({ unreadCount: null }).toJson()).toEqual({ hasReadCount: 0, unreadCount: 0 });
  });

  it('leaves absent pictures out of the picture map form', () => {
    // Strict equality matters here: a picture key present with the value undefined would also fail
    // the test.
    expect(new PictureElem({ sourcePath: '/p' }).toJson()).toStrictEqual({ sourcePath: '/p' });
    expect(PictureElem.fromJson({ bigPicture: { url: 'u' } }).toJson()).toStrictEqual({
      sourcePath: null,
      bigPicture: { uuid: null, type: null, size: null, width: null, height: null, url: 'u' },
    });
  });
});

describe('Message decoding failures', () => {
  const secret = 'secret-text-7f3';
  // The third column is the key given by the innermost reader, not a path from the message: a bad
  // size inside sourcePicture reports just 'size'. Only list elements add an index, as in
  // 'multiMessage[0]'.
  it.each<[string, Map, string]>([
    ['text for an integer', { createTime: '1700' }, 'createTime'],
    ['a fraction for an integer', { createTime: 1.5 }, 'createTime'],
    ['a number for text', { clientMsgID: 1 }, 'clientMsgID'],
    ['text for a flag', { isRead: secret }, 'isRead'],
    ['a number for a flag', { isReact: 1 }, 'isReact'],
    ['a list for an element', { textElem: [secret] }, 'textElem'],
    ['text for an element', { typingElem: secret }, 'typingElem'],
    ['a list for the push information', { offlinePush: [] }, 'offlinePush'],
    ['a list for the local map', { exMap: [] }, 'exMap'],
    ['a wrong type inside an element', { textElem: { content: 5 } }, 'content'],
    ['a wrong type inside a picture', { pictureElem: { sourcePicture: { size: '1' } } }, 'size'],
    ['text for a picture', { pictureElem: { snapshotPicture: 'x' } }, 'snapshotPicture'],
    ['text for a coordinate', { locationElem: { latitude: '30' } }, 'latitude'],
    ['text for the mention quote', { atTextElem: { quoteMessage: secret } }, 'quoteMessage'],
    ['a non-text summary line', { mergeElem: { abstractList: ['ok', 3] } }, 'abstractList[1]'],
    ['a non-map merged message', { mergeElem: { multiMessage: [1] } }, 'multiMessage[0]'],
    ['a non-map mention record', { atTextElem: { atUsersInfo: [[]] } }, 'atUsersInfo[0]'],
    ['a map for the entity list', { advancedTextElem: { messageEntityList: {} } }, 'messageEntityList'],
    ['a wrong type in a deeply quoted message', { quoteElem: { quoteMessage: { quoteElem: { quoteMessage: { seq: 1.5 } } } } }, 'seq'],
    ['a wrong read time in the attached information', { attachedInfoElem: { hasReadTime: '5' } }, 'hasReadTime'],
    ['a wrong counter type', { attachedInfoElem: { uploadProgress: { total: true } } }, 'total'],
  ])('fails on %s', (_label, map, key) => {
    // Stays undefined if decoding succeeds, so the instance check below fails then instead of the
    // case passing unnoticed.
    let error: unknown;
    try {
      Message.fromJson(map);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(FormatError);
    expect(error).toBeInstanceOf(TypeError);
    expect((error as FormatError).key).toBe(key);
    // Message contents never reach logs through the error text.
    expect((error as Error).message).not.toContain(secret);
  });

  // The cast bypasses the parameter type, because these values can only be refused at run time, by
  // the check that opens fromJson.
  it.each<[string, unknown]>([
    ['a list', []],
    ['text', 'x'],
    ['null', null],
  ])('fails when the message itself is %s', (_label, value) => {
    expect(() => Message.fromJson(value as Map)).toThrow(FormatError);
  });
});

describe('Message equality', () => {
  // Adds nothing to Message; it exists so that two objects with equal IDs can differ in class
  // alone.
  class LocalMessage extends Message {}

  it.each<[string, Message, unknown, boolean]>([
    ['same ID, other content', new Message({ clientMsgID: 'a', seq: 1 }), new Message({ clientMsgID: 'a', seq: 2 }), true],
    ['both without ID', new Message({ seq: 1 }), new Message({ seq: 2 }), true],
    ['different IDs', new Message({ clientMsgID: 'a' }), new Message({ clientMsgID: 'b' }), false],
    ['one without ID', new Message({ clientMsgID: 'a' }), new Message(), false],
    ['another record type', new Message({ clientMsgID: 'a' }), new LocalMessage({ clientMsgID: 'a' }), false],
    ['a plain map', new Message({ clientMsgID: 'a' }), { clientMsgID: 'a' }, false],
  ])('%s', (_label, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });
});

describe('AdvancedMessage', () => {
  it('round-trips a history page', () => {
    // Includes an errCode of 0, which must come back as 0 and not as null.
    const map = { messageList: [textMessage('a'), textMessage('b')], isEnd: true, errCode: 0, errMsg: '', lastMinSeq: 7 };
    const page = AdvancedMessage.fromJson(map);
    expect(page.messageList?.map((m) => m.clientMsgID)).toEqual(['a', 'b']);
    expect(JSON.stringify(page.toJson())).toBe(JSON.stringify(map));
    expect(new AdvancedMessage().toJson()).toStrictEqual({ messageList: null, isEnd: null, errCode: null, errMsg: null, lastMinSeq: null });
  });

  it.each<[string, Map, string]>([
    ['a map for the list', { messageList: {} }, 'messageList'],
    ['text in the list', { messageList: ['x'] }, 'messageList[0]'],
    ['a broken message in the list', { messageList: [{}, { status: '2' }] }, 'status'],
    ['text for the end flag', { isEnd: 'true' }, 'isEnd'],
  ])('fails on %s', (_label, map, key) => {
    // Matches on the key property alone. In the broken message case the second element fails, and
    // the key is its own member 'status', without the list index.
    expect(() => AdvancedMessage.fromJson(map)).toThrow(expect.objectContaining({ key }));
  });
});
