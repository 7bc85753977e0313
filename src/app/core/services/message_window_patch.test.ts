/*
 * Compares a shown message list with a freshly loaded one and checks three results: the kind of
 * change, the added messages, and which object instances survive. The first group varies the order
 * and extent of the window. The second holds one message on each side and varies its fields, so
 * content equality shows up as unchanged or replace.
 */
import { describe, expect, it } from 'vitest';
import { Message, TextElem } from '../../../im_binding/models';
import { MessageWindowChange, MessageWindowPatch, messageWindowChangeText } from './message_window_patch';

/**
 * The digits of the ID become sendTime, so m15 gets 15 although a row puts it between m1 and m2;
 * compare goes by position and does not sort.
 */
const msg = (id: string, text = id) => new Message({ clientMsgID: id, sendTime: Number(id.slice(1)), contentType: 101, textElem: new TextElem({ content: text }) });
/**
 * Builds new objects on each call, so a shown instance in the result can only come from the merge.
 * The arrow keeps map's index out of `text`.
 */
const list = (...ids: string[]) => ids.map((id) => msg(id));

describe('MessageWindowPatch.compare', () => {
  const shown = list('m1', 'm2', 'm3');
  // For m0 to m3 the length difference is 1 and the shown list matches from index 1, so the first
  // 1 message is the prepended part. The slid window has difference 0 and m2 where m1 was shown,
  // which leaves only replace.
  it.each([
    { name: 'same content', fresh: list('m1', 'm2', 'm3'), change: MessageWindowChange.unchanged, added: [] as string[] },
    { name: 'newer at the end', fresh: list('m1', 'm2', 'm3', 'm4'), change: MessageWindowChange.append, added: ['m4'] },
    { name: 'older at the start', fresh: list('m0', 'm1', 'm2', 'm3'), change: MessageWindowChange.prepend, added: ['m0'] },
    { name: 'a slid window', fresh: list('m2', 'm3', 'm4'), change: MessageWindowChange.replace, added: [] },
    { name: 'a shorter window', fresh: list('m1', 'm2'), change: MessageWindowChange.replace, added: [] },
    { name: 'a message in between', fresh: list('m1', 'm15', 'm2', 'm3'), change: MessageWindowChange.replace, added: [] },
  ])('$name gives $change', ({ fresh, change, added }) => {
    const patch = MessageWindowPatch.compare(shown, fresh);
    expect(patch.change).toBe(change);
    expect(patch.added.map((m) => m.clientMsgID)).toEqual(added);
    // Whatever the change, the merged list has the order and length of the fresh one.
    expect(patch.messages.map((m) => m.clientMsgID)).toEqual(fresh.map((m) => m.clientMsgID));
    // Every unchanged message keeps the shown instance.
    for (const m of patch.messages) {
      const old = shown.find((s) => s.clientMsgID === m.clientMsgID);
      if (old) expect(m).toBe(old);
    }
  });

  it('keeps the fresh instance of a changed message and replaces', () => {
    // Only m2's text differs. Its fresh instance breaks the match at index 1, and with equal
    // lengths no prepend is possible.
    const fresh = [msg('m1'), msg('m2', 'edited'), msg('m3')];
    const patch = MessageWindowPatch.compare(shown, fresh);
    expect(patch.change).toBe(MessageWindowChange.replace);
    expect(patch.messages[1]).toBe(fresh[1]);
    expect(patch.messages[0]).toBe(shown[0]);
  });

  it('ignores the local time-label marks of the shown list', () => {
    // A list of its own, because the next line writes to a message and `shown` is shared by the
    // other tests.
    const marked = list('m1', 'm2');
    marked[0].exMap = { showTime: true };
    const patch = MessageWindowPatch.compare(marked, list('m1', 'm2'));
    expect(patch.change).toBe(MessageWindowChange.unchanged);
    // The marks survive because the shown object itself is kept, not because they are copied.
    expect(patch.messages[0].exMap).toEqual({ showTime: true });
  });

  it('an empty window grows by append', () => {
    // With nothing shown the range check at 0 holds trivially, and the lengths 0 and 1 differ, so
    // the whole fresh list is added.
    const patch = MessageWindowPatch.compare([], list('m1'));
    expect(patch.change).toBe(MessageWindowChange.append);
    expect(messageWindowChangeText(patch.change)).toBe('MessageWindowChange.append');
  });
});

describe('content comparison', () => {
  // Null and undefined count as equal, but a value on one side only does not. Lists are compared
  // index by index, so order matters.
  it.each([
    { name: 'an absent field and a null one', a: { status: undefined }, b: { status: null }, same: true },
    { name: 'a changed read flag', a: { isRead: false }, b: { isRead: true }, same: false },
    { name: 'a field only the fresh one has', a: {}, b: { hasReadTime: 5 }, same: false },
    { name: 'a changed nested element', a: { textElem: new TextElem({ content: 'a' }) }, b: { textElem: new TextElem({ content: 'b' }) }, same: false },
    { name: 'equal nested lists', a: { atTextElem: { atUserList: ['x', 'y'] } }, b: { atTextElem: { atUserList: ['x', 'y'] } }, same: true },
    { name: 'lists in another order', a: { atTextElem: { atUserList: ['x', 'y'] } }, b: { atTextElem: { atUserList: ['y', 'x'] } }, same: false },
  ])('$name: same $same', ({ a, b, same }) => {
    const shown = new Message({ clientMsgID: 'm1', ...(a as Partial<Message>) });
    const fresh = new Message({ clientMsgID: 'm1', ...(b as Partial<Message>) });
    // One message on each side rules out append and prepend.
    expect(MessageWindowPatch.compare([shown], [fresh]).change).toBe(same ? MessageWindowChange.unchanged : MessageWindowChange.replace);
  });
});
