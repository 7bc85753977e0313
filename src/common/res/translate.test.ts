import { autorun } from 'mobx';
import { i18n } from '../../platform/i18n';
import { listedStrResGetters } from './listed_keys_fixture';
import { StrRes } from './str_res';
import { tr, trMaybe, trParams, type TextKey } from './translate';
import { TranslationService } from './translation_service';

beforeEach(() => {
  i18n.setTables(new TranslationService().keys);
  i18n.setLocale('zh_CN');
});

describe('tr resolution order', () => {
  it.each([
    ['zh_CN', 'callDuration', '通话时长 %s'],
    ['en_US', 'callDuration', 'Call Duration: %s'],
    // Another country of a language reads that language's table.
    ['zh_TW', 'callDuration', '通话时长 %s'],
    ['zh_HK', 'cancel', '取消'],
    ['en_GB', 'cancel', 'Cancel'],
    // A language without a table falls back to English.
    ['fr_FR', 'cancel', 'Cancel'],
    // One-sided keys: English through the fallback, the key itself where no table has it.
    ['zh_CN', 'networkNotStable', 'Network not stable'],
    ['zh_CN', '100000', 'User not found'],
    ['zh_TW', '100000', 'User not found'],
    ['zh_CN', 'networkNotStableHint', '你的网络不稳定'],
    ['en_US', 'networkNotStableHint', 'networkNotStableHint'],
    // Chinese source texts as keys.
    ['zh_CN', '你撤回了一条消息', '你撤回了一条消息'],
    ['en_US', '你撤回了一条消息', 'You recalled a message'],
    ['en_US', '媒体正在使用或加载，请稍后再清理缓存', 'Media is in use or loading. Please clear the cache later.'],
    // Texts that are no key show as written in both languages.
    ['zh_CN', '更多', '更多'],
    ['en_US', '视频加载失败，请重试', '视频加载失败，请重试'],
    ['en_US', 'constructor', 'constructor'],
    ['en_US', '1501', 'Token has expired'],
    ['zh_CN', '1501', 'token 已过期'],
    ['en_US', 'Kelvara', 'Kelvara'],
  ])('%s: %s', (locale, key, expected) => {
    i18n.setLocale(locale);
    // Texts that are no key on purpose: the type check refuses them, the lookup shows them as written.
    expect(tr(key as TextKey)).toBe(expected);
  });
});

describe('typed keys', () => {
  it('refuses a misspelt key at the type check; the lookup still shows it as written', () => {
    i18n.setLocale('en_US');
    // @ts-expect-error "sentSucessfully" is in neither table
    expect(tr('sentSucessfully')).toBe('sentSucessfully');
    // @ts-expect-error a misspelt key is refused with parameters too
    expect(trParams('contactsFriendTotl', { count: '3' })).toBe('contactsFriendTotl');
    expect(tr('sentSuccessfully')).toBe('Sent Successfully');
  });

  it.each([
    ['1501', 'Token has expired'],
    ['10086', '10086'],
    ['constructor', 'constructor'],
  ])('takes a key that arrives at run time only through the guard: %s', (text, expected) => {
    i18n.setLocale('en_US');
    expect(trMaybe(text)).toBe(expected);
  });
});

describe('trParams', () => {
  it.each([
    ['zh_CN', '@name撤回了一条消息', { name: 'Ann' }, 'Ann撤回了一条消息'],
    ['en_US', '@name撤回了一条消息', { name: 'Ann' }, 'Ann recalled a message'],
    ['en_US', '[@name@了我] ', { name: 'Ann' }, '[Ann mentioned you] '],
    ['zh_CN', '[@name@了我] ', { name: 'Ann' }, '[Ann@了我] '],
    ['en_US', '返回聊天，未读消息 @count 条', { count: '12' }, 'Back to chats, 12 unread messages'],
    ['en_US', 'contactsFriendTotal', { count: '3' }, '3 friends'],
    ['zh_CN', '跟随全局 · @period', { period: '7天' }, '跟随全局 · 7天'],
  ])('%s: %s', (locale, key, params, expected) => {
    i18n.setLocale(locale);
    expect(trParams(key as TextKey, params)).toBe(expected);
  });
});

describe('StrRes', () => {
  const getters = Object.entries(Object.getOwnPropertyDescriptors(StrRes))
    .filter(([, d]) => typeof d.get === 'function')
    .map(([name]) => name);

  it('has the 302 listed getters', () => {
    expect(getters).toHaveLength(302);
    expect(new Set(getters)).toEqual(new Set(listedStrResGetters));
  });

  it.each(['zh_CN', 'en_US'])('reads the key of its own name in %s', (locale) => {
    i18n.setLocale(locale);
    const keyOf = (g: string) => ({ editGroupName: 'edit_group_name', editGroupTips: 'edit_group_tips' })[g] ?? g;
    const value = (g: string) => (StrRes as unknown as Record<string, string>)[g];
    expect(getters.filter((g) => value(g) !== i18n.tr(keyOf(g)))).toEqual([]);
    // A misspelt key would silently show as written.
    const table = new TranslationService().keys[locale];
    expect(getters.filter((g) => !(keyOf(g) in table))).toEqual([]);
  });

  it('reads the two keys that differ from the getter names', () => {
    i18n.setLocale('en_US');
    expect([StrRes.editGroupName, StrRes.editGroupTips]).toEqual([
      'Modify group chat name',
      'After modifying the group chat name, other members will be notified in the group.',
    ]);
  });

  it('shows a locale switch at the next read', () => {
    const seen: string[] = [];
    const stop = autorun(() => seen.push(StrRes.send));
    i18n.setLocale('en_US');
    stop();
    expect(seen).toEqual(['发送', 'Send']);
  });
});
