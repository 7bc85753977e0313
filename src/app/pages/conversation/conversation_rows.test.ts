/*
 * Checks the conversation list's text, folder and selection rules without rendering anything. Most
 * cases are tables that build a conversation with conv, pass it to a pure function and compare the
 * exact string or list. The editor tests instead drive one stateful object through a sequence of
 * calls, so the order of their steps matters. Expected texts are English, which is why the
 * translation tables and locale are set before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { i18n } from '../../../platform/i18n';
import { TranslationService } from '../../../common/res/translation_service';
import { AtTextElem, Message, NotificationElem, TextElem } from '../../../im_binding/models';
import {
  ALL_TAB,
  customGroupNamesOf,
  groupConversations,
  groupNameOfEx,
  GROUPS_TAB,
  isTakenGroupName,
  savedGroupNames,
  UNREAD_TAB,
  visibleConversationsOf,
  withConversationGroup,
} from './conversation_groups';
import { ConversationListEditor } from './conversation_list_editor';
import { getContent, getPrefixTag, getShowName, isMuted, unreadPrefix } from './conversation_preview';
import { conv } from './conversation_service_fakes';

/**
 * Passed as the signed-in user's ID; a message whose sendID equals it counts as the user's own.
 */
const ME = 'me';
/**
 * The nickname derives from the sender, so 'bob' appears as 'bob-nick' in a group preview. Fields
 * in extra are spread last and win over these defaults.
 */
const text = (sendID: string, content: string, extra: Partial<Message> = {}) =>
  new Message({ contentType: 101, sendID, senderNickname: `${sendID}-nick`, textElem: new TextElem({ content }), ...extra });

// The taken-name cases switch the locale, so it is set again here or a later test could compare
// against Chinese texts.
beforeEach(() => {
  i18n.setTables(new TranslationService().keys);
  i18n.setLocale('en_US');
});

describe('previews', () => {
  // Both broken drafts throw inside getContent: 'plain words' in JSON.parse, and {"text":3} in the
  // type check. The catch turns either into the unsupported label, even where a readable latest
  // message exists. An empty draft text is no failure and falls through to the message.
  it.each([
    ['a draft with text wins over the message', conv('a', { draftText: '{"text":"unsent"}', latestMsg: text('u_a', 'hi') }), 'unsent'],
    ['a draft with empty text falls back', conv('a', { draftText: '{"text":""}', latestMsg: text('u_a', 'hi') }), 'hi'],
    ['a draft that is not JSON', conv('a', { draftText: 'plain words', latestMsg: text('u_a', 'hi') }), '[Unsupported message type]'],
    ['a draft whose text is no text', conv('a', { draftText: '{"text":3}' }), '[Unsupported message type]'],
    ['no latest message', conv('a'), ''],
    ['a one-to-one message never names the sender', conv('a', { latestMsg: text('u_a', 'hi') }), 'hi'],
    ['another member of a group', conv('g', { groupID: 'G', latestMsg: text('bob', 'hello') }), 'bob-nick: hello '],
    ['own message in a group', conv('g', { groupID: 'G', latestMsg: text(ME, 'mine') }), 'mine'],
    [
      'a notification',
      conv('g', { groupID: 'G', latestMsg: new Message({ contentType: 1511, sendID: 'x', notificationElem: new NotificationElem({ detail: JSON.stringify({ group: { groupID: 'G' }, opUser: { userID: 'o', nickname: 'Olga' } }) }) }) }),
      'Olga dismissed the group',
    ],
    ['an unsupported content type', conv('a', { latestMsg: new Message({ contentType: 999, sendID: 'u_a' }) }), '[Unsupported message type]'],
  ])('%s', (_name, c, expected) => {
    expect(getContent(c, ME)).toBe(expected);
  });

  it('a failed preview reports the error without the draft', () => {
    const seen: unknown[] = [];
    // The unquoted word makes JSON.parse throw, and the catch in getContent hands that error to
    // the callback once.
    getContent(conv('a', { draftText: '{"text": secret' }), ME, (e) => seen.push(e));
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBeInstanceOf(Error);
  });

  it('the shown name falls back to the user ID when blank', () => {
    expect(getShowName(conv('a', { showName: '  ', userID: 'u9' }))).toBe('u9');
    expect(getShowName(conv('a', { showName: 'Ann' }))).toBe('Ann');
  });
});

describe('mention and announcement tags', () => {
  // By default the message mentions the user through atUserList. Passing another atTextElem
  // replaces the whole element, so the isAtSelf case really has no user list naming them.
  const mention = (extra: Partial<Message>) => new Message({ contentType: 106, sendID: 'bob', atTextElem: new AtTextElem({ atUserList: [ME] }), ...extra });
  // The user's own mention skips the nickname branch and is decided by groupAtType, here 2. With
  // nothing unread the mention part is null whatever the type, yet type 4 still yields the
  // announcement tag, because getPrefixTag tests it without looking at the unread count.
  it.each([
    ['mentions me with a nickname', { unreadCount: 1, latestMsg: mention({ senderNickname: 'Bob' }) }, '[Bob mentioned you] '],
    ['mentions me without a nickname', { unreadCount: 1, latestMsg: mention({ senderNickname: '  ' }) }, '[You were mentioned] '],
    ['"isAtSelf" counts too', { unreadCount: 2, latestMsg: mention({ senderNickname: 'Bob', atTextElem: new AtTextElem({ isAtSelf: true }) }) }, '[Bob mentioned you] '],
    ['my own mention falls to the mention type', { unreadCount: 1, groupAtType: 2, latestMsg: mention({ sendID: ME }) }, '[@Everyone] '],
    ['mention type 3', { unreadCount: 1, groupAtType: 3 }, '[You were mentioned] '],
    ['read: no mention tag', { unreadCount: 0, groupAtType: 1, latestMsg: mention({ senderNickname: 'Bob' }) }, null],
    ['read, announcement', { unreadCount: 0, groupAtType: 4 }, '[GA]'],
    ['nothing', { unreadCount: 4, groupAtType: 0 }, null],
  ])('%s', (_name, init, expected) => {
    expect(getPrefixTag(conv('g', { groupID: 'G', ...init }), ME)).toBe(expected);
  });

  it('one-to-one conversations never carry a mention tag', () => {
    // Without a groupID the mention label returns null before it looks at groupAtType 1.
    expect(getPrefixTag(conv('a', { unreadCount: 3, groupAtType: 1 }), ME)).toBeNull();
  });
});

describe('unread marks', () => {
  // Any receive option other than 0 mutes, and a muted row hides its count: 5 unread gives "" with
  // option 1 or 2, but "[5 pieces] " with option 0.
  it.each([
    ['muted with 5 unread: no count', { recvMsgOpt: 2, unreadCount: 5 }, true, ''],
    ['receive option 1 counts as muted', { recvMsgOpt: 1, unreadCount: 5 }, true, ''],
    ['unmuted with 5', { recvMsgOpt: 0, unreadCount: 5 }, false, '[5 pieces] '],
    ['unmuted with nothing', { unreadCount: 0 }, false, ''],
  ])('%s', (_name, init, muted, prefix) => {
    const c = conv('a', init);
    expect(isMuted(c)).toBe(muted);
    expect(unreadPrefix(c)).toBe(prefix);
  });
});

describe('conversation groups', () => {
  it.each([
    ['{"conversationGroup":"  Work  "}', 'Work'],
    ['{"conversationGroup":null}', ''],
    ['{"conversationGroup":"   "}', ''],
    ['not json', ''],
    ['[1,2]', ''],
    ['', ''],
    [undefined, ''],
  ])('groupNameOf(%j) is %j', (ex, name) => {
    expect(groupNameOfEx(ex)).toBe(name);
  });

  // An empty name removes the folder key and leaves other keys alone, so pin survives. Text that
  // is not JSON is replaced by a fresh object.
  it.each([
    ['not json', 'Work', '{"conversationGroup":"Work"}'],
    ['{"pin":1,"conversationGroup":"Old"}', '', '{"pin":1}'],
    ['{"conversationGroup":"Old"}', '', '{}'],
    ['{"a":1}', 'Work', '{"a":1,"conversationGroup":"Work"}'],
  ])('writing %j with %j gives %j', (ex, name, out) => {
    // Comparing strings rather than parsed objects also fixes the key order and spacing of what is
    // written.
    expect(withConversationGroup(ex, name)).toBe(out);
  });

  it('reads saved names in order, trimmed, deduplicated, and sorts custom names by code units', () => {
    // Traced: ' a ' is trimmed to 'a', the empty name and the second 'b' are dropped, and the
    // number 3 becomes '3'.
    const saved = savedGroupNames(JSON.stringify({ conversationGroups: ['b', ' a ', '', 'b', 3] }));
    expect(saved).toEqual(['b', 'a', '3']);
    const list = [conv('x', { ex: '{"conversationGroup":"work"}' }), conv('y', { ex: '{"conversationGroup":"Work"}' }), conv('z', { ex: '{"conversationGroup":"工作"}' })];
    const grouped = groupConversations(list, saved);
    // Code unit order puts digits before capitals, capitals before small letters and Chinese last.
    // 'Work' and 'work' stay two folders.
    expect(customGroupNamesOf(grouped, saved)).toEqual(['3', 'Work', 'a', 'b', 'work', '工作']);
  });

  it('groups hold their conversations in list order; saved names without any hold none; "" only when some are ungrouped', () => {
    const a = conv('a', { ex: '{"conversationGroup":"W"}' });
    const b = conv('b');
    const c = conv('c', { ex: '{"conversationGroup":"W"}' });
    const grouped = groupConversations([a, b, c], ['Empty']);
    // The entries also pin the map's order: folders as first met in the list, then saved names
    // that no conversation uses.
    expect([...grouped.entries()].map(([k, v]) => [k, v.map((x) => x.conversationID)])).toEqual([
      ['W', ['a', 'c']],
      ['', ['b']],
      ['Empty', []],
    ]);
    expect(groupConversations([a], []).has('')).toBe(false);
  });

  it('filters by tab in list order; an unknown key shows nothing', () => {
    const list = [conv('a', { unreadCount: 1 }), conv('g', { groupID: 'G', conversationType: 3 }), conv('w', { ex: '{"conversationGroup":"W"}', unreadCount: 2 })];
    const grouped = groupConversations(list, []);
    const show = (tab: string) => visibleConversationsOf(list, grouped, tab).map((c) => c.conversationID);
    expect(show(ALL_TAB)).toEqual(['a', 'g', 'w']);
    expect(show(UNREAD_TAB)).toEqual(['a', 'w']);
    expect(show(GROUPS_TAB)).toEqual(['g']);
    expect(show('W')).toEqual(['w']);
    // A key without a folder, such as one deleted while selected, gives an empty list and does not
    // fall back to showing everything.
    expect(show('Gone')).toEqual([]);
  });

  // A default filter's label is reserved only in the current language. Existing folders are
  // compared after trimming but with case kept, so ' Work ' is taken and 'work' is free.
  it.each([
    ['en_US', 'All', true],
    ['en_US', '全部', false],
    ['zh_CN', '全部', true],
    ['zh_CN', 'All', false],
    ['en_US', '__all__', true],
    ['en_US', ' Work ', true],
    ['en_US', 'work', false],
  ])('in %s the name %j is taken: %s', (locale, name, taken) => {
    i18n.setLocale(locale);
    expect(isTakenGroupName(name, ['Work'])).toBe(taken);
  });
});

describe('ConversationListEditor', () => {
  // Edit mode must be on first, since toggle ignores calls outside it.
  const editing = () => {
    const e = new ConversationListEditor();
    e.toggleEditing();
    return e;
  };

  it('select all toggles only the given tab and keeps other selections; an empty tab adds nothing', () => {
    const e = editing();
    e.toggle('x');
    // The first call adds both IDs because they are not all selected yet; the same call again
    // removes just those two, leaving 'x'.
    e.toggleAll(['a', 'b']);
    expect([...e.selectedIDs]).toEqual(['x', 'a', 'b']);
    e.toggleAll(['a', 'b']);
    expect([...e.selectedIDs]).toEqual(['x']);
    e.toggleAll([]);
    expect([...e.selectedIDs]).toEqual(['x']);
  });

  it('removes one after the other; a failure stays selected with edit mode on', async () => {
    const e = editing();
    for (const id of ['a', 'b', 'c', 'gone']) e.toggle(id);
    const removed: string[] = [];
    // The second argument hears of each successful removal, the third does the deleting. The
    // refusal of 'b' does not stop 'c', and 'gone', selected but not among the IDs passed, has
    // left the selection afterwards.
    const result = await e.remove(['a', 'b', 'c'], (id) => removed.push(id), async (id) => {
      if (id === 'b') throw new Error('refused');
    });
    expect(result).toEqual({ removed: 2, failed: 1 });
    expect(removed).toEqual(['a', 'c']);
    expect([...e.selectedIDs]).toEqual(['b']);
    expect(e.editing).toBe(true);
    expect(e.busy).toBe(false);
    // Retrying the one failure leaves nothing failed, and that is what ends edit mode.
    const again = await e.remove(['b'], () => {}, async () => undefined);
    expect(again).toEqual({ removed: 1, failed: 0 });
    expect(e.editing).toBe(false);
  });

  it('while busy nothing changes the edit state and a second removal does nothing', async () => {
    const e = editing();
    e.toggle('a');
    let finish!: () => void;
    // Deliberately not awaited: the promise stays pending until finish is called, which holds the
    // editor busy for the steps below.
    const running = e.remove(['a'], () => {}, () => new Promise<void>((r) => (finish = r)));
    e.toggleEditing();
    e.toggle('b');
    e.toggleAll(['c']);
    expect(await e.remove(['a'], () => {}, async () => undefined)).toEqual({ removed: 0, failed: 0 });
    expect(e.editing).toBe(true);
    expect([...e.selectedIDs]).toEqual(['a']);
    // Must come before awaiting the first removal, which would otherwise never settle.
    finish();
    expect(await running).toEqual({ removed: 1, failed: 0 });
  });

  it('outside edit mode a row toggle does nothing; entering or leaving empties the selection', () => {
    const e = new ConversationListEditor();
    e.toggle('a');
    expect(e.selectedIDs.size).toBe(0);
    e.toggleEditing();
    e.toggle('a');
    e.toggleEditing();
    expect(e.selectedIDs.size).toBe(0);
  });
});
