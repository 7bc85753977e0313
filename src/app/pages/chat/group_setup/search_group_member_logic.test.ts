/*
 * Checks searching in a group too large for one page of members, and what tapping a hit does in
 * each mode. `open` builds the member list logic and then a search logic on top of it, both fed
 * from one 600-entry array through a paging mock. `hitIDs` types a keyword and reads the matches,
 * and the tests compare these or the recorded navigation and confirm calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../../../platform/container';
import { CLOSE, START } from '../../../../platform/logic';
import { i18n } from '../../../../platform/i18n';
import { TranslationService } from '../../../../common/res/translation_service';
import { GroupInfo, GroupMembersInfo } from '../../../../im_binding/models';
import { GroupMemberOpType } from '../../../routes/route_arg_types';
import { installSettingsFakes, member } from '../settings_test_fakes';
import { GroupMemberListLogic } from './group_member_list_logic';
import { SearchGroupMemberLogic } from './search_group_member_logic';

let fakes: ReturnType<typeof installSettingsFakes>;
const opened: { [CLOSE](): void }[] = [];
/**
 * Members get role 20 unless told otherwise; only `me` is given 100.
 */
const named = (userID: string, nickname: string, roleLevel = 20) => new GroupMembersInfo({ groupID: 'g1', userID, nickname, roleLevel });

/** A group of 600: the list loaded the first 500, the search fetches the rest once. */
const group = [
  named('me', 'Me', 100),
  named('u1', '张三'),
  named('u2', 'a(b)c'),
  named('u3', 'abc'),
  named('u4', 'x.y'),
  named('u5', 'xzy'),
  ...Array.from({ length: 494 }, (_, i) => named(`p${i}`, `Person ${i}`)),
  ...Array.from({ length: 99 }, (_, i) => named(`late${i}`, `Late ${i}`)),
  named('far', 'Faraway'),
];

/**
 * The order matters: the list is registered and has loaded its first page before the search
 * starts, because the search continues from what the list holds.
 */
async function open(opType: GroupMemberOpType) {
  fakes.im.groupManager.getGroupMembersInfo.mockResolvedValue([member('me', 100)]);
  // Imitates server paging. A request for 500 from offset 500 returns the remaining 100, ending
  // with `far` at index 599.
  fakes.im.groupManager.getGroupMemberList.mockImplementation(async (_g, count, o) => group.slice(o?.offset ?? 0, (o?.offset ?? 0) + count));
  const list = new GroupMemberListLogic({ groupInfo: new GroupInfo({ groupID: 'g1', memberCount: 600 }), opType });
  // The tag is the mode, the same value the search logic receives below.
  Get.put(GroupMemberListLogic, list, { tag: opType });
  opened.push(list);
  await list._queryMyGroupMemberLevel();
  const search = new SearchGroupMemberLogic({ groupInfo: list.groupInfo, opType });
  opened.push(search);
  search[START]();
  // Awaited explicitly so that hits cover the whole group; the first test also checks that this
  // caused no second request for the rest.
  await search._fetchRest();
  return { list, search };
}

const hitIDs = (s: SearchGroupMemberLogic, keyword: string) => {
  s.inputCtrl.text = keyword;
  return s.hits.map((m) => m.userID);
};

beforeEach(() => {
  i18n.setTables(new TranslationService().keys);
  i18n.setLocale('en_US');
  fakes = installSettingsFakes();
});
afterEach(() => {
  for (const l of opened.splice(0)) l[CLOSE]();
  Get.reset();
});

describe('SearchGroupMemberLogic', () => {
  it('matches literally in the nickname or its pinyin, or the whole user ID, and fetches the rest once', async () => {
    const { search } = await open(GroupMemberOpType.view);
    const offsets = fakes.im.groupManager.getGroupMemberList.mock.calls.map((c) => [c[2]?.offset, c[1]]);
    expect(offsets).toEqual([
      [0, 500],
      [500, 500],
    ]);
    // As a regular expression a lone `(` would be invalid and `.` would match every name, so these
    // two cases show that the keyword is taken as plain text.
    expect(hitIDs(search, '(')).toEqual(['u2']);
    expect(hitIDs(search, '.')).toEqual(['u4']);
    // Outer spaces and letter case are ignored, yet `a(b)c` is no match because its brackets
    // count.
    expect(hitIDs(search, ' ABC ')).toEqual(['u3']);
    expect(hitIDs(search, 'zhang')).toEqual(['u1']);
    expect(hitIDs(search, 'zhangsan')).toEqual(['u1']);
    expect(hitIDs(search, 'far')).toEqual(['far']);
    // The nickname is `Late 1`, with a space, so this hit comes from the user ID. IDs must match
    // whole, or `late10` to `late19` would appear too.
    expect(hitIDs(search, 'late1')).toEqual(['late1']);
    expect(hitIDs(search, 'late10')).toEqual(['late10']);
    expect(hitIDs(search, 'nobody')).toEqual([]);
    expect(search.showNotFound).toBe(true);
  });

  it.each([
    [GroupMemberOpType.view, 'profile, stays'],
    [GroupMemberOpType.at, 'close'],
    [GroupMemberOpType.del, 'close'],
    [GroupMemberOpType.setAdmin, 'close'],
    [GroupMemberOpType.transferRight, 'confirm, close'],
  ])('a tap in %s mode: %s', async (mode, outcome) => {
    const { search } = await open(mode);
    // This member comes from the second page, so the tap also proves that members fetched by the
    // search are usable hits.
    const far = hitIDs(search, 'Faraway').length === 1 ? search.hits[0] : null;
    await search.clickMember(far!);
    // Turns the recorded calls into one phrase, such as `confirm, close`, so a step too many fails
    // as surely as a missing one.
    const done = [
      fakes.nav.userProfile.mock.calls.length ? 'profile' : null,
      fakes.ui.confirm.mock.calls.length ? 'confirm' : null,
      fakes.nav.close.mock.calls.length ? 'close' : 'stays',
    ].filter(Boolean);
    expect(done.join(', ')).toBe(outcome);
    if (fakes.nav.close.mock.calls.length) expect((fakes.nav.close.mock.calls[0][0] as GroupMembersInfo).userID).toBe('far');
  });

  it('obeys the list: the signed-in user is hidden where the list hides it, and the transfer asks first', async () => {
    const { search } = await open(GroupMemberOpType.transferRight);
    // The owner cannot be picked as the target of a transfer, even by an exact ID.
    expect(hitIDs(search, 'me')).toEqual([]);
    // Overrides the accepting reply the earlier cases relied on; a refusal must leave the page
    // open.
    fakes.ui.confirm.mockResolvedValue(false);
    hitIDs(search, 'abc');
    await search.clickMember(search.hits[0]);
    expect(fakes.ui.confirm.mock.calls[0][0]).toBe('Are you sure you want to transfer group ownership to: abc?');
    expect(fakes.nav.close).not.toHaveBeenCalled();
  });
});
