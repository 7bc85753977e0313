/*
 * Runs `postEnvelope` over a scripted `fetch`, so the real client, the failure mapping and the
 * envelope check all execute and just the network is replaced. A case installs its reply with
 * `fakeHttp`, which also swaps the shared client, and then looks at what the caller receives or at
 * what was recorded on the way. The toast record outlives a single case, so it is emptied before
 * each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FailureText, ServerError } from './api_error';
import { fakeHttp } from './http_test_fakes';
import { HttpUtil } from './http_util';
import { clearRecordedToasts, recordedToasts } from './ui/toast_seam';

const URL = 'http://127.0.0.1:10008/x';

/**
 * Hands back the rejection itself, so a case can run several checks on one exception. The final
 * throw stands after the `try`: inside it, the `catch` would return that error as if the request
 * had failed.
 */
async function failureOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

beforeEach(() => {
  clearRecordedToasts();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

describe('envelope', () => {
  // A missing `data` must come out as null, not undefined; `toEqual` tells the two apart here.
  it.each([
    [{ errCode: 0, data: null }, null],
    [{ errCode: 0 }, null],
    [{ errCode: 0, data: { a: 1 } }, { a: 1 }],
  ])('%j completes with its data', async (body, data) => {
    fakeHttp({ body });
    await expect(HttpUtil.postEnvelope(URL, {})).resolves.toEqual(data);
    expect(recordedToasts()).toEqual([]);
  });

  // An absent `errCode` counts as -1, so it can't pass for the success code 0. The error keeps the
  // server's own `errMsg`, while the toast shows the app's text.
  it.each([
    ['absent errCode', { errMsg: 'x' }, -1, 'x', '操作失败，请稍后重试'],
    ['code from the table', { errCode: 40002, errMsg: 'bad pw' }, 40002, 'bad pw', '密码错误'],
    ['table code shown as generic', { errCode: 10003, errMsg: 'srv' }, 10003, 'srv', '操作失败，请稍后重试'],
    ['code outside the table', { errCode: 1501, errMsg: '' }, 1501, '', '操作失败，请稍后重试'],
  ])('%s fails with the server error and its toast', async (_n, body, code, msg, toast) => {
    fakeHttp({ body });
    const e = await failureOf(HttpUtil.postEnvelope(URL, {}));
    expect(e).toBeInstanceOf(ServerError);
    expect(e).toMatchObject({ code, errMsg: msg });
    expect(recordedToasts()).toEqual([toast]);
  });
});

describe('failure texts', () => {
  // A `fail` code travels as the `cause.code` of a TypeError, so the time-out row needs no
  // waiting. Non-2xx replies are rejected by the client before their body is read as an envelope.
  // The last column says whether a toast is due.
  it.each([
    ['time-out', { fail: 'ECONNABORTED' }, '请求超时，请稍后重试', true],
    ['bad certificate', { fail: 'CERT_HAS_EXPIRED' }, '安全连接失败，请稍后重试', true],
    ['401', { status: 401, body: {} }, '登录状态已失效，请重新登录', true],
    ['403', { status: 403, body: {} }, '暂无权限执行此操作', true],
    ['429', { status: 429, body: {} }, '操作过于频繁，请稍后重试', true],
    ['500', { status: 500, body: {} }, '服务暂时不可用，请稍后重试', true],
    ['cancelled', { fail: 'cancel' }, '请求已取消', false],
    ['no network', { fail: 'ERR_NETWORK' }, '网络连接异常，请检查网络后重试', true],
    ['unknown transport', { fail: 'ERR_FR_TOO_MANY_REDIRECTS' }, '网络连接异常，请稍后重试', true],
    ['other exception', { fail: 'plain' }, '操作失败，请稍后重试', true],
    ['missing body', { body: '' }, '操作失败，请稍后重试', true],
    ['member of the wrong type', { body: { errCode: '0' } }, '操作失败，请稍后重试', true],
  ] as const)('%s', async (_n, reply, text, toasts) => {
    fakeHttp(reply);
    const e = await failureOf(HttpUtil.postEnvelope(URL, {}));
    expect(e).toBeInstanceOf(FailureText);
    expect((e as FailureText).text).toBe(text);
    expect(recordedToasts()).toEqual(toasts ? [text] : []);
  });

  // Transport failures and envelope error codes show their toasts at two separate places in
  // `postEnvelope`, so both are tried before the record is checked.
  it('shows nothing with error toasts off but fails the same way', async () => {
    fakeHttp({ status: 500, body: {} });
    await expect(HttpUtil.postEnvelope(URL, {}, undefined, false)).rejects.toMatchObject({ text: '服务暂时不可用，请稍后重试' });
    fakeHttp({ body: { errCode: 40002, errMsg: 'm' } });
    await expect(HttpUtil.postEnvelope(URL, {}, undefined, false)).rejects.toMatchObject({ code: 40002 });
    expect(recordedToasts()).toEqual([]);
  });
});

describe('request', () => {
  it('replaces a caller-given operationID and keeps the other headers', async () => {
    const http = fakeHttp({ body: { errCode: 0 } });
    // The operation ID is the clock's value as text, so a fixed clock makes it predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123);
    await HttpUtil.postEnvelope(URL, { a: null }, { headers: { operationID: 'mine', token: 't' } });
    vi.mocked(Date.now).mockRestore();
    expect(http.last().headers).toMatchObject({ operationID: '1700000000123', token: 't' });
    expect(http.last().body).toEqual({ a: null });
  });

  it('logs method, address and status but never tokens or passwords', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((l: string) => void lines.push(l));
    fakeHttp({ body: { errCode: 0, data: { imToken: 'IMSECRET', chatToken: 'CHATSECRET' } } });
    // Must follow `fakeHttp`, which replaces the client and clears the configured flag; `init`
    // adds the log hooks to the client current at that moment.
    HttpUtil.init('http://127.0.0.1:10002');
    await HttpUtil.postEnvelope(URL, { password: 'PWSECRET' }, { headers: { token: 'TOKSECRET' } });
    const log = lines.join('\n');
    expect(log).toContain(`POST ${URL}`);
    expect(log).toContain('200');
    for (const secret of ['IMSECRET', 'CHATSECRET', 'PWSECRET', 'TOKSECRET']) expect(log).not.toContain(secret);
    vi.mocked(console.log).mockRestore();
  });
});
