import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { showDialog } from '../../../platform/overlays';
import { r, sp, w } from '../../../platform/scale';
import { Styles } from '../../../common/res/styles';
import { bareButton, textCss } from '../../../common/widgets/kit_style';
import { ColorRoles } from '../../../common/res/color_roles';
import { LegalDocument, legalConsentRequired, legalEnglish, legalWording } from './legal_texts';

// Sizes are read at each render, so they follow the font scale and the screen.
const linkStyle = () => ({
  ...bareButton,
  color: ColorRoles.accent,
  fontSize: sp(12),
  borderRadius: 4,
  padding: '0 2px',
}) as const;

/**
 * The consent row of the login and registration screens. Without `onChanged` the box cannot be
 * changed; the links still open the documents.
 */
export const LegalConsent = observer(function LegalConsent(props: { value: boolean; onChanged?: (value: boolean) => void }): ReactNode {
  const words = legalWording();
  const disabled = props.onChanged === undefined;
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: w(6) }}>
      <input
        type="checkbox"
        data-testid="legal-consent-checkbox"
        aria-label={legalConsentRequired()}
        checked={props.value}
        disabled={disabled}
        onChange={(e) => props.onChanged?.(e.target.checked === true)}
        style={{ width: 18, height: 18, margin: 0, borderRadius: r(5), accentColor: ColorRoles.accent, flex: 'none' }}
      />
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 3, rowGap: 5, ...textCss(Styles.ts_0C1C33_12sp) }}>
        <span>{words.iHaveRead}</span>
        <button type="button" style={linkStyle()} onClick={() => void showLegalDocument(LegalDocument.terms)}>
          {words.link.terms}
        </button>
        <span>{words.and}</span>
        <button type="button" style={linkStyle()} onClick={() => void showLegalDocument(LegalDocument.privacy)}>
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
