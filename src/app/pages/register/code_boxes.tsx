import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { r, w } from '../../../platform/scale';
import { lineColor, textCss } from '../../../common/widgets/kit_style';
import { ColorRoles } from '../../../common/res/color_roles';
import { Styles } from '../../../common/res/styles';
import type { TextFieldController } from '../../../common/widgets/text_controller';
import { useControllerText } from '../../../common/widgets/use_controller_text';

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
    const sub = props.shake.subscribe(() => setShaking((n) => n + 1));
    return () => sub.unsubscribe();
  }, [props.shake]);

  const change = (raw: string) => {
    const next = raw.replace(/\D/g, '').slice(0, length);
    props.controller.text = next;
    if (next.length === length) props.onCompleted(next);
  };

  return (
    <div
      data-testid="code-boxes"
      key={shaking}
      onClick={() => input.current?.focus()}
      style={{ position: 'relative', display: 'flex', justifyContent: 'space-between', animation: shaking ? 'kv-code-shake 400ms' : undefined }}
    >
      <style>{'@keyframes kv-code-shake { 20%, 60% { transform: translateX(-6px); } 40%, 80% { transform: translateX(6px); } }'}</style>
      <input
        ref={input}
        aria-label="verification code"
        data-testid="code-input"
        value={text}
        inputMode="numeric"
        autoComplete="one-time-code"
        onChange={(e) => change(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') props.onCompleted(props.controller.text);
        }}
        style={{ position: 'absolute', inset: 0, opacity: 0, width: '100%', height: '100%' }}
      />
      {Array.from({ length }, (_, i) => {
        const digit = text[i] ?? '';
        return (
          <span
            key={i}
            style={{
              width: w(42),
              height: w(42),
              borderRadius: r(8),
              border: `1px solid ${i === text.length ? ColorRoles.accent : lineColor()}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...textCss(Styles.ts_0C1C33_20sp),
            }}
          >
            <span style={{ opacity: digit ? 1 : 0, transition: 'opacity 300ms' }}>{digit}</span>
          </span>
        );
      })}
    </div>
  );
}
