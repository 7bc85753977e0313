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
  paragraphs: Record<LegalDocument, readonly string[]>;
}

const english: LegalWording = {
  iHaveRead: 'I have read and agree to',
  and: 'and',
  close: 'Close',
  title: { terms: 'User Agreement', privacy: 'Privacy Policy' },
  link: { terms: 'User Agreement', privacy: 'Privacy Policy' },
  paragraphs: {
    terms: [
      'Welcome to Kelvara. Read and agree to this agreement and the Privacy Policy before using the app.',
      'Follow the usage rules: do not publish unlawful or infringing content, harass others, or endanger the platform or its users.',
      'Keep your account secure, respect others’ privacy, and take responsibility for your content and actions. Violations may result in content removal or usage restrictions as permitted by law.',
      'Networks, devices or maintenance may cause delays or interruptions. Do not rely on Kelvara as your only emergency channel. Updates will be announced in the app, with renewed consent where required.',
    ],
    privacy: [
      'Kelvara processes your email, account profile, friend and group relationships, messages and uploads, and necessary device, network and error information to provide authentication, communication, content display and security.',
      'We take necessary measures to protect information. Requests for access, correction, deletion or account closure are subject to verification and applicable rules, except for information that must be retained by law. Important changes will be announced in the app.',
    ],
  },
};

const chinese: LegalWording = {
  iHaveRead: '我已阅读并同意',
  and: '和',
  close: '关闭',
  title: { terms: '用户协议', privacy: '隐私协议' },
  link: { terms: '《用户协议》', privacy: '《隐私协议》' },
  paragraphs: {
    terms: [
      '欢迎使用Kelvara。请阅读并同意本协议和隐私协议后使用本应用。',
      '请遵守相关使用规范：不发布违法违规或侵权内容，不骚扰他人，不从事任何危害平台与用户安全的行为。',
      '请妥善保管账号，尊重他人隐私，并对自己发布的内容和使用行为负责。对于违规行为，平台可依法采取内容处理、限制使用等措施。',
      '服务可能因网络、设备或维护出现延迟或中断，请勿将其作为紧急求助的唯一渠道。协议更新将在应用内公布，依法需要时将重新征求同意。',
    ],
    privacy: [
      'Kelvara会在提供服务所需范围内处理您的邮箱、账号资料、好友与群组关系、消息及上传内容，以及必要的设备、网络和错误信息，用于账号验证、通信、内容展示和安全维护。',
      '我们采取必要措施保护信息。涉及查阅、更正、删除或注销等申请，按适用规则核实处理；依法需保留的信息除外。重要变更将在应用内提示。',
    ],
  },
};

export function legalWording(englishTexts: boolean = legalEnglish()): LegalWording {
  return englishTexts ? english : chinese;
}

/** The document as one text, paragraphs separated by an empty line. */
export function legalDocumentText(doc: LegalDocument, englishTexts: boolean = legalEnglish()): string {
  return legalWording(englishTexts).paragraphs[doc].join('\n\n');
}
