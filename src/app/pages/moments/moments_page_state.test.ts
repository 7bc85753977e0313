/*
 * Checks how the page state behaves when loads, deletions, comments and cover changes overlap or
 * fail, with no page drawn. install puts fake page services and a fake cover cache into the
 * container, and a test then builds a MomentsPageState and calls its methods directly. Where order
 * matters, a test holds an answer back with deferred and releases it at a chosen moment, while
 * settle lets the waiting code run up to that point. Results are read from the state's fields and
 * the fakes' recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PublicUserInfo } from '../../../im_binding/models/user';
import { Get } from '../../../platform/container';
import type { MomentRecord } from '../../core/services/moments_api';
import { installFakeMomentsCore } from '../../core/services/moments_fakes';
import { MomentCoverCacheService, type MomentCoverSnapshot } from '../../core/services/moment_cover_cache';
import { MomentsNotifications, MomentsNotificationsService } from '../../core/services/moments_notifications';
import { observable, runInAction } from 'mobx';
import { MomentsPageState } from './moments_page_state';
import { MomentsPageService, type MomentsPagePort } from './moments_services';

/**
 * Hands out a promise together with its resolve and reject, so a test decides when a request ends.
 * The executor runs at once, so both functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Gives pending promise callbacks 20 turns to run without any timer. It can't wait for a deferred
 * that is still open, which is what lets a test look at the state in between. A longer chain of
 * awaits would need a higher count.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * The same method names as the real api, each as a mock, so an override with an unknown name fails
 * to compile.
 */
type Api = { [K in keyof MomentsPagePort['api']]: ReturnType<typeof vi.fn> };

/**
 * The defaults are an empty feed, no cover, and a yes to every confirmation. Overrides are spread
 * last and so replace the defaults.
 */
function install(api: Partial<Api> = {}) {
  const fullApi = {
    list: vi.fn(async () => [] as MomentRecord[]),
    getCover: vi.fn(async () => ''),
    like: vi.fn(async () => null),
    comment: vi.fn(async () => null),
    delete: vi.fn(async () => undefined),
    deleteComment: vi.fn(async () => undefined),
    setCover: vi.fn(async () => undefined),
    create: vi.fn(async () => undefined),
    requireVideoSupport: vi.fn(async () => undefined),
    ...api,
  };
  const port = {
    api: fullApi as unknown as MomentsPagePort['api'],
    confirm: vi.fn(async () => true),
    toast: vi.fn(),
    openUserProfile: vi.fn(),
    openPublish: vi.fn(async () => false),
    openNotifications: vi.fn(),
    openPost: vi.fn(),
    // Runs the callback at once, so no test has to wait for a frame.
    nextFrame: (fn: () => void) => fn(),
  };
  Get.put(MomentsPageService, port);
  const cache = {
    read: vi.fn(async (): Promise<MomentCoverSnapshot | null> => null),
    save: vi.fn(async (_s: string, url: string): Promise<MomentCoverSnapshot | null> => (url ? { url, file: null } : null)),
  };
  Get.put(MomentCoverCacheService, cache as never);
  return { api: fullApi, port, cache };
}

/**
 * extra is spread last, so it can add likes or comments and can also replace a default field.
 */
const post = (id: string, userID = 'me', extra: MomentRecord = {}): MomentRecord => ({ id, userID, nickname: userID, createTime: 0, ...extra });

beforeEach(() => {
  installFakeMomentsCore();
});
afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
});

describe('MomentsPageState', () => {
  it('applies only the newest of overlapping loads', async () => {
    const first = deferred<MomentRecord[]>();
    const second = deferred<MomentRecord[]>();
    // The answers are handed out in call order: load a waits for first, load b for second.
    const { api } = install({ list: vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise) });
    const s = new MomentsPageState();
    const a = s.load();
    const b = s.load();
    // The later load ends first. When the older one ends after it, its posts must be dropped,
    // leaving only 'new'.
    second.resolve([post('new')]);
    await b;
    first.resolve([post('old')]);
    await a;
    expect(s.posts.map((p) => p.id)).toEqual(['new']);
    expect(s.loading).toBe(false);
    expect(api.list).toHaveBeenCalledTimes(2);
  });

  it('a failed refresh keeps the posts shown; a user feed shows that user only', async () => {
    const { api } = install({ list: vi.fn(async () => [post('1', 'me'), post('2', 'u2')]) });
    const mine = new MomentsPageState();
    await mine.load();
    // Fails only the next call; the two posts from the first load must remain next to the failure
    // flag.
    api.list.mockRejectedValueOnce(new Error('down'));
    await mine.load();
    expect(mine.postsFailed).toBe(true);
    expect(mine.posts).toHaveLength(2);

    const theirs = new MomentsPageState({ userID: 'u2', nickname: 'Two' });
    await theirs.load();
    // The service answers with posts of both users, so this shows that the state itself filters
    // them by user.
    expect(theirs.posts.map((p) => p.id)).toEqual(['2']);
    expect(theirs.isOwnFeed).toBe(false);
    // Opened with the signed-in user's own ID, it is the whole feed.
    const self = new MomentsPageState({ userID: 'me' });
    await self.load();
    expect(self.posts).toHaveLength(2);
    expect(self.isOwnFeed).toBe(true);
  });

  it('asks profiles in chunks of 100, the feed owner first', async () => {
    // 150 likers and the feed owner make 151 IDs, asked as 100 and then 51. The owner also wrote
    // the post but is counted once.
    const likes = Array.from({ length: 150 }, (_, i) => ({ userID: `u${i}` }));
    install({ list: vi.fn(async () => [post('1', 'me', { likes })]) });
    const core = installFakeMomentsCore();
    const asked: number[] = [];
    // Replaced before the load starts, and records the size of each request rather than its IDs.
    core.usersInfo = async (ids) => {
      asked.push(ids.length);
      return ids.map((userID) => new PublicUserInfo({ userID, nickname: `N${userID}` }));
    };
    const s = new MomentsPageState();
    await s.load();
    expect(asked).toEqual([100, 51]);
    // u149 is the last liker and falls into the second chunk, so its name shows that later chunks
    // are applied too, and that a loaded name wins over the stored one.
    expect(s.displayNickname({ userID: 'u149', nickname: 'stored' })).toBe('Nu149');
  });

  it('a deletion confirmed twice sends one request, and a later-ending load does not bring it back', async () => {
    const slowList = deferred<MomentRecord[]>();
    const { api, port } = install();
    api.list.mockResolvedValueOnce([post('p1'), post('p2')]);
    const s = new MomentsPageState();
    await s.load();
    const gone = deferred<undefined>();
    api.delete.mockReturnValue(gone.promise);
    // Must be set before the reload starts, so that its list call gets the held answer.
    api.list.mockReturnValueOnce(slowList.promise);
    // Starts before the deletion and ends after it, so its answer still contains p1.
    const reload = s.load();
    const d1 = s.deletePost('p1');
    const d2 = s.deletePost('p1');
    // Lets both confirmations resolve and the request start; the post counts as pending while the
    // service has not answered.
    await settle();
    expect(s.pendingDeletions.has('p1')).toBe(true);
    gone.resolve(undefined);
    await Promise.all([d1, d2]);
    // Both calls were confirmed, but the second finds the deletion already under way and sends
    // nothing.
    expect(api.delete).toHaveBeenCalledTimes(1);
    expect(port.confirm).toHaveBeenCalledTimes(2);
    // The outdated answer brings p1 back from the service; the state must leave it out and keep
    // p2.
    slowList.resolve([post('p1'), post('p2')]);
    await reload;
    expect(s.posts.map((p) => p.id)).toEqual(['p2']);
    expect(s.pendingDeletions.size).toBe(0);
  });

  it('deleting a comment removes it locally; failures toast and keep it', async () => {
    const comments = [{ id: 'c1', userID: 'me', text: 'a' }, { id: 'c2', userID: 'u2', text: 'b' }];
    const { api, port } = install({ list: vi.fn(async () => [post('p1', 'me', { comments })]) });
    const s = new MomentsPageState();
    await s.load();
    api.deleteComment.mockRejectedValueOnce(new Error('评论删除失败'));
    await s.deleteComment('p1', comments[0]);
    // The toast is a fixed text, not the message of the error that was thrown.
    expect(port.toast).toHaveBeenLastCalledWith('删除失败，请刷新后重试');
    expect(s.posts[0].comments).toHaveLength(2);
    await s.deleteComment('p1', comments[0]);
    // The list fake would still answer with both comments, so a result with only c2 comes from the
    // local removal and not from a reload.
    expect(s.posts[0].comments).toEqual([comments[1]]);
  });

  // The limit counts characters as a reader sees them. The thumb with a skin tone is 4 UTF-16
  // units, so 300 of them have a length of 1200 and still pass. Outer space is not counted: 2 +
  // 300 + 1 = 303 units pass as 300, and spaces alone count as empty.
  it.each([
    ['300 characters', '👍🏽'.repeat(300), true],
    ['301 characters', 'x'.repeat(301), false],
    ['space around 300', `  ${'x'.repeat(300)}\n`, true],
    ['only spaces', '   ', false],
  ])('a comment of %s', async (_n, text, ok) => {
    const { api } = install();
    const s = new MomentsPageState();
    s.comment('p1');
    s.setCommentText(text);
    expect(s.canSendComment).toBe(ok);
    // Called even when canSendComment is false, to show that the method itself refuses and does
    // not rely on a disabled button.
    await s.sendComment('p1');
    expect(api.comment).toHaveBeenCalledTimes(ok ? 1 : 0);
  });

  it('a failed comment keeps its text and field; a sent one clears them and reloads', async () => {
    const { api } = install();
    const s = new MomentsPageState();
    s.comment('p1');
    s.setCommentText('hi');
    api.comment.mockRejectedValueOnce(new Error('x'));
    await s.sendComment('p1');
    // The failed text stays in place, so the second sendComment needs no new input.
    expect([s.commentText, s.commentPostID, s.commentSending]).toEqual(['hi', 'p1', false]);
    await s.sendComment('p1');
    expect([s.commentText, s.commentPostID]).toEqual(['', null]);
    expect(api.list).toHaveBeenCalled();
  });

  it('shows the cached cover first, then the service answer; a refresh during a cover change cannot restore the old cover', async () => {
    const cover = deferred<string>();
    const { api, cache } = install({ getCover: vi.fn().mockReturnValueOnce(cover.promise) });
    cache.read.mockResolvedValueOnce({ url: 'https://x/old.jpg', file: '/cache/moment-covers/a.jpg' });
    const s = new MomentsPageState();
    const load = s.load();
    // Runs the load up to its wait for the service; by then the cached cover must be showing.
    await settle();
    expect([s.coverURL, s.coverFile]).toEqual(['https://x/old.jpg', '/cache/moment-covers/a.jpg']);
    // A cover change is stored while the load still waits for the service.
    s.applyStoredCover('https://x/new.jpg', { url: 'https://x/new.jpg', file: '/cache/n.jpg' }, s.coverCacheScope);
    // The service answers with the address from before the change. It arrives last, yet must not
    // replace the cover applied meanwhile.
    cover.resolve('https://x/old.jpg');
    await load;
    expect(s.coverURL).toBe('https://x/new.jpg');
    expect(api.getCover).toHaveBeenCalledWith('me');
  });

  it("another user's feed never touches the cover cache", async () => {
    const { cache } = install({ getCover: vi.fn(async () => 'https://x/c.jpg') });
    const s = new MomentsPageState({ userID: 'u2' });
    await s.load();
    expect(cache.read).not.toHaveBeenCalled();
    expect(cache.save).not.toHaveBeenCalled();
    // The cover comes straight from the service, with no local file.
    expect([s.coverURL, s.coverFile]).toEqual(['https://x/c.jpg', null]);
  });
  // The last value of each row is the number of list calls expected from one rise and one fall of
  // the count.
  it.each([
    ['the own feed', {}, 1],
    ["a user's feed", { userID: 'other' }, 0],
    ['one post', { momentID: 'p1' }, 0],
  ] as const)('%s reloads on a rise of the unread count only', async (_name, args, reloads) => {
    const { api } = install();
    // Must be a MobX observable, because a plain object would change without the state noticing.
    const poller = observable({ unreadCount: 0 });
    Get.put(MomentsNotificationsService, poller as unknown as MomentsNotifications);
    const s = new MomentsPageState(args);
    const stop = s.followNotifications();
    // Later counts are compared with this one, so calls made before the rise don't matter.
    const before = api.list.mock.calls.length;
    runInAction(() => (poller.unreadCount = 2));
    // The fall back to 0 must add no reload, so the own feed stays at 1.
    runInAction(() => (poller.unreadCount = 0));
    await settle();
    expect(api.list.mock.calls.length - before).toBe(reloads);
    stop();
    // After stop, even a new rise leaves the number of calls unchanged.
    runInAction(() => (poller.unreadCount = 3));
    expect(api.list.mock.calls.length - before).toBe(reloads);
  });
});
