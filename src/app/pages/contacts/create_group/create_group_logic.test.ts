/*
 * Checks the group creation logic against fakes: default name and grid size, what is sent on
 * creation, the one-to-one fallback and the failure paths. `open` installs the fakes, splits the
 * given users into default and picked members, and starts the logic, which fills its member list.
 * Each logic is remembered so that the clean-up can close it before the container is reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../platform/container';
import { CLOSE, START } from '../../../../platform/logic';
import { GroupInfo, UserInfo } from '../../../../im_binding/models';
import { LoadingService } from '../../../core/services/app_services';
import { installContactsFakes } from '../contacts_service_fakes';
import { CreateGroupLogic, CreateGroupService } from './create_group_logic';

/**
 * The first user carries the ID the fakes sign in with: users(3) gives me, u1 and u2, nicknamed
 * N0, N1 and N2.
 */
const users = (n: number) => Array.from({ length: n }, (_, i) => new UserInfo({ userID: i === 0 ? 'me' : `u${i}`, nickname: `N${i}` }));
const opened: CreateGroupLogic[] = [];

/**
 * `own` is how many leading users go into the default list; the rest count as picked, so 0 makes
 * everyone picked.
 */
function open(members: UserInfo[], own = 1) {
  const contacts = installContactsFakes({ userID: 'me' });
  const created = vi.fn(async (info: GroupInfo, _ids: string[]) => new GroupInfo({ groupID: 'g9', groupName: info.groupName, groupType: 2 }));
  const pick = vi.fn(async () => ({ path: '/p', url: 'http://x/face.png' }) as { path: string | null; url: string | null } | null);
  Get.put(CreateGroupService, { createGroup: created, pickGalleryPhoto: pick });
  Get.put(LoadingService, { wrap: <T,>(work: () => Promise<T>) => work() } as never);
  const logic = new CreateGroupLogic({ args: { defaultCheckedList: members.slice(0, own), checkedList: members.slice(own) } });
  logic[START]();
  opened.push(logic);
  return { logic, created, pick, contacts };
}

afterEach(() => {
  // `splice(0)` empties the list as it hands the items over, so the next test starts with none
  // remembered.
  for (const l of opened.splice(0)) l[CLOSE]();
  Get.reset();
});

describe('CreateGroupLogic', () => {
  it.each([
    [2, 'N0、N1', 4, 2],
    [8, 'N0、N1、N2', 10, 8],
    [9, 'N0、N1、N2', 10, 8],
    [12, 'N0、N1、N2', 10, 8],
  ])('%s members: default name %s, %s cells of which %s members', (n, name, cells, shown) => {
    const { logic } = open(users(n));
    expect(logic.groupName).toBe(name);
    // Cells are the members plus two, capped at ten: 2 members give 4, 8 give 10, and 12 still
    // give 10, of which 8 show members.
    expect(logic.length).toBe(cells);
    const grid = logic.gridCells();
    expect(grid).toHaveLength(cells);
    expect(grid.filter((c) => c.kind === 'member')).toHaveLength(shown);
    expect(grid.slice(shown).every((c) => c.kind === 'empty')).toBe(true);
  });

  it('a typed name is trimmed; a blank one falls back; the default name is not cut to 16', () => {
    const long = [new UserInfo({ userID: 'me', nickname: '一二三四五六七八' }), new UserInfo({ userID: 'b', nickname: '九十甲乙丙丁戊己' })];
    const { logic } = open(long);
    expect(logic.groupName).toBe('一二三四五六七八、九十甲乙丙丁戊己');
    logic.nameCtrl.text = '   ';
    // Two nicknames of 8 characters and the separator make 8 + 1 + 8 = 17, one more than the limit
    // for typed names.
    expect(logic.groupName.length).toBe(17);
    logic.nameCtrl.text = '  Team  ';
    expect(logic.groupName).toBe('Team');
  });

  it('creates a type-2 group without the own user or administrators and opens its chat in place of the pages above home', async () => {
    const { logic, created, contacts } = open(users(3));
    // The avatar comes first because its URL is read when the group record is built.
    await logic.selectAvatar();
    await logic.completeCreation();
    const [info, ids] = created.mock.calls[0];
    expect(info).toMatchObject({ groupID: '', groupName: 'N0、N1、N2', faceURL: 'http://x/face.png', groupType: 2 });
    // The own user is left out of the IDs but stays in the member list, which is why N0 still
    // opens the default name.
    expect(ids).toEqual(['u1', 'u2']);
    // The ID is the one the core answered with, not taken from the record that was sent.
    expect(contacts.nav.toChat).toHaveBeenCalledWith({ groupID: 'g9', sessionType: 3, offUntilHome: true });
  });

  it('fewer than two members: the one-to-one chat, or nothing when nobody was picked', async () => {
    const one = open([new UserInfo({ userID: 'b', nickname: 'Bob' })], 0);
    // One member is below the two a group needs, so the first picked user's chat opens instead.
    await one.logic.completeCreation();
    expect(one.contacts.nav.toChat).toHaveBeenCalledWith({ userID: 'b', sessionType: 1, offUntilHome: true });
    // A second `open` makes new spies, so the calls of the first logic do not count below.
    const none = open([], 0);
    await none.logic.completeCreation();
    expect(none.created).not.toHaveBeenCalled();
    expect(none.contacts.nav.toChat).not.toHaveBeenCalled();
  });

  it('a failed creation opens no chat and logs; an avatar picked after close is dropped', async () => {
    const { logic, created, contacts, pick } = open(users(3));
    created.mockRejectedValueOnce(new Error('down'));
    await logic.completeCreation();
    expect(contacts.nav.toChat).not.toHaveBeenCalled();
    expect(contacts.logs.some((l) => l.includes('down'))).toBe(true);
    let finish!: (v: { path: string | null; url: string | null }) => void;
    pick.mockImplementationOnce(() => new Promise((r) => (finish = r)));
    // The pick is called before the first await inside `selectAvatar`, so `finish` is already set
    // when this line returns.
    const picking = logic.selectAvatar();
    // Closing has to come between the start of the pick and its answer, since the logic checks for
    // closure only once the answer is in.
    logic[CLOSE]();
    finish({ path: null, url: 'http://x/late.png' });
    await picking;
    expect(logic.faceURL).toBe('');
  });
});
