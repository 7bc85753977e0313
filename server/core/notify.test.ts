/*
 * Checks that the spliced conversation frame equals the plain encoding of the same list. Each case
 * builds its expected frame with encodeEvent over the stringified list, then compares it with
 * conversationListFrame given the known message and again without it. The records carry quotes,
 * backslashes and look-alike member text, so a cut at the wrong place changes the result.
 */
import { describe, expect, it } from 'vitest';
import type { ConversationInfoJson } from '../../src/im_binding/wire_records.js';
import type { RecordText } from '../../src/im_binding/wire_table.js';
import type { MessageRow } from '../store/messages.js';
import { encodeEvent } from './core.js';
import { conversationListFrame } from './notify.js';
import type { KnownMessage } from './records.js';

/**
 * showName is serialized before latestMsg, so a look-alike there comes first in the text; its
 * escaped quotes keep the search from matching it.
 */
const record = (conversationID: string, showName: string, latestMsg: string | null): ConversationInfoJson => ({
  conversationID,
  conversationType: 1,
  userID: 'u2',
  groupID: '',
  showName,
  faceURL: '',
  recvMsgOpt: 0,
  unreadCount: 3,
  latestMsg,
  latestMsgSendTime: 1700000000000,
  draftText: 'a "draft" \\ with "latestMsg":null in it',
  draftTextTime: 0,
  isPinned: false,
  isPrivateChat: false,
  burnDuration: 0,
  isNotInGroup: false,
  groupAtType: 0,
  ex: '{"k":"v"}',
  isMsgDestruct: false,
  msgDestructTime: 0,
});

const knownText = JSON.stringify({
  clientMsgID: 'c1',
  textElem: { content: 'say "hi" \\ back 😀 ' + '\u2028 \u0000 "latestMsg":null' },
}) as RecordText<'Message'>;
/**
 * A new object per call, because conversationListFrame caches literalOfLiteral on the one it is
 * given.
 */
const known = (): KnownMessage => ({ row: {} as MessageRow, text: knownText });
const other = JSON.stringify({ clientMsgID: 'c0', textElem: { content: 'older' } });

describe('conversation event frames', () => {
  it.each([
    ['the new message alone', [record('si_1', 'Ann', knownText)]],
    ['several records, the new message in the middle', [record('si_0', 'A "quoted" name', other), record('si_1', '"latestMsg":null', knownText), record('si_2', 'Zoë', null)]],
    ['the new message in two records', [record('si_1', 'Ann', knownText), record('si_1', 'Ann', knownText)]],
    ['records without the new message', [record('si_0', 'Bob', other), record('si_2', 'Cy', null)]],
  ])('are the bytes of the list encoded and then the event: %s', (_case, list) => {
    for (const type of ['onNewConversation', 'onConversationChanged'] as const) {
      const expected = encodeEvent('conversationListener', { type, data: JSON.stringify(list) as never });
      expect(conversationListFrame(type, list, known())?.toString()).toBe(expected.toString());
      // Without a known message no record is split, so the list is encoded in one piece.
      expect(conversationListFrame(type, list, undefined)?.toString()).toBe(expected.toString());
    }
  });

  it('sends nothing for an empty list', () => {
    // emitConversations pushes nothing on null.
    expect(conversationListFrame('onConversationChanged', [], known())).toBeNull();
  });
});
