import type { ReactNode } from 'react';
import { h } from '../../platform/scale';
import { bareButton, MIN_TAP_TARGET, tapTarget, themed } from './kit_style';
import { ColorRoles } from '../res/color_roles';

const TRACK_HEIGHT = 26;

/**
 * A dense switch whose active track is the accent colour. The button reaches above and below the
 * track to the minimal tap height without taking room from the row it sits in.
 */
export function KitSwitch(props: { checked: boolean; onChange: (value: boolean) => void; label?: string }): ReactNode {
  const { checked } = props;
  const spill = Math.max(0, (h(MIN_TAP_TARGET) - TRACK_HEIGHT) / 2);
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={props.label}
      onClick={(e) => {
        e.preventDefault();
        props.onChange(!checked);
      }}
      style={{ ...bareButton, ...tapTarget(), flex: 'none', margin: `${String(-spill)}px 0` }}
    >
      <span
        aria-hidden
        style={{
          position: 'relative',
          display: 'block',
          width: 44,
          height: TRACK_HEIGHT,
          borderRadius: 13,
          background: checked ? ColorRoles.accent : themed(0xff2a394c, 0xffdde2ea),
          transition: 'background 150ms',
        }}
      >
        <span
          style={{
            position: 'absolute',
            top: 2,
            left: checked ? 20 : 2,
            width: 22,
            height: 22,
            borderRadius: '50%',
            background: '#ffffff',
            boxShadow: '0 1px 2px rgba(0,0,0,0.25)',
            transition: 'left 150ms',
          }}
        />
      </span>
    </button>
  );
}
