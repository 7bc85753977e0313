import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { sprintf } from '../../common/res/text_format';
import { tr } from '../../common/res/translate';
import { bareButton } from '../../common/widgets/kit_style';
import { LockColors } from '../../common/res/surface_palettes';

/** The lock screen's title, with the count of wrong entries once there is one. */
export const ScreenLockTitle = observer(function ScreenLockTitle(props: { stream: Observable<string> }): ReactNode {
  const [errors, setErrors] = useState<string | null>(null);
  useEffect(() => {
    const sub = props.stream.subscribe((value) => setErrors(value));
    return () => sub.unsubscribe();
  }, [props.stream]);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
      <span style={{ color: LockColors.text, fontSize: 17 }}>{tr('plsEnterPassword')}</span>
      {errors !== null && (
        <span data-testid="lock-error-hint" style={{ color: LockColors.error, fontSize: 17 }}>
          {sprintf(tr('lockPwdErrorHint'), errors)}
        </span>
      )}
    </div>
  );
});

export interface ScreenLockProps {
  correctString: string;
  maxRetries: number;
  title: ReactNode;
  /** Called with the number of wrong entries so far (1, 2, 3 ...). */
  onError(retries: number): void;
  onUnlocked(): void;
  onMaxRetries(): void;
  /** The extra button beside "0", e.g. the fingerprint. */
  extraButton?: ReactNode;
}

const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];

function Dot(props: { filled: boolean }): ReactNode {
  return (
    <span
      style={{
        width: 16,
        height: 16,
        borderRadius: '50%',
        border: `1px solid ${LockColors.text}`,
        background: props.filled ? LockColors.text : 'transparent',
        boxSizing: 'border-box',
      }}
    />
  );
}

const keyStyle = {
  ...bareButton,
  width: 72,
  height: 72,
  borderRadius: '50%',
  border: `1px solid ${LockColors.keyEdge}`,
  color: LockColors.text,
  fontSize: 28,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/**
 * The passcode screen: dots for the digits entered and a keypad. A full entry is checked at once;
 * a wrong one is counted and cleared. It has no way to close itself.
 */
export function ScreenLock(props: ScreenLockProps): ReactNode {
  const length = Math.max(1, props.correctString.length);
  const [input, setInputState] = useState('');
  // Taps can come faster than renders; the refs hold the truth between them.
  const inputRef = useRef('');
  const retries = useRef(0);
  const done = useRef(false);
  const setInput = (next: string) => {
    inputRef.current = next;
    setInputState(next);
  };

  const press = (digit: string) => {
    if (done.current) return;
    const next = inputRef.current + digit;
    if (next.length < length) {
      setInput(next);
      return;
    }
    setInput('');
    if (next === props.correctString) {
      done.current = true;
      props.onUnlocked();
      return;
    }
    retries.current += 1;
    props.onError(retries.current);
    if (retries.current >= props.maxRetries) {
      done.current = true;
      props.onMaxRetries();
    }
  };

  return (
    <div
      data-testid="screen-lock"
      role="dialog"
      aria-modal="true"
      style={{
        position: 'fixed',
        inset: 0,
        pointerEvents: 'auto',
        background: LockColors.scrim,
        backdropFilter: 'blur(12px)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        animation: 'kv-lock-in 250ms ease-out',
      }}
    >
      <style>{'@keyframes kv-lock-in { from { transform: translateY(100%); } to { transform: none; } }'}</style>
      {props.title}
      <div data-testid="lock-dots" style={{ display: 'flex', gap: 12, margin: '20px 0 50px' }}>
        {Array.from({ length }, (_, i) => (
          <Dot key={i} filled={i < input.length} />
        ))}
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 72px)', gap: 20 }}>
        {KEYS.map((k) => (
          <button key={k} type="button" aria-label={k} style={keyStyle} onClick={() => press(k)}>
            {k}
          </button>
        ))}
        <span style={{ width: 72, height: 72, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{props.extraButton}</span>
        <button type="button" aria-label="0" style={keyStyle} onClick={() => press('0')}>
          0
        </button>
        <button
          type="button"
          aria-label="delete"
          style={{ ...keyStyle, border: 0, fontSize: 16 }}
          onClick={() => setInput(inputRef.current.slice(0, -1))}
        >
          ⌫
        </button>
      </div>
    </div>
  );
}
