/*
 * Checks what the group profile panel does when the user enters a group: open the chat as a
 * member, apply as a non-member, or be refused when the group is closed to QR codes. Further cases
 * cover events that turn the card to joined and a failed details request. The fakes must be in
 * place before a logic is opened, because starting it already requests data and subscribes to
 * events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../platform/container';
import { CLOSE, START } from '../../../../platform/logic';
import { ToastService } from '../../../../common/ui/toast_seam';
import { GroupApplicationInfo, GroupInfo, GroupMembersInfo } from '../../../../im_binding/models';
import { JoinGroupMethod } from '../../../routes/route_arg_types';
import { installContactsFakes } from '../contacts_service_fakes';
import { GroupProfilePanelLogic } from './group_profile_panel_logic';

const opened: GroupProfilePanelLogic[] = [];
/**
 * QR code is the default way in, because most cases here turn on the QR check or do not depend on
 * the method.
 */
function open(joinGroupMethod = JoinGroupMethod.qrcode): GroupProfilePanelLogic {
  const logic = new GroupProfilePanelLogic({ args: { groupID: 'g1', joinGroupMethod } });
  opened.push(logic);
  logic[START]();
  return logic;
}
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * The QR switch travels as JSON text inside the group's ex field, and the group type of 2 leads to
 * conversation type 3.
 */
const closedToQr = new GroupInfo({ groupID: 'g1', groupName: 'G', groupType: 2, ex: JSON.stringify({ brisvaneAllowQrCodeJoin: false }) });

let toasts: string[];
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] });
  toasts = [];
  // Collects the toast texts in a list instead of drawing them, so a case can compare exactly what
  // was shown.
  Get.put(ToastService, { showToast: (t: string) => void toasts.push(t) } as never);
});
// Logics are closed while the container still holds their services; the reset and the real timers
// come after.
afterEach(() => {
  for (const l of opened.splice(0)) l[CLOSE]();
  Get.reset();
  vi.useRealTimers();
});

describe('GroupProfilePanelLogic', () => {
  it('a non-member by QR code of a closed group is refused; by search it applies', async () => {
    const fakes = installContactsFakes();
    fakes.state.groupInfo = [closedToQr];
    const logic = open();
    await settle();
    await logic.enterGroup();
    expect(toasts).toEqual(['该群已关闭二维码进群']);
    expect(fakes.nav.sendVerificationApplication).not.toHaveBeenCalled();
    // Same group and same closed flag, with just the join method changed, so the difference in
    // outcome comes from the method alone.
    const bySearch = open(JoinGroupMethod.search);
    await settle();
    await bySearch.enterGroup();
    expect(fakes.nav.sendVerificationApplication).toHaveBeenCalledWith('g1', JoinGroupMethod.search);
  });

  it('before the details arrive the QR check reads as allowed', async () => {
    const fakes = installContactsFakes();
    // A promise that does not settle keeps the details pending for the whole case, so entering
    // runs with the bare group record.
    fakes.core.getGroupsInfo.mockImplementation(() => new Promise(() => {}));
    const logic = open();
    await logic.enterGroup();
    expect(fakes.nav.sendVerificationApplication).toHaveBeenCalledWith('g1', JoinGroupMethod.qrcode);
  });

  it('a member enters the chat even when QR joins are closed', async () => {
    const fakes = installContactsFakes();
    fakes.state.joined = true;
    fakes.state.groupInfo = [closedToQr];
    const logic = open();
    await settle();
    await logic.enterGroup();
    // Being a member is decided before the QR switch matters, so the closed group still opens its
    // chat.
    expect(fakes.nav.toChat).toHaveBeenCalledWith({ groupID: 'g1', sessionType: 3 });
  });

  it('an accepted request flips the card once and reloads details and members once', async () => {
    const fakes = installContactsFakes();
    const logic = open();
    await settle();
    // Forgets the calls made by the opening load, so the counts below cover what the events cause.
    fakes.core.getGroupsInfo.mockClear();
    fakes.core.getGroupMemberList.mockClear();
    fakes.subjects.groupApplication.next(new GroupApplicationInfo({ groupID: 'other', handleResult: 1 }));
    // Neither an accepted request for another group nor an unanswered one (result 0) for this
    // group may flip the card.
    fakes.subjects.groupApplication.next(new GroupApplicationInfo({ groupID: 'g1', handleResult: 0 }));
    expect(logic.isJoined).toBe(false);
    fakes.subjects.groupApplication.next(new GroupApplicationInfo({ groupID: 'g1', handleResult: 1 }));
    // A second event for the same join arrives once the card is already joined; the counts of 1
    // below show that it does not reload again.
    fakes.subjects.groupMemberAdded.next(new GroupMembersInfo({ groupID: 'g1', userID: 'me' }));
    expect(logic.isJoined).toBe(true);
    expect(fakes.core.getGroupsInfo).toHaveBeenCalledTimes(1);
    expect(fakes.core.getGroupMemberList).toHaveBeenCalledTimes(1);
  });

  it('a replayed earlier event about this group marks the card at once', () => {
    const fakes = installContactsFakes();
    // Sent before the logic exists, so the case relies on the subject replaying its last event to
    // a late subscriber. There is no settling step: the card must be joined as soon as the start
    // returns.
    fakes.subjects.joinedGroupAdded.next(new GroupInfo({ groupID: 'g1' }));
    expect(open().isJoined).toBe(true);
  });

  it('a failed details request keeps the bare record and logs', async () => {
    const fakes = installContactsFakes();
    fakes.core.getGroupsInfo.mockRejectedValueOnce(new Error('down'));
    const logic = open();
    await settle();
    // The name comes with the details, so an undefined name shows that the bare record was kept
    // after the failure.
    expect(logic.groupInfo.groupName).toBeUndefined();
    expect(fakes.logs.some((l) => l.includes('down'))).toBe(true);
  });
});
