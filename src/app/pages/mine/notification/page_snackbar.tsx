import type { ReactNode } from 'react';
import { sp } from '../../../../platform/scale';
import { ViewColors } from '../../../../common/res/view_colors';

/** A short message at the bottom of a settings page. */
export function PageSnackbar(props: { text: string }): ReactNode {
  return (
    <div style={{ position: 'fixed', left: 16, right: 16, bottom: 'calc(24px + env(safe-area-inset-bottom))', display: 'flex', justifyContent: 'center' }}>
      <div data-testid="page-snackbar" style={{ background: ViewColors.snackbarGlass, color: ViewColors.onMedia, borderRadius: 8, padding: '10px 16px', fontSize: sp(14), maxWidth: 360 }}>
        {props.text}
      </div>
    </div>
  );
}
