/*
 * Renders the moments page, its picture grid and the notifications page in jsdom, with services
 * replaced in the container. `install` has to run before a page is rendered, because it registers
 * the page port, the cover cache and the poller the page depends on. Tests then drive the page
 * through clicks or the returned poller and read the result from the DOM. The container and the
 * spies are reset after each test, so no registration or call count carries over.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../platform/container';
import { i18n } from '../../../platform/i18n';
import { TranslationService } from '../../../common/res/translation_service';
import { installFakeMomentsCore } from '../../core/services/moments_fakes';
import { MomentCoverCacheService } from '../../core/services/moment_cover_cache';
import { MomentsNotifications, MomentsNotificationsService } from '../../core/services/moments_notifications';
import { MomentsPageService, type MomentsPagePort } from './moments_services';
import MomentsPage from './moments_page';
import MomentsNotificationsPage from './moments_notifications_page';
import { scale } from '../../../platform/scale';
import { MomentImageGrid } from './moment_post_view';
import kit from '../../../common/widgets/kit.module.css';

/**
 * Registers the fakes and returns them, so a test can inspect calls or change the poller. `list`
 * becomes the feed's answer as it stands, which is why it may hold anything.
 */
function install(list: unknown[]) {
  const api = { list: vi.fn(async () => list), getCover: vi.fn(async () => ''), like: vi.fn(), comment: vi.fn(), delete: vi.fn(), deleteComment: vi.fn() };
  // `confirm` agrees at once and `nextFrame` runs its callback synchronously, so no test waits for
  // a dialog or an animation frame.
  const port = { api: api as unknown as MomentsPagePort['api'], confirm: vi.fn(async () => true), toast: vi.fn(), openPost: vi.fn(), openNotifications: vi.fn(), openUserProfile: vi.fn(), openPublish: vi.fn(), nextFrame: (f: () => void) => f() };
  Get.put(MomentsPageService, port as unknown as MomentsPagePort);
  // An always empty cache, so covers come from `getCover` alone.
  Get.put(MomentCoverCacheService, { read: async () => null, save: async () => null } as never);
  const poller = new MomentsNotifications();
  Get.put(MomentsNotificationsService, poller);
  return { api, port, poller };
}

beforeEach(() => {
  i18n.setTables(new TranslationService().keys);
  // The assertions look for Chinese texts, so the locale is fixed along with the tables.
  i18n.setLocale('zh_CN');
  installFakeMomentsCore();
});
afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
});

describe('MomentsPage', () => {
  it('shows posts under their names with likes and comments; own posts can be deleted; the badge follows the poller', async () => {
    // The first post is Bob's and liked by `me`, the second belongs to `me`, so one render covers
    // both sides of ownership and an existing like.
    const { poller } = install([
      { id: '1', userID: 'u2', nickname: 'Bob', text: '<b>hi</b>', createTime: Date.now(), likes: [{ userID: 'me', nickname: 'Me' }], comments: [{ id: 'c', userID: 'u2', nickname: 'Bob', text: 'yo' }] },
      { id: '2', userID: 'me', nickname: 'Me', text: 'mine', createTime: Date.now() },
    ]);
    render(<MomentsPage onHomeTab />);
    const posts = await screen.findAllByTestId('moment-post');
    expect(posts).toHaveLength(2);
    // Untrusted text stays text.
    expect(within(posts[0]).getByText('<b>hi</b>')).toBeTruthy();
    // Bob's post offers no deletion, while the user's own post below does.
    expect(within(posts[0]).queryByText('删除')).toBeNull();
    expect(within(posts[0]).getByText('yo')).toBeTruthy();
    expect(within(posts[1]).getByText('删除')).toBeTruthy();
    expect(screen.queryByTestId('moments-badge')).toBeNull();
    // `runInAction` makes the change a MobX action, and `act` lets React finish the re-render
    // before the next assertion.
    act(() => runInAction(() => (poller.unreadCount = 2)));
    expect(screen.getByTestId('moments-badge').textContent).toContain('2条新消息');
    fireEvent.click(within(posts[0]).getByRole('button', { name: '赞与评论' }));
    // The menu offers to take the like back because `me` is already among the post's likes.
    expect(within(posts[0]).getByRole('menuitem', { name: '取消赞' })).toBeTruthy();
  });

  it('every control of a post, its menu and the comment field offers at least a 44 x 44 tap area', async () => {
    install([{ id: '2', userID: 'me', nickname: 'Me', text: 'mine', createTime: Date.now() }]);
    render(<MomentsPage onHomeTab />);
    const post = await screen.findByTestId('moment-post');
    fireEvent.click(within(post).getByRole('button', { name: '赞与评论' }));
    fireEvent.click(within(post).getByRole('menuitem', { name: '评论' }));
    // The menu is opened a second time after its comment entry was used, so that the comment field
    // and the menu are both present when the controls are collected.
    fireEvent.click(within(post).getByRole('button', { name: '赞与评论' }));
    const controls = [...post.querySelectorAll<HTMLElement>('button, [role="button"], [role="menuitem"]')];
    // Without this lower bound, a selector that matched nothing would let the test pass on an
    // empty list.
    expect(controls.length).toBeGreaterThanOrEqual(7);
    // jsdom lays nothing out: each control takes the kit's tap target, which holds the 44 x 44 at the least.
    const small = controls.filter((el) => !el.classList.contains(kit.tapTarget));
    // Comparing labels with an empty list makes a failure name the controls that lack the tap
    // target.
    expect(small.map((el) => el.getAttribute('aria-label') ?? el.textContent)).toEqual([]);
  });

  // One picture gets the narrower grid: 400 halved is 200. Two and nine pictures share the wider
  // one, 480 halved to 240.
  it.each([
    [1, 200],
    [2, 240],
    [9, 240],
  ])('a post with %i pictures draws its grid %i units wide (400 and 480 at half size)', (count, width) => {
    // `scale` is shared by all tests, so its size is saved here and put back in `finally`, even
    // when the assertion fails.
    const { screenWidth, screenHeight } = scale;
    scale.setScreenSize(375, 812);
    try {
      render(<MomentImageGrid urls={Array.from({ length: count }, (_, i) => `https://f/${String(i)}.jpg`)} />);
      expect(screen.getByTestId('media-grid').style.width).toBe(`${String(width)}px`);
    } finally {
      scale.setScreenSize(screenWidth, screenHeight);
    }
  });

  it('one-post mode shows no cover, badge or title-bar buttons', async () => {
    install([]);
    Get.find(MomentsPageService);
    render(<MomentsPage momentID="9" />);
    // Waiting for the title first ensures the page has rendered, so the absence checks after it
    // mean something.
    expect(await screen.findByText('动态详情')).toBeTruthy();
    expect(screen.queryByTestId('moments-cover')).toBeNull();
    expect(screen.queryByRole('button', { name: '发表动态' })).toBeNull();
  });
});

describe('MomentsNotificationsPage', () => {
  it('lists notifications, marks them read and opens the post', async () => {
    const { port, poller } = install([]);
    // Three items give two rows, as the bare `7` is not a record and is dropped. The second item
    // lacks a nickname and post text and has an unknown type, so its row shows the actor's ID, a
    // stock text and the comment wording.
    const fetch = vi.spyOn(poller, 'fetch').mockResolvedValue({
      items: [
        { actorID: 'u2', nickname: 'Bob', type: 'like', momentID: 'm1', postText: 'hello', createTime: 0 },
        { actorID: 'u3', type: 'other', momentID: 'm2' },
        7,
      ],
      unreadCount: 2,
      watermark: 9,
    });
    const read = vi.spyOn(poller, 'read').mockResolvedValue();
    render(<MomentsNotificationsPage />);
    const rows = await screen.findAllByTestId('moment-notification');
    expect(rows).toHaveLength(2);
    expect(rows[0].textContent).toContain('赞了你的动态');
    expect(rows[1].textContent).toContain('评论: ');
    expect(rows[1].textContent).toContain('u3');
    expect(rows[1].textContent).toContain('点击查看动态');
    // The value passed on is the `watermark` of the fetched answer, not its unread count of 2.
    expect(read).toHaveBeenCalledWith(9);
    fireEvent.click(rows[0]);
    expect(port.openPost).toHaveBeenCalledWith('m1');
    // Opening a row does not fetch the list again.
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('a service without notification support shows the retry row', async () => {
    const { poller } = install([]);
    // The rejected fetch must end in the retry row, with no notification rows beside it.
    vi.spyOn(poller, 'fetch').mockRejectedValue(new Error('Server update required'));
    render(<MomentsNotificationsPage />);
    expect(await screen.findByText('消息加载失败，点击重试')).toBeTruthy();
    expect(screen.queryAllByTestId('moment-notification')).toHaveLength(0);
  });
});
