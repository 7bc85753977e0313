/*
 * Checks how the group list logic pages one joined-group list into two tabs, and how it behaves on
 * overlapping reloads, failed requests and opening a chat. Each case installs fake services first,
 * then opens a logic, which starts both first loads at once, and lets the pending promises run
 * before looking at the lists. Opened logics are collected so that the cleanup can close them
 * before the container is reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../platform/container';
import { CLOSE, START } from '../../../../platform/logic';
import { GroupInfo } from '../../../../im_binding/models';
import { IMSdkStatus } from '../../../core/controller/im_sdk_status';
import { installContactsFakes } from '../contacts_service_fakes';
import { GroupListLogic } from './group_list_logic';

const opened: GroupListLogic[] = [];
function open(): GroupListLogic {
  const logic = new GroupListLogic();
  opened.push(logic);
  logic[START]();
  return logic;
}
/**
 * Advancing by 0 ms moves no clock but lets pending promise callbacks run, which is enough for the
 * fakes to answer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** `count` groups; the first `owned` of every `ownedIn` are the user's. */
function groups(count: number, isOwned: (i: number) => boolean): GroupInfo[] {
  return Array.from({ length: count }, (_, i) => new GroupInfo({ groupID: `g${i}`, ownerUserID: isOwned(i) ? 'me' : 'other' }));
}

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] }));
afterEach(() => {
  for (const l of opened.splice(0)) l[CLOSE]();
  Get.reset();
  vi.useRealTimers();
});

describe('GroupListLogic', () => {
  it('1500 groups, 900 owned in the first 1000: each tab pages on, keeping only its groups', async () => {
    // Page one, g0 to g999, holds 900 owned groups and 100 others; page two, g1000 to g1499, holds
    // 200 and 300. The tabs therefore end at 1100 and 400.
    const fakes = installContactsFakes({ groups: groups(1500, (i) => i < 900 || (i >= 1000 && i < 1200)) });
    const logic = open();
    await settle();
    expect(logic.iCreatedList).toHaveLength(900);
    expect(logic.iJoinedList).toHaveLength(100);
    expect(logic.iCreatedController.loadStatus).toBe('canLoading');
    await logic.iCreatedLoadMore();
    await logic.iJoinedLoadMore();
    // Two first loads at offset 0, then one further load per tab at 1000: the offset counts
    // fetched groups, not the 900 or 100 a tab kept.
    expect(fakes.core.getJoinedGroupListPage.mock.calls.map((c) => c[0])).toEqual([0, 0, 1000, 1000]);
    expect(logic.iCreatedList).toHaveLength(1100);
    expect(logic.iJoinedList).toHaveLength(400);
    // 1500 distinct IDs over both tabs show that no group was lost or put in both.
    expect(new Set([...logic.iCreatedList, ...logic.iJoinedList].map((g) => g.groupID)).size).toBe(1500);
    expect(logic.iCreatedController.loadStatus).toBe('noMore');
  });

  it.each([
    ['no groups', 0, 'noMore'],
    ['exactly 1000: the empty second page ends the paging', 1000, 'canLoading'],
  ])('%s', async (_label, count, afterReload) => {
    installContactsFakes({ groups: groups(count, () => true) });
    const logic = open();
    await settle();
    // A full page of 1000 cannot tell that the list ends there, so loading stays possible until
    // the next page comes back empty.
    expect(logic.iCreatedController.loadStatus).toBe(afterReload);
    await logic.iCreatedLoadMore();
    expect(logic.iCreatedController.loadStatus).toBe('noMore');
    expect(logic.iCreatedList).toHaveLength(count);
  });

  it('overlapping reloads: the newest wins, nothing is appended twice', async () => {
    const fakes = installContactsFakes({ groups: groups(3, () => true) });
    const logic = open();
    // Sent before the first loads have settled, so a second pair of reloads overtakes them; if the
    // older pages were kept, the three groups would appear twice.
    fakes.subjects.sdkStatusChanges.next({ status: IMSdkStatus.syncEnded, reInstall: false });
    await settle();
    expect(logic.iCreatedList.map((g) => g.groupID)).toEqual(['g0', 'g1', 'g2']);
  });

  it('a failed reload ends the indicator and leaves the tab empty; a failed load-more keeps the list', async () => {
    const fakes = installContactsFakes({ groups: groups(2, () => true) });
    const logic = open();
    await settle();
    logic.iCreatedController.requestRefresh();
    // Rejects one page request only, so the plain reload further down succeeds and brings the two
    // groups back before the failing load-more.
    fakes.core.getJoinedGroupListPage.mockRejectedValueOnce(new Error('down'));
    await logic.iCreatedInitial();
    expect(logic.iCreatedController.refreshing).toBe(false);
    expect(logic.iCreatedList).toEqual([]);
    await logic.iCreatedInitial();
    fakes.core.getJoinedGroupListPage.mockRejectedValueOnce(new Error('down'));
    await logic.iCreatedLoadMore();
    expect(logic.iCreatedList).toHaveLength(2);
  });

  it.each([
    [0, 2],
    [2, 3],
    [undefined, 3],
  ])('group type %s opens conversation type %s, keeping the list below', async (groupType, sessionType) => {
    const fakes = installContactsFakes();
    const logic = open();
    await logic.toGroupChat(new GroupInfo({ groupID: 'g', groupType }));
    expect(fakes.nav.toChat).toHaveBeenCalledWith({ groupID: 'g', sessionType, offUntilHome: false });
  });
});
