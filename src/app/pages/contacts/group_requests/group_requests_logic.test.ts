/*
 * Runs the request list logic and the processing logic together over faked services, from loading
 * and naming inviters to the result a processing page hands back. The cases prepare fake data,
 * open the list logic, let pending promises settle and then check calls, rows or toasts. Order
 * matters here: opening the list starts its load, so the data must be in place before, and the
 * processing logic looks the list up in the container when constructed, so the list must be
 * registered first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Get } from '../../../../platform/container';
import { ChannelError } from '../../../../platform/method_channel';
import { tr } from '../../../../common/res/translate';
import { GroupApplicationInfo, GroupInfo, GroupMembersInfo, PublicUserInfo } from '../../../../im_binding/models';
import { installRequestsFakes } from '../contacts_requests_fakes';
import { lifecycle, settle } from '../user_profile_panel/user_profile_fakes';
import { requestLine } from './group_requests_page';
import { GroupRequestsLogic } from './group_requests_logic';
import { ProcessGroupRequestsLogic } from './process_group_requests/process_group_requests_logic';

// The container is shared between cases; without the reset, fakes and list logic of one case would
// reach the next.
afterEach(() => Get.reset());

/**
 * Pending unless the case says otherwise: the spread comes last, so a given handleResult wins over
 * 0.
 */
const app = (init: Partial<GroupApplicationInfo>) => new GroupApplicationInfo({ handleResult: 0, ...init });

/**
 * Registers the list as well as opening it, because the processing logic fetches it from the
 * container. The fakes must be installed before this call.
 */
function open(f: ReturnType<typeof installRequestsFakes>) {
  const logic = lifecycle.open(new GroupRequestsLogic());
  Get.put(GroupRequestsLogic, logic);
  return { logic, f };
}

describe('group requests', () => {
  it('names inviters from one member query per group and one user query, "-" when unknown', async () => {
    const f = installRequestsFakes();
    // Request times fall from 3 to 0, so sorting newest first keeps this order. The last entry has
    // the invitation source but an empty inviter and must read as an ordinary application.
    f.data.groupReceived = [
      app({ groupID: 'g1', groupName: 'One', userID: 'u1', nickname: 'Uma', joinSource: 2, inviterUserID: 'i', reqTime: 3 }),
      app({ groupID: 'g2', userID: 'u2', nickname: 'Ugo', joinSource: 2, inviterUserID: 'i', reqTime: 2 }),
      app({ groupID: 'g2', userID: 'u3', nickname: 'Una', joinSource: 2, inviterUserID: 'ghost', reqTime: 1 }),
      app({ groupID: 'g3', groupName: 'Three', userID: 'u4', joinSource: 2, inviterUserID: '', reqTime: 0 }),
    ];
    // The requests for g2 carry no group name, so their rows have to take it from here.
    f.data.joined = [new GroupInfo({ groupID: 'g2', groupName: 'Two' })];
    f.data.members = [new GroupMembersInfo({ groupID: 'g1', userID: 'i', nickname: 'Ivy in g1' })];
    // The user "ghost" is found but has no nickname, which leads to the "-" fallback.
    f.data.users = [new PublicUserInfo({ userID: 'i', nickname: 'Ivy' }), new PublicUserInfo({ userID: 'ghost' })];
    const { logic } = open(f);
    await settle();
    // Each group asks for its own inviters in one call; g3 is left out because its inviter is
    // empty.
    expect(f.im.groupManager.getGroupMembersInfo.mock.calls).toEqual([
      ['g1', ['i']],
      ['g2', ['i', 'ghost']],
    ]);
    // "i" invites into two groups yet is asked for once.
    expect(f.im.userManager.getUsersInfo.mock.calls).toEqual([[['i', 'ghost']]]);
    expect(logic.applicationList.map((a) => requestLine(logic, a).join(' '))).toEqual([
      `Ivy in g1 ${tr('invite')} Uma ${tr('joinIn')} One`,
      // The inviter's first member record names them, whichever group it came from.
      `Ivy in g1 ${tr('invite')} Ugo ${tr('joinIn')} Two`,
      `- ${tr('invite')} Una ${tr('joinIn')} Two`,
      `${tr('applyJoin')} Three`,
    ]);
    // All four received requests leave a mark, the one that is no invitation included.
    expect(f.data.groupMarks).toHaveLength(4);
  });

  it('applies the processing page integer result without reloading; the back arrow changes nothing', async () => {
    const f = installRequestsFakes();
    f.data.groupReceived = [app({ groupID: 'g', userID: 'u' })];
    const { logic } = open(f);
    await settle();
    // The logic changes this very object, so its state can be read here after each handling.
    const row = logic.applicationList[0];
    // Counted after the first load, so the comparison below notices any reload caused by handling.
    const loads = f.im.groupManager.getGroupApplicationListAsRecipient.mock.calls.length;
    // No result is prepared for this call, which plays the back arrow: without an integer the row
    // stays at 0.
    await logic.handle(row);
    expect(row.handleResult).toBe(0);
    f.services.startProcessGroupRequests.mockResolvedValueOnce(-1);
    await logic.handle(row);
    expect(row.handleResult).toBe(-1);
    expect(f.im.groupManager.getGroupApplicationListAsRecipient.mock.calls.length).toBe(loads);
  });

  // The expected texts hold translation keys, exchanged for their translations in the assertion. A
  // missing source falls into the same branch as search.
  it.each([
    [2, 'i', `Ivy${'byMemberInvite'}`],
    [2, '', 'byMemberInvite'],
    [3, '', 'bySearch'],
    [4, '', 'byScanQrcode'],
    [undefined, '', 'bySearch'],
  ] as const)('source of join source %s, inviter %j', async (joinSource, inviterUserID, expected) => {
    const f = installRequestsFakes();
    f.data.users = [new PublicUserInfo({ userID: 'i', nickname: 'Ivy' })];
    f.data.groupReceived = [app({ groupID: 'g', userID: 'u', joinSource, inviterUserID })];
    // The return value is not needed; opening registers the list and loads the user record that
    // names the inviter.
    open(f);
    await settle();
    const p = lifecycle.open(new ProcessGroupRequestsLogic({ applicationInfo: f.data.groupReceived[0] }));
    expect(p.sourceFrom).toBe(expected.replace(/byMemberInvite|bySearch|byScanQrcode/, (k) => tr(k as 'bySearch')));
  });

  it('"1206" keeps the page open with its toast; other failures show their texts; success closes with 1', async () => {
    const f = installRequestsFakes();
    f.data.groupReceived = [app({ groupID: 'g', userID: 'u' })];
    open(f);
    await settle();
    const p = lifecycle.open(new ProcessGroupRequestsLogic({ applicationInfo: f.data.groupReceived[0] }));
    f.im.groupManager.acceptGroupApplication.mockRejectedValueOnce(new ChannelError('1206', 'handled'));
    await p.approve();
    f.im.groupManager.acceptGroupApplication.mockRejectedValueOnce(new ChannelError('1001', 'x'));
    await p.approve();
    f.im.groupManager.refuseGroupApplication.mockRejectedValueOnce(new ChannelError('1001', 'x'));
    await p.reject();
    // One toast for each of the three failures, in call order: already handled, approval failed,
    // rejection failed.
    expect(f.toasts).toEqual([tr('groupRequestHandled'), '操作失败，请稍后重试', tr('rejectFailed')]);
    expect(f.services.back).not.toHaveBeenCalled();
    // The prepared rejections are used up, so this approval goes through and closes the page.
    await p.approve();
    expect(f.im.groupManager.acceptGroupApplication).toHaveBeenLastCalledWith('g', 'u');
    expect(f.services.back).toHaveBeenCalledWith(1);
  });

  it('a later event after close loads nothing', async () => {
    const f = installRequestsFakes();
    const { logic } = open(f);
    await settle();
    lifecycle.close(logic);
    // Taken after closing, so a load started by the event below would raise the count.
    const loads = f.im.groupManager.getGroupApplicationListAsRecipient.mock.calls.length;
    f.controller.groupApplicationAdded(app({ groupID: 'g' }));
    await settle();
    expect(f.im.groupManager.getGroupApplicationListAsRecipient.mock.calls.length).toBe(loads);
    expect(f.services.recountGroupRequests).toHaveBeenCalled();
  });
});
