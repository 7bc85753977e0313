/*
 * Tests the picker and its sub-pickers through their logic objects, with no page rendered. Each
 * test installs the fakes, opens a picker for one action, changes the selection and then checks
 * what the picker would close with or what it still holds. Time is faked, so work started in the
 * background has to be let through before its effect can be checked.
 */
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../platform/container';
import { READY, START } from '../../../../platform/logic';
import { ConversationInfo, FriendInfo, GroupInfo, UserInfo } from '../../../../im_binding/models';
import { SelAction } from '../../../routes/route_arg_types';
import { friendRecord, installContactsFakes } from '../contacts_service_fakes';
import { SelectContactsFromFriendsLogic } from './friend_list/select_contacts_from_friends_logic';
import { SelectContactsFromGroupLogic } from './group_list/select_contacts_from_group_logic';
import { SelectContactsFromSearchLogic } from './search_contacts/select_contacts_from_search_logic';
import { SelectContactsLogic } from './select_contacts_logic';
import { closeOpened, installPickerFakes, openPicker, track } from './select_contacts_fakes';
import { CommonSearchService } from '../../global_search/common_search_logic';
import { LoadingService } from '../../../core/services/app_services';
import { loadIndexLetters } from '../../../../common/utils/index_letters';

/**
 * Moves the fake clock by nothing, which still lets pending promises and zero-delay timers run.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * The same user in three shapes, with `userID` 'b' as the common thread: a plain user, a friend
 * and a one-to-one chat.
 */
const bob = () => new UserInfo({ userID: 'b', nickname: 'Bob' });
const bobFriend = () => new FriendInfo({ userID: 'b', nickname: 'Bob' });
const bobChat = () => new ConversationInfo({ conversationID: 'si_b', conversationType: 1, userID: 'b', showName: 'Bob' });
const group = (id: string) => new GroupInfo({ groupID: id, groupName: `G${id}` });
/**
 * The chat of the group with the same ID. The type can be set because both 2 and 3 have to pass as
 * group chats.
 */
const groupChat = (id: string, type = 3) => new ConversationInfo({ conversationID: `sg_${id}`, conversationType: type, groupID: id, showName: `G${id}` });

// The pinyin dictionary loads for real, outside the fake clock: it is in before the lists ask.
beforeAll(() => loadIndexLetters());
// Only these three are replaced; everything else that keeps time still runs for real.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] }));
// Logics are closed first, while the container and the fake clock they were running with are still
// in place.
afterEach(() => {
  closeOpened();
  Get.reset();
  vi.useRealTimers();
});

describe('SelectContactsLogic modes', () => {
  // One row per action: whether groups and recent chats are offered, whether several picks are
  // allowed, and the shape of the result the picker closes with.
  it.each([
    { action: SelAction.addMember, groups: false, multi: true, result: 'map' },
    { action: SelAction.carte, groups: false, multi: false, result: 'user' },
    { action: SelAction.carteForChat, groups: false, multi: false, result: 'user' },
    { action: SelAction.crateGroup, groups: false, multi: true, result: 'map' },
    { action: SelAction.forward, groups: true, multi: true, result: 'forward' },
    { action: SelAction.recommend, groups: true, multi: true, result: 'forward' },
  ])('$action: groups $groups, multiple $multi, result $result', async ({ action, groups, multi, result }) => {
    const { port, state } = installPickerFakes();
    state.hint = { hideSender: true };
    state.conversations = [bobChat()];
    const logic = openPicker(action, { showHideSender: action === SelAction.forward, ex: 'summary' });
    await settle();
    expect(logic.hiddenGroup).toBe(!groups);
    expect(logic.isMultiModel).toBe(multi);
    // One chat is on offer in each case, so an empty list means the mode itself leaves recent
    // chats out.
    expect(logic.recentConversationList).toHaveLength(groups ? 1 : 0);
    logic.toggleChecked(bobFriend());
    // In the single-choice modes the toggle alone finishes the picker, so only the others are
    // confirmed by hand.
    if (multi) await logic.confirmSelectedList();
    await settle();
    // The first argument of the first close; undefined if nothing was closed, which then fails the
    // checks below.
    const closed = port.closeTop.mock.calls[0]?.[0];
    if (result === 'user') {
      expect(closed).toBeInstanceOf(UserInfo);
      expect((closed as UserInfo).userID).toBe('b');
      // Both actions return a user, but only `carte` asks for confirmation before closing.
      expect(port.confirm).toHaveBeenCalledTimes(action === SelAction.carte ? 1 : 0);
    } else if (result === 'map') {
      expect(closed).toBeInstanceOf(Map);
      // The map is keyed by user ID.
      expect([...(closed as Map<string, unknown>).keys()]).toEqual(['b']);
    } else {
      expect(Object.keys(closed as object).sort()).toEqual(['checkedList', 'hideSender']);
      // Only forward offers the switch; recommend's hideSender is always false.
      expect((closed as { hideSender: boolean }).hideSender).toBe(action === SelAction.forward);
      // The hint's title is the `ex` text given when the picker was opened.
      expect(port.forwardHint).toHaveBeenCalledWith(expect.objectContaining({ title: 'summary', showHideSender: action === SelAction.forward }));
    }
  });

  it('back gives nothing: a declined card confirmation or a cancelled hint leaves the picker open', async () => {
    const { port, state } = installPickerFakes();
    state.confirm = false;
    // A single choice would close at once, but the confirmation is answered with false.
    openPicker(SelAction.carte).toggleChecked(bob());
    await settle();
    state.hint = undefined;
    const forward = openPicker(SelAction.forward);
    forward.toggleChecked(bob());
    await forward.confirmSelectedList();
    // Both pickers share one port, so this covers the declined card and the cancelled hint
    // together.
    expect(port.closeTop).not.toHaveBeenCalled();
    // The cancelled hint leaves Bob checked, so the user can try again.
    expect(forward.checkedMap.size).toBe(1);
  });

  it('the mode and flags throw when read before the start', () => {
    // Built directly and not through `openPicker`, which would start it. The cast lets the other
    // arguments be left out.
    const logic = new SelectContactsLogic({ action: SelAction.forward } as never);
    expect(() => logic.action).toThrow();
    expect(() => logic.openSelectedSheet).toThrow();
    expect(() => logic.showHideSender).toThrow();
  });
});

describe('SelectContactsLogic selection', () => {
  it('one user via friends, search and a one-to-one chat is one entry, the first checked; a group and its chat too', () => {
    installPickerFakes();
    const logic = openPicker(SelAction.forward);
    const first = bobFriend();
    logic.toggleChecked(first);
    // Only the friend was toggled; the plain user and the chat count as checked because they lead
    // to the same ID.
    expect(logic.isChecked(bob())).toBe(true);
    expect(logic.isChecked(bobChat())).toBe(true);
    logic.toggleChecked(group('1'));
    expect(logic.isChecked(groupChat('1'))).toBe(true);
    // Asking with other shapes adds no entries: two toggles leave two values, in the order they
    // were checked.
    expect([...logic.checkedMap.values()]).toEqual([first, expect.any(GroupInfo)]);
    expect(logic.checkedStrTips).toBe('Bob、G1');
  });

  it('rechecking moves an entry to the end; nothing checked disables confirm', () => {
    installPickerFakes();
    const logic = openPicker(SelAction.crateGroup);
    expect(logic.enabledConfirmButton).toBe(false);
    expect(logic.checkedStrTips).toBe('');
    // The order goes b, then b and c, then c alone once Bob is unchecked, then c and b when he is
    // added again. Keeping his old place would give b and c.
    logic.toggleChecked(bob());
    logic.toggleChecked(new UserInfo({ userID: 'c', nickname: 'Cid' }));
    logic.toggleChecked(bob());
    logic.toggleChecked(bob());
    expect([...logic.checkedMap.keys()]).toEqual(['c', 'b']);
  });

  it('locked rows take no tap; a locked ID is in the result only when checked before the lock', async () => {
    const { port, state } = installPickerFakes();
    state.members = new Set(['b', 'c']);
    // 'd' is locked from the start by the arguments; 'b' and 'c' become locked only through the
    // member lookup.
    const logic = openPicker(SelAction.addMember, { groupID: 'g', defaultCheckedIDList: ['d'] });
    logic.toggleChecked(bob());
    // Of the three IDs asked about, 'e' is not a member and stays free. Bob was checked a line
    // earlier, so his lock finds him already in the selection.
    await logic.updateDefaultCheckedList(['b', 'c', 'e']);
    expect([...logic.defaultCheckedIDs].sort()).toEqual(['b', 'c', 'd']);
    expect(logic.onTap(new UserInfo({ userID: 'c' }))).toBeNull();
    expect(logic.onTap(new UserInfo({ userID: 'e' }))).not.toBeNull();
    await logic.confirmSelectedList();
    // 'b' is returned although it is locked by now, while 'c' and 'd' were never checked and stay
    // out.
    expect([...(port.closeTop.mock.calls[0][0] as Map<string, unknown>).keys()]).toEqual(['b']);
  });

  it('without a group ID nothing is locked', async () => {
    const { port } = installPickerFakes();
    // The group ID defaults to null here, so the update returns without asking for members.
    const logic = openPicker(SelAction.crateGroup);
    await logic.updateDefaultCheckedList(['b']);
    expect(port.getGroupMembersInfo).not.toHaveBeenCalled();
    expect(logic.defaultCheckedIDs.size).toBe(0);
  });

  it('recent conversations drop left groups and notification ones and keep the list order; one failed check empties them', async () => {
    const { port, state } = installPickerFakes();
    state.joined = new Set(['1']);
    // Group 2 is dropped because only group 1 is joined, and 'n' because of its type 4. Bob's chat
    // and group 1 remain in the order given.
    state.conversations = [groupChat('2'), bobChat(), groupChat('1', 2), new ConversationInfo({ conversationID: 'n', conversationType: 4 })];
    const logic = openPicker(SelAction.forward);
    await settle();
    expect(logic.recentConversationList.map((c) => c.conversationID)).toEqual(['si_b', 'sg_1']);
    // Rejects a single call; the checks after it would answer as before, yet the second picker
    // must end up with no recent chats at all.
    port.isJoinedGroup.mockRejectedValueOnce(new Error('down'));
    const failed = openPicker(SelAction.recommend);
    await settle();
    expect(failed.recentConversationList).toEqual([]);
  });

  it('a sub-picker result closes the picker with it; back keeps the sub-picker changes', async () => {
    const { port, state } = installPickerFakes();
    const logic = openPicker(SelAction.forward);
    // Stands for a visit to the friends page that checks Bob and then goes back, which yields
    // undefined.
    port.openFriends.mockImplementationOnce(async () => {
      logic.toggleChecked(bob());
      return undefined;
    });
    await logic.selectFromMyFriend();
    expect(port.closeTop).not.toHaveBeenCalled();
    expect(logic.isChecked(bob())).toBe(true);
    // This time the sub-picker comes back with a result, and the picker must close with that same
    // object.
    state.subResult = { checkedList: [bob()], hideSender: false };
    await logic.selectFromMyGroup();
    expect(port.closeTop).toHaveBeenCalledWith(state.subResult);
  });
});

describe('sub-pickers', () => {
  it('select-all covers unlocked rows only; on an all-locked or empty page it shows on with any entry and a tap changes nothing', async () => {
    installContactsFakes({ friends: [friendRecord('a', 'Anna'), friendRecord('b', 'Bob'), friendRecord('c', 'Cid')] });
    const { state } = installPickerFakes();
    state.members = new Set(['c']);
    const picker = openPicker(SelAction.addMember, { groupID: 'g' });
    // A check made elsewhere, under a key that is not in the friend list; select-all must leave it
    // alone in both directions.
    picker.toggleChecked(new GroupInfo({ groupID: 'other' }));
    const friends = track(new SelectContactsFromFriendsLogic());
    friends[START]();
    friends[READY]();
    await settle();
    // Cid is a member of 'g', so loading the friends has locked that row and only 'a' and 'b' are
    // left to select.
    expect(picker.defaultCheckedIDs.has('c')).toBe(true);
    expect(friends.isSelectAll).toBe(false);
    friends.selectAll();
    // The new checks are added after the existing one, and the locked 'c' is not among them.
    expect([...picker.checkedMap.keys()]).toEqual(['other', 'a', 'b']);
    expect(friends.isSelectAll).toBe(true);
    // With the free rows all checked, the second tap takes them off again.
    friends.selectAll();
    expect([...picker.checkedMap.keys()]).toEqual(['other']);

    const groups = track(new SelectContactsFromGroupLogic());
    groups[START]();
    groups[READY]();
    await settle();
    // The fakes hold no groups, so the page has no rows to operate on.
    expect(groups.operableList).toEqual([]);
    // `every` is true for an empty list, so the other page's entry is enough to show select-all as
    // on.
    expect(groups.isSelectAll).toBe(true);
    groups.selectAll();
    expect([...picker.checkedMap.keys()]).toEqual(['other']);
    picker.checkedMap.clear();
    // An empty selection is tested before the rows, so here the empty page shows as off.
    expect(groups.isSelectAll).toBe(false);
  });

  // Registers a search that gives fixed hits whatever the keyword, and a loading service that just
  // runs the work. Call it before the search logic is used.
  function searchFakes(friends: FriendInfo[], groups: GroupInfo[]) {
    const search = {
      searchFriendInfo: vi.fn(async () => friends),
      searchGroups: vi.fn(async () => groups),
      searchLocalMessages: vi.fn(),
    };
    Get.put(CommonSearchService, search as never);
    Get.put(LoadingService, { wrap: <T,>(work: () => Promise<T>) => work() } as never);
    return search;
  }

  it.each([
    [SelAction.forward, ['u:b', 'g:1']],
    [SelAction.crateGroup, ['u:b']],
  ])('%s search lists friend hits then group hits where groups are offered', async (action, want) => {
    installPickerFakes();
    const search = searchFakes([bobFriend()], [group('1')]);
    openPicker(action);
    const logic = track(new SelectContactsFromSearchLogic());
    logic[START]();
    // No hits yet, but also no text, so there is nothing to report as not found.
    expect(logic.isSearchNotResult).toBe(false);
    logic.searchCtrl.text = ' bo ';
    // Text without hits counts as no result even though the search has not run.
    expect(logic.isSearchNotResult).toBe(true);
    await logic.search();
    expect([...logic.searchHits].map((h) => (h instanceof GroupInfo ? `g:${h.groupID}` : `u:${h.userID}`))).toEqual(want);
    // Where groups are not offered they are not even asked for, rather than filtered out
    // afterwards.
    expect(search.searchGroups).toHaveBeenCalledTimes(action === SelAction.forward ? 1 : 0);
    logic.searchCtrl.text = '';
    // Emptying the field also clears the hits; no new search is needed.
    expect(logic.searchHits.size).toBe(0);
  });

  it('addMember search locks hits who are members; a failed search keeps the earlier hits', async () => {
    const { state } = installPickerFakes();
    state.members = new Set(['b']);
    const search = searchFakes([bobFriend(), new FriendInfo({ userID: 'c', nickname: 'Cid' })], []);
    // The group ID matters here: without it the member lookup would return nothing and lock no
    // one.
    const picker = openPicker(SelAction.addMember, { groupID: 'g' });
    const logic = track(new SelectContactsFromSearchLogic());
    logic[START]();
    logic.searchCtrl.text = 'x';
    await logic.search();
    // Only Bob is a member, so Cid stays free although both were found.
    expect([...picker.defaultCheckedIDs]).toEqual(['b']);
    // The friend lookup fails once on the second run; `search` then returns before it clears
    // anything, so both earlier hits remain.
    search.searchFriendInfo.mockRejectedValueOnce(new Error('down'));
    await logic.search();
    expect(logic.searchHits.size).toBe(2);
  });

  it('a single-choice pick on the search page ends the picker, passed on by the friends sub-picker', async () => {
    installContactsFakes();
    const { port } = installPickerFakes();
    // `carteForChat` takes one user without a confirmation, so the toggle further down closes
    // straight away.
    const picker = openPicker(SelAction.carteForChat);
    const friends = track(new SelectContactsFromFriendsLogic());
    friends[START]();
    // Each mock route returns what the latest `closeTop` call was given, as a route on top would
    // hand its result to the page below.
    port.openSearch.mockImplementationOnce(async () => {
      // The search page's pick closes it with the user.
      picker.toggleChecked(bobFriend());
      await settle();
      return port.closeTop.mock.calls.at(-1)?.[0];
    });
    port.openFriends.mockImplementationOnce(async () => {
      await friends.openSearch();
      return port.closeTop.mock.calls.at(-1)?.[0];
    });
    // One call sets off the whole chain: the picker opens friends, friends opens search, and the
    // pick made there travels back through both.
    await picker.selectFromMyFriend();
    const results = port.closeTop.mock.calls.map((c) => (c[0] as UserInfo).userID);
    // Search page, friends sub-picker, then the picker itself.
    expect(results).toEqual(['b', 'b', 'b']);
  });
});
