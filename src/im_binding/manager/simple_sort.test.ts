/*
 * Checks the order produced by simpleSort on small hand-built conversations, comparing the
 * resulting IDs and, where it matters, the identity of the returned array.
 */
import { ConversationInfo } from '../models';
import { simpleSort } from './simple_sort';

const conv = (id: string, init: Partial<ConversationInfo> = {}) => new ConversationInfo({ conversationID: id, ...init });
const ids = (list: ConversationInfo[]) => list.map((c) => c.conversationID);

describe('simpleSort', () => {
  it('puts pinned conversations first, each part newest activity first', () => {
    const list = [
      conv('old', { latestMsgSendTime: 100 }),
      conv('pinnedOld', { isPinned: true, latestMsgSendTime: 1 }),
      conv('new', { latestMsgSendTime: 900 }),
      conv('draft', { latestMsgSendTime: 5, draftTextTime: 1000 }),
      conv('pinnedNew', { isPinned: true, latestMsgSendTime: 50 }),
      conv('unpinnedFlag', { isPinned: false, latestMsgSendTime: 950 }),
    ];
    const out = simpleSort(list);
    // The sort works in place, so the caller's own array is reordered and handed back.
    expect(out).toBe(list);
    // 'draft' ranks by its draft time 1000, not its message time 5, and so beats 'unpinnedFlag' at
    // 950; 'pinnedOld' precedes both with time 1 because pins are compared first.
    expect(ids(out)).toEqual(['pinnedNew', 'pinnedOld', 'draft', 'unpinnedFlag', 'new', 'old']);
  });

  it('keeps the previous order of equal keys and puts conversations without times last', () => {
    const list = [conv('none'), conv('a', { latestMsgSendTime: 10 }), conv('b', { draftTextTime: 10 }), conv('none2')];
    expect(ids(simpleSort(list))).toEqual(['a', 'b', 'none', 'none2']);
  });

  it('returns short lists unchanged', () => {
    const one = [conv('x')];
    expect(simpleSort(one)).toBe(one);
    expect(simpleSort([])).toEqual([]);
  });
});
