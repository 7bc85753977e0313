/*
 * Draws an anchor that opens a card of tappable rows. The popup component does the opening and
 * placing; the code here supplies the card and gives the same controller to both, which lets a row
 * close the menu it sits in. The look settings pass unchanged from the button to the card.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { CopyCustomPopupMenu, CustomPopupMenuController, PressType } from './custom_popup_menu';
import css from './pop_button.module.css';

export interface PopMenuInfo {
  icon?: ReactNode;
  text: string;
  onTap?: () => void;
}

export interface PopButtonLook {
  menuBgColor?: string;
  menuItemWidth?: number;
  /**
   * Takes the place of the module's own text class. It is spread last into the row's inline style,
   * so a width or borderBottom in it wins over the other settings.
   */
  menuItemTextStyle?: CSSProperties;
  menuItemLineColor?: string;
}

const MenuCard = observer(function MenuCard(props: { menus: readonly PopMenuInfo[]; controller: CustomPopupMenuController } & PopButtonLook): ReactNode {
  // An empty list gives -1, and no row is drawn.
  const last = props.menus.length - 1;
  return (
    <div className={css.card} style={{ background: props.menuBgColor }}>
      {props.menus.map((m, i) => (
        <button
          key={i}
          type="button"
          role="menuitem"
          className={[css.item, i < last && css.divided, !props.menuItemTextStyle && css.ownText].filter(Boolean).join(' ')}
          // What the caller gives.
          style={{
            width: props.menuItemWidth,
            borderBottom: props.menuItemLineColor && i < last ? `1px solid ${props.menuItemLineColor}` : undefined,
            ...props.menuItemTextStyle,
          }}
          onClick={() => {
            // Hiding comes first so that an action which opens a page or dialog does not start
            // under an open menu. A row without an action only closes the menu.
            props.controller.hideMenu();
            m.onTap?.();
          }}
        >
          {m.icon}
          <span className={css.label}>{m.text}</span>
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
