import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { h, w } from '../../platform/scale';
import { Styles } from '../res/styles';
import { CopyCustomPopupMenu, CustomPopupMenuController, PressType } from './custom_popup_menu';
import { bareButton, cardColor, textCss, themed } from './kit_style';

export interface PopMenuInfo {
  icon?: ReactNode;
  text: string;
  onTap?: () => void;
}

export interface PopButtonLook {
  menuBgColor?: string;
  menuItemWidth?: number;
  menuItemTextStyle?: CSSProperties;
  menuItemLineColor?: string;
}

const MenuCard = observer(function MenuCard(props: { menus: readonly PopMenuInfo[]; controller: CustomPopupMenuController } & PopButtonLook): ReactNode {
  const line = props.menuItemLineColor ?? themed(0xff2a394c, 0xffebeff5);
  return (
    <div
      style={{
        background: props.menuBgColor ?? cardColor(),
        borderRadius: 8,
        boxShadow: `0 ${h(6)}px ${16}px 1px ${Styles.c_8E9AB0_opacity16}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        overflow: 'hidden',
      }}
    >
      {props.menus.map((m, i) => (
        <button
          key={i}
          type="button"
          role="menuitem"
          style={{
            ...bareButton,
            height: h(48),
            width: props.menuItemWidth,
            minWidth: w(117),
            margin: `0 ${w(12)}px`,
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            gap: w(12),
            borderBottom: i < props.menus.length - 1 ? `1px solid ${line}` : 'none',
            ...(props.menuItemTextStyle ?? textCss(Styles.ts_0C1C33_17sp)),
          }}
          onClick={() => {
            props.controller.hideMenu();
            m.onTap?.();
          }}
        >
          {m.icon}
          <span style={{ whiteSpace: 'nowrap' }}>{m.text}</span>
        </button>
      ))}
    </div>
  );
});

/** The kit's menu button: an anchor that opens a card of rows below or above it. */
export function PopButton(props: {
  menus: readonly PopMenuInfo[];
  child: ReactNode;
  popCtrl: CustomPopupMenuController;
  horizontalMargin?: number;
} & PopButtonLook): ReactNode {
  const { menus, popCtrl, ...look } = props;
  return (
    <CopyCustomPopupMenu
      controller={popCtrl}
      pressType={PressType.singleClick}
      horizontalMargin={props.horizontalMargin ?? 10}
      verticalMargin={10}
      menuBuilder={() => <MenuCard menus={menus} controller={popCtrl} {...look} />}
      child={props.child}
    />
  );
}
