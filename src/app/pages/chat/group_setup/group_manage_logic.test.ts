/*
 * Tests the policy switches, the transfer of ownership and the administrators list against faked
 * services. Each test first opens a real settings logic on one faked group, because the logics
 * under test look it up in the container when they are constructed. The fakes are installed anew
 * before each test and the container is reset after it, so call counts belong to one test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../../../platform/container';
import { CLOSE, READY, START } from '../../../../platform/logic';
import { i18n } from '../../../../platform/i18n';
import { TranslationService } from '../../../../common/res/translation_service';
import { ConversationInfo, GroupInfo } from '../../../../im_binding/models';
import { GroupMemberOpType } from '../../../routes/route_arg_types';
import { installSettingsFakes, member } from '../settings_test_fakes';
import { GroupAdminManageLogic } from './group_admin_manage_logic';
import { GroupManageLogic } from './group_manage_logic';
import { GroupSetupLogic } from './group_setup_logic';

/**
 * A 0 ms timer fires after the promise callbacks already waiting, which lets the settings take in
 * the faked answers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
let fakes: ReturnType<typeof installSettingsFakes>;
let setup: GroupSetupLogic;

async function openSetup(group: Partial<GroupInfo>) {
  // The group is owned by "me" unless the test says otherwise; its fields are spread last and
  // therefore win.
  fakes.im.groupManager.getGroupsInfo.mockResolvedValue([new GroupInfo({ groupID: 'g1', ownerUserID: 'me', ...group })]);
  setup = new GroupSetupLogic({ conversationInfo: new ConversationInfo({ conversationID: 'sg_g1', conversationType: 3, groupID: 'g1' }) });
  // Has to be registered before a test constructs its logic, whose field initialiser searches for
  // it.
  Get.put(GroupSetupLogic, setup);
  // No route drives the logic here, so the start and ready hooks are called by hand, in that
  // order.
  setup[START]();
  setup[READY]();
  await flush();
}

beforeEach(() => {
  // The tests compare toasts and dialog texts with the real English wording, so the tables and the
  // locale are set first.
  i18n.setTables(new TranslationService().keys);
  i18n.setLocale('en_US');
  fakes = installSettingsFakes();
});
afterEach(() => {
  // Closes the setup unconditionally, so each test in this file has to open one.
  setup[CLOSE]();
  Get.reset();
});

/**
 * The group objects sent to the core, in the order of the calls.
 */
const sent = () => fakes.im.groupManager.setGroupInfo.mock.calls.map((c) => c[0]);

describe('GroupManageLogic', () => {
  it('shows "needVerification" 0 as approval on; off stores 2, on stores 1', async () => {
    // Only the value 2 means joining directly, so the 0 here has to read as approval on.
    await openSetup({ needVerification: 0, lookMemberInfo: 1 });
    const logic = new GroupManageLogic();
    expect([logic.joinNeedsApproval, logic.forbidViewMemberInfo]).toEqual([true, true]);
    await logic.setJoinNeedsApproval(false);
    expect(logic.joinNeedsApproval).toBe(false);
    await logic.setJoinNeedsApproval(true);
    await logic.setForbidViewMemberInfo(false);
    // Three switches make three requests, and each one carries its own field only, leaving the
    // other undefined.
    expect(sent().map((g) => [g.needVerification, g.lookMemberInfo])).toEqual([
      [2, undefined],
      [1, undefined],
      [undefined, 0],
    ]);
    expect(sent().every((g) => g.groupID === 'g1' && g.ex === undefined && g.groupName === undefined)).toBe(true);
  });

  it('keeps the other "ex" keys when blocking links, and a refused switch stays where it was', async () => {
    await openSetup({ ex: '{"kelvaraPinnedMessageV1":{"id":"m"},"brisvaneAllowQrCodeJoin":true}' });
    const logic = new GroupManageLogic();
    await logic.setForbidLinks(true);
    // The whole string is compared, so the untouched keys, their values and their order count as
    // well as the added key.
    expect(sent()[0].ex).toBe('{"kelvaraPinnedMessageV1":{"id":"m"},"brisvaneAllowQrCodeJoin":true,"brisvaneForbidLinks":true}');
    expect(logic.forbidLinks).toBe(true);
    // Refuses one request only, the switch on the next line.
    fakes.im.groupManager.setGroupInfo.mockRejectedValueOnce(new Error('refused'));
    await expect(logic.setAllowQrCodeJoin(false)).rejects.toThrow('refused');
    // The group's "ex" allowed the QR code from the start. The refused change to false reached
    // neither logic, and no toast appeared.
    expect([logic.allowQrCodeJoin, setup.allowQrCodeJoin, fakes.toasts]).toEqual([true, true, []]);
  });

  it('transfers ownership to the confirmed member and closes; backing out changes nothing', async () => {
    await openSetup({});
    const logic = new GroupManageLogic();
    // The member list has no pick prepared yet, so this first attempt is the one that backs out.
    await logic.transferGroupOwnerRight();
    expect(fakes.im.groupManager.transferGroupOwner).not.toHaveBeenCalled();
    fakes.nav.groupMemberList.mockResolvedValueOnce(member('bo'));
    await logic.transferGroupOwnerRight();
    // Index 1 is the second attempt, and its second argument is the mode the list was opened in.
    expect(fakes.nav.groupMemberList.mock.calls[1][1]).toBe(GroupMemberOpType.transferRight);
    expect(fakes.im.groupManager.transferGroupOwner).toHaveBeenCalledWith('g1', 'bo');
    // A single close in total shows that the attempt that backed out did not close the page.
    expect([setup.isOwner, logic.isOwner, fakes.nav.close.mock.calls.length]).toEqual([false, false, 1]);
  });
});

describe('GroupAdminManageLogic', () => {
  it('lists the administrators of one 500-member request; appoints after the dialog, reloads and refreshes the preview', async () => {
    await openSetup({});
    fakes.im.groupManager.getGroupMemberList.mockResolvedValue([member('me', 100), member('a', 60), member('b')]);
    const logic = new GroupAdminManageLogic();
    await logic.loadAdmins();
    expect(fakes.im.groupManager.getGroupMemberList).toHaveBeenLastCalledWith('g1', 500, { offset: 0, filter: 0 });
    // Of the three members only "a" has level 60; the owner's 100 is filtered out too.
    expect(logic.admins.map((m) => m.userID)).toEqual(['a']);
    // No candidate is prepared yet, so this call ends before the dialog and adds nothing to the
    // dialog's count.
    await logic.addAdmin();
    fakes.nav.pickAdminCandidate.mockResolvedValue(member('b'));
    // Declines once. The next appointment gets the fake's usual answer, which accepts.
    fakes.ui.confirm.mockResolvedValueOnce(false);
    await logic.addAdmin();
    expect(fakes.im.groupManager.setGroupMemberRoleLevel).not.toHaveBeenCalled();
    // The list as the core would give it after the appointment. The reload must pick "b" up from
    // here, since an appointment adds nobody locally.
    fakes.im.groupManager.getGroupMemberList.mockResolvedValue([member('me', 100), member('a', 60), member('b', 60)]);
    await logic.addAdmin();
    // Index 0 was the declined dialog, index 1 the accepted one.
    expect(fakes.ui.confirm.mock.calls[1][0]).toBe('Set “b” as a group admin?');
    expect(fakes.im.groupManager.setGroupMemberRoleLevel).toHaveBeenCalledWith('g1', 'b', 60);
    expect([logic.admins.map((m) => m.userID), fakes.toasts]).toEqual([['a', 'b'], ['Set Successfully']]);
  });

  it('takes the role back locally after the dialog, with its toast', async () => {
    await openSetup({});
    fakes.im.groupManager.getGroupMemberList.mockResolvedValue([member('a', 60), member('b', 60)]);
    const logic = new GroupAdminManageLogic();
    await logic.loadAdmins();
    // Taken before the removal, so the slice below holds only the requests that the removal
    // caused.
    const calls = fakes.im.groupManager.getGroupMemberList.mock.calls.length;
    await logic.removeAdmin(logic.admins[0]);
    expect(fakes.im.groupManager.setGroupMemberRoleLevel).toHaveBeenCalledWith('g1', 'a', 20);
    expect([logic.admins.map((m) => m.userID), fakes.toasts]).toEqual([['b'], ['Administrator role removed']]);
    // Only the settings' preview reloads (count 10), not this list.
    expect(fakes.im.groupManager.getGroupMemberList.mock.calls.slice(calls).map((c) => c[1])).toEqual([10]);
  });
});
