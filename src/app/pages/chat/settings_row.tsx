import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { ColorRoles } from '../../../common/res/color_roles';
import { Styles } from '../../../common/res/styles';
import { trMaybe } from '../../../common/res/translate';
import { cardColor, textCss } from '../../../common/widgets/kit_style';
import { KitSwitch } from '../../../common/widgets/kit_switch';
import { Pressable } from '../../../common/widgets/layout';
import { SettingsIcons } from './settings_icons';

export interface SettingsRowProps {
  /** A translation key, or a text shown as it is. */
  label: string;
  labelStyle?: CSSProperties;
  value?: string;
  switchOn?: boolean;
  onSwitch?: (on: boolean) => void;
  arrow?: boolean;
  onTap?: () => void;
  testId?: string;
  rounded?: 'top' | 'bottom';
}

const twoLines: CSSProperties = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', minWidth: 0 };

/** The rows' template: label, value, switch and arrow; a tap anywhere runs the row's action. */
export const SettingsRow = observer(function SettingsRow(props: SettingsRowProps): ReactNode {
  const radius = props.rounded === 'top' ? '12px 12px 0 0' : props.rounded === 'bottom' ? '0 0 12px 12px' : undefined;
  return (
    <Pressable testId={props.testId} onTap={props.onTap}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 52, padding: '6px 16px', boxSizing: 'border-box', background: cardColor(), borderRadius: radius }}>
        {/* Label and value start from their own widths and share what is left five to four: a label
            fits on one line beside a short value, and both wrap only when together they do not fit. */}
        <span style={{ ...textCss(Styles.ts_0C1C33_17sp), ...props.labelStyle, ...twoLines, flex: '5 1 auto' }}>{trMaybe(props.label)}</span>
        {props.value !== undefined ? (
          <span data-testid={props.testId ? `${props.testId}-value` : undefined} style={{ ...textCss(Styles.ts_8E9AB0_14sp), ...twoLines, flex: '4 1 auto', textAlign: 'right' }}>
            {props.value}
          </span>
        ) : null}
        {props.onSwitch ? (
          <span onClick={(e) => e.stopPropagation()} style={{ flex: 'none' }}>
            <KitSwitch checked={props.switchOn === true} label={trMaybe(props.label)} onChange={props.onSwitch} />
          </span>
        ) : null}
        {props.arrow ? <SettingsIcons.rightArrow size={20} color={ColorRoles.textMuted} /> : null}
      </div>
    </Pressable>
  );
});

export const SettingsGap = (): ReactNode => <div style={{ height: 10, flex: 'none' }} />;
