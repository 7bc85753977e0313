/*
 * Pins down how the conversation records read and write their map form: key order, nulls, omitted
 * lists and rejected values. Fixture maps and small literal maps go through the static fromJson
 * decoders, and the results are checked through toJson, equals or single fields. Failure cases
 * look at the key carried by the thrown error, not at its message. A bad latest message is
 * dropped, while a wrongly typed flag, time or count fails the whole record.
 */
import { describe, expect, it } from 'vitest';
import {
  ConversationInfo,
  ConversationReq,
  InputStatusChangedData,
  ReadReceiptInfo,
  RevokedInfo,
  SearchParams,
  SearchResult,
  SearchResultItems,
} from './conversation';
import {
  conversationMap,
  inputStatusMap,
  readReceiptMap,
  revokedMap,
  searchResultMap,
} from './conversation_fixtures';
import { FormatError, type JsonMap } from './json';
import { textMessage } from './message_fixtures';

/**
 * Comparing JSON text makes key order count; toEqual and toStrictEqual on objects would ignore it.
 */
const text = (map: unknown) => JSON.stringify(map);

describe('map forms of the conversation records', () => {
  // The decoders are passed as bare functions, so fromJson must work without its class as the
  // receiver.
  it.each<[string, (m: JsonMap) => { toJson(): JsonMap }, JsonMap]>([
    ['ConversationInfo', ConversationInfo.fromJson, conversationMap()],
    ['ReadReceiptInfo', ReadReceiptInfo.fromJson, readReceiptMap],
    ['RevokedInfo', RevokedInfo.fromJson, revokedMap],
    ['InputStatusChangedData', InputStatusChangedData.fromJson, inputStatusMap],
    ['SearchResult', SearchResult.fromJson, searchResultMap()],
  ])('%s round-trips in key order', (_name, decode, map) => {
    expect(text(decode(map).toJson())).toBe(text(map));
  });

  it('writes absent members as null and leaves out absent search lists', () => {
    // The expected map takes its keys from the full fixture, sets them to null and then overrides
    // the two given ones. A key that toJson writes but the fixture lacks therefore fails here.
    expect(ConversationInfo.fromJson({ conversationID: 'c', unreadCount: 0 }).toJson()).toStrictEqual({
      ...Object.fromEntries(Object.keys(conversationMap()).map((k) => [k, null])),
      conversationID: 'c',
      unreadCount: 0,
    });
    expect(SearchResult.fromJson({ totalCount: 0 }).toJson()).toStrictEqual({ totalCount: 0 });
    expect(new SearchResult().toJson()).toStrictEqual({ totalCount: null });
    // The scalar members appear as null, but the absent message list has no key at all;
    // toStrictEqual would also reject a key holding undefined.
    expect(new SearchResultItems({ showName: 'x' }).toJson()).toStrictEqual({
      conversationID: null,
      conversationType: null,
      showName: 'x',
      faceURL: null,
      messageCount: null,
    });
    expect(new SearchParams({ conversationID: 'c', clientMsgIDList: ['m'] }).toJson()).toStrictEqual({
      conversationID: 'c',
      clientMsgIDList: ['m'],
    });
  });

  it('builds change requests that carry only what changes once nulls go', () => {
    // Only null is dropped. An undefined value would stay and make the strict comparisons below
    // fail.
    const withoutNulls = (m: JsonMap) => Object.fromEntries(Object.entries(m).filter(([, v]) => v !== null));
    expect(withoutNulls(new ConversationReq({ isPinned: true }).toJson())).toStrictEqual({ isPinned: true });
    // Zero and false are real changes and must survive, so toJson may not treat falsy values as
    // absent.
    expect(withoutNulls(new ConversationReq({ msgDestructTime: 0, isMsgDestruct: false }).toJson())).toStrictEqual({
      isMsgDestruct: false,
      msgDestructTime: 0,
    });
    // Owner IDs and self-destruct settings never travel in a change request.
    const form = new ConversationReq({ userID: 'u', groupID: 'g', isPrivateChat: true, burnDuration: 5 }).toJson();
    // The keys are still written, in this order, although the values given for four of them come
    // out as null.
    expect(Object.keys(form)).toEqual([
      'userID', 'groupID', 'recvMsgOpt', 'isPinned', 'isPrivateChat', 'ex', 'burnDuration', 'isMsgDestruct',
      'msgDestructTime', 'groupAtType',
    ]);
    expect(withoutNulls(form)).toStrictEqual({});
  });
});

describe('ConversationInfo', () => {
  it('decodes the latest message from JSON text and from a map alike', () => {
    const fromText = ConversationInfo.fromJson(conversationMap(JSON.stringify(textMessage('last'))));
    const fromMap = ConversationInfo.fromJson(conversationMap());
    expect(fromText.latestMsg?.equals(fromMap.latestMsg)).toBe(true);
    // Comparing the encoded text as well catches a difference that equals might overlook.
    expect(text(fromText.toJson())).toBe(text(fromMap.toJson()));
  });

  // The cases break at different stages: the first text does not parse, '[1]' parses to something
  // other than a map, and '{"seq": 1.5}' parses to a map that the message decoder rejects. All
  // must end in an undefined latestMsg with the other fields intact.
  it.each<[string, unknown]>([
    ['text that is not JSON', '{not json'],
    ['JSON text of a list', '[1]'],
    ['a message that fails to decode', { createTime: 'x' }],
    ['the JSON text of such a message', '{"seq": 1.5}'],
    ['a number', 5],
    ['a list', [textMessage()]],
  ])('decodes without a latest message when it is %s', (_label, latestMsg) => {
    const conversation = ConversationInfo.fromJson(conversationMap(latestMsg));
    expect(conversation.latestMsg).toBeUndefined();
    expect(conversation.showName).toBe('Bo');
    expect(conversation.toJson().latestMsg).toBeNull();
  });

  it('requires its ID and unread count', () => {
    expect(ConversationInfo.fromJson({ conversationID: 'c', unreadCount: 0 }).unreadCount).toBe(0);
    // The constructor fills in 0 for a missing count, whereas fromJson rejects a map without one.
    expect(new ConversationInfo({ conversationID: 'c' }).unreadCount).toBe(0);
  });

  // The third column is the key the error must name. Null counts as missing for a required member,
  // and values are not converted: the text 'true' is no flag and 0.5 is no time.
  it.each<[string, JsonMap, string]>([
    ['no unread count', { conversationID: 'c' }, 'unreadCount'],
    ['a null unread count', { conversationID: 'c', unreadCount: null }, 'unreadCount'],
    ['no ID', { unreadCount: 1 }, 'conversationID'],
    ['a numeric ID', { conversationID: 1, unreadCount: 1 }, 'conversationID'],
    ['text for a flag', { ...conversationMap(), isPinned: 'true' }, 'isPinned'],
    ['a fraction for a time', { ...conversationMap(), draftTextTime: 0.5 }, 'draftTextTime'],
    ['a map for the extension', { ...conversationMap(), ex: {} }, 'ex'],
  ])('fails with %s', (_label, map, key) => {
    expect(() => ConversationInfo.fromJson(map)).toThrow(expect.objectContaining({ key }));
  });

  it('is equal to another conversation with the same ID only', () => {
    const a = new ConversationInfo({ conversationID: 'c', unreadCount: 1 });
    expect(a.equals(new ConversationInfo({ conversationID: 'c', unreadCount: 9 }))).toBe(true);
    expect(a.equals(new ConversationInfo({ conversationID: 'd' }))).toBe(false);
    // A matching ID is not enough: a plain object that is no ConversationInfo is unequal.
    expect(a.equals({ conversationID: 'c' })).toBe(false);
  });
});

describe('ReadReceiptInfo', () => {
  // Both spellings are read, 'uid' winning unless it is null or absent, but only 'userID' is
  // written. A map that came in with 'uid' therefore does not round-trip to the same keys.
  it.each<[string, JsonMap, string | undefined]>([
    ['"uid" before "userID"', { uid: 'a', userID: 'b' }, 'a'],
    ['"userID" alone', { userID: 'b' }, 'b'],
    ['a null "uid"', { uid: null, userID: 'b' }, 'b'],
    ['neither', {}, undefined],
  ])('takes the reader from %s and writes it as "userID"', (_label, map, reader) => {
    const receipt = ReadReceiptInfo.fromJson(map);
    expect(receipt.userID).toBe(reader);
    expect(receipt.toJson()).not.toHaveProperty('uid');
    expect(receipt.toJson().userID).toBe(reader ?? null);
  });

  it('takes message IDs only from a list, in text form', () => {
    // A value that is not a list is ignored without an error, and list elements are turned into
    // text, so 2 becomes '2'. The platform list of InputStatusChangedData is strict on both
    // points.
    expect(ReadReceiptInfo.fromJson({ msgIDList: 'c1' }).msgIDList).toBeUndefined();
    expect(ReadReceiptInfo.fromJson({ msgIDList: ['c1', 2] }).msgIDList).toEqual(['c1', '2']);
  });
});

describe('InputStatusChangedData', () => {
  it('never lacks its platform list', () => {
    // Absent and null both decode to an empty list, so readers can iterate without a check.
    expect(InputStatusChangedData.fromJson({ userID: 'u', conversationID: 'c' }).platformIDs).toEqual([]);
    expect(InputStatusChangedData.fromJson({ userID: 'u', conversationID: 'c', platformIDs: null }).platformIDs).toEqual([]);
    expect(new InputStatusChangedData({ userID: 'u', conversationID: 'c' }).toJson()).toStrictEqual({
      userID: 'u',
      conversationID: 'c',
      platformIDs: [],
    });
  });

  // A bad element is reported with its zero-based index: in [1, '2'] the second entry fails,
  // giving 'platformIDs[1]'. A value that is no list is reported under the plain key.
  it.each<[string, JsonMap, string]>([
    ['no user', { conversationID: 'c' }, 'userID'],
    ['no conversation', { userID: 'u' }, 'conversationID'],
    ['a non-integer platform', { ...inputStatusMap, platformIDs: [1, '2'] }, 'platformIDs[1]'],
    ['a platform map', { ...inputStatusMap, platformIDs: { a: 1 } }, 'platformIDs'],
  ])('fails with %s', (_label, map, key) => {
    expect(() => InputStatusChangedData.fromJson(map)).toThrow(expect.objectContaining({ key }));
  });
});

describe('search and revoke decoding failures', () => {
  // The reported key depends on where decoding stops. An item of the wrong type gives its list and
  // index, 'findResultItems[0]'; a bad member inside a hit gives just 'isRead', without the path
  // to it; a record that is no map at all gives the class name.
  it.each<[string, () => unknown, string]>([
    ['a search list that is a map', () => SearchResult.fromJson({ searchResultItems: {} }), 'searchResultItems'],
    ['a search item that is text', () => SearchResult.fromJson({ findResultItems: ['x'] }), 'findResultItems[0]'],
    ['a hit list that is text', () => SearchResultItems.fromJson({ messageList: 'x' }), 'messageList'],
    ['a broken hit', () => SearchResultItems.fromJson({ messageList: [{ isRead: 0 }] }), 'isRead'],
    ['text for a total', () => SearchResult.fromJson({ totalCount: '1' }), 'totalCount'],
    ['text for a revoke time', () => RevokedInfo.fromJson({ revokeTime: '1' }), 'revokeTime'],
    ['a list for a read receipt', () => ReadReceiptInfo.fromJson([] as unknown as JsonMap), 'ReadReceiptInfo'],
  ])('fails on %s', (_label, decode, key) => {
    // toThrow calls the function itself, so decoding runs once for the error class and again for
    // the key.
    expect(decode).toThrow(FormatError);
    expect(decode).toThrow(expect.objectContaining({ key }));
  });
});
