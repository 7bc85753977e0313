/*
 * Lays out one row of a settings page, plus the gap between groups of rows. Which parts appear
 * follows from the props: the value and the switch need theirs to be present, and the arrow needs
 * a true flag. The whole row sits in a `Pressable`, while clicks on the switch are stopped at its
 * wrapper so that they don't bubble up to the row.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ColorRoles } from '../../../common/res/color_roles';
import { trMaybe } from '../../../common/res/translate';
import { KitSwitch } from '../../../common/widgets/kit_switch';
import { Pressable } from '../../../common/widgets/layout';
import { SettingsIcons } from './settings_icons';
import textStyles from '../../../common/res/text_styles.module.css';
import css from './settings_row.module.css';

export interface SettingsRowProps {
  /** A translation key, or a text shown as it is. */
  label: string;
  /** A destructive row: the label in the danger colour. */
  danger?: boolean;
  /**
   * Undefined leaves the value out; an empty string still renders its span.
   */
  value?: string;
  /**
   * Read only when `onSwitch` is given; undefined shows the switch as off.
   */
  switchOn?: boolean;
  /**
   * Its presence is what makes the switch appear.
   */
  onSwitch?: (on: boolean) => void;
  arrow?: boolean;
  onTap?: () => void;
  testId?: string;
  /**
   * Also the name of the CSS module class added to the row.
   */
  rounded?: 'top' | 'bottom';
}

/** The rows' template: label, value, switch and arrow; a tap anywhere runs the row's action. */
export const SettingsRow = observer(function SettingsRow(props: SettingsRowProps): ReactNode {
  const row = props.rounded ? `${css.row} ${css[props.rounded]}` : css.row;
  return (
    <Pressable testId={props.testId} onTap={props.onTap}>
      <div className={row}>
        <span className={`${textStyles.ts_0C1C33_17sp} ${css.label}${props.danger ? ` ${css.danger}` : ''}`}>{trMaybe(props.label)}</span>
        {props.value !== undefined ? (
          <span data-testid={props.testId ? `${props.testId}-value` : undefined} className={`${textStyles.ts_8E9AB0_14sp} ${css.value}`}>
            {props.value}
          </span>
        ) : null}
        {props.onSwitch ? (
          <span onClick={(e) => e.stopPropagation()} className={css.switch}>
            <KitSwitch checked={props.switchOn === true} label={trMaybe(props.label)} onChange={props.onSwitch} />
          </span>
        ) : null}
        {props.arrow ? <SettingsIcons.rightArrow size={20} color={ColorRoles.textMuted} /> : null}
      </div>
    </Pressable>
  );
});

export const SettingsGap = (): ReactNode => <div className={css.gap} />;
