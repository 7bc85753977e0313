/*
 * Shows one legal document with its title and a close button; whoever opened it supplies `close`,
 * which ends the overlay.
 */
import type { ReactNode } from 'react';
import type { CloseOverlay } from '../../../platform/overlays';
import textStyles from '../../../common/res/text_styles.module.css';
import { legalDocumentText } from './legal_documents';
import { legalWording, type LegalDocument } from './legal_texts';
import css from './legal_document_dialog.module.css';

export function LegalDocumentDialog(props: { doc: LegalDocument; english: boolean; close: CloseOverlay<void> }): ReactNode {
  // Takes the language from the prop, not the current locale, so title, text and button stay in
  // one language if the locale changes while the dialog is open.
  const words = legalWording(props.english);
  return (
    <div data-testid="legal-document" className={css.dialog}>
      <h2 className={`${textStyles.ts_0C1C33_17sp_semibold} ${css.title}`}>{words.title[props.doc]}</h2>
      <div className={css.text}>
        {legalDocumentText(props.doc, props.english)}
      </div>
      <div className={css.actions}>
        <button type="button" className={css.close} onClick={() => props.close()}>
          {words.close}
        </button>
      </div>
    </div>
  );
}

