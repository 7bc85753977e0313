import { observer } from 'mobx-react-lite';
import { useRef, type CSSProperties, type ReactNode } from 'react';
import css from './small_views.module.css';
import { limitCharacters } from './text_limit';
import type { TextFieldController } from './text_controller';

/**
 * A one-line field over a controller that keeps at most `maxCharacters` user-perceived characters;
 * further input is refused. While an input method composes, the limit waits for the composed text.
 */
export const LimitedTextField = observer(function LimitedTextField(props: {
  controller: TextFieldController;
  maxCharacters: number;
  placeholder?: string;
  autoFocus?: boolean;
  style?: CSSProperties;
  testID?: string;
}): ReactNode {
  const { controller, maxCharacters } = props;
  const composing = useRef(false);
  const apply = (value: string) => {
    controller.text = composing.current ? value : limitCharacters(value, maxCharacters);
  };
  return (
    <input
      data-testid={props.testID}
      type="text"
      value={controller.text}
      placeholder={props.placeholder}
      autoFocus={props.autoFocus}
      onChange={(e) => apply(e.currentTarget.value)}
      onCompositionStart={() => (composing.current = true)}
      onCompositionEnd={(e) => {
        composing.current = false;
        apply(e.currentTarget.value);
      }}
      className={css.limitedField}
      style={props.style}
    />
  );
});
