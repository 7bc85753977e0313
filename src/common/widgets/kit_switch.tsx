import type { ReactNode } from 'react';
import { themed } from './kit_style';
import { ColorRoles } from '../res/color_roles';

/** A dense switch whose active track is the accent colour. */
export function KitSwitch(props: { checked: boolean; onChange: (value: boolean) => void; label?: string }): ReactNode {
  const { checked } = props;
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
      style={{
        position: 'relative',
        width: 44,
        height: 26,
        flex: 'none',
        border: 0,
        padding: 0,
        borderRadius: 13,
        cursor: 'pointer',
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
    </button>
  );
}
