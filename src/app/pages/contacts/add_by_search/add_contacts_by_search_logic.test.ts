/*
 * Checks adding contacts against fake services: searching for a user or a group, the entry page's
 * actions, and sending a friend or join request. Each test installs the fakes first and then opens
 * its logic, since the logic finds its services in the container. Answers are queued with the
 * `Once` mock variants, so a later call in the same test gets the fake's default again. The
 * results are read from the logic's state, the recorded toasts and the calls made on the mocks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Get } from '../../../../platform/container';
import { ChannelError } from '../../../../platform/method_channel';
import { UserFullInfo } from '../../../../common/models/user_full_info';
import { tr } from '../../../../common/res/translate';
import { GroupInfo } from '../../../../im_binding/models';
import { deferred } from '../../../core/services/notification_settings_fakes';
import { UserSearchFormatError } from '../../../core/services/user_identifier_search';
import { JoinGroupMethod, SearchType } from '../../../routes/route_arg_types';
import { AddContactsMethodLogic } from '../add_method/add_contacts_method_logic';
import { installRequestsFakes } from '../contacts_requests_fakes';
import { SendVerificationApplicationLogic, joinSourceOf } from '../send_verification_application/send_verification_application_logic';
import { limitMessage } from '../send_verification_application/send_verification_application_page';
import { lifecycle, settle } from '../user_profile_panel/user_profile_fakes';
import { AddContactsBySearchLogic } from './add_contacts_by_search_logic';

// Empties the container, so the next test starts without this one's fakes.
afterEach(() => Get.reset());

/**
 * A real `UserFullInfo` instance, because `viewInfo` chooses the panel with `instanceof`; a plain
 * object with the same fields would open nothing.
 */
const bob = Object.assign(new UserFullInfo(), { userID: 'b', nickname: 'Bob', faceURL: 'b.png' });

describe('user search', () => {
  it('a blank key does nothing; a found user opens the panel; nobody shows the notice until the next edit', async () => {
    const f = installRequestsFakes();
    const logic = lifecycle.open(new AddContactsBySearchLogic({ searchType: SearchType.user }));
    // Three spaces trim to an empty key, so `search` returns before it reaches the service.
    logic.searchController.text = '   ';
    logic.search();
    expect(f.services.findUser).not.toHaveBeenCalled();
    // The outer spaces are there to show that the service gets the trimmed key.
    logic.searchController.text = ' bob@example.org ';
    f.services.findUser.mockResolvedValueOnce([bob]);
    await logic.searchUser();
    expect(f.services.findUser).toHaveBeenCalledWith('bob@example.org');
    expect(f.services.startUserProfilePane).toHaveBeenCalledWith('b', 'Bob', 'b.png');
    // The queued answer is used up, so this second search gets the fake's default answer, which
    // finds nobody.
    await logic.searchUser();
    expect(logic.notFoundUser).toBe(true);
    // Assigning the text fires the controller's listener, which clears the notice without a new
    // search.
    logic.searchController.text = 'bob@example.or';
    expect(logic.notFoundUser).toBe(false);
  });

  it('an edit during a search drops its answer; a second submit meanwhile is ignored; a failure clears the guard', async () => {
    const f = installRequestsFakes();
    const logic = lifecycle.open(new AddContactsBySearchLogic({ searchType: SearchType.user }));
    logic.searchController.text = 'bobby';
    // Held open so that the second submit and the edit both happen while the first search is still
    // waiting.
    const answer = deferred<UserFullInfo[]>();
    f.services.findUser.mockReturnValueOnce(answer.promise);
    const running = logic.searchUser();
    // Returns at once, because the first call set `userSearching` before its first await.
    await logic.searchUser();
    expect(f.services.findUser).toHaveBeenCalledTimes(1);
    // The key is now 'bobb' while the pending search was started for 'bobby', so the answer no
    // longer belongs to the text and no panel opens.
    logic.searchController.text = 'bobb';
    answer.resolve([bob]);
    await running;
    expect(f.services.startUserProfilePane).not.toHaveBeenCalled();
    f.services.findUser.mockRejectedValueOnce(new Error('transport'));
    // `searchUser` itself lets the failure through; only `search` swallows it. The guard is back
    // to false because it is reset in a `finally`.
    await expect(logic.searchUser()).rejects.toThrow('transport');
    expect([logic.userSearching, logic.notFoundUser]).toEqual([false, false]);
  });

  it('an ambiguous answer shows "noFoundUser"; an unusable one the general text', async () => {
    const f = installRequestsFakes();
    const logic = lifecycle.open(new AddContactsBySearchLogic({ searchType: SearchType.user }));
    logic.searchController.text = 'bobby';
    // The logic tells the two format errors apart by this exact message, so the text is part of
    // the contract.
    f.services.findUser.mockRejectedValueOnce(new UserSearchFormatError('Ambiguous identifier'));
    await logic.searchUser();
    expect(logic.notFoundUser).toBe(true);
    f.services.findUser.mockRejectedValueOnce(new UserSearchFormatError('Invalid user search response'));
    await logic.searchUser();
    // The notice left by the ambiguous answer is gone because each search clears it at the start.
    expect([logic.notFoundUser, f.toasts]).toEqual([false, ['操作失败，请稍后重试']]);
    expect(f.services.startUserProfilePane).not.toHaveBeenCalled();
  });
});

describe('group search', () => {
  it('finds a group by ID and opens its card; an empty box empties the results and the notice', async () => {
    const f = installRequestsFakes();
    f.data.groups = [new GroupInfo({ groupID: '777', groupName: 'Team' })];
    const logic = lifecycle.open(new AddContactsBySearchLogic({ searchType: SearchType.group }));
    logic.searchController.text = '776';
    await logic.searchGroup();
    expect(logic.isNotFoundGroup).toBe(true);
    logic.searchController.text = '777';
    // Typing other non-blank text leaves the results empty, so the getter stays true until a
    // search finds something.
    expect(logic.isNotFoundGroup).toBe(true);
    await logic.searchGroup();
    // Builds the expected title from the same translation, so the test doesn't depend on its
    // wording.
    expect(logic.groupResults.map((g) => logic.getShowTitle(g))).toEqual([tr('searchGroupNicknameIs').replace('%s', 'Team')]);
    logic.viewInfo(logic.groupResults[0]);
    expect(f.services.startGroupProfilePanel).toHaveBeenCalledWith('777');
    // Clearing the box makes the listener drop the results, and the blank key switches the notice
    // off.
    logic.searchController.text = '';
    expect([logic.groupResults, logic.isNotFoundGroup]).toEqual([[], false]);
  });

  it('the add page: create group preselects the user alone', async () => {
    const f = installRequestsFakes('me');
    await new AddContactsMethodLogic().createGroup();
    expect(f.services.startCreateGroup).toHaveBeenCalledWith([{ userID: 'me' }]);
    await new AddContactsMethodLogic().addGroup();
    expect(f.services.startAddContactsBySearch).toHaveBeenCalledWith(SearchType.group);
  });
});

describe('verification', () => {
  // A missing join method counts as a search, so null and `search` both give 3.
  it.each([
    [JoinGroupMethod.qrcode, 4],
    [JoinGroupMethod.search, 3],
    [null, 3],
  ])('join method %s sends join source %s', (method, source) => expect(joinSourceOf(method)).toBe(source));

  it.each([
    ['10013', 'canNotAddFriends'],
    ['1001', 'sendFailed'],
  ] as const)('a friend request refused with %s shows %s and keeps the message', async (code, text) => {
    const f = installRequestsFakes();
    const logic = lifecycle.open(new SendVerificationApplicationLogic({ userID: 'b' }));
    logic.messageController.text = ' hi ';
    // Refused once only: the first `send` shows the toast and stays on the page, and the second
    // one succeeds and goes back.
    f.im.friendshipManager.addFriend.mockRejectedValueOnce(new ChannelError(code, 'no'));
    await logic.send();
    expect(f.toasts).toEqual([tr(text)]);
    expect(logic.messageController.text).toBe(' hi ');
    expect(f.services.back).not.toHaveBeenCalled();
    await logic.send();
    expect(f.im.friendshipManager.addFriend).toHaveBeenLastCalledWith('b', 'hi');
    expect(f.services.back).toHaveBeenCalled();
  });

  it('a join request carries the trimmed message and the source', async () => {
    const f = installRequestsFakes();
    const logic = lifecycle.open(new SendVerificationApplicationLogic({ groupID: 'g', joinGroupMethod: JoinGroupMethod.qrcode }));
    // A blank message doesn't stop the request; it is sent as an empty string.
    logic.messageController.text = '   ';
    await logic.send();
    await settle();
    expect(f.im.groupManager.joinGroup).toHaveBeenCalledWith('g', 4, '');
    expect(f.toasts).toEqual([tr('sendSuccessfully')]);
  });

  it('takes at most 20 characters on at most 10 lines', () => {
    // Each emoji takes two UTF-16 units, so cutting at 20 units would leave only ten of them. The
    // limit has to count whole characters.
    expect(limitMessage('😀'.repeat(21))).toBe('😀'.repeat(20));
    // The input has 24 characters. Cutting it to 20 would still leave ten line breaks, which split
    // into 11 pieces, so the line limit must act as well.
    expect(limitMessage('a\n'.repeat(12)).split('\n')).toHaveLength(10);
  });
});
