import type { ReactNode } from 'react';
import kit from './kit.module.css';
import css from './kit_switch.module.css';

/**
 * A dense switch whose active track is the accent colour. The button reaches above and below the
 * track to the minimal tap height without taking room from the row it sits in.
 */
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
      className={`${kit.bare} ${kit.tapTarget} ${css.switch}`}
    >
      <span aria-hidden className={checked ? `${css.track} ${css.on}` : css.track}>
        <span className={css.knob} />
      </span>
    </button>
  );
}
