/*
 * Draws a verification code as single boxes while one real input takes the keys. The text lives in
 * the parent's controller: `change` cleans what was typed and writes it there, and the boxes are
 * drawn from the controller's text.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import textStyles from '../../../common/res/text_styles.module.css';
import type { TextFieldController } from '../../../common/widgets/text_controller';
import { useControllerText } from '../../../common/widgets/use_controller_text';
import css from './code_boxes.module.css';

/**
 * Six digit boxes over one hidden field, so typing and pasting work as in any field. The sixth
 * digit, or the keyboard's submit, completes the code; each value on `shake` shakes the boxes.
 */
export function CodeBoxes(props: { controller: TextFieldController; length?: number; onCompleted: (code: string) => void; shake: Observable<void> }): ReactNode {
  const length = props.length ?? 6;
  const text = useControllerText(props.controller);
  const input = useRef<HTMLInputElement | null>(null);
  const [shaking, setShaking] = useState(0);
  useEffect(() => {
    // Counts up instead of setting a flag, so two shakes in a row give two different keys.
    const sub = props.shake.subscribe(() => setShaking((n) => n + 1));
    return () => sub.unsubscribe();
  }, [props.shake]);

  const change = (raw: string) => {
    // With a length of 6, `12a 345678` becomes `123456`: other characters go before the cut, so
    // they use up no places.
    const next = raw.replace(/\D/g, '').slice(0, length);
    // Stored before `onCompleted` runs, so a handler that reads the controller finds the full
    // code.
    props.controller.text = next;
    if (next.length === length) props.onCompleted(next);
  };

  // A changed key makes React build the boxes anew, which lets a CSS animation on them start
  // again.
  return (
    <div
      data-testid="code-boxes"
      key={shaking}
      onClick={() => input.current?.focus()}
      className={shaking ? `${css.boxes} ${css.shaking}` : css.boxes}
    >
      <input
        ref={input}
        aria-label="verification code"
        data-testid="code-input"
        value={text}
        inputMode="numeric"
        autoComplete="one-time-code"
        onChange={(e) => change(e.target.value)}
        onKeyDown={(e) => {
          // Enter hands over the text at its current length, so the receiver may get fewer digits
          // than there are boxes.
          if (e.key === 'Enter') props.onCompleted(props.controller.text);
        }}
        className={css.input}
      />
      {Array.from({ length }, (_, i) => {
        const digit = text[i] ?? '';
        return (
          <span key={i} className={`${textStyles.ts_0C1C33_20sp} ${css.box} ${i === text.length ? css.current : ''}`}>
            <span className={digit ? `${css.digit} ${css.shown}` : css.digit}>{digit}</span>
          </span>
        );
      })}
    </div>
  );
}
