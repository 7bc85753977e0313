import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { showDialog, type CloseOverlay } from '../../platform/overlays';
import { h, sp, w } from '../../platform/scale';
import { Styles } from '../res/styles';
import { tr } from '../res/translate';
import { bareButton, cardColor, lineColor, textCss } from './kit_style';
import { ColorRoles } from '../res/color_roles';

/** The confirmation card: true from the right button, false from "cancel". */
export const CustomDialog = observer(function CustomDialog(props: { title: string; rightText?: string; close: CloseOverlay<boolean> }): ReactNode {
  const button = { ...bareButton, flex: 1, height: h(50), display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
  return (
    <div data-testid="custom-dialog" style={{ width: w(280), background: cardColor(), borderRadius: 8, overflow: 'hidden' }}>
      <div style={{ ...textCss(Styles.ts_0C1C33_17sp), padding: `${h(24)}px ${w(16)}px`, textAlign: 'center', wordBreak: 'break-word' }}>{props.title}</div>
      <div style={{ height: 0.5, background: lineColor() }} />
      <div style={{ display: 'flex' }}>
        <button type="button" style={{ ...button, ...textCss(Styles.ts_0C1C33_17sp) }} onClick={() => props.close(false)}>
          {tr('cancel')}
        </button>
        <div style={{ width: 0.5, background: lineColor() }} />
        <button type="button" style={{ ...button, color: ColorRoles.accent, fontSize: sp(17) }} onClick={() => props.close(true)}>
          {props.rightText ?? tr('determine')}
        </button>
      </div>
    </div>
  );
});

/** Opens the confirmation; true, false, or undefined when it was closed another way. */
export function showCustomDialog(options: { title: string; rightText?: string }): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => <CustomDialog title={options.title} rightText={options.rightText} close={close} />);
}
