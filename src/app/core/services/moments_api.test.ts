/*
 * Checks the moments requests against a fake core, which supplies the user, friends and switching
 * state, and a fake HTTP layer, which supplies one canned reply and records what was sent. Each
 * test installs the core first, then the reply where it needs one. The cases cover what is sent,
 * which answers count as success, and which calls are refused before a request goes out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHttp } from '../../../common/http_test_fakes';
import { clearRecordedToasts } from '../../../common/ui/toast_seam';
import { Get } from '../../../platform/container';
import { MomentsApi, visibleUserIDs } from './moments_api';
import { installFakeMomentsCore } from './moments_fakes';

beforeEach(() => {
  clearRecordedToasts();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
});

/**
 * An undefined ID becomes a friend record with no userID field, not one with an empty value.
 */
const friends = (ids: (string | undefined)[]) => ids.map((userID) => (userID === undefined ? { nickname: 'x' } : { userID }));

describe('visibleUserIDs', () => {
  // The last column lists the expected page requests. A full page of 100 does not prove the end,
  // so exactly 100 friends cost a second request at offset 100, while six entries need one. The
  // expected IDs are wrapped in an array; null means 'me' followed by the input unchanged.
  it.each([
    ['no friends', [], [['me']], [[0, 100]]],
    ['exactly 100', Array.from({ length: 100 }, (_, i) => `f${i}`), null, [[0, 100], [100, 100]]],
    ['repeats, empty IDs, missing IDs and me', ['a', '', 'me', 'a', undefined, 'b'], [['me', 'a', 'b']], [[0, 100]]],
  ] as const)('%s', async (_n, ids, expected, pages) => {
    const core = installFakeMomentsCore({ friends: friends([...ids]) });
    const got = await visibleUserIDs();
    if (expected) expect(got).toEqual(expected[0]);
    else expect(got).toEqual(['me', ...ids]);
    expect(core.friendPages).toEqual(pages);
  });
});

describe('MomentsApi', () => {
  it('sends the identity fields first, the IM token, and the path under /moments/', async () => {
    installFakeMomentsCore({ selfValue: { userID: 'me', nickname: '', faceURL: '' } });
    const http = fakeHttp({ body: { errCode: 0, data: null } });
    expect(await MomentsApi.getCover('u2')).toBe('');
    // `keys` is checked separately because the body comparison below ignores key order.
    expect(http.last()).toMatchObject({ url: 'http://presence.test/moments/cover', keys: ['userID', 'nickname', 'faceURL', 'profileUserID'] });
    // An empty nickname and faceURL are still sent, not left out.
    expect(http.last().body).toEqual({ userID: 'me', nickname: '', faceURL: '', profileUserID: 'u2' });
    expect(http.last().headers.token).toBe('tok');
  });

  // Every row has errCode 0, so a service answer without error is not enough: the data itself must
  // confirm the deletion.
  it.each([
    ['a bare true', true, true],
    ['an object with deleted true', { deleted: true }, true],
    ['deleted false', { deleted: false }, false],
    ['null', null, false],
  ])('delete accepts %s: %s', async (_n, data, ok) => {
    installFakeMomentsCore();
    fakeHttp({ body: { errCode: 0, data } });
    // Both outcomes become a string, so one expectation covers success and the exact error text.
    const r = await MomentsApi.delete('p1').then(() => 'ok', (e: Error) => e.message);
    expect(r).toBe(ok ? 'ok' : '删除未成功，请刷新后重试');
  });

  // A bare true, which `delete` accepts, is a failure here.
  it.each([
    ['an object with deleted true', { deleted: true }, 'ok'],
    ['a bare true', true, '评论删除失败'],
  ])('deleteComment accepts only the object: %s', async (_n, data, result) => {
    installFakeMomentsCore();
    fakeHttp({ body: { errCode: 0, data } });
    expect(await MomentsApi.deleteComment('p1', 'c1').then(() => 'ok', (e: Error) => e.message)).toBe(result);
  });

  it('during an account switch refuses all but the video check without a request', async () => {
    installFakeMomentsCore({ switching: true });
    const http = fakeHttp({ body: { errCode: 0, data: { video: true } } });
    // The calls start together, with no await before allSettled takes them over. Each must reject
    // its promise; a synchronous throw would break the building of this array.
    const calls = [
      MomentsApi.getCover('me'), MomentsApi.list(), MomentsApi.comment('p', 't'), MomentsApi.deleteComment('p', 'c'),
      MomentsApi.like('p'), MomentsApi.delete('p'), MomentsApi.setCover('https://x/c.jpg'), MomentsApi.create('t', []),
    ];
    for (const r of await Promise.allSettled(calls)) expect(r).toMatchObject({ status: 'rejected', reason: { message: '正在切换账号' } });
    // Checked before the video call, whose request would otherwise be counted.
    expect(http.seen).toHaveLength(0);
    await MomentsApi.requireVideoSupport();
    // The capabilities request goes out although the core is still switching.
    expect(http.seen.map((s) => s.url)).toEqual(['http://presence.test/moments/capabilities']);
  });

  // The last row is a successful reply that says no, yet the caller sees the same text as for a
  // network or service error.
  it.each([
    ['a transport failure', { fail: 'ERR_NETWORK' }],
    ['a service error', { body: { errCode: 5, errMsg: 'x' } }],
    ['no video', { body: { errCode: 0, data: { video: false } } }],
  ] as const)('requireVideoSupport fails with one text on %s', async (_n, reply) => {
    installFakeMomentsCore();
    fakeHttp(reply);
    await expect(MomentsApi.requireVideoSupport()).rejects.toThrow('请先更新朋友圈服务端后再发布视频');
  });

  // A bad entry costs only itself: the number and the null are dropped and the object is kept. A
  // reply that is not an array fails the whole call instead of passing as an empty list.
  it('list drops entries that are not objects and refuses an answer that is no list', async () => {
    installFakeMomentsCore();
    fakeHttp({ body: { errCode: 0, data: [{ id: 1 }, 3, null] } });
    expect(await MomentsApi.list()).toEqual([{ id: 1 }]);
    // Sets a new reply for the second call; the fake core stays installed.
    fakeHttp({ body: { errCode: 0, data: { id: 1 } } });
    await expect(MomentsApi.list()).rejects.toThrow();
  });
});
