/*
 * Walks Ann through the pages behind the contacts tab in one long session per colour mode and
 * compares a picture of each stop with its reference. A hook first seeds people, requests and
 * groups beside the fixed scene, and the row counts awaited later follow from that data. A stop
 * clicks, finds the new page by its route, waits for an element that shows its content has
 * arrived, takes the picture and goes back. The steps form one chain: a page left open would cover
 * what the next click needs. Verification, group creation and forwarding all stop before they are
 * submitted.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { backFrom, home, longPress, openChat, settled, shot, signInPage, topRoute } from './scenes';
import { seed } from './seed';
import { fixedScene, SCREENS_NOW } from './screens_scene';

// The contacts pages at the design size, light and dark, against committed references: the new
// friends and group requests, the groups and starred friends, a friend's setup and details, adding a
// friend or a group, the verification message, and the picker that leads to a new group.


const TAG = 'contacts';
/**
 * Seeded times count back from SCREENS_NOW, not from the real clock, so they keep the same
 * distance from it in each run: at(90) is an hour and a half earlier, at(60 * 24 * 3) three days.
 */
const at = (minutesAgo: number) => SCREENS_NOW - minutesAgo * 60_000;


/**
 * The tag prefixes the IDs seeded below, and the test also builds contacts-bob and contacts-cleo
 * from it, so the scene must name its users the same way. Its planned IDs are read in the hook,
 * before a test has started the scene.
 */
const scene = fixedScene(TAG);

// People made in this call are named by their short key, those of the fixed scene by full user ID.
// Dora has an email because the test searches for her by it. Ann is a member of Trail Runners but
// not of Rock Climbers, which gives one group to list as joined and one to apply to.
test.beforeAll(async ({ stack }) => {
  // Beside the fixed scene: one request to Ann and one from her, and two groups she has not made.
  await seed(stack, {
    users: [
      { key: 'd', userID: `${TAG}-dora`, nickname: 'Dora Quinn', email: `${TAG}-dora@example.org`, password: 'pw-123456' },
      { key: 'e', userID: `${TAG}-eli`, nickname: 'Eli Moss' },
    ],
    friendRequests: [
      { from: 'd', to: scene.planned.users.a.userID, message: 'Hi Ann, we met on the trail', time: at(90) },
      { from: scene.planned.users.a.userID, to: 'e', message: 'Ann from the hiking club', time: at(60 * 5) },
    ],
    groups: [
      { key: 'runners', groupID: `${TAG}-runners`, name: 'Trail Runners', owner: 'd', members: [scene.planned.users.a.userID, scene.planned.users.c.userID], time: at(60 * 24 * 3) },
      { key: 'climbers', groupID: `${TAG}-climbers`, name: 'Rock Climbers', owner: 'd', members: ['e'], time: at(60 * 24 * 2) },
    ],
  });
});

const top = topRoute;
const back = backFrom;

/**
 * `shot` with parts painted over: a searched user's pretty number is handed out in the order accounts
 * are made on the stack, so it differs from run to run; home's tab bar slides its selection by script,
 * which the settling wait does not see (the tab bar has its pictures in the screens' file).
 */
async function maskedShot(page: Page, name: string, mask: Locator[]): Promise<void> {
  await settled(page);
  // An image that failed to load also counts as complete, so a broken one does not hang this wait;
  // it shows up as a difference in the picture instead. With no images on the page the check
  // passes at once.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  // Only the value '1' asks for an exact match, where a single differing pixel fails. Otherwise
  // 0.2 percent of the pixels may differ, which is 600 in a picture of 300,000.
  const exact = process.env.KELVARA_EXACT_SHOTS === '1' ? { maxDiffPixels: 0, threshold: 0 } : { maxDiffPixelRatio: 0.002 };
  await expect(page).toHaveScreenshot(`${name}.png`, { ...exact, animations: 'disabled', caret: 'hide', mask });
}

/**
 * Two friend rows mean the list has loaded. Dora and Eli are not among them, since their requests
 * are still unanswered. The returned locator serves the whole walk, because it is looked up afresh
 * at each use.
 */
async function contactsTab(page: Page) {
  await home(page).getByTestId('floating-tab-1').click();
  const contacts = page.getByTestId('contacts-page');
  await expect(contacts.locator('[data-testid="friend-row"]')).toHaveCount(2);
  return contacts;
}

for (const mode of ['light', 'dark'] as const) {
  test(`the contacts pages in ${mode} mode match their references`, async ({ page, stack }) => {
    // One test takes 26 pictures, each after its own waits, hence the long limit.
    test.setTimeout(180_000);
    await scene.start(page, stack, mode);

    await signInPage(page, scene.planned.users.a);
    const contacts = await contactsTab(page);
    // Only Dora's request to Ann counts as unread; the one Ann sent to Eli does not. The page
    // behind this entry lists both, so it has two rows.
    await expect(contacts.getByTestId('contacts-entry-newFriend').getByTestId('unread-count')).toHaveText('1');
    await maskedShot(page, `${mode}-contacts-with-request`, [page.getByTestId('floating-glass-nav')]);

    await contacts.getByTestId('contacts-entry-newFriend').click();
    const requests = top(page, '/friend_requests');
    await expect(requests.getByTestId('friend-request-row')).toHaveCount(2);
    await shot(page, `${mode}-friend-requests`);
    await back(page, '/friend_requests');

    await contacts.getByTestId('contacts-entry-newGroupRequest').click();
    // No group request is seeded here, so there is no row to wait for and the page element itself
    // is the signal.
    await expect(top(page, '/group_requests').getByTestId('group-requests-page')).toBeVisible();
    await shot(page, `${mode}-group-requests`);
    await back(page, '/group_requests');

    await contacts.getByTestId('contacts-entry-myGroup').click();
    const groups = top(page, '/group_list');
    // The page opens on the groups Ann created. Dora owns both groups seeded above, so the one
    // counted here comes from the fixed scene.
    await expect(groups.getByTestId('group-item')).toHaveCount(1);
    await shot(page, `${mode}-my-groups-created`);
    await groups.getByRole('tab', { name: 'I Joined' }).click();
    // Waits for the group by name, because a bare count could already be met by the rows of the
    // tab being left.
    await expect(groups.getByTestId('group-item').filter({ hasText: 'Trail Runners' })).toBeVisible();
    await shot(page, `${mode}-my-groups-joined`);
    await back(page, '/group_list');

    await contacts.getByTestId('contacts-entry-starredFriends').click();
    await expect(top(page, '/friend_list').getByTestId('friend-list-page')).toBeVisible();
    await shot(page, `${mode}-starred-friends`);
    await back(page, '/friend_list');

    await contacts.locator(`[data-testid="friend-row"][data-user-id="${TAG}-bob"]`).click();
    const panel = top(page, '/user_profile_panel');
    await expect(panel.getByTestId('user-profile-name')).toHaveText('Bob Stone');
    await panel.getByTestId('user-profile-personal-info').click();
    await expect(top(page, '/personal_info').getByTestId('personal-info-name')).toHaveText('Bob Stone');
    await shot(page, `${mode}-personal-info`);
    await back(page, '/personal_info');
    await panel.getByTestId('user-profile-more').click();
    const setup = top(page, '/friend_setup');
    await expect(setup.getByTestId('friend-setup-page')).toBeVisible();
    await shot(page, `${mode}-friend-setup`);
    await setup.getByTestId('friend-setup-remark').click();
    // Focus is awaited, not just visibility, since the focused field is part of the picture.
    await expect(top(page, '/set_friend_remark').getByTestId('set-friend-remark-input')).toBeFocused();
    await shot(page, `${mode}-set-remark`);
    // Pages are left in the reverse order of opening, remark, setup, then profile, and each call
    // names the route it leaves.
    await back(page, '/set_friend_remark');
    await back(page, '/friend_setup');
    await back(page, '/user_profile_panel');

    await contacts.getByRole('button', { name: 'Add Friend' }).click();
    const method = top(page, '/add_contacts_method');
    await expect(method.getByTestId('add-contacts-method-page')).toBeVisible();
    await shot(page, `${mode}-add-method`);

    await method.getByTestId('add-method-friend').click();
    const search = top(page, '/add_contacts_by_search');
    await expect(search.locator('input')).toBeFocused();
    await shot(page, `${mode}-add-friend-search`);
    await search.locator('input').fill(`nobody-${TAG}@example.org`);
    await search.locator('input').press('Enter');
    await expect(search.getByTestId('add-search-notice')).toBeVisible();
    await shot(page, `${mode}-add-friend-not-found`);
    // fill replaces the earlier text. A match on an email opens the profile straight away, with no
    // result row to click, unlike the group search further down.
    await search.locator('input').fill(`${TAG}-dora@example.org`);
    await search.locator('input').press('Enter');
    const stranger = top(page, '/user_profile_panel');
    await expect(stranger.getByTestId('user-profile-name')).toHaveText('Dora Quinn');
    // Dora has asked Ann but has not been accepted, so she still shows as someone to add.
    await expect(stranger.getByTestId('user-profile-add')).toBeVisible();
    await maskedShot(page, `${mode}-stranger-profile`, [stranger.getByTestId('pretty-number-label')]);
    await stranger.getByTestId('user-profile-add').click();
    const verify = top(page, '/send_verification_application');
    await expect(verify.getByTestId('send-verification-input')).toBeFocused();
    await shot(page, `${mode}-friend-verification`);
    await back(page, '/send_verification_application');
    await back(page, '/user_profile_panel');
    // Going back stops at the method page, because the group search and the new group both start
    // from it.
    await back(page, '/add_contacts_by_search');

    await method.getByTestId('add-method-group').click();
    // The search page was closed and opened again, yet the locator from the friend search still
    // works: it finds whichever page now stands at that route.
    await search.locator('input').fill(`${TAG}-climbers`);
    await search.locator('input').press('Enter');
    await expect(search.getByTestId('add-search-group')).toBeVisible();
    await shot(page, `${mode}-add-group-search`);
    await search.getByTestId('add-search-group').click();
    const card = top(page, '/group_profile_panel');
    // The two members are Dora, the owner, and Eli. Ann is not one, so the card offers to apply.
    await expect(card.getByTestId('group-member-cell')).toHaveCount(2);
    await shot(page, `${mode}-group-profile`);
    await card.getByRole('button', { name: 'Apply to join' }).click();
    await expect(top(page, '/send_verification_application').getByTestId('send-verification-input')).toBeFocused();
    await shot(page, `${mode}-group-verification`);
    await back(page, '/send_verification_application');
    await back(page, '/group_profile_panel');
    await back(page, '/add_contacts_by_search');

    await method.getByTestId('add-method-create-group').click();
    const picker = top(page, '/select_contacts');
    // Picking people for a new group offers one category; the same route offers two when a message
    // is forwarded.
    await expect(picker.getByTestId('picker-category')).toHaveCount(1);
    await shot(page, `${mode}-select-contacts`);
    await picker.getByTestId('picker-category').filter({ hasText: 'My Friends' }).click();
    const friends = top(page, '/select_contacts_from_friends');
    await expect(friends.locator('[data-testid="friend-row"]')).toHaveCount(2);
    await friends.locator(`[data-testid="friend-row"][data-user-id="${TAG}-bob"]`).click();
    await friends.locator(`[data-testid="friend-row"][data-user-id="${TAG}-cleo"]`).click();
    // Cleo is clicked after Bob, so her name is the one that tells the second pick has registered.
    await expect(friends.getByTestId('checked-names')).toContainText('Cleo Park');
    await shot(page, `${mode}-select-from-friends`);

    await friends.getByTestId('checked-names').click();
    await expect(page.getByTestId('selected-entry')).toHaveCount(2);
    await shot(page, `${mode}-selected-sheet`);
    // Confirm in the sheet closes only the sheet. The friends page stays open beneath it with both
    // picks kept.
    await page.getByTestId('selected-contacts-sheet').getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByTestId('selected-contacts-sheet')).toBeHidden();

    await friends.getByTestId('picker-search-field').click();
    const found = top(page, '/select_contacts_from_search');
    await found.locator('input').fill('Cle');
    await found.locator('input').press('Enter');
    // The mark covers just the typed part of Cleo Park. The check needs a single matching element,
    // so it also holds that there is one hit.
    await expect(found.getByTestId('search-hit-mark')).toHaveText('Cle');
    await shot(page, `${mode}-select-from-search`);
    await found.locator('input').fill('zzz');
    await found.locator('input').press('Enter');
    await expect(found.getByText('No relevant results found')).toBeVisible();
    await shot(page, `${mode}-select-search-empty`);
    await back(page, '/select_contacts_from_search');

    // The pattern is tied only to the start of the label, so text after the word Confirm does not
    // break it.
    await friends.getByRole('button', { name: /^Confirm/ }).click();
    const create = top(page, '/create_group');
    // Two friends were picked but three entries are expected, so the count is not simply the
    // number of picks.
    await expect(create.getByTestId('create-group-member')).toHaveCount(3);
    await shot(page, `${mode}-create-group`);
    await back(page, '/create_group');
    // The two picker routes get no back of their own: the walk counts on them being gone once the
    // group form is left.
    await back(page, '/add_contacts_method');

    // A member's card, opened from the group's member list, says when and how they joined.
    await home(page).getByTestId('floating-tab-0').click();
    // The ! only satisfies the type checker. With no conversation under this key, find gives
    // undefined and the line throws.
    const g = await openChat(page, scene.planned.conversations.find((x) => x.key === 'gc')!.conversationID);
    await g.getByRole('button', { name: 'more' }).click();
    await top(page, '/group_chat_setup').getByTestId('group-setup-all-members').click();
    await top(page, '/group_member_list').getByTestId('group-member-row').filter({ hasText: 'Cleo Park' }).click();
    const member = top(page, '/user_profile_panel');
    await expect(member.getByTestId('user-profile-joining')).toBeVisible();
    await shot(page, `${mode}-member-profile`);
    // Four calls undo the four pages opened above, card, member list, setup and chat, before
    // another chat is opened.
    await back(page, '/user_profile_panel');
    await back(page, '/group_member_list');
    await back(page, '/group_chat_setup');
    await back(page, '/chat');

    // Forwarding offers the groups and the recent chats too.
    const c = await openChat(page, scene.planned.conversations.find((x) => x.key === 'ab')!.conversationID);
    await longPress(page, c.getByTestId('chat-bubble').filter({ hasText: 'Last one: see you on Saturday' }));
    await page.getByTestId('message-menu-forward').click();
    const forward = top(page, '/select_contacts');
    await expect(forward.getByTestId('picker-category')).toHaveCount(2);
    await expect(forward.getByTestId('pick-row')).toHaveCount(3);
    await shot(page, `${mode}-forward-picker`);
    await forward.getByTestId('picker-category').filter({ hasText: 'My Groups' }).click();
    const fromGroups = top(page, '/select_contacts_from_group');
    // The group Ann created and Trail Runners. Rock Climbers is absent because she is not in it.
    await expect(fromGroups.getByTestId('pick-row')).toHaveCount(2);
    await fromGroups.getByTestId('pick-row').filter({ hasText: 'Trail Runners' }).click();
    await expect(fromGroups.getByTestId('selected-count')).toBeVisible();
    // The walk ends with the picker open and a group chosen, and the message is not forwarded.
    await shot(page, `${mode}-select-from-groups`);
  });
}
