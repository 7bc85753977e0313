/*
 * Tests the group member list: what each mode shows and does on a tap, how members are sorted into
 * sections, how presence is kept current, and how pages are loaded. A helper opens a logic on
 * faked services, with a faked member request that serves slices of a given list. Tests about
 * overlapping loads replace that request or the presence look-up with promises they resolve
 * themselves. Whatever was opened is closed after each test, before the container is reset.
 */
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../platform/container';
import { CLOSE, START } from '../../../../platform/logic';
import { i18n } from '../../../../platform/i18n';
import { TranslationService } from '../../../../common/res/translation_service';
import { GroupInfo, GroupMembersInfo, UserStatusInfo } from '../../../../im_binding/models';
import { GroupMemberOpType } from '../../../routes/route_arg_types';
import { installSettingsFakes, member, members } from '../settings_test_fakes';
import { GroupMemberListLogic } from './group_member_list_logic';
import { GroupSetupLogic } from './group_setup_logic';
import { loadIndexLetters } from '../../../../common/utils/index_letters';

/**
 * Runs five microtask turns and needs no timer, so it also works while the clock is faked.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
let fakes: ReturnType<typeof installSettingsFakes>;
/**
 * Filled by the helper below and emptied after each test.
 */
const opened: GroupMemberListLogic[] = [];

/**
 * The role defaults to 20, an ordinary member.
 */
function named(userID: string, nickname: string, roleLevel = 20) {
  return new GroupMembersInfo({ groupID: 'g1', userID, nickname, roleLevel });
}

async function open(opType: GroupMemberOpType, options: { myRole?: number; list?: GroupMembersInfo[]; group?: Partial<GroupInfo> } = {}) {
  // Without a role the answer is empty, so the logic learns nothing about the user's own level.
  fakes.im.groupManager.getGroupMembersInfo.mockResolvedValue(options.myRole ? [member('me', options.myRole)] : []);
  const list = options.list ?? [];
  // Cuts real pages: offset 500 with count 100 from 700 members gives indexes 500 to 599. The
  // filter is not applied, so the removal modes still receive everyone.
  fakes.im.groupManager.getGroupMemberList.mockImplementation(async (_g, count, o) => list.slice(o?.offset ?? 0, (o?.offset ?? 0) + count));
  // A count of 30 lies above the tick limit of 10, so it does not restrict a test that does not
  // set it.
  const logic = new GroupMemberListLogic({ groupInfo: new GroupInfo({ groupID: 'g1', memberCount: 30, ...options.group }), opType });
  // Stored before the logic starts, so it is closed even if opening fails, and a test can reach it
  // while opening is still under way.
  opened.push(logic);
  logic[START]();
  // The tests read the member list as soon as this has resolved.
  await logic._queryMyGroupMemberLevel();
  return logic;
}

// The pinyin dictionary loads for real, outside the fake clock: it is in before the lists ask.
beforeAll(() => loadIndexLetters());
beforeEach(() => {
  i18n.setTables(new TranslationService().keys);
  i18n.setLocale('en_US');
  fakes = installSettingsFakes();
});
afterEach(() => {
  // The splice empties the array as it hands the entries over, so no logic is closed a second time
  // by a later test.
  for (const l of opened.splice(0)) l[CLOSE]();
  Get.reset();
  // Set back here and not inside the test, so a failing one does not leave the faked clock to the
  // next.
  vi.useRealTimers();
});

describe('GroupMemberListLogic: modes', () => {
  // One owner, one administrator and two ordinary members, enough to tell the modes' rules apart.
  const everyone = [named('me', 'Me', 100), named('adm', 'Adm', 60), named('a', 'Ann'), named('b', 'Bob')];
  it.each([
    // mode, my role, filter asked, visible members, tap on Ann
    [GroupMemberOpType.view, 100, 0, 'me adm a b', 'profile'],
    [GroupMemberOpType.at, 20, 0, 'adm a b', 'tick'],
    [GroupMemberOpType.call, 20, 0, 'adm a b', 'tick'],
    [GroupMemberOpType.del, 100, 4, 'me adm a b', 'tick'],
    [GroupMemberOpType.del, 60, 3, 'me adm a b', 'tick'],
    [GroupMemberOpType.del, 20, 0, 'me adm a b', 'tick'],
    [GroupMemberOpType.setAdmin, 100, 0, 'a b', 'close'],
    [GroupMemberOpType.transferRight, 100, 0, 'adm a b', 'confirm, close'],
  ])('%s as role %i', async (mode, role, filter, visible, tap) => {
    const logic = await open(mode, { myRole: role, list: everyone });
    // The first request already carries the filter. Only the removal mode asks for something other
    // than 0, and which one depends on the user's own role.
    expect(fakes.im.groupManager.getGroupMemberList.mock.calls[0][2]).toEqual({ offset: 0, filter });
    // Visibility is read from the sections. The plain member list still holds the hidden ones: in
    // the transfer mode "me" is not shown, yet Ann stays at index 2.
    const shown = [...logic.memberSections.values()].flat().map((m) => m.userID);
    expect(shown.join(' ')).toBe(visible);
    await logic.clickMember(logic.memberList.find((m) => m.userID === 'a')!);
    // The order of the words is fixed by this array, so "confirm, close" says that both happened,
    // not which came first.
    const outcome = [
      fakes.nav.userProfile.mock.calls.length ? 'profile' : null,
      logic.selectedMembers.length ? 'tick' : null,
      fakes.ui.confirm.mock.calls.length ? 'confirm' : null,
      fakes.nav.close.mock.calls.length ? 'close' : null,
    ].filter(Boolean);
    expect(outcome.join(', ')).toBe(tap);
  });

  it('offers "everyone" as the AtAllTag member and hands the ticks back on confirm, also none', async () => {
    const logic = await open(GroupMemberOpType.at, { myRole: 60, list: everyone });
    // Nothing is ticked yet, so this first close hands back an empty list and not a missing
    // result.
    logic.confirmSelectedMember();
    logic.selectEveryone();
    expect(fakes.nav.close.mock.calls[0][0]).toEqual([]);
    // The second close call belongs to "everyone" and returns a list with that one member.
    const [all] = fakes.nav.close.mock.calls[1][0] as GroupMembersInfo[];
    expect([all.userID, all.nickname]).toEqual(['AtAllTag', 'Everyone']);
  });

  it('does nothing for a view tap when member profiles are forbidden to a plain member', async () => {
    const logic = await open(GroupMemberOpType.view, { myRole: 20, list: everyone, group: { lookMemberInfo: 1 } });
    // Index 2 is Ann, an ordinary member, and the user's role of 20 is what the ban applies to.
    await logic.clickMember(logic.memberList[2]);
    expect(fakes.nav.userProfile).not.toHaveBeenCalled();
  });

  it('closes the transfer list with nothing when the confirmation is cancelled', async () => {
    // Replaces the fake's accepting answer for the whole test.
    fakes.ui.confirm.mockResolvedValue(false);
    const logic = await open(GroupMemberOpType.transferRight, { myRole: 100, list: everyone });
    await logic.clickMember(logic.memberList[2]);
    expect(fakes.ui.confirm.mock.calls[0][0]).toBe('Are you sure you want to transfer group ownership to: Ann?');
    // No close call is made, so the list stays open after a cancelled dialog.
    expect(fakes.nav.close).not.toHaveBeenCalled();
  });

  it.each([
    [4, 4],
    [30, 10],
    [undefined, 10],
  ])('ticks at most min(memberCount, 10): memberCount %s gives %i', async (count, limit) => {
    // Twelve members are more than either limit, so the taps run past it.
    const logic = await open(GroupMemberOpType.at, { list: members(12), group: { memberCount: count } });
    // Taps beyond the limit are ignored: twelve of them leave 4 or 10 ticks.
    for (const m of logic.memberList) await logic.clickMember(m);
    expect([logic.maxLength, logic.selectedMembers.length]).toEqual([limit, limit]);
    // The first member is ticked already, so this tap takes the tick away even at the limit: 10
    // becomes 9, and 4 becomes 3.
    await logic.clickMember(logic.memberList[0]);
    expect(logic.selectedMembers.length).toBe(limit - 1);
  });
});

describe('GroupMemberListLogic: sections and presence', () => {
  it('puts starred first, then online, then letters in first-seen order', async () => {
    // Only the boolean true makes a starred friend. "x" carries the string "true" and must end up
    // under its letter.
    fakes.im.friendshipManager.getFriendListPageMap.mockResolvedValue([{ userID: 's', isPinned: true }, { userID: 'x', isPinned: 'true' }]);
    // "s" is online as well but may appear only among the starred. "o" has status 0 with a
    // platform listed, which still counts as online.
    fakes.im.userManager.getUserStatus.mockResolvedValue([new UserStatusInfo({ userID: 's', status: 1 }), new UserStatusInfo({ userID: 'o', status: 0, platformIDs: [5] })]);
    // Zed comes before Ann on purpose: the letters are expected as first seen, Z before A, not in
    // alphabetical order.
    const list = [named('z1', 'Zed'), named('s', 'Star'), named('a', 'Ann'), named('z2', 'Zoe'), named('o', 'Olga'), named('b', 'Bob'), named('x', 'Xi')];
    const logic = await open(GroupMemberOpType.view, { list });
    const sections = [...logic.memberSections].map(([k, v]) => `${k}:${v.map((m) => m.userID).join(',')}`);
    expect(sections).toEqual(['★:s', '在线:o', 'Z:z1,z2', 'A:a', 'B:b', 'X:x']);
    // The two special sections have a title of their own, while a letter is its own title.
    expect([logic.sectionTitle('★'), logic.sectionTitle('在线'), logic.sectionTitle('Z')]).toEqual(['Starred Friends', '在线好友', 'Z']);
    expect([logic.statusDescription('o'), logic.isOnline('o'), logic.isOnline(undefined)]).toEqual(['Online', true, false]);
  });

  it('asks for an offline user’s last-online time 500 ms after going offline outside a run, not during one', async () => {
    // Switched before the logic is opened, so the delay it sets later runs on the faked clock.
    vi.useFakeTimers();
    fakes.im.userManager.getUserStatus.mockResolvedValue([new UserStatusInfo({ userID: 'a', status: 1 })]);
    const logic = await open(GroupMemberOpType.view, { list: [named('a', 'Ann')] });
    // Forgets look-ups made while opening, so only those caused by the event below are counted.
    fakes.presence.lastOnlineTimes.mockClear();
    // The status changes at once and only the look-up waits: nothing after 499 ms, one request
    // after 1 ms more.
    fakes.events.userStatusChanged.next(new UserStatusInfo({ userID: 'a', status: 0 }));
    expect(logic.isOnline('a')).toBe(false);
    await vi.advanceTimersByTimeAsync(499);
    expect(fakes.presence.lastOnlineTimes).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.presence.lastOnlineTimes).toHaveBeenCalledWith(['a']);
    // During a run the run itself reloads them at its end.
    fakes.events.userStatusChanged.next(new UserStatusInfo({ userID: 'a', status: 1 }));
    // The flag is private, hence the cast. Setting it makes the logic believe that a presence run
    // is under way.
    (logic as unknown as { presence: { busy: boolean } }).presence.busy = true;
    fakes.presence.lastOnlineTimes.mockClear();
    fakes.events.userStatusChanged.next(new UserStatusInfo({ userID: 'a', status: 0 }));
    // Waits past the 500 ms delay, so the missing request cannot be explained by a timer still
    // pending.
    await vi.advanceTimersByTimeAsync(600);
    expect(fakes.presence.lastOnlineTimes).not.toHaveBeenCalled();
  });

  it('subscribes each new member once, in batches of 100', async () => {
    const list = members(250);
    const logic = await open(GroupMemberOpType.view, { list });
    // 250 members make two full batches and a rest of 50.
    expect(fakes.im.userManager.subscribeUsersStatus.mock.calls.map((c) => c[0].length)).toEqual([100, 100, 50]);
    // The reload brings members who are subscribed already, so the count of calls has to stay at
    // 3.
    await logic.refreshData();
    expect(fakes.im.userManager.subscribeUsersStatus).toHaveBeenCalledTimes(3);
  });

  it('moves a member whose role changed, then sorts by role and the later joiner', async () => {
    // The last two arguments are the role level and the joining time.
    const logic = await open(GroupMemberOpType.view, { list: [member('a', 20, 1), member('b', 20, 5), member('c', 60, 2)] });
    fakes.events.groupMemberInfoChanged.next(member('a', 60, 1));
    // With "a" raised to 60, "c" and "a" share a level, and "c" leads because it joined later, 2
    // against 1. "b" joined last of all but stays behind with its 20.
    expect(logic.memberList.map((m) => m.userID)).toEqual(['c', 'a', 'b']);
  });
});

describe('GroupMemberListLogic: paging', () => {
  it('asks 500 first; exactly 500 members give a second request (500, 100) answered empty', async () => {
    const logic = await open(GroupMemberOpType.view, { list: members(500) });
    // A page as long as was asked for may have more behind it, so the footer still offers loading.
    expect(logic.footerStatus).toBe('canLoading');
    await logic.onLoad();
    expect(fakes.im.groupManager.getGroupMemberList.mock.calls.map((c) => [c[2]?.offset, c[1]])).toEqual([
      [0, 500],
      [500, 100],
    ]);
    // The second request starts at the list's end and gets nothing, which is what tells the footer
    // to stop.
    expect([logic.memberList.length, logic.footerStatus]).toEqual([500, 'noMore']);
  });

  it('reloads with 100 after a menu flow', async () => {
    const flows = { addMember: vi.fn(async () => undefined), removeMember: vi.fn(async () => undefined) };
    // The menu flow looks up the settings logic in the container. Two faked methods are enough, as
    // this test checks only that the removal is started.
    Get.put(GroupSetupLogic, flows as unknown as GroupSetupLogic);
    // The first request asks for 500 and takes all 300, so a later list of 100 can only come from
    // the reload.
    const logic = await open(GroupMemberOpType.view, { myRole: 100, list: members(300) });
    fakes.im.groupManager.getGroupMemberList.mockClear();
    await logic.delMember();
    expect(flows.removeMember).toHaveBeenCalledTimes(1);
    expect(fakes.im.groupManager.getGroupMemberList.mock.calls.map((c) => [c[2]?.offset, c[1]])).toEqual([[0, 100]]);
    expect(logic.memberList.map((m) => m.userID)).toEqual(members(100).map((m) => m.userID));
  });

  it('lists nobody twice and skips nobody when the footer asks for more during a reload', async () => {
    const list = members(250);
    const logic = await open(GroupMemberOpType.view, { list });
    // First page 500 took all 250; make more arrive to page through again from the start.
    const answers: ((v: GroupMembersInfo[]) => void)[] = [];
    // Requests now stay open until the test answers them, which lets the calls below overlap. The
    // answers are kept in the order of the requests.
    fakes.im.groupManager.getGroupMemberList.mockImplementation(() => new Promise((r) => answers.push(r)));
    // Three calls overlap without being awaited: a next page, a reload, and a next page asked for
    // during the reload.
    const more = logic.onLoad();
    const reload = logic.refreshData();
    const again = logic.onLoad();
    answers[0](list.slice(250, 350));
    await flush();
    answers[1](list.slice(0, 100));
    await Promise.all([more, reload, again]);
    const ids = logic.memberList.map((m) => m.userID);
    // The reload's first 100 are expected exactly, with nothing left from before it and no member
    // repeated by the other calls.
    expect(ids).toEqual(list.slice(0, 100).map((m) => m.userID));
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("a next page is listed without waiting for the presence of the pages before it; presence keeps page order", async () => {
    // 700 members need a first page of 500 and two more of 100.
    const list = members(700);
    // Presence answers only when the test says so.
    const lookups: { ids: string[]; answer: () => void }[] = [];
    fakes.presence.lastOnlineTimes.mockImplementation(
      (ids: string[]) => new Promise((r) => lookups.push({ ids, answer: () => r(new Map(ids.map((id) => [id, Date.now() - 60_000]))) })),
    );
    // Not awaited yet, because the test has to look at the list while the presence look-ups are
    // unanswered.
    const opening = open(GroupMemberOpType.view, { list });
    await flush();
    await flush();
    // The helper stores the logic before its first await, so it can be picked up here.
    const logic = opened.at(-1)!;
    expect([logic.memberList.length, logic.footerStatus]).toEqual([500, 'canLoading']);
    await logic.onLoad();
    await logic.onLoad();
    // The last page was full with 100 members, so the footer cannot know yet that the list has
    // ended.
    expect([logic.memberList.length, logic.footerStatus]).toEqual([700, 'canLoading']);
    await flush();
    // Only the first page's look-up is out; the others wait their turn.
    expect(lookups.map((l) => l.ids[0])).toEqual([list[0].userID]);
    // Answered one at a time: the look-ups follow page order, one page's after the other's.
    for (let answered = 0; answered < lookups.length; answered++) {
      // Answering one look-up lets the next one be added to the array, so the loop's length check
      // sees it in the following round.
      lookups[answered].answer();
      for (let i = 0; i < 3; i++) await flush();
    }
    // Each look-up covers up to 100 members: five for the first page and one for each later page,
    // seven in all, named here by their first member.
    expect(lookups.map((l) => l.ids[0])).toEqual([0, 100, 200, 300, 400, 500, 600].map((i) => list[i].userID));
    await opening;
    // Every answer kept, though the loads overlapped.
    expect([list[0], list[500], list[600]].every((m) => logic.lastOnlineTimes.has(m.userID!))).toBe(true);
  });

  it('asks the same offset again after a failed page', async () => {
    const logic = await open(GroupMemberOpType.view, { list: members(500) });
    // Fails a single request, so the retry below is served from the list again.
    fakes.im.groupManager.getGroupMemberList.mockRejectedValueOnce(new Error('down'));
    // The failure reaches the caller as well as the footer.
    await expect(logic.onLoad()).rejects.toThrow('down');
    expect(logic.footerStatus).toBe('failed');
    await logic.onLoad();
    const offsets = fakes.im.groupManager.getGroupMemberList.mock.calls.map((c) => c[2]?.offset);
    // The failed page did not move the offset: 500 is asked for twice, so no members are skipped.
    expect(offsets).toEqual([0, 500, 500]);
  });
});
