/*
 * Checks the marks that record which requests were seen, then the list of received and sent friend
 * requests, using fake services. Promises resolved by hand hold a load or an accept open, so the
 * tests can overlap a second load, a second tap or a close with it. The container is reset after
 * each test, so every test that opens a logic installs its own fakes first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Get } from '../../../../platform/container';
import { tr } from '../../../../common/res/translate';
import { FriendApplicationInfo } from '../../../../im_binding/models';
import { deferred } from '../../../core/services/notification_settings_fakes';
import { friendApplicationMark, groupApplicationMark } from '../../home/request_marks';
import { GroupApplicationInfo } from '../../../../im_binding/models';
import { installRequestsFakes } from '../contacts_requests_fakes';
import { lifecycle, settle } from '../user_profile_panel/user_profile_fakes';
import { FriendRequestsLogic } from './friend_requests_logic';

afterEach(() => Get.reset());

/**
 * A handleResult of 0 means still pending, so requests built here can be accepted or refused
 * unless a test passes another value.
 */
const req = (from: string, to: string, createTime: number | undefined, handleResult = 0) => new FriendApplicationInfo({ fromUserID: from, toUserID: to, createTime, handleResult, fromNickname: from });

describe('seen marks', () => {
  // Absent values are written as null so each part keeps its place. The double dash before the
  // inviter in a group mark is a fixed separator, as it stays when the user ID is absent.
  it.each([
    ['friend, full', friendApplicationMark(req('a', 'me', 5)), 'a-me-5'],
    ['friend, absent values', friendApplicationMark(new FriendApplicationInfo({})), 'null-null-null'],
    ['group, full', groupApplicationMark(new GroupApplicationInfo({ groupID: 'g', creatorUserID: 'c', reqTime: 7, userID: 'u', inviterUserID: 'i' })), 'g-c-7-u--i'],
    ['group, absent values', groupApplicationMark(new GroupApplicationInfo({ groupID: 'g' })), 'g-null-null-null--null'],
  ])('%s', (_name, mark, expected) => expect(mark).toBe(expected));
});

describe('friend requests', () => {
  it('lists received then sent newest first (equal or absent times keep their order) and appends the seen marks', async () => {
    const f = installRequestsFakes();
    f.data.received = [req('a', 'me', 10), req('b', 'me', undefined), req('c', 'me', 30)];
    f.data.sent = [req('me', 'x', 10), req('me', 'y', 40)];
    f.data.friendMarks = ['old', 'a-me-10'];
    const logic = lifecycle.open(new FriendRequestsLogic());
    await settle();
    // Times run 40, 30, 10, 10, absent. The two requests at 10 tie, and a's stays ahead of the one
    // to x because received requests come before sent ones.
    expect(logic.applicationList.map((a) => `${a.fromUserID}>${a.toUserID}`)).toEqual(['me>y', 'c>me', 'a>me', 'me>x', 'b>me']);
    // The mark a-me-10 was already stored and is not repeated; new marks follow in received order,
    // not display order, and sent requests add none.
    expect(f.data.friendMarks).toEqual(['old', 'a-me-10', 'b-me-null', 'c-me-30']);
    expect(logic.isISendRequest(logic.applicationList[0])).toBe(true);
  });

  it('two events in quick succession: only the second load shows', async () => {
    const f = installRequestsFakes();
    const first = deferred<FriendApplicationInfo[]>();
    // Only the first load gets this held promise; the second reads the fake data set below.
    f.im.friendshipManager.getFriendApplicationListAsRecipient.mockReturnValueOnce(first.promise);
    const logic = lifecycle.open(new FriendRequestsLogic(), false);
    void logic._getFriendRequestsList();
    f.data.received = [req('new', 'me', 2)];
    void logic._getFriendRequestsList();
    await settle();
    // The older load answers last, so its result must neither replace the rows nor store a mark
    // for the stale request.
    first.resolve([req('stale', 'me', 1)]);
    await settle();
    expect(logic.applicationList.map((a) => a.fromUserID)).toEqual(['new']);
    expect(f.data.friendMarks).toEqual(['new-me-2']);
  });

  it('a second tap during an accept does nothing; success marks the row and recounts', async () => {
    const f = installRequestsFakes();
    const a = req('a', 'me', 1);
    f.data.received = [a];
    const logic = lifecycle.open(new FriendRequestsLogic());
    await settle();
    const call = deferred<void>();
    f.im.friendshipManager.acceptFriendApplication.mockReturnValueOnce(call.promise);
    // The row is kept from before the accept, so the later check shows that this same object was
    // updated.
    const row = logic.applicationList[0];
    const one = logic.acceptFriendApplication(row);
    await logic.acceptFriendApplication(row);
    // A refusal is blocked too, because the sender's ID stays in handlingUserIDs until the first
    // call ends.
    await logic.refuseFriendApplication(row);
    expect(logic.handlingUserIDs.has('a')).toBe(true);
    expect(f.im.friendshipManager.acceptFriendApplication).toHaveBeenCalledTimes(1);
    expect(f.im.friendshipManager.refuseFriendApplication).not.toHaveBeenCalled();
    // The fake data changes before the accept resolves, so a load that follows it sees the
    // accepted state as well.
    f.data.received = [req('a', 'me', 1, 1)];
    call.resolve();
    await one;
    expect(row.handleResult).toBe(1);
    expect(f.toasts).toEqual([tr('addSuccessfully')]);
    expect(f.services.recountFriendRequests).toHaveBeenCalled();
    expect(logic.handlingUserIDs.size).toBe(0);
  });

  it('closing during an accept shows no toast; a failure keeps the row pending with the failure toast', async () => {
    const f = installRequestsFakes();
    f.data.received = [req('a', 'me', 1), req('b', 'me', 2)];
    const logic = lifecycle.open(new FriendRequestsLogic());
    await settle();
    const call = deferred<void>();
    f.im.friendshipManager.refuseFriendApplication.mockReturnValueOnce(Promise.reject(new Error('x')));
    await logic.refuseFriendApplication(logic.applicationList.find((r) => r.fromUserID === 'a')!);
    expect(f.toasts).toEqual([tr('rejectFailed')]);
    expect(logic.applicationList.every((r) => r.handleResult === 0)).toBe(true);
    f.im.friendshipManager.acceptFriendApplication.mockReturnValueOnce(call.promise);
    const pending = logic.acceptFriendApplication(logic.applicationList.find((r) => r.fromUserID === 'b')!);
    lifecycle.close(logic);
    call.resolve();
    await pending;
    // Still only the earlier failure toast: the accept finished after the close and added none,
    // though its request had gone out.
    expect(f.toasts).toEqual([tr('rejectFailed')]);
    expect(f.im.friendshipManager.acceptFriendApplication).toHaveBeenCalledWith('b');
  });

  it('a sent request or one no longer pending is not handled', async () => {
    const f = installRequestsFakes();
    const logic = lifecycle.open(new FriendRequestsLogic(), false);
    // Three cases that must not reach the server: a request the user sent, one whose result is -1
    // and not 0, and one with an empty sender ID.
    await logic.acceptFriendApplication(req('me', 'x', 1));
    await logic.acceptFriendApplication(req('a', 'me', 1, -1));
    await logic.acceptFriendApplication(req('', 'me', 1));
    expect(f.im.friendshipManager.acceptFriendApplication).not.toHaveBeenCalled();
  });

  it('recounts when it closes', () => {
    const f = installRequestsFakes();
    const logic = lifecycle.open(new FriendRequestsLogic(), false);
    lifecycle.close(logic);
    // Exactly one call also shows that opening this way does not recount by itself.
    expect(f.services.recountFriendRequests).toHaveBeenCalledTimes(1);
  });
});
