import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { showDialog } from '../../../platform/overlays';
import textStyles from '../../../common/res/text_styles.module.css';
import { LegalDocument, legalConsentRequired, legalEnglish, legalWording } from './legal_texts';
import css from './legal_consent.module.css';

/**
 * The consent row of the login and registration screens. Without `onChanged` the box cannot be
 * changed; the links still open the documents.
 */
export const LegalConsent = observer(function LegalConsent(props: { value: boolean; onChanged?: (value: boolean) => void }): ReactNode {
  const words = legalWording();
  const disabled = props.onChanged === undefined;
  return (
    <div className={css.consent}>
      <input
        type="checkbox"
        data-testid="legal-consent-checkbox"
        aria-label={legalConsentRequired()}
        checked={props.value}
        disabled={disabled}
        onChange={(e) => props.onChanged?.(e.target.checked === true)}
        className={css.checkbox}
      />
      <div className={`${css.words} ${textStyles.ts_0C1C33_12sp}`}>
        <span>{words.iHaveRead}</span>
        <button type="button" className={css.link} onClick={() => void showLegalDocument(LegalDocument.terms)}>
          {words.link.terms}
        </button>
        <span>{words.and}</span>
        <button type="button" className={css.link} onClick={() => void showLegalDocument(LegalDocument.privacy)}>
          {words.link.privacy}
        </button>
      </div>
    </div>
  );
});

/** Opens the document; the language is fixed when the dialog opens. Completes when it closes. */
export async function showLegalDocument(doc: LegalDocument): Promise<void> {
  const english = legalEnglish();
  // The documents' paragraphs load with the first one opened: the login screen shows only the links.
  const { LegalDocumentDialog } = await import('./legal_document_dialog');
  await showDialog<void>((close) => <LegalDocumentDialog doc={doc} english={english} close={close} />);
}
