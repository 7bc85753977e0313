// Written by scripts/first_texts.mjs from the whole table and first_text_keys.ts; a test checks that they agree.
import type { TranslationTable } from '../../platform/i18n';

const texts: readonly (readonly [string, string])[] = [
  ["Kelvara", "Kelvara"],
  ["login", "Login"],
  ["email", "Email"],
  ["plsEnterEmail", "Please enter your email"],
  ["phoneNumber", "Phone Number"],
  ["plsEnterPhoneNumber", "Please enter your phone number"],
  ["account", "Account"],
  ["plsEnterAccount", "Please enter your account"],
  ["plsEnterPassword", "Please enter your password"],
  ["noAccountYet", "Don't have an account yet?"],
  ["registerNow", "Register now"],
  ["切换账号", "Switch account"],
  ["添加账号", "Add account"],
];

/** The login screen's texts of the "en_US" table. */
export function firstLoginEnglishTable(): TranslationTable {
  const table = Object.create(null) as TranslationTable;
  for (const [key, text] of texts) table[key] = text;
  return table;
}
