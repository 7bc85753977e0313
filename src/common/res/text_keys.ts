import { i18n } from '../../platform/i18n';
import type { AddedSourceKey } from './added_texts';
import type { BaseEnglishKey } from './en_us';
import type { BaseChineseKey } from './zh_cn';

// Every key of the translation tables, as a type: a key missing from both tables fails the type check
// at the call instead of showing as written.
export type TextKey = BaseEnglishKey | AddedSourceKey | BaseChineseKey;

/** Texts that views look up although neither table holds them: they show as written in both languages. */
export type UntranslatedText =
  | '更多'
  | '播放'
  | '开启声音'
  | '请先结束通话再切换账号'
  | '切换失败，请稍后重试'
  | '需要重新登录'
  | '账号列表加载失败，请重试'
  | '移除失败，请重试'
  | '聊天记录'
  | '无法识别该二维码'
  | '链接暂时无法打开';

/**
 * For keys that arrive at run time (server codes, stored names): true when a table in use holds
 * it. The tables load with the locale, so a key only the other language's table holds is, for
 * this locale, a text shown as written, as `tr` would show it.
 */
export function isTextKey(key: string): key is TextKey {
  return i18n.has(key);
}
