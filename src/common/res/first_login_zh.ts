// Written by scripts/first_texts.mjs from the whole table and first_text_keys.ts; a test checks that they agree.
import type { TranslationTable } from '../../platform/i18n';

const texts: readonly (readonly [string, string])[] = [
  ["Kelvara", "Kelvara"],
  ["login", "登录"],
  ["email", "邮箱"],
  ["plsEnterEmail", "请输入您的邮箱"],
  ["phoneNumber", "手机号"],
  ["plsEnterPhoneNumber", "请输入您的手机号"],
  ["account", "账号"],
  ["plsEnterAccount", "请输入您的账号"],
  ["plsEnterPassword", "请输入您的密码"],
  ["noAccountYet", "还没有账号？"],
  ["registerNow", "立即注册"],
  ["切换账号", "切换账号"],
  ["添加账号", "添加账号"],
];

/** The login screen's texts of the "zh_CN" table. */
export function firstLoginChineseTable(): TranslationTable {
  const table = Object.create(null) as TranslationTable;
  for (const [key, text] of texts) table[key] = text;
  return table;
}
