/*
 * Drives a real ContactsLogic against the fake services, under a faked clock, and checks its
 * sections, paging, superseded loads and presence timing. A test first fills the fake state, then
 * opens the logic and lets its promise chain settle; later changes arrive through the fake event
 * subjects. Delays are crossed by advancing the clock, which makes the exact millisecond of a
 * query testable. Opened logics are collected in a shared array so that the teardown can close
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../platform/container';
import { CLOSE, READY, START } from '../../../platform/logic';
import { FriendInfo, UserStatusInfo } from '../../../im_binding/models';
import { IMSdkStatus } from '../../core/controller/im_sdk_status';
import { ContactsLogic } from './contacts_logic';
import { friendRecord, installContactsFakes } from './contacts_service_fakes';
import { loadIndexLetters } from '../../../common/utils/index_letters';

/**
 * A fixed "now": the last-online times below are offsets from it, so the limits can be tested to
 * the millisecond.
 */
const NOW = new Date('2026-06-01T12:00:00Z').getTime();
const opened: ContactsLogic[] = [];

/**
 * Starts before it readies, since the event subscriptions must exist before the first load begins.
 * The load is still running on return, so callers settle before they look at the list.
 */
function open(): ContactsLogic {
  const logic = new ContactsLogic();
  opened.push(logic);
  logic[START]();
  logic[READY]();
  return logic;
}

// The list's pinyin tables load on first use; loaded here, they answer within a few turns.
await loadIndexLetters();
/**
 * A load awaits its pages, the letter tables and then the presence calls, one after another. Each
 * zero-length advance lets due timers and waiting promise callbacks run without moving the clock,
 * and five rounds are enough for the chain with these fakes.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
};
/**
 * Flattens the map in its own order, giving strings such as "★:Anna", so comparing arrays checks
 * the order of sections and of friends as well as their contents.
 */
const names = (logic: ContactsLogic) => [...logic.friendSections].map(([k, v]) => `${k}:${v.map((f) => f.nickname).join(',')}`);

beforeEach(() => {
  // Only these three are faked; promise callbacks stay real, which is what lets the awaits in the
  // logic go on between timer steps.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  // splice(0) empties the shared array while handing over its contents, so no logic is closed
  // twice. Closing comes before the container reset and while the fake timers are still installed.
  for (const l of opened.splice(0)) l[CLOSE]();
  Get.reset();
  vi.useRealTimers();
});

describe('ContactsLogic sections', () => {
  // Character codes explain the two places of "#": "9" is 57, below "A" at 65, while "~" is 126,
  // above "Z" at 90. Sections follow the sorted friends, so the sign's position in the sort
  // decides where "#" lands.
  it.each([
    {
      name: 'starred over online, a starred online friend only under ★',
      friends: [friendRecord('a', 'Anna', { isPinned: true }), friendRecord('b', 'Bob'), friendRecord('c', 'Cid')],
      online: ['a', 'b'],
      want: ['★:Anna', '在线:Bob', 'C:Cid'],
    },
    {
      name: '"#" first when its first friend sorts before A (a digit)',
      friends: [friendRecord('z', 'Zed'), friendRecord('d', '9lives'), friendRecord('a', 'Amy')],
      online: [],
      want: ['#:9lives', 'A:Amy', 'Z:Zed'],
    },
    {
      name: '"#" last when its friends sort after Z, letters by first appearance, Chinese by pinyin',
      friends: [friendRecord('x', '~tilde'), friendRecord('w', '王五'), friendRecord('l', '李四'), friendRecord('b', 'bob')],
      online: [],
      want: ['B:bob', 'L:李四', 'W:王五', '#:~tilde'],
    },
  ])('$name', async ({ friends, online, want }) => {
    const fakes = installContactsFakes({ friends });
    // Set before the logic opens, so the first presence run already finds these friends online.
    for (const id of online) fakes.state.statuses.set(id, new UserStatusInfo({ userID: id, status: 1 }));
    const logic = open();
    await settle();
    expect(names(logic)).toEqual(want);
    for (const id of online) expect(logic.statusDescription(id)).toBe('在线');
  });

  it('no friends: no sections, no status calls, no texts', async () => {
    const fakes = installContactsFakes();
    const logic = open();
    await settle();
    expect(logic.friendSections.size).toBe(0);
    expect(fakes.core.getUserStatus).not.toHaveBeenCalled();
    expect(logic.statusTexts.size).toBe(0);
  });
});

describe('ContactsLogic loading', () => {
  // A page of exactly 1000 records is full and cannot show that it was the last, so offset 1000 is
  // asked too; its empty answer is shorter than a page and ends the loop. 1000 IDs in batches of
  // 100 make the ten calls.
  it('1000 friends ask two pages, the second ends the paging; statuses go 100 IDs at a time', async () => {
    const friends = Array.from({ length: 1000 }, (_, i) => friendRecord(`u${i}`, `n${i}`));
    const fakes = installContactsFakes({ friends });
    const logic = open();
    await settle();
    expect(fakes.core.getFriendListPageMap.mock.calls).toEqual([
      [0, 1000],
      [1000, 1000],
    ]);
    expect(logic.friendList).toHaveLength(1000);
    expect(fakes.core.getUserStatus).toHaveBeenCalledTimes(10);
    expect(fakes.core.getLastOnlineTimes).toHaveBeenCalledTimes(10);
  });

  it('two friend events in a row: only the later load assigns the list', async () => {
    const fakes = installContactsFakes({ friends: [friendRecord('a', 'Anna')] });
    const logic = open();
    await settle();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    fakes.state.friends = [friendRecord('a', 'Anna'), friendRecord('b', 'Old')];
    // Holds back the first event's page only. The second event's load gets the normal fake answer
    // and finishes first, so the "Stale" page arrives when the generation has already moved on and
    // is dropped.
    fakes.core.getFriendListPageMap.mockImplementationOnce(async () => {
      await gate;
      return [friendRecord('a', 'Anna'), friendRecord('b', 'Stale')];
    });
    fakes.subjects.friendAdded.next(new FriendInfo({ userID: 'b' }));
    await settle();
    fakes.state.friends = [friendRecord('a', 'Anna'), friendRecord('b', 'Bob')];
    fakes.subjects.friendInfoChanged.next(new FriendInfo({ userID: 'b' }));
    await settle();
    release();
    await settle();
    expect(logic.friendList.map((f) => f.nickname)).toEqual(['Anna', 'Bob']);
  });

  it('sync end reloads; a failed page keeps the list and logs', async () => {
    const fakes = installContactsFakes({ friends: [friendRecord('a', 'Anna')] });
    const logic = open();
    await settle();
    // The rejection leaves loadFriends before it assigns anything, which is why Anna is still
    // listed; the reload handler then logs the error text.
    fakes.core.getFriendListPageMap.mockRejectedValueOnce(new Error('down'));
    fakes.subjects.sdkStatusChanges.next({ status: IMSdkStatus.syncEnded, reInstall: false });
    await settle();
    expect(logic.friendList.map((f) => f.nickname)).toEqual(['Anna']);
    expect(fakes.logs.some((l) => l.includes('down'))).toBe(true);
  });
});

describe('ContactsLogic presence', () => {
  // Gives a settled logic with Anna offline and Bob online. The last-online mock is cleared at the
  // end, so a test sees only the queries that its own events cause.
  async function withOnlineBob() {
    const fakes = installContactsFakes({ friends: [friendRecord('a', 'Anna'), friendRecord('b', 'Bob')] });
    fakes.state.statuses.set('b', new UserStatusInfo({ userID: 'b', status: 1 }));
    const logic = open();
    await settle();
    expect(logic.isOnline('b')).toBe(true);
    fakes.core.getLastOnlineTimes.mockClear();
    return { fakes, logic };
  }

  it('runs publish every fetched status and record it for the last-online cache', async () => {
    const { fakes } = await withOnlineBob();
    expect(fakes.events.publishUserStatus).toHaveBeenCalledWith(expect.objectContaining({ userID: 'b', status: 1 }));
    expect(fakes.core.observeLastOnlineStatus).toHaveBeenCalledTimes(1);
  });

  it('an offline event of a friend not online, or of a stranger, queries nothing', async () => {
    const { fakes, logic } = await withOnlineBob();
    fakes.subjects.userStatusChanged.next(new UserStatusInfo({ userID: 'a', status: 0 }));
    fakes.subjects.userStatusChanged.next(new UserStatusInfo({ userID: 'stranger', status: 0 }));
    // Twice the 500 ms delay, so a query scheduled by either event would have shown up by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.core.getLastOnlineTimes).not.toHaveBeenCalled();
    expect(logic.statusDescription('a')).toBe('离线');
  });

  it('online to offline: the mark goes at once, the last-online text 500 ms later', async () => {
    const { fakes, logic } = await withOnlineBob();
    fakes.state.lastOnline.set('b', NOW - 5 * 60_000);
    fakes.subjects.userStatusChanged.next(new UserStatusInfo({ userID: 'b', status: 0 }));
    expect(logic.isOnline('b')).toBe(false);
    // The online set and the text change separately: the old text stays until the delayed query
    // has answered.
    expect(logic.statusDescription('b')).toBe('在线');
    await vi.advanceTimersByTimeAsync(499);
    expect(fakes.core.getLastOnlineTimes).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.core.getLastOnlineTimes).toHaveBeenCalledWith(['b']);
    expect(logic.statusDescription('b')).not.toBe('在线');
    expect(logic.statusDescription('b')).not.toBe('离线');
  });

  it('an offline event during a run schedules no query (the run ends with a load of everyone)', async () => {
    const { fakes, logic } = await withOnlineBob();
    let release!: () => void;
    // release is assigned when the mock is called, so the run has to start before release can be
    // used. Until then the run hangs inside its subscribe call.
    fakes.core.subscribeUsersStatus.mockImplementationOnce(() => new Promise((r) => (release = () => r(undefined))));
    fakes.state.statuses.clear();
    // Not awaited, because the run cannot finish until release is called further down.
    void logic._subscribeUserStatuses();
    // The run emptied the set; mark Bob online again as an event would, then offline.
    fakes.subjects.userStatusChanged.next(new UserStatusInfo({ userID: 'b', status: 1 }));
    fakes.subjects.userStatusChanged.next(new UserStatusInfo({ userID: 'b', status: 0 }));
    // 600 ms is past the 500 ms delay, so the silence shows that nothing was scheduled, not that
    // it was still to come.
    await vi.advanceTimersByTimeAsync(600);
    expect(fakes.core.getLastOnlineTimes).not.toHaveBeenCalled();
    release();
    await settle();
    expect(fakes.core.getLastOnlineTimes).toHaveBeenCalledWith(['a', 'b']);
  });

  // The future limit is inclusive: 3,600,000 ms ahead is kept and one millisecond more is
  // rejected. A rejected time is not stored, and the friend reads as plainly offline.
  it.each([
    ['before 2000', new Date('1999-12-31T23:59:59Z').getTime(), false],
    ['over an hour ahead', NOW + 3_600_001, false],
    ['an hour ahead at most', NOW + 3_600_000, true],
  ])('a last-online time %s counts as %s', async (_label, time, valid) => {
    const fakes = installContactsFakes({ friends: [friendRecord('a', 'Anna')] });
    fakes.state.lastOnline.set('a', time);
    const logic = open();
    await settle();
    expect(logic.lastOnlineTimes.has('a')).toBe(valid);
    if (!valid) expect(logic.statusDescription('a')).toBe('离线');
  });

  it('the 60 s refresh moves relative texts on', async () => {
    const fakes = installContactsFakes({ friends: [friendRecord('a', 'Anna')] });
    // Two minutes ago at first, three after the 60 s step, so the relative text has to differ.
    fakes.state.lastOnline.set('a', NOW - 2 * 60_000);
    const logic = open();
    await settle();
    const before = logic.statusDescription('a');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(logic.statusDescription('a')).not.toBe(before);
  });
});
