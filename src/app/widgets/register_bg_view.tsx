import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { stackNavigator } from '../../platform/stack_navigator';
import { h, w } from '../../platform/scale';
import { KitAsset } from '../../common/widgets/icons/asset_icons';
import { bareButton, cardColor, barTint } from '../../common/widgets/kit_style';
import { TouchCloseSoftKeyboard } from '../../common/widgets/touch_close_soft_keyboard';
import { ColorRoles } from '../../common/res/color_roles';

/** The frame of the registration and password screens: a back arrow over a scrolling column. */
export const RegisterBgView = observer(function RegisterBgView(props: { child: ReactNode; testId?: string }): ReactNode {
  return (
    <main data-testid={props.testId} style={{ height: '100%', overflowY: 'auto', background: cardColor() }}>
      <TouchCloseSoftKeyboard
        child={
          <div style={{ padding: `${h(12)}px ${w(32)}px ${h(32)}px` }}>
            <button type="button" aria-label="back" data-testid="register-back" style={{ ...bareButton, padding: `${h(8)}px 0` }} onClick={() => stackNavigator.pop()}>
              <KitAsset name="assets/images/ic_back_black.webp" width={w(24)} height={h(24)} color={barTint()} />
            </button>
            <div style={{ display: 'flex', flexDirection: 'column', gap: h(20), marginTop: h(16) }}>{props.child}</div>
          </div>
        }
      />
    </main>
  );
});

/** The big title of these screens. */
export function RegisterTitle(props: { text: string }): ReactNode {
  return <h1 style={{ margin: 0, fontSize: 22, fontWeight: 600, color: ColorRoles.text }}>{props.text}</h1>;
}
