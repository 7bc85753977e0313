import { observer } from 'mobx-react-lite';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { sprintf } from '../res/text_format';
import { tr } from '../res/translate';
import { CodeCountdown } from './code_countdown';
import css from './verify_code_buttons.module.css';

function useCountdown(seconds: number, startAtOnce: boolean): CodeCountdown {
  const [countdown] = useState(() => new CodeCountdown(seconds));
  useSyncExternalStore(countdown.subscribe, countdown.getVersion);
  useEffect(() => {
    countdown.attach();
    if (startAtOnce) countdown.start();
    return () => countdown.dispose();
  }, [countdown, startAtOnce]);
  return countdown;
}

/** The send-code text inside a code box; counts down after a successful send. */
export const VerifyCodedButton = observer(function VerifyCodedButton(props: { seconds?: number; onTapCallback?: () => Promise<boolean> }): ReactNode {
  const c = useCountdown(props.seconds ?? 60, false);
  const enabled = c.secondsLeft === 0 || !c.started;
  return (
    <button
      type="button"
      data-testid="verify-code-button"
      disabled={!enabled}
      onClick={() => enabled && c.send(props.onTapCallback)}
      className={css.send}
    >
      {enabled ? tr('sendVerificationCode') : `${c.secondsLeft}S`}
    </button>
  );
});

/** The stand-alone resend link under a code entry; counts down from the moment it is shown. */
export const VerifyCodeSendButton = observer(function VerifyCodeSendButton(props: { seconds?: number; onTapCallback: () => Promise<boolean> }): ReactNode {
  const c = useCountdown(props.seconds ?? 300, true);
  if (c.secondsLeft > 0) {
    return (
      <span data-testid="verify-code-send" className={css.reminder}>
        {sprintf(tr('verificationCodeTimingReminder'), c.secondsLeft)}
      </span>
    );
  }
  return (
    <button
      type="button"
      data-testid="verify-code-send"
      onClick={() => c.send(props.onTapCallback)}
      className={css.resend}
    >
      {tr('resendVerificationCode')}
    </button>
  );
});
