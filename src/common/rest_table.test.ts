import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Apis } from './apis';
import { ApiError, FailureText, ServerError } from './api_error';
import { fakeHttp } from './http_test_fakes';
import { HttpUtil } from './http_util';
import { clearRecordedToasts } from './ui/toast_seam';
import { restAddress, Urls } from './urls';

beforeEach(() => {
  Urls.resetForTests();
  clearRecordedToasts();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('requests of the REST table', () => {
  it('refuses a wrong body or path at the type check and sends what was given', async () => {
    const http = fakeHttp({ body: { errCode: 0, data: { total: 0, users: [] } } });
    // @ts-expect-error the friend search takes "keyword", not "key"
    await HttpUtil.post(Urls.searchFriendInfo, { pagination: { pageNumber: 1, showNumber: 10 }, key: 'k' });
    expect(http.last().body).toEqual({ pagination: { pageNumber: 1, showNumber: 10 }, key: 'k' });
    // @ts-expect-error a room is text
    await HttpUtil.post(Urls.getTokenForRTC, { room: 1, identity: 'u1' });
    // @ts-expect-error no such path on either server
    restAddress('http://127.0.0.1:1', '/user/find/ful');

    const data = await HttpUtil.post(Urls.searchFriendInfo, { pagination: { pageNumber: 1, showNumber: 10 }, keyword: 'k' });
    // The answer's member names are known; its values are checked by whoever reads them.
    expect(data.users).toEqual([]);
    // @ts-expect-error "usres" is no member of the answer
    expect(data.usres).toBeUndefined();
  });

  it.each([
    ['server code', { body: { errCode: 40002, errMsg: 'm' } }, ServerError, '密码错误'],
    ['transport', { fail: 'ERR_NETWORK' }, FailureText, '网络连接异常，请检查网络后重试'],
    ['answer that does not decode', { body: { errCode: 0, data: { users: [7] } } }, FailureText, '操作失败，请稍后重试'],
  ] as const)('every failure is an ApiError with the text to show: %s', async (_n, reply, type, text) => {
    fakeHttp(reply);
    const error = await Apis.searchFriendInfo('k').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toBeInstanceOf(type);
    expect((error as ApiError).text).toBe(text);
  });
});
