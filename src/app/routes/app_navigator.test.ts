/*
 * Runs AppNavigator against the app's route table and the shared stackNavigator, and checks the
 * names on the stack, the argument map of the top route and the logics held by the Get container.
 * Before each test the container is reset, the table is installed again and home becomes the only
 * page, so a test starts from /home. Openings are mostly not awaited, because their promises stand
 * for the page's result; the stack is read straight after the call, which works as the lazy
 * screens were loaded beforehand.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ConversationInfo, GroupInfo, UserInfo } from '../../im_binding/models';
import { Get } from '../../platform/container';
import { overlays } from '../../platform/overlay_manager';
import { stackNavigator } from '../../platform/stack_navigator';
import { GetTags } from '../../common/utils/get_tags';
import { InvitationLinks } from '../core/services/invitation_links';
import { IMController } from '../core/controller/im_controller';
import { controllerFixture } from '../core/controller/im_test_fakes';
import { AppNavigator } from './app_navigator';
import { AppPages } from './app_pages';
import { AppRoutes } from './app_routes';
import { ChatLogic } from '../pages/chat/chat_logic';
import { GroupMemberListLogic } from '../pages/chat/group_setup/group_member_list_logic';
import { UserProfilePanelLogic } from '../pages/contacts/user_profile_panel/user_profile_panel_logic';
import { GroupMemberOpType, JoinGroupMethod } from './route_arg_types';

const names = () => stackNavigator.stack.map((r) => r.name);
const conversation = (id: string) => new ConversationInfo({ conversationID: id });

// The sign-in screens' logics need the process-wide controllers; here only the navigation counts.
const screensWithControllers = new Set<string>([
  AppRoutes.splash,
  AppRoutes.login,
  AppRoutes.home,
  AppRoutes.register,
  AppRoutes.verifyPhone,
  AppRoutes.setPassword,
  AppRoutes.setSelfInfo,
  AppRoutes.forgetPassword,
  AppRoutes.resetPassword,
]);

// Screens whose code loads with their first opening are loaded once, so the tests open them at once.
beforeAll(() => AppPages.preloadLazyScreens());

beforeEach(() => {
  Get.reset();
  // Chats reach the process-wide IM controller.
  Get.put(IMController, controllerFixture().controller);
  // Spreading into a new object leaves AppPages.routes itself unchanged. Screens outside the set
  // keep their bindings, which is why opening a chat or a profile below registers a logic that Get
  // can find. The table is installed before home opens, so home is the stubbed entry with an empty
  // page.
  stackNavigator.setRoutes(AppPages.routes.map((r) => (screensWithControllers.has(r.name) ? { ...r, binding: undefined, page: () => null } : r)));
  void stackNavigator.replaceAll(AppRoutes.home);
});

describe('route table', () => {
  it('holds the 45 routes, with the chat route allowing duplicates and chat settings without the back swipe', () => {
    expect(AppPages.routes).toHaveLength(45);
    // The set drops repeated names, so it reaches 45 only when no two routes share one.
    expect(new Set(AppPages.routes.map((r) => r.name)).size).toBe(45);
    const chat = AppPages.routes.find((r) => r.name === AppRoutes.chat)!;
    const setup = AppPages.routes.find((r) => r.name === AppRoutes.chatSetup)!;
    expect(chat.preventDuplicates).toBe(false);
    expect(setup.popGesture).toBe(false);
    // User profiles and the member list are covered by this too: their entries prevent duplicates,
    // and they stack only because AppNavigator opens them with pushDuplicate.
    expect(AppPages.routes.filter((r) => r.name !== AppRoutes.chat).every((r) => r.preventDuplicates)).toBe(true);
  });
});

describe('navigator', () => {
  it('opens a plain push once when it is already on top', () => {
    void AppNavigator.startGlobalSearch();
    void AppNavigator.startGlobalSearch();
    // Two calls leave one search page, since the second finds the same route already on top.
    expect(names()).toEqual(['/home', '/global_search']);
  });

  it('stacks two user profiles, each with its own logic under its own tag', () => {
    void AppNavigator.startUserProfilePane('u1');
    // The tag has to be read between the two openings: GetTags.userProfile gives the newest
    // profile's tag, so after the second call it no longer names u1.
    const first = GetTags.userProfile!;
    void AppNavigator.startUserProfilePane('u2', { nickname: 'Bo' });
    const second = GetTags.userProfile!;
    expect(names()).toEqual(['/home', '/user_profile_panel', '/user_profile_panel']);
    const a = Get.find(UserProfilePanelLogic, first);
    const b = Get.find(UserProfilePanelLogic, second);
    expect(a).not.toBe(b);
    // Options the caller leaves out arrive as null or false. toMatchObject looks only at the keys
    // listed here, so the map may hold more.
    expect(a.args).toMatchObject({ userID: 'u1', nickname: null, offAllWhenDelFriend: false });
    expect(b.args).toMatchObject({ userID: 'u2', nickname: 'Bo' });
    stackNavigator.pop();
    // Closing u2 removes its logic and no other, and the current tag falls back to u1's, so a
    // lookup by the current tag reaches the page that is visible again.
    expect(Get.isRegistered(UserProfilePanelLogic, second)).toBe(false);
    expect(Get.isRegistered(UserProfilePanelLogic, first)).toBe(true);
    expect(GetTags.userProfile).toBe(first);
  });

  it('closes every page above home before opening a chat', () => {
    void AppNavigator.startGlobalSearch();
    void AppNavigator.startFriendRequests();
    void AppNavigator.startChat(conversation('c1'), { draftText: 'hi' });
    // Four pages would be stacked with plain pushes; the default of offUntilHome closes the search
    // and the friend requests, leaving two.
    expect(names()).toEqual(['/home', '/chat']);
    expect(stackNavigator.current!.args).toEqual({ draftText: 'hi', conversationInfo: conversation('c1'), searchMessage: null });
  });

  it('stacks chats without offUntilHome, each finding its own logic', () => {
    void AppNavigator.startChat(conversation('c1'));
    const first = GetTags.chat!;
    void AppNavigator.startChat(conversation('c2'), { offUntilHome: false });
    const second = GetTags.chat!;
    expect(names()).toEqual(['/home', '/chat', '/chat']);
    expect(first).not.toBe(second);
    // Both logics are of the same class, so the tag is what tells them apart. The conversations
    // are built afresh for the comparison, and toEqual matches them by content, not by identity.
    expect(Get.find(ChatLogic, first).args['conversationInfo']).toEqual(conversation('c1'));
    expect(Get.find(ChatLogic, second).args['conversationInfo']).toEqual(conversation('c2'));
  });

  it('leaves only login after startLogin and stops links until home is ready again', () => {
    // Ready is set to true first so that the false checked at the end can only come from
    // startLogin.
    InvitationLinks.setReady(true);
    void AppNavigator.startChat(conversation('c1'));
    void AppNavigator.startChatSetup(conversation('c1'));
    AppNavigator.startLogin();
    expect(names()).toEqual(['/login']);
    expect(InvitationLinks.instance.ready).toBe(false);
  });

  it('closes every dialog and sheet, even one that refuses back, with no result on startLogin', async () => {
    // Back and a tap on the barrier are both refused here, which shows that startLogin closes
    // overlays without going through those ways out.
    const dialog = overlays.show('dialog', () => null, { dismissOnBack: false, barrierDismissible: false });
    const sheet = overlays.show('bottomSheet', () => null);
    AppNavigator.startLogin();
    expect(overlays.entries).toHaveLength(0);
    // The promises must settle, not hang, or code awaiting a dialog would never go on after the
    // sign-out.
    await expect(dialog).resolves.toBeUndefined();
    await expect(sheet).resolves.toBeUndefined();
  });

  it('registers the member list under the name of its mode', () => {
    void AppNavigator.startGroupMemberList(new GroupInfo({ groupID: 'g1' }));
    // No mode is passed, so the opening falls back to view, and that value is the tag the logic is
    // found under.
    expect(Get.isRegistered(GroupMemberListLogic, GroupMemberOpType.view)).toBe(true);
  });

  it('goes back to home and to login, and replaces the splash with home', async () => {
    void AppNavigator.startGlobalSearch();
    void AppNavigator.startFriendRequests();
    AppNavigator.startBackMain();
    expect(names()).toEqual(['/home']);

    // Login is put at the bottom first, so that startBackLogin has a login page to return to below
    // register and verify phone.
    void stackNavigator.replaceAll(AppRoutes.login);
    void AppNavigator.startRegister();
    void AppNavigator.startVerifyPhone(null, 'a@b.c', null, null);
    AppNavigator.startBackLogin();
    expect(names()).toEqual(['/login']);

    void stackNavigator.replaceAll(AppRoutes.login);
    // Login stands in for the splash here: the call swaps whatever page is on top, so a stack of
    // one page ends as home alone.
    void AppNavigator.startSplashToMain([conversation('c1')]);
    expect(names()).toEqual(['/home']);
    expect(stackNavigator.current!.args).toEqual({ isAutoLogin: true, conversations: [conversation('c1')] });
  });

  // A row holds the method's name, the call, the route expected on top and its argument map.
  // Optional arguments are mostly left out, so the rows pin the defaults that the screens receive.
  it.each<[string, () => unknown, string, Record<string, unknown>]>([
    ['startMain', () => AppNavigator.startMain(), '/home', { isAutoLogin: false, conversations: null }],
    ['startVerifyPhone', () => AppNavigator.startVerifyPhone(null, 'a@b.c', null, null), '/verify_phone', { phoneNumber: null, email: 'a@b.c', areaCode: null, usedFor: 1, invitationCode: null }],
    [
      'startResetPassword',
      () => AppNavigator.startResetPassword(null, 'a@b.c', null, '1234'),
      '/reset_password',
      { phoneNumber: null, email: 'a@b.c', account: null, areaCode: null, usedFor: 2, verificationCode: '1234' },
    ],
    ['startGroupProfilePanel', () => AppNavigator.startGroupProfilePanel('g1', JoinGroupMethod.qrcode), '/group_profile_panel', { joinGroupMethod: 'qrcode', groupID: 'g1' }],
    ['startStarredFriendList', () => AppNavigator.startStarredFriendList(), '/friend_list', { starredOnly: true }],
    ['startFavorites', () => AppNavigator.startFavorites(), '/favorites', { selectionMode: false }],
    ['startEditMyInfo', () => AppNavigator.startEditMyInfo(), '/edit_my_info', { editAttr: 'nickname', maxLength: null }],
    ['startEditGroupName', () => AppNavigator.startEditGroupName('http://f'), '/edit_group_name', { type: 'groupNickname', faceUrl: 'http://f' }],
  ])('%s opens %s with its argument map', (_name, open, route, args) => {
    open();
    expect(stackNavigator.current!.name).toBe(route);
    // toEqual compares the whole map, so an extra key with a defined value fails the row as well
    // as a wrong one.
    expect(stackNavigator.current!.args).toEqual(args);
  });

  it('opens group creation only after contacts were picked', async () => {
    // An async function runs up to its first await at once, so the contact picker is already on
    // top when the next line looks at it.
    const cancelled = AppNavigator.startCreateGroup([new UserInfo({ userID: 'u1' })]);
    expect(stackNavigator.current!.args).toMatchObject({ action: 'crateGroup', defaultCheckedIDList: ['u1'] });
    // Popping without a value is the cancelled pick: the picker's promise gives undefined and no
    // creation page follows.
    stackNavigator.pop();
    await expect(cancelled).resolves.toBeUndefined();
    expect(names()).toEqual(['/home']);

    void AppNavigator.startCreateGroup([]);
    // The picker's result is a map from user ID to user; the creation page gets it as a plain list
    // of users.
    stackNavigator.pop(new Map([['u2', new UserInfo({ userID: 'u2' })]]));
    // The pop only settles the picker's promise. startCreateGroup goes on in a later microtask, so
    // the test yields twice before it expects the next page.
    await Promise.resolve();
    await Promise.resolve();
    expect(names()).toEqual(['/home', '/create_group']);
    expect((stackNavigator.current!.args['checkedList'] as UserInfo[]).map((u) => u.userID)).toEqual(['u2']);
  });

  it('opens the member search with the list\'s group and mode, completing with what it returns', async () => {
    const searched = AppNavigator.startSearchGroupMember(new GroupInfo({ groupID: 'g1' }), GroupMemberOpType.view);
    expect(names()).toEqual(['/home', '/search_group_member']);
    expect(stackNavigator.current!.args).toMatchObject({ opType: 'view' });
    // The value given to pop is what the promise of the opening resolves with.
    stackNavigator.pop('picked');
    await expect(searched).resolves.toBe('picked');
  });
});
