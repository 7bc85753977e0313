/*
 * Exercises the setup page, the name editor, the announcement view and the QR page against faked
 * core, navigation and toast services. Most cases start from `openSetup`, which prepares the
 * mocked replies, registers a real GroupSetupLogic and renders the page. Assertions then read the
 * DOM by test ID or inspect the recorded calls. Logics pushed to `opened` are closed after each
 * test, before the container is reset.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import QRCode from 'qrcode';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../../../platform/container';
import { CLOSE, READY, START } from '../../../../platform/logic';
import { i18n } from '../../../../platform/i18n';
import { Config } from '../../../../common/config';
import { decodeQrPixels } from '../../../core/services/qr_pixels';
import { setQrReaderWasmFromPackage } from '../../../core/services/qr_test_wasm';
import { TranslationService } from '../../../../common/res/translation_service';
import { ConversationInfo, GroupInfo, GroupMembersInfo } from '../../../../im_binding/models';
import { EditNameType } from '../../../routes/route_arg_types';
import { installSettingsFakes, member, members } from '../settings_test_fakes';
import { EditGroupNameLogic } from './edit_group_name_logic';
import { GroupAnnouncementState, GroupAnnouncementView } from './group_announcement_page';
import { GroupQrcodeLogic } from './group_qrcode_logic';
import { GroupQrcodePage } from './group_qrcode_page';
import { GroupSetupLogic } from './group_setup_logic';
import { GroupSetupPage } from './group_setup_page';

/**
 * A zero timeout fires after the promise callbacks already queued, so mocked replies have arrived
 * by then; `act` makes React apply the resulting updates before the next assertion.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
/**
 * Replaced before every test, so helpers must read it when called and not keep an earlier value.
 */
let fakes: ReturnType<typeof installSettingsFakes>;
const opened: { [CLOSE](): void }[] = [];

beforeEach(() => {
  // The expected texts below are English, so they depend on the real translation tables being
  // loaded with this locale.
  i18n.setTables(new TranslationService().keys);
  i18n.setLocale('en_US');
  fakes = installSettingsFakes();
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no logic is closed a second
  // time after the next test. The container is reset afterwards, which leaves its entries
  // available during closing.
  for (const l of opened.splice(0)) l[CLOSE]();
  Get.reset();
});

/**
 * Mocked replies come first because the logic may ask for them as soon as it starts. Defaults give
 * a joined group `g1` with three members, and each option replaces one part.
 */
async function openSetup(options: { joined?: boolean; group?: Partial<GroupInfo>; preview?: GroupMembersInfo[]; myRole?: number } = {}) {
  fakes.im.groupManager.isJoinedGroup.mockResolvedValue(options.joined ?? true);
  // The spread comes last, so fields given by a test win over the defaults: `{ ownerUserID: 'me'
  // }` adds an owner and keeps the name Team and the count 3.
  fakes.im.groupManager.getGroupsInfo.mockResolvedValue([new GroupInfo({ groupID: 'g1', groupName: 'Team', memberCount: 3, ...options.group })]);
  fakes.im.groupManager.getGroupMemberList.mockResolvedValue(options.preview ?? members(3));
  if (options.myRole !== undefined) fakes.im.groupManager.getGroupMembersInfo.mockResolvedValue([member('me', options.myRole)]);
  const logic = new GroupSetupLogic({ conversationInfo: new ConversationInfo({ conversationID: 'sg_g1', conversationType: 3, groupID: 'g1', showName: 'Team' }) });
  // The name editor and QR logics are later built without being handed a group, so this
  // registration has to precede them.
  Get.put(GroupSetupLogic, logic);
  opened.push(logic);
  // The lifecycle is driven by hand: start, render, ready, then a flush so the assertions see the
  // loaded state and not the first frame.
  logic[START]();
  render(<GroupSetupPage logic={logic} />);
  logic[READY]();
  await flush();
  return logic;
}

/**
 * Lists the page's blocks in document order and drops the inner parts. The `$` anchor matters:
 * `group-setup-member` is removed, while `group-setup-members` stays.
 */
const rowIds = () =>
  [...document.querySelectorAll('[data-testid^="group-setup-"]')]
    .map((e) => e.getAttribute('data-testid')!)
    .filter((id) => !/-(value|member|owner-chip|name-text|name-pen)$/.test(id));

describe('GroupSetupPage', () => {
  it('shows only the delete row before or without membership', async () => {
    await openSetup({ joined: false, group: { ownerUserID: 'boss' } });
    expect(rowIds()).toEqual(['group-setup-page', 'group-setup-quit']);
    expect(screen.getByTestId('group-setup-quit').textContent).toBe('Delete');
  });

  it('gives the owner the management and dismiss rows, the grid its add and remove cells and the owner chip', async () => {
    // Only `me` equals the owner ID, so two previewed members must give exactly one chip. The
    // preview also differs from the count of 3, which shows that the all-members row takes its
    // number from the group.
    await openSetup({ group: { ownerUserID: 'me' }, preview: [member('me', 100), member('u1')] });
    expect(rowIds()).toEqual([
      'group-setup-page',
      'group-setup-base',
      'group-setup-name',
      'group-setup-id',
      'group-setup-members',
      'group-setup-grid',
      'group-setup-add',
      'group-setup-remove',
      'group-setup-all-members',
      'group-setup-announcement',
      'group-setup-qrcode',
      'group-setup-mute',
      'group-setup-pin',
      'group-setup-history',
      'group-setup-retention',
      'group-setup-clear',
      'group-setup-manage',
      'group-setup-dismiss',
    ]);
    expect(screen.getAllByTestId('group-setup-owner-chip')).toHaveLength(1);
    expect(screen.getByTestId('group-setup-name-pen')).toBeTruthy();
    expect(screen.getByTestId('group-setup-all-members').textContent).toContain('3');
  });

  it('gives a plain member no pen, no management, no remove cell; QR row gone when QR joining is off', async () => {
    // The group data itself carries the restrictions: `lookMemberInfo` at 1 keeps a plain member
    // from opening profiles, and the JSON in `ex` turns the QR row off.
    await openSetup({ group: { ownerUserID: 'boss', lookMemberInfo: 1, ex: '{"brisvaneAllowQrCodeJoin":false}' } });
    const ids = rowIds();
    for (const gone of ['group-setup-name-pen', 'group-setup-remove', 'group-setup-manage', 'group-setup-qrcode', 'group-setup-dismiss']) expect(ids).not.toContain(gone);
    expect(ids).toContain('group-setup-quit');
    // Queried directly because `rowIds` filters out IDs ending in `-name-pen` and so cannot prove
    // that the pen is absent.
    expect(screen.queryByTestId('group-setup-name-pen')).toBeNull();
    // Name and avatar are still drawn for a plain member, so the clicks land; what must be missing
    // is the navigation.
    fireEvent.click(screen.getByTestId('group-setup-name'));
    fireEvent.click(within(screen.getAllByTestId('group-setup-member')[0]).getByTestId('avatar'));
    expect(fakes.nav.editGroupName).not.toHaveBeenCalled();
    expect(fakes.nav.userProfile).not.toHaveBeenCalled();
  });
});

describe('EditGroupNameLogic', () => {
  // Opens the setup page first, as owner, so that the editor starts from that group's name.
  async function openEditor(name: string) {
    const setup = await openSetup({ group: { ownerUserID: 'me', groupName: name } });
    const logic = new EditGroupNameLogic({ type: EditNameType.groupNickname, faceUrl: null });
    opened.push(logic);
    logic[START]();
    return { setup, logic };
  }

  it('refuses 16 emoji of two UTF-16 units each, which the input accepted', async () => {
    const { logic } = await openEditor('Team');
    expect(logic.inputCtrl.text).toBe('Team');
    // Sixteen emoji make a string of length 32, so a limit of 16 counted in UTF-16 units refuses
    // it although a reader sees 16 symbols.
    logic.inputCtrl.text = '😀'.repeat(16);
    await logic.save();
    expect(fakes.toasts).toEqual(['The group name cannot exceed 16 characters']);
    expect(fakes.im.groupManager.setGroupInfo).not.toHaveBeenCalled();
  });

  it('sends the trimmed name, a name of spaces as empty, and leaves the held group to the event', async () => {
    const { setup, logic } = await openEditor('Team');
    logic.inputCtrl.text = '  New name  ';
    await logic.save();
    logic.inputCtrl.text = '   ';
    await logic.save();
    expect(fakes.im.groupManager.setGroupInfo.mock.calls.map((c) => c[0].groupName)).toEqual(['New name', '']);
    // Saving sends the name without touching the local group; the held name changes when the group
    // event arrives, and none is fired here.
    expect(setup.groupInfo.groupName).toBe('Team');
    expect(fakes.toasts).toEqual(['Set Successfully', 'Set Successfully']);
  });
});

describe('GroupAnnouncementPage', () => {
  it('sends nothing for an unchanged text and one change for two quick taps on "done"', async () => {
    const group = new GroupInfo({ groupID: 'g1', notification: 'Hello' });
    const state = new GroupAnnouncementState(group, true);
    render(<GroupAnnouncementView state={state} />);
    // Trimmed, this is `Hello` again, so the tap leaves the editor without a request and the
    // button returns to Edit.
    fireEvent.change(screen.getByTestId('group-announcement-input'), { target: { value: '  Hello \n' } });
    fireEvent.click(screen.getByTestId('group-announcement-action'));
    expect(fakes.im.groupManager.setGroupInfo).not.toHaveBeenCalled();
    expect(screen.getByTestId('group-announcement-action').textContent).toBe('Edit');
    fireEvent.click(screen.getByTestId('group-announcement-action'));
    // One character over the limit: the controller keeps 500 of the 501.
    fireEvent.change(screen.getByTestId('group-announcement-input'), { target: { value: 'x'.repeat(501) } });
    expect(state.controller.text).toHaveLength(500);
    fireEvent.change(screen.getByTestId('group-announcement-input'), { target: { value: ' New ' } });
    // Both clicks happen before anything is awaited, so the second one falls while the first save
    // is still pending and must not send again.
    fireEvent.click(screen.getByTestId('group-announcement-action'));
    fireEvent.click(screen.getByTestId('group-announcement-action'));
    await flush();
    expect(fakes.im.groupManager.setGroupInfo.mock.calls.map((c) => c[0].notification)).toEqual(['New']);
    // Unlike the name editor, a successful save here writes the new text into the group object
    // directly.
    expect(group.notification).toBe('New');
  });

  it('opens read-only for a member and switches to the editor when the core reports an administrator', async () => {
    fakes.im.groupManager.getGroupMembersInfo.mockResolvedValue([member('me', 60)]);
    // The string `yes` does not count as permission: the view opens read-only, whereas `true` in
    // the previous test opened the editor.
    const state = new GroupAnnouncementState(new GroupInfo({ groupID: 'g1' }), 'yes');
    render(<GroupAnnouncementView state={state} />);
    expect(screen.getByTestId('group-announcement-text').textContent).toBe('No group announcement');
    expect(screen.queryByTestId('group-announcement-action')).toBeNull();
    // Awaited inside `act` so that the role reply of 60 is applied and the view redrawn before the
    // input is looked up.
    await act(() => state._loadPermission());
    expect(screen.getByTestId('group-announcement-input')).toBeTruthy();
  });
});

describe('GroupQrcodePage', () => {
  it('draws the invitation link of the group at level L, and follows the group name', async () => {
    const setup = await openSetup({ group: { groupName: 'Team' } });
    const logic = new GroupQrcodeLogic();
    opened.push(logic);
    const view = render(<GroupQrcodePage logic={logic} />);
    const link = Config.invitationUrl('g', 'g1');
    expect(link).toMatch(/^https:\/\/.+\?type=g&id=g1$/);
    // The drawn symbol, rasterised from its modules, reads back as the link.
    const symbol = view.getByTestId('group-qrcode-symbol');
    // The third viewBox number is the symbol's width in modules, which sets the size of the square
    // bitmap.
    const side = Number((symbol.getAttribute('viewBox') ?? '').split(' ')[2]);
    const scale = 4;
    const width = side * scale;
    // Four bytes for each pixel, all 255, give an opaque white background to paint the dark
    // modules on.
    const data = new Uint8Array(width * width * 4).fill(255);
    for (const [, x, y] of (symbol.querySelector('path')!.getAttribute('d') ?? '').matchAll(/M(\d+) (\d+)/g)) {
      // Each `M` command marks one dark module, painted as a 4 by 4 block. With a side of 29 the
      // width is 116, so module (2, 1) starts at byte (4 * 116 + 8) * 4 = 1888. Three bytes are
      // cleared and the fourth, alpha, stays 255.
      for (let dy = 0; dy < scale; dy++)
        for (let dx = 0; dx < scale; dx++) data.fill(0, ((Number(y) * scale + dy) * width + Number(x) * scale + dx) * 4, ((Number(y) * scale + dy) * width + Number(x) * scale + dx) * 4 + 3);
    }
    // The reader's WebAssembly has to be supplied before the first decode.
    setQrReaderWasmFromPackage();
    await expect(decodeQrPixels({ width, height: width, bytes: data })).resolves.toBe(link);
    // Level L: the smallest version that holds the link at that level.
    expect(Number(symbol.getAttribute('data-modules'))).toBe(QRCode.create(link, { errorCorrectionLevel: 'L' }).modules.size);
    // A single event for `g1` must reach both the QR page and the setup logic's held group.
    fakes.events.groupInfoChanged.next(new GroupInfo({ groupID: 'g1', groupName: 'Renamed' }));
    await flush();
    expect(view.getByTestId('group-qrcode-name').textContent).toBe('Renamed');
    expect(setup.groupInfo.groupName).toBe('Renamed');
  });
});
