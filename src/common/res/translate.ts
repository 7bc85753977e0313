import { i18n } from '../../platform/i18n';
import { fillNamed } from './text_format';

// The text of a key in the current locale, with the fallback order of the lookup facility:
// the locale's table, another table of its language, "en_US", else the key as written.
export function tr(key: string): string {
  return i18n.tr(key);
}

// The text of a key with its "@name" parameters filled in.
export function trParams(key: string, params: Readonly<Record<string, string>>): string {
  return fillNamed(tr(key), params);
}
