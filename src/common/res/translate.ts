import { i18n } from '../../platform/i18n';
import { fillNamed } from './text_format';
import { isTextKey, type TextKey, type UntranslatedText } from './text_keys';

export type { TextKey, UntranslatedText } from './text_keys';
export { isTextKey } from './text_keys';

// The text of a key in the current locale, with the fallback order of the lookup facility:
// the locale's table, another table of its language, "en_US", else the key as written.
export function tr(key: TextKey | UntranslatedText): string {
  return i18n.tr(key);
}

// The text of a key with its "@name" parameters filled in.
export function trParams(key: TextKey, params: Readonly<Record<string, string>>): string {
  return fillNamed(tr(key), params);
}

// A text that arrived at run time and may be a key: its translation when a table holds it, else
// the text itself (what `tr` shows for an unknown key).
export function trMaybe(text: string): string {
  return isTextKey(text) ? tr(text) : text;
}
