import { expect, test } from './fixtures';
import { backFrom, home, longPress, openChat, shot, signInPage, topRoute } from './scenes';
import { fixedScene, meTab, scrollUntilShown } from './screens_scene';

// The app's screens at the design size, light and dark, as pictures: a change meant to leave the
// screens as they are (styles moved, code reshaped) must keep every pixel of these references.
// Names, texts, IDs and times are fixed and the browser clock starts at a fixed instant, so the
// pictures only change when the drawing does.



const scene = fixedScene();

const conversation = scene.conversation;

const top = topRoute;
const back = backFrom;

for (const mode of ['light', 'dark'] as const) {
  test(`the screens in ${mode} mode match their references`, async ({ page, stack }) => {
    test.setTimeout(120_000);
    await scene.start(page, stack, mode);

    await page.goto('/');
    await expect(top(page, '/login').getByTestId('login-page')).toBeVisible();
    await shot(page, `${mode}-login`);

    await signInPage(page, scene.planned.users.a);
    await expect(home(page).getByTestId(`conversation-row-${conversation('gc')}`)).toBeVisible();
    await shot(page, `${mode}-home`);

    const c = await openChat(page, conversation('ab'));
    await expect(c.getByText('Last one: see you on Saturday')).toBeVisible();
    await shot(page, `${mode}-chat`);
    // The older half of the rows, at the top of the history (the list stands newest lowest).
    await scrollUntilShown(c, c.getByText('See you at https://example.org at 9, or mail ann@example.org'), 'oldest');
    await shot(page, `${mode}-chat-top`);
    await scrollUntilShown(c, c.getByText('Last one: see you on Saturday'), 'newest');

    await longPress(page, c.getByTestId('chat-bubble').filter({ hasText: 'Last one: see you on Saturday' }));
    await shot(page, `${mode}-message-menu`);
    await page.mouse.click(187, 60);
    await expect(page.getByTestId('message-menu')).toBeHidden();
    await back(page, '/chat');

    const g = await openChat(page, conversation('gc'));
    await g.getByRole('button', { name: 'more' }).click();
    const setup = top(page, '/group_chat_setup');
    await expect(setup.getByTestId('group-setup-page')).toBeVisible();
    await shot(page, `${mode}-group-settings`);

    await setup.getByTestId('group-setup-all-members').click();
    await expect(top(page, '/group_member_list').getByTestId('group-member-row')).toHaveCount(3);
    await shot(page, `${mode}-member-list`);
    await back(page, '/group_member_list');
    await back(page, '/group_chat_setup');
    await back(page, '/chat');

    await home(page).getByTestId('floating-tab-1').click();
    const contacts = page.getByTestId('contacts-page');
    await expect(contacts.locator('[data-testid="friend-row"]')).toHaveCount(2);
    await shot(page, `${mode}-contacts`);

    await contacts.locator('[data-testid="friend-row"][data-user-id="screens-bob"]').click();
    await expect(top(page, '/user_profile_panel')).toBeVisible();
    await shot(page, `${mode}-user-profile`);
    await back(page, '/user_profile_panel');

    await home(page).getByTestId('floating-tab-2').click();
    await expect(page.getByTestId('moments-page')).toBeVisible();
    await shot(page, `${mode}-moments`);

    const me = await meTab(page);
    await shot(page, `${mode}-me`);

    await me.getByText('General', { exact: true }).click();
    await expect(page.getByTestId('general-page')).toBeVisible();
    await shot(page, `${mode}-general-settings`);
    await back(page, page.getByTestId('general-page'));

    await me.getByText('Favorites', { exact: true }).click();
    await expect(page.getByTestId('favorites-page')).toBeVisible();
    await shot(page, `${mode}-favorites`);
  });
}
