import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { showDialog, type CloseOverlay } from '../../platform/overlays';
import { tr } from '../res/translate';
import css from './custom_dialog.module.css';

/** The confirmation card: true from the right button, false from "cancel". */
export const CustomDialog = observer(function CustomDialog(props: { title: string; rightText?: string; close: CloseOverlay<boolean> }): ReactNode {
  return (
    <div data-testid="custom-dialog" className={css.card}>
      <div className={css.title}>{props.title}</div>
      <div className={css.line} />
      <div className={css.buttons}>
        <button type="button" className={css.button} onClick={() => props.close(false)}>
          {tr('cancel')}
        </button>
        <div className={css.split} />
        <button type="button" className={`${css.button} ${css.confirm}`} onClick={() => props.close(true)}>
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
