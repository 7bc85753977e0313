import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Styles } from '../res/styles';
import css from './small_views.module.css';

/** Closes the on-screen keyboard on a tap outside a field; can paint a soft blue gradient behind. */
export const TouchCloseSoftKeyboard = observer(function TouchCloseSoftKeyboard(props: { child: ReactNode; onTouch?: () => void; isGradientBg?: boolean }): ReactNode {
  return (
    <div
      data-testid="touch-close-keyboard"
      className={css.touchArea}
      style={props.isGradientBg ? { background: `linear-gradient(to bottom, ${Styles.c_0089FF_opacity10}, ${Styles.c_FFFFFF_opacity0})` } : undefined}
      onClick={(e) => {
        const active = document.activeElement;
        const target = e.target as HTMLElement;
        // A tap on a field keeps its focus; any other tap leaves no field focused.
        if (active instanceof HTMLElement && active !== document.body && !active.contains(target)) {
          if (!isField(target)) active.blur();
        }
        props.onTouch?.();
      }}
    >
      {props.child}
    </div>
  );
});

function isField(el: HTMLElement): boolean {
  return el.closest('input, textarea, [contenteditable="true"]') != null;
}
