/*
 * Lays out a page whose only own action is the back button, which pops the top route from the
 * shared stack navigator. The caller's fields are placed under that button, and the whole column
 * goes through the soft-keyboard wrapper. The title is a separate component that callers place
 * among their fields.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { stackNavigator } from '../../platform/stack_navigator';
import { h, w } from '../../platform/scale';
import { KitAsset } from '../../common/widgets/icons/asset_icons';
import { barTint } from '../../common/widgets/kit_style';
import { TouchCloseSoftKeyboard } from '../../common/widgets/touch_close_soft_keyboard';
import css from './register_bg_view.module.css';

/** The frame of the registration and password screens: a back arrow over a scrolling column. */
export const RegisterBgView = observer(function RegisterBgView(props: { child: ReactNode; testId?: string }): ReactNode {
  // The column is built here, in this observer's own render, so any observable barTint() reads is
  // tracked by this component.
  return (
    <main data-testid={props.testId} className={css.page}>
      <TouchCloseSoftKeyboard
        child={
          <div className={css.column}>
            <button type="button" aria-label="back" data-testid="register-back" className={css.back} onClick={() => stackNavigator.pop()}>
              <KitAsset name="assets/images/ic_back_black.webp" width={w(24)} height={h(24)} color={barTint()} />
            </button>
            <div className={css.fields}>{props.child}</div>
          </div>
        }
      />
    </main>
  );
});

/** The big title of these screens. */
export function RegisterTitle(props: { text: string }): ReactNode {
  return <h1 className={css.title}>{props.text}</h1>;
}
