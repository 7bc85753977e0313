import type { ReactNode } from 'react';
import { sp } from '../../../../platform/scale';

/** A short message at the bottom of a settings page. */
export function PageSnackbar(props: { text: string }): ReactNode {
  return (
    <div style={{ position: 'fixed', left: 16, right: 16, bottom: 'calc(24px + env(safe-area-inset-bottom))', display: 'flex', justifyContent: 'center' }}>
      <div data-testid="page-snackbar" style={{ background: 'rgba(30, 38, 50, 0.92)', color: '#ffffff', borderRadius: 8, padding: '10px 16px', fontSize: sp(14), maxWidth: 360 }}>
        {props.text}
      </div>
    </div>
  );
}
