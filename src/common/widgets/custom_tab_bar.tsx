import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { h, r, w } from '../../platform/scale';
import { Styles } from '../res/styles';
import { ColorRoles } from '../res/color_roles';
import { cardColor, lineColor, textCss } from './kit_style';

/** Equally wide text tabs with a mark under the selected one; the owner keeps the selection. */
export const CustomTabBar = observer(function CustomTabBar(props: { index: number; labels: readonly string[]; onTabChanged: (index: number) => void }): ReactNode {
  return (
    <div role="tablist" style={{ display: 'flex', background: cardColor(), borderBottom: `1px solid ${lineColor()}` }}>
      {props.labels.map((label, i) => (
        <div
          key={i}
          role="tab"
          aria-selected={i === props.index}
          onClick={() => props.onTabChanged(i)}
          style={{ flex: '1 1 0', height: h(42), position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
        >
          <span style={textCss(Styles.ts_0C1C33_17sp)}>{label}</span>
          {i === props.index && (
            <span
              data-testid="tab-mark"
              style={{
                position: 'absolute',
                bottom: h(4),
                left: '50%',
                transform: 'translateX(-50%)',
                width: w(20),
                height: h(3),
                borderRadius: r(1.5),
                background: ColorRoles.text,
              }}
            />
          )}
        </div>
      ))}
    </div>
  );
});
