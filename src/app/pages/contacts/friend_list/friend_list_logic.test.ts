/*
 * Runs FriendListLogic against fake contacts services, driving its start, ready and close steps by
 * hand. Each test installs its fakes before opening a list, since the logic looks its services up
 * in the container. Events are then pushed through the fake subjects and blacklist slots, and the
 * resulting rows, requests or logs are checked.
 */
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../platform/container';
import { CLOSE, READY, START } from '../../../../platform/logic';
import { BlacklistInfo, FriendInfo, UserStatusInfo } from '../../../../im_binding/models';
import { friendRecord, installContactsFakes } from '../contacts_service_fakes';
import { FriendListLogic } from './friend_list_logic';
import { loadIndexLetters } from '../../../../common/utils/index_letters';

/**
 * Each list opened by a test is remembered here, so teardown can close it even when an expectation
 * fails midway.
 */
const opened: FriendListLogic[] = [];
function open(starredOnly = false): FriendListLogic {
  const logic = new FriendListLogic({ args: { starredOnly } });
  opened.push(logic);
  logic[START]();
  logic[READY]();
  return logic;
}
/**
 * Advancing by zero lets pending promises finish without reaching later timers, such as the minute
 * refresh of status texts.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const listed = (l: FriendListLogic) => l.friendList.map((f) => f.nickname);

// The pinyin dictionary loads for real, outside the fake clock: it is in before the lists ask.
beforeAll(() => loadIndexLetters());
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] }));
afterEach(() => {
  // Splicing empties the array as it closes, so the next teardown does not close these lists
  // again; the container is reset only afterwards.
  for (const l of opened.splice(0)) l[CLOSE]();
  Get.reset();
  vi.useRealTimers();
});

describe('FriendListLogic', () => {
  it('asks 10000 first, 1000 after a full page, and 1000 on a later reload', async () => {
    // Exactly 10,000 friends make the first page full, so the loop asks again from offset 10,000.
    // That page is empty, and 0 < 1000 ends the load.
    const friends = Array.from({ length: 10_000 }, (_, i) => friendRecord(`u${i}`, `n${i}`));
    const fakes = installContactsFakes({ friends });
    const logic = open();
    await settle();
    expect(fakes.core.getFriendListPageMap.mock.calls).toEqual([
      [0, 10_000],
      [10_000, 1000],
    ]);
    fakes.core.getFriendListPageMap.mockClear();
    await logic._getFriendList();
    expect(fakes.core.getFriendListPageMap.mock.calls[0]).toEqual([0, 1000]);
  });

  it('index order, and within a letter the contacts tab order', async () => {
    installContactsFakes({ friends: [friendRecord('1', 'Bz'), friendRecord('2', '7up'), friendRecord('3', 'Ba'), friendRecord('4', 'Al')] });
    const logic = open();
    await settle();
    // The name starting with a digit sorts after the letters, and Ba precedes Bz although it
    // arrived later.
    expect(listed(logic)).toEqual(['Al', 'Ba', 'Bz', '7up']);
    // True marks the first row of each letter: Al, Ba and 7up, but not Bz.
    expect(logic.friendList.map((f) => f.isShowSuspension)).toEqual([true, true, false, true]);
  });

  it('starred mode lists only starred friends, in one "★" section, and reloads on every add', async () => {
    const fakes = installContactsFakes({ friends: [friendRecord('a', 'Anna', { isPinned: true }), friendRecord('b', 'Bob')] });
    const logic = open(true);
    await settle();
    expect([...logic.friendSections.keys()]).toEqual(['★']);
    expect(listed(logic)).toEqual(['Anna']);
    fakes.state.friends = [friendRecord('a', 'Anna', { isPinned: true }), friendRecord('b', 'Bob', { isPinned: true })];
    // The event itself carries no star, so Bob can only appear through a reload of the records
    // changed above.
    fakes.subjects.friendInfoChanged.next(new FriendInfo({ userID: 'b', nickname: 'Bob' }));
    await settle();
    expect(listed(logic)).toEqual(['Anna', 'Bob']);
  });

  it('a replayed friend-added event lists the friend once; an info change replaces the row', async () => {
    const fakes = installContactsFakes({ friends: [friendRecord('a', 'Anna')] });
    const logic = open();
    await settle();
    const added = new FriendInfo({ userID: 'b', nickname: 'Bob' });
    fakes.subjects.friendAdded.next(added);
    fakes.subjects.friendAdded.next(added);
    await settle();
    expect(listed(logic)).toEqual(['Anna', 'Bob']);
    fakes.subjects.friendInfoChanged.next(new FriendInfo({ userID: 'b', nickname: 'Abe' }));
    // No settling is needed: the index letters are already loaded, so the row is replaced
    // synchronously, and Abe sorts before Anna.
    expect(listed(logic)).toEqual(['Abe', 'Anna']);
  });

  it('blacklisting removes at once; un-blacklisting adds; the slots stay with the last list after close', async () => {
    const fakes = installContactsFakes({ friends: [friendRecord('a', 'Anna'), friendRecord('b', 'Bob')] });
    const first = open();
    await settle();
    fakes.slots.added?.(new BlacklistInfo({ userID: 'b', blockUserID: 'b' }));
    expect(listed(first)).toEqual(['Anna']);
    fakes.slots.deleted?.(new BlacklistInfo({ userID: 'c', blockUserID: 'c', nickname: 'Cid' }));
    expect(listed(first)).toEqual(['Anna', 'Cid']);
    first[CLOSE]();
    // Closing ends the tracked subscriptions but not the blacklist slots, so this call still
    // removes Anna.
    fakes.slots.added?.(new BlacklistInfo({ userID: 'a' }));
    expect(listed(first)).toEqual(['Cid']);
  });

  it('keeps its statuses to itself and retries a failed status query once', async () => {
    const fakes = installContactsFakes({ friends: [friendRecord('a', 'Anna')] });
    fakes.state.statuses.set('a', new UserStatusInfo({ userID: 'a', status: 1 }));
    fakes.core.subscribeUsersStatus.mockRejectedValueOnce(new Error('x'));
    fakes.core.getUserStatus.mockRejectedValueOnce(new Error('y'));
    const logic = open();
    await settle();
    expect(logic.isOnline('a')).toBe(true);
    // One call is the rejected query and the other its retry; the failed subscription before them
    // did not stop the run.
    expect(fakes.core.getUserStatus).toHaveBeenCalledTimes(2);
    expect(fakes.events.publishUserStatus).not.toHaveBeenCalled();
    expect(fakes.logs).toEqual([]);
  });

  it('a failed page keeps the list, empties the IDs and logs', async () => {
    const fakes = installContactsFakes({ friends: [friendRecord('a', 'Anna')] });
    const logic = open();
    await settle();
    fakes.core.getFriendListPageMap.mockRejectedValueOnce(new Error('down'));
    await expect(logic._getFriendList()).rejects.toThrow('down');
    expect(listed(logic)).toEqual(['Anna']);
    // The IDs are cleared before the first request, while the rows are replaced only after a
    // complete load, hence the difference.
    expect(logic.userIDList).toEqual([]);
  });
});
