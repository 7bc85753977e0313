import { i18n } from '../../../platform/i18n';

// The legal texts are fixed in two versions and are not part of the translation tables.

export enum LegalDocument {
  terms = 'terms',
  privacy = 'privacy',
}

/** True when the app's current locale is English; everything else, and no locale, is Chinese. */
export function legalEnglishFor(locale: string | undefined | null): boolean {
  if (!locale) return false;
  return locale.trim().split(/[-_]/)[0].toLowerCase() === 'en';
}

export function legalEnglish(): boolean {
  return legalEnglishFor(i18n.locale);
}

/** Shown when the login or registration button is pressed without consent. */
export function legalConsentRequired(): string {
  return legalEnglish() ? 'Please read and agree to the User Agreement and Privacy Policy first.' : '请先阅读并同意用户协议和隐私协议';
}

interface LegalWording {
  iHaveRead: string;
  and: string;
  close: string;
  title: Record<LegalDocument, string>;
  link: Record<LegalDocument, string>;
}

const english: LegalWording = {
  iHaveRead: 'I have read and agree to',
  and: 'and',
  close: 'Close',
  title: { terms: 'User Agreement', privacy: 'Privacy Policy' },
  link: { terms: 'User Agreement', privacy: 'Privacy Policy' },
};

const chinese: LegalWording = {
  iHaveRead: '我已阅读并同意',
  and: '和',
  close: '关闭',
  title: { terms: '用户协议', privacy: '隐私协议' },
  link: { terms: '《用户协议》', privacy: '《隐私协议》' },
};

export function legalWording(englishTexts: boolean = legalEnglish()): LegalWording {
  return englishTexts ? english : chinese;
}

