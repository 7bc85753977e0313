import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { sprintf } from '../../common/res/text_format';
import { tr } from '../../common/res/translate';
import { publishPalette } from '../../common/res/color_variables';
import { LockColors } from '../../common/res/surface_palettes';
import css from './screen_lock.module.css';

publishPalette('lock', LockColors);

/** The lock screen's title, with the count of wrong entries once there is one. */
export const ScreenLockTitle = observer(function ScreenLockTitle(props: { stream: Observable<string> }): ReactNode {
  const [errors, setErrors] = useState<string | null>(null);
  useEffect(() => {
    const sub = props.stream.subscribe((value) => setErrors(value));
    return () => sub.unsubscribe();
  }, [props.stream]);
  return (
    <div className={css.title}>
      <span className={css.prompt}>{tr('plsEnterPassword')}</span>
      {errors !== null && (
        <span data-testid="lock-error-hint" className={css.error}>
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
  return <span className={props.filled ? `${css.dot} ${css.filled}` : css.dot} />;
}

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
      className={css.lock}
    >
      {props.title}
      <div data-testid="lock-dots" className={css.dots}>
        {Array.from({ length }, (_, i) => (
          <Dot key={i} filled={i < input.length} />
        ))}
      </div>
      <div className={css.keypad}>
        {KEYS.map((k) => (
          <button key={k} type="button" aria-label={k} className={css.key} onClick={() => press(k)}>
            {k}
          </button>
        ))}
        <span className={css.extra}>{props.extraButton}</span>
        <button type="button" aria-label="0" className={css.key} onClick={() => press('0')}>
          0
        </button>
        <button
          type="button"
          aria-label="delete"
          className={`${css.key} ${css.delete}`}
          onClick={() => setInput(inputRef.current.slice(0, -1))}
        >
          ⌫
        </button>
      </div>
    </div>
  );
}
