import type { ReactNode } from 'react';
import type { CloseOverlay } from '../../../platform/overlays';
import { Styles } from '../../../common/res/styles';
import { bareButton, cardColor, textCss } from '../../../common/widgets/kit_style';
import { ColorRoles } from '../../../common/res/color_roles';
import { legalDocumentText } from './legal_documents';
import { legalWording, type LegalDocument } from './legal_texts';

export function LegalDocumentDialog(props: { doc: LegalDocument; english: boolean; close: CloseOverlay<void> }): ReactNode {
  const words = legalWording(props.english);
  return (
    <div
      data-testid="legal-document"
      style={{ width: 'min(86vw, 480px)', maxHeight: '80vh', display: 'flex', flexDirection: 'column', background: cardColor(), borderRadius: 22, padding: 20, boxSizing: 'border-box' }}
    >
      <h2 style={{ ...textCss(Styles.ts_0C1C33_17sp), fontWeight: 600, margin: '0 0 12px' }}>{words.title[props.doc]}</h2>
      <div style={{ overflowY: 'auto', maxWidth: 480, userSelect: 'text', whiteSpace: 'pre-wrap', fontSize: 14, lineHeight: 1.65, color: Styles.ts_0C1C33_17sp.color }}>
        {legalDocumentText(props.doc, props.english)}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 12 }}>
        <button type="button" style={{ ...bareButton, color: ColorRoles.accent, fontSize: 15, padding: '6px 10px' }} onClick={() => props.close()}>
          {words.close}
        </button>
      </div>
    </div>
  );
}

