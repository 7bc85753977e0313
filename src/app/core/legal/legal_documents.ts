/*
 * Holds the paragraphs of both legal documents in English and Chinese and joins those of one
 * document into a single string. The dialog imports this module and is itself imported on demand,
 * so a static import from the consent row would load the texts with the login screen.
 */
import { legalEnglish, type LegalDocument } from './legal_texts';

// The documents' own paragraphs, loaded when one is first opened.

const english: Record<LegalDocument, readonly string[]> = {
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
};

/**
 * Matches the English table paragraph by paragraph: four for the terms, two for privacy. A change
 * to one belongs in the other as well, and the consent tests quote sentences from both.
 */
const chinese: Record<LegalDocument, readonly string[]> = {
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
};

/** The document as one text, paragraphs separated by an empty line. */
export function legalDocumentText(doc: LegalDocument, englishTexts: boolean = legalEnglish()): string {
  // The locale is read at call time, and only if no language is passed. The four paragraphs of the
  // terms get three separators, with none at the end.
  return (englishTexts ? english : chinese)[doc].join('\n\n');
}
