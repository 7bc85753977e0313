/*
 * Exercises the retention labels, the loading and caching of rules, the sheet, and the two
 * dialogues against a fake HTTP layer. Requests are answered either with fixed bodies or by a
 * small in-memory server whose writes show up in later reads. The rule cache is static and its
 * keys contain the signed-in account, so the setup signs in as u1 and clears the cache before each
 * test. The dialogue tests pass their own opener in place of the real sheet, which is rendered
 * separately.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../platform/container';
import { DataSp } from '../../../common/data_sp';
import { fakeHttp, type SeenRequest } from '../../../common/http_test_fakes';
import { HttpUtil } from '../../../common/http_util';
import { LoginCertificate } from '../../../common/models/login_certificate';
import { freshStore } from '../../../common/store_test_fakes';
import { IMViews } from '../../../common/widgets/im_views';
import { LoadingViewService, type LoadingView } from '../../../common/widgets/loading_view';
import { ConversationInfo } from '../../../im_binding/models';
import { ChatImService, type ChatIm } from './chat_services';
import { RetentionPreferences, RetentionRule, retentionLabel, retentionPeriodLabel } from './retention_preferences';
import { _RetentionSheet, _RetentionSheetState, showGlobalRetentionSheet, showMessageRetentionSheet, type RetentionSheetProps } from './retention_sheet';

const DAY = 86_400;
/**
 * Builds the JSON text held in a settings conversation's "ex". The extra fields are spread last,
 * so they can replace a default, as the negative defaultSeconds case does.
 */
const rule = (seconds: number, mode = 'inherit', extra: Record<string, unknown> = {}) =>
  JSON.stringify({ schemaVersion: 1, seconds, defaultSeconds: 0, mode, ...extra });
const answer = (conversations: unknown[]) => ({ body: { errCode: 0, errMsg: '', errDlt: '', data: { conversations } } });

/** A server: each settings ID's stored rule object; writes change it, as the IM server would. */
function server(rules: Record<string, string> = {}) {
  return fakeHttp((req: SeenRequest) => {
    if (req.url.endsWith('/conversation/set_conversations')) {
      const c = req.body.conversation as { conversationID: string; msgDestructTime: number };
      // A colon marks one conversation's settings ID, where 0 means following the global period.
      // Writing 0 to "kelvara_retention_v1:si_u1_u2" therefore stores "inherit", while 0 on the
      // bare "kelvara_retention_v1" stores "custom".
      rules[c.conversationID] = rule(c.msgDestructTime, c.conversationID.includes(':') && c.msgDestructTime === 0 ? 'inherit' : 'custom');
      return { body: { errCode: 0, errMsg: '', errDlt: '', data: null } };
    }
    // Anything that is not a write is answered as a read of its first ID. An ID with no stored
    // rule reads as 0 seconds, inherited.
    const [id] = req.body.conversationIDs as string[];
    return answer([{ conversationID: id, ex: rules[id!] ?? rule(0) }]);
  });
}

let toasts: string[];
beforeEach(async () => {
  freshStore();
  await DataSp.putLoginCertificate(new LoginCertificate('u1', 'im-token', 'chat-token'));
  RetentionPreferences.rules.clear();
  toasts = [];
  // The void turns the new array length returned by push into undefined, so the fake resolves
  // without a value.
  vi.spyOn(IMViews, 'showToast').mockImplementation((t) => Promise.resolve(void toasts.push(t)));
  Get.put(LoadingViewService, { wrap: <T,>(a: () => Promise<T>) => a() } as LoadingView);
});
afterEach(() => {
  vi.restoreAllMocks();
  HttpUtil.resetForTests();
  Get.reset();
});

const conv = (init: Partial<ConversationInfo> = {}) => new ConversationInfo({ conversationID: 'si_u1_u2', conversationType: 1, ...init });

describe('labels', () => {
  // A custom rule shows the bare period and an inherited one gets the prefix, but 0 seconds is
  // decided first, so both off rows read the same.
  it.each([
    ['custom 45 days', new RetentionRule(45 * DAY, true), '45天'],
    ['inherited week', new RetentionRule(7 * DAY, false), '跟随全局 · 1周'],
    ['off, custom', new RetentionRule(0, true), '已停用'],
    ['off, inherited', new RetentionRule(0, false), '已停用'],
  ])('%s', (_n, cached, label) => {
    // Seeding the map under the key that retentionLabel looks up avoids a request.
    RetentionPreferences.rules.set(RetentionPreferences._key('si_u1_u2'), cached);
    expect(retentionLabel(conv())).toBe(label);
  });

  it('without a cached rule reads the conversation, and the global row asks to be set up', () => {
    expect(retentionLabel(conv({ isMsgDestruct: true, msgDestructTime: 14 * DAY }))).toBe('2周');
    // The flag wins over the stored period: 14 days with the flag off still reads as off.
    expect(retentionLabel(conv({ isMsgDestruct: false, msgDestructTime: 14 * DAY }))).toBe('已停用');
    expect(RetentionPreferences.globalLabel()).toBe('点击设置');
    // Four day counts have names of their own; 10 falls through to the plain count.
    expect([7, 14, 21, 30, 10].map((d) => retentionPeriodLabel(d * DAY))).toEqual(['1周', '2周', '3周', '1月', '10天']);
  });
});

describe('RetentionPreferences.load', () => {
  // The first five rows pass the envelope check and fail on the rule itself. The last three fail
  // earlier, on the number of conversations or a different ID, before "ex" is parsed, hence the
  // other message.
  it.each([
    ['an empty rule object', [{ conversationID: 'kelvara_retention_v1', ex: '{}' }], 'Unsupported retention settings'],
    ['part of a day', [{ conversationID: 'kelvara_retention_v1', ex: rule(DAY + 1) }], 'Unsupported retention settings'],
    ['over a year', [{ conversationID: 'kelvara_retention_v1', ex: rule(365 * DAY + 1) }], 'Unsupported retention settings'],
    ['an unknown mode', [{ conversationID: 'kelvara_retention_v1', ex: rule(DAY, 'sometimes') }], 'Unsupported retention settings'],
    ['a bad default', [{ conversationID: 'kelvara_retention_v1', ex: rule(DAY, 'inherit', { defaultSeconds: -DAY }) }], 'Unsupported retention settings'],
    ['no conversation', [], 'Server retention update required'],
    ['two conversations', [{ conversationID: 'kelvara_retention_v1' }, { conversationID: 'kelvara_retention_v1' }], 'Server retention update required'],
    ['another conversation', [{ conversationID: 'kelvara_retention_v1:x', ex: rule(DAY) }], 'Server retention update required'],
  ])('refuses %s', async (_n, conversations, message) => {
    fakeHttp(answer(conversations));
    await expect(RetentionPreferences.load()).rejects.toThrow(message);
    // Decoding throws before the cache is written, so a refused answer leaves no entry.
    expect(RetentionPreferences.cached()).toBeUndefined();
  });

  it('asks with the IM token and caches a year by its key', async () => {
    const http = fakeHttp(answer([{ conversationID: 'kelvara_retention_v1:c9', ex: rule(365 * DAY, 'custom') }]));
    // 365 days is the inclusive upper bound; one second more is refused in the table above.
    expect(await RetentionPreferences.load('c9')).toEqual(new RetentionRule(365 * DAY, true));
    expect(http.last().url).toMatch(/\/conversation\/get_conversations$/);
    expect(http.last().headers.token).toBe('im-token');
    expect(http.last().body).toEqual({ ownerUserID: 'u1', conversationIDs: ['kelvara_retention_v1:c9'] });
    expect(RetentionPreferences.cached('c9')).toEqual(new RetentionRule(365 * DAY, true));
    // An absent "ex" is an empty rule object.
    fakeHttp(answer([{ conversationID: 'kelvara_retention_v1' }]));
    await expect(RetentionPreferences.load()).rejects.toThrow('Unsupported retention settings');
  });

  it('returns but does not cache an answer that arrives after the account changed', async () => {
    // The gate holds the answer back until the account has been switched, which fixes the order of
    // the two events.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    fakeHttp(async () => {
      await gate;
      return answer([{ conversationID: 'kelvara_retention_v1', ex: rule(DAY) }]);
    });
    // The cache key is computed before the request goes out, so this load belongs to u1.
    const pending = RetentionPreferences.load();
    await DataSp.putLoginCertificate(new LoginCertificate('u2', 'im2', 'chat2'));
    release();
    expect((await pending).seconds).toBe(DAY);
    expect(RetentionPreferences.cached()).toBeUndefined();
    // Signing back in as u1 shows that the late answer was not filed under the old account's key
    // either.
    await DataSp.putLoginCertificate(new LoginCertificate('u1', 'im-token', 'chat-token'));
    expect(RetentionPreferences.cached()).toBeUndefined();
  });
});

describe('the sheet', () => {
  it.each([
    ['0', null],
    ['366', null],
    ['1.5', null],
    ['ten', null],
    ['', null],
    [' 12 ', 12 * DAY],
    ['365', 365 * DAY],
  ])('a custom count of "%s" gives %s', (text, seconds) => {
    // 45 days matches no fixed option, so the state starts on custom and submit reads the typed
    // text. "1.5", "ten" and the empty text fail the digits check, "0" and "366" pass it but fail
    // the range, and " 12 " is trimmed first.
    const state = new _RetentionSheetState(45 * DAY);
    expect(state.selected).toBe(-1);
    state.setCustom(text);
    expect(state.submit()).toBe(seconds);
    expect(state.errorText).toBe(seconds === null ? '请输入1至365之间的整数天数' : null);
  });

  it('starts on the option of its period, and an off conversation on one day', () => {
    expect(new _RetentionSheetState(14 * DAY).selected).toBe(14);
    const off = new _RetentionSheetState(0);
    expect([off.selected, off.custom]).toEqual([1, '1']);
    expect(new _RetentionSheetState(45 * DAY).custom).toBe('45');
  });

  it('answers the chosen period, off and following the global period; the global form offers no following', () => {
    // Closing is only recorded here and does not remove the sheet, so one rendering can give
    // several answers in a row.
    const results: (number | undefined)[] = [];
    const props: RetentionSheetProps = { seconds: 0, isGlobal: false, isSingleChat: true, followsGlobal: true };
    const view = render(<_RetentionSheet {...props} close={(v) => results.push(v)} />);
    fireEvent.click(screen.getByTestId('retention-option-30'));
    fireEvent.click(screen.getByTestId('retention-apply'));
    fireEvent.click(screen.getByText('当前跟随全局设置'));
    fireEvent.click(screen.getByTestId('retention-off'));
    fireEvent.click(screen.getByTestId('retention-option-custom'));
    fireEvent.change(screen.getByTestId('retention-custom-days'), { target: { value: '400' } });
    fireEvent.click(screen.getByTestId('retention-apply'));
    expect(screen.getByRole('alert').textContent).toBe('请输入1至365之间的整数天数');
    // The rejected 400 adds no fourth entry: an invalid count shows the alert and does not close.
    expect(results).toEqual([30 * DAY, -1, 0]);
    expect(screen.getByText(/单独设定或停用均优先于双方的全局设置/)).toBeTruthy();
    // The first sheet has a follow button, so it must be gone before the next query expects to
    // find none.
    view.unmount();
    render(<_RetentionSheet {...props} isGlobal close={() => undefined} />);
    expect(screen.queryByTestId('retention-follow-global')).toBeNull();
    expect(screen.getByText(/未单独设定的单聊和群聊使用此周期/)).toBeTruthy();
  });
});

describe('the dialogues', () => {
  // Registers a core that offers nothing but setConversation, and returns the mock so that tests
  // can inspect its calls.
  function core() {
    const setConversation = vi.fn(() => Promise.resolve());
    Get.put(ChatImService, { conversationManager: { setConversation } } as unknown as ChatIm);
    return setConversation;
  }

  it('dismissing sends nothing and shows nothing', async () => {
    const http = server();
    const setConversation = core();
    await showMessageRetentionSheet(conv(), () => Promise.resolve(undefined));
    // The single read is the one made before the sheet opens.
    expect(http.seen.map((r) => r.url.split('/').pop())).toEqual(['get_conversations']);
    expect([setConversation.mock.calls.length, toasts]).toEqual([0, []]);
  });

  it('off is set on the conversation through the core; following the global period only on the server', async () => {
    const http = server({ kelvara_retention_v1: rule(7 * DAY) });
    const setConversation = core();
    const c = conv({ isMsgDestruct: true, msgDestructTime: 2 * DAY });
    // An answer of 0 goes through the core, and the caller's conversation object is then changed
    // in place.
    await showMessageRetentionSheet(c, () => Promise.resolve(0));
    expect(setConversation).toHaveBeenCalledWith('si_u1_u2', expect.objectContaining({ isMsgDestruct: false, msgDestructTime: 0 }));
    expect([c.isMsgDestruct, c.msgDestructTime, toasts]).toEqual([false, 0, ['已单独停用自动删除']]);

    // Remembering the count lets the search below skip the requests of the first dialogue.
    const sent = http.seen.length;
    await showMessageRetentionSheet(conv({ isMsgDestruct: true, msgDestructTime: 2 * DAY }), () => Promise.resolve(-1));
    // The one call is still that of the first dialogue; following the global period did not use
    // the core.
    expect(setConversation).toHaveBeenCalledTimes(1);
    const write = http.seen.slice(sent).find((r) => r.url.endsWith('set_conversations'))!;
    // Following is written as period 0 on the conversation's settings ID, not on the
    // conversation's own ID.
    expect(write.body).toEqual({
      userIDs: ['u1'],
      conversation: { conversationID: 'kelvara_retention_v1:si_u1_u2', conversationType: 1, userID: 'u1', isMsgDestruct: false, msgDestructTime: 0 },
    });
    expect(toasts.at(-1)).toBe('已恢复跟随全局设置');
  });

  it('a failure shows one toast and leaves the conversation as it was', async () => {
    fakeHttp({ fail: 'ERR_NETWORK' });
    core();
    const c = conv({ isMsgDestruct: true, msgDestructTime: 2 * DAY });
    // The rule is read before the opener is called, so the failure ends the dialogue ahead of any
    // change to the conversation.
    await showMessageRetentionSheet(c, () => Promise.resolve(0));
    expect([c.msgDestructTime, toasts]).toEqual([2 * DAY, ['无法读取或保存设置，请确认服务端已更新并重试']]);
  });

  it('the global period: stored, the account cache dropped, the label following', async () => {
    server();
    RetentionPreferences.rules.set(RetentionPreferences._key('si_u1_u2'), new RetentionRule(DAY, false));
    // This key has another scope prefix, so dropping the current account's rules must leave it
    // alone.
    RetentionPreferences.rules.set('elsewhere|x|u9|c', new RetentionRule(DAY, false));
    await showGlobalRetentionSheet(() => Promise.resolve(30 * DAY));
    expect(RetentionPreferences.globalLabel()).toBe('1月');
    expect(RetentionPreferences.cached('si_u1_u2')).toBeUndefined();
    expect(RetentionPreferences.rules.has('elsewhere|x|u9|c')).toBe(true);
    await showGlobalRetentionSheet(() => Promise.resolve(0));
    // A cached rule of 0 seconds reads as off; the prompt to set it up appears only when no global
    // rule is cached.
    expect(RetentionPreferences.globalLabel()).toBe('已停用');
    expect(toasts).toEqual(['已设定全局自动删除周期', '已停用全局自动删除']);
  });
});
