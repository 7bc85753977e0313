/*
 * Covers the personal information logic and the remark logic with the same fakes and one panel for
 * user "b". Both logics look up the panel, so setup() has to run before either is built. Opening a
 * logic through the lifecycle starts its loads, and settle() lets them finish before the results
 * are checked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Get } from '../../../../../platform/container';
import { UserFullInfo } from '../../../../../common/models/user_full_info';
import { tr } from '../../../../../common/res/translate';
import { GetTags } from '../../../../../common/utils/get_tags';
import { limitCharacters } from '../../../../../common/widgets/text_limit';
import { PublicUserInfo } from '../../../../../im_binding/models';
import { REMARK_MAX_CHARACTERS, SetFriendRemarkLogic } from '../set_remark/set_friend_remark_logic';
import { UserCacheManager } from '../user_cache_manager';
import { UserProfilePanelLogic } from '../user_profile_panel_logic';
import { installProfileFakes, lifecycle, settle } from '../user_profile_fakes';
import { PersonalInfoLogic } from './personal_info_logic';

afterEach(() => {
  for (const tag of [...GetTags.userProfiles]) GetTags.removeUserProfileTag(tag);
  Get.reset();
});

/**
 * `panelInfo` stands for what the panel already knows before the page under test opens.
 */
function setup(panelInfo: Partial<UserFullInfo> = {}) {
  const fakes = installProfileFakes();
  const tag = GetTags.createUserProfileTag();
  const panel = new UserProfilePanelLogic(
    { userID: 'b', groupID: null, nickname: null, faceURL: null, offAllWhenDelFriend: false, forceCanAdd: false, knownFriend: false },
    tag,
  );
  Get.put(UserProfilePanelLogic, panel, { tag });
  Object.assign(panel.userInfo, panelInfo);
  return { fakes, panel };
}

const full = (init: Partial<UserFullInfo>) => Object.assign(new UserFullInfo(), init);

describe('personal information', () => {
  // Only 1 reads as man, and the loaded value counts only while the panel's is undefined. So 0 on
  // the panel with 1 loaded stays woman, and 1 on the panel with 2 loaded stays man.
  it.each([
    [undefined, undefined, 'woman'],
    [0, 1, 'woman'],
    [2, undefined, 'woman'],
    [undefined, 1, 'man'],
    [1, 2, 'man'],
  ])('panel gender %s, loaded %s: %s', async (panelGender, loadedGender, expected) => {
    const { fakes } = setup({ gender: panelGender });
    fakes.services.getUserFullInfo.mockResolvedValue([full({ userID: 'b', gender: loadedGender })]);
    const logic = lifecycle.open(new PersonalInfoLogic({ userID: 'b' }));
    await settle();
    expect(logic.isMale).toBe(expected === 'man');
  });

  it("prefers the panel's nickname unless blank, and the server's pretty number; the server profile reaches the cache", async () => {
    // Two spaces count as a blank nickname, so the loaded one must win. The pretty numbers differ
    // to show the server's replacing the panel's.
    const { fakes } = setup({ nickname: '  ', prettyNumber: '111111' });
    const entry = full({ userID: 'b', nickname: 'Loaded', prettyNumber: '222222' });
    fakes.services.getUserFullInfo.mockResolvedValue([entry]);
    // `ex` is JSON text, and the signature inside it is expected trimmed: " hi " becomes "hi".
    fakes.data.users = [new PublicUserInfo({ userID: 'b', ex: '{"signature":" hi "}' })];
    const logic = lifecycle.open(new PersonalInfoLogic({ userID: 'b' }));
    // Checked before settle(), while the server's answer is still outstanding, so the panel's
    // number shows.
    expect(logic.prettyNumber).toBe('111111');
    await settle();
    expect([logic.nickname, logic.prettyNumber, logic.signature]).toEqual(['Loaded', '222222', 'hi']);
    // toBe asks for the very entry the server returned, not an equal copy.
    expect(UserCacheManager.instance.getUserInfo('b')).toBe(entry);
  });

  it('logs a failed signature load and keeps "-"', async () => {
    const { fakes } = setup();
    fakes.im.userManager.getUsersInfo.mockRejectedValue(new Error('gone'));
    const logic = lifecycle.open(new PersonalInfoLogic({ userID: 'b' }));
    await settle();
    // The logic keeps the empty string; turning it into "-" is left to the page.
    expect(logic.signature).toBe('');
    expect(fakes.logs).toContain('Failed to load contact signature: gone');
  });
});

describe('friend remark', () => {
  // The text is trimmed on saving, and a blank remark is saved as an empty string rather than
  // refused.
  it.each([
    ['  Boss  ', 'Boss'],
    ['   ', ''],
  ])('saves %j as %j and closes with it', async (typed, stored) => {
    const { fakes } = setup({ remark: 'Old' });
    const logic = lifecycle.open(new SetFriendRemarkLogic());
    expect(logic.inputCtrl.text).toBe('Old');
    logic.inputCtrl.text = typed;
    await logic.save();
    expect(fakes.im.friendshipManager.setFriendRemark).toHaveBeenCalledWith('b', stored);
    expect(fakes.toasts).toEqual([tr('saveSuccessfully')]);
    expect(fakes.services.back).toHaveBeenCalledWith(stored);
  });

  it('a failure shows "saveFailed" and keeps the text', async () => {
    const { fakes } = setup();
    fakes.im.friendshipManager.setFriendRemark.mockRejectedValue(new Error('x'));
    const logic = lifecycle.open(new SetFriendRemarkLogic());
    logic.inputCtrl.text = 'Typed ';
    await logic.save();
    expect(fakes.toasts).toEqual([tr('saveFailed')]);
    // The trailing space proves that the field was not overwritten with the trimmed text.
    expect(logic.inputCtrl.text).toBe('Typed ');
    expect(fakes.services.back).not.toHaveBeenCalled();
  });

  it('takes at most 16 user-perceived characters', () => {
    // A thumb takes two UTF-16 units, so this text has a length of 31 but only 16 characters. A
    // limit based on length would cut it too early.
    const sixteen = '👍'.repeat(15) + 'a';
    expect(limitCharacters(sixteen + 'b', REMARK_MAX_CHARACTERS)).toBe(sixteen);
  });
});
