import { describe, expect, it } from 'vitest';
import { AtTextElem, Message } from '../../../im_binding/models';
import { GroupPinnedMessage } from './group_pinned_message';
import { GroupUnreadNavigation } from './group_unread_navigation';

const ME = 'me';
let n = 0;
const msg = (init: Partial<Message> = {}) => {
  n++;
  return new Message({ clientMsgID: `m${n}`, seq: n, sendTime: n, contentType: 101, sendID: 'peer', ...init });
};
const mention = (atUserList: string[], init: Partial<Message> = {}) => msg({ contentType: 106, atTextElem: new AtTextElem({ atUserList }), ...init });

describe('GroupUnreadNavigation', () => {
  it('counts what the scan finds, lowers the count for what was seen before, and settles on the scan', () => {
    const nav = new GroupUnreadNavigation(4, ME);
    const [a, b, c] = [msg(), msg(), msg()];
    nav.visible(b.clientMsgID!);
    expect(nav.unreadCount).toBe(4);
    nav.addInitialPage([a, b, c]);
    expect(nav.unreadCount).toBe(3);
    nav.addInitialPage([a]);
    expect(nav.unreadCount).toBe(3);
    nav.finishInitialScan();
    expect(nav.unreadCount).toBe(2);
    nav.visible(a.clientMsgID!);
    expect(nav.unreadCount).toBe(1);
  });

  it.each([
    { name: 'a mention of the user', m: () => mention([ME]), counts: true },
    { name: 'a mention of everybody', m: () => mention(['atAllTag']), counts: true },
    { name: 'a mention flagged for the user', m: () => msg({ contentType: 106, atTextElem: new AtTextElem({ isAtSelf: true }) }), counts: true },
    { name: 'a mention of someone else', m: () => mention(['x']), counts: false },
    { name: 'a mention written by the user', m: () => mention(['atAllTag'], { sendID: ME }), counts: false },
    { name: 'a plain text', m: () => msg(), counts: false },
  ])('$name counts as a mention: $counts', ({ m, counts }) => {
    const nav = new GroupUnreadNavigation(1, ME);
    nav.addInitialPage([m()]);
    expect(nav.mentionCount).toBe(counts ? 1 : 0);
  });

  it('follows messages while away, the newest mention first, and forgets all on clear', () => {
    const nav = new GroupUnreadNavigation(0, ME);
    let changes = 0;
    nav.addListener(() => changes++);
    const [m7, m9] = [mention([ME], { seq: 7 }), mention([ME], { seq: 9 })];
    nav.receive(m9, true);
    nav.receive(m7, true);
    nav.receive(m7, true);
    nav.receive(msg({ sendID: ME }), true);
    nav.receive(msg({ contentType: 1501 }), true);
    expect([nav.unreadCount, nav.mentionCount, nav.nextMention]).toEqual([2, 2, m9]);
    // Seen at the newest end: counted as seen, not received.
    const here = msg();
    nav.receive(here, false);
    expect(nav.unreadCount).toBe(2);
    nav.visible(m9.clientMsgID!);
    expect([nav.unreadCount, nav.nextMention]).toEqual([1, m7]);
    nav.clear();
    expect([nav.unreadCount, nav.mentionCount, nav.nextMention, nav.scanStopped]).toEqual([0, 0, null, true]);
    // A late scan result adds nothing.
    nav.addInitialPage([msg()]);
    expect(nav.unreadCount).toBe(0);
    expect(changes).toBeGreaterThan(0);
  });
});

describe('GroupPinnedMessage.fromExtension', () => {
  const pin = (value: unknown) => JSON.stringify({ other: 1, kelvaraPinnedMessageV1: value });
  it.each([
    { name: 'a full pin', ex: pin({ messageID: 'm1', sender: 'Bob', preview: 'hi' }), want: { messageID: 'm1', sender: 'Bob', preview: 'hi' } },
    { name: 'only an ID', ex: pin({ messageID: 'm1' }), want: { messageID: 'm1', sender: '', preview: '' } },
    { name: 'an empty ID', ex: pin({ messageID: '' }), want: null },
    { name: 'an ID that is no text', ex: pin({ messageID: 7 }), want: null },
    { name: 'a pin that is no object', ex: pin('m1'), want: null },
    { name: 'no pin', ex: JSON.stringify({ other: 1 }), want: null },
    { name: 'plain text', ex: 'hello', want: null },
    { name: 'nothing', ex: undefined, want: null },
  ])('$name', ({ ex, want }) => {
    expect(GroupPinnedMessage.fromExtension(ex)?.toJson() ?? null).toEqual(want);
  });

  it('writes the pin keeping other keys, and keeps text that is no JSON object', () => {
    const p = new GroupPinnedMessage('m1', 'Bob', 'hi');
    expect(JSON.parse(GroupPinnedMessage.update('{"a":1}', p))).toEqual({ a: 1, kelvaraPinnedMessageV1: p.toJson() });
    expect(JSON.parse(GroupPinnedMessage.update('legacy', null))).toEqual({ _legacy: 'legacy' });
    expect(GroupPinnedMessage.fromExtension(GroupPinnedMessage.update('[1]', p))?.messageID).toBe('m1');
  });
});
