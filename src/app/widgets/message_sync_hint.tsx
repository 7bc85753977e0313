/*
 * Turns the state of a feedback object into a status line. The component is an observer, so
 * changes to the fields it reads redraw it, and it passes through three states: nothing, a spinner
 * with a label, and a failure line that can be tapped. The refresh itself is left to `onRetry`.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { ColorRoles } from '../../common/res/color_roles';
import { Pressable, Row } from '../../common/widgets/layout';
import { r } from '../../platform/scale';
import type { MessageSyncFeedback } from '../core/services/message_sync_feedback';
import css from './message_sync_hint.module.css';

function Spinner(): ReactNode {
  // The circle's circumference is 2π * 5.25, about 33, which matches the dash pattern of 24 + 9.
  // One arc with one gap results, and it is the gap that makes the turning visible.
  const size = r(12);
  return (
    <svg width={size} height={size} viewBox="0 0 12 12" aria-hidden="true" className={`${css.glyph} ${css.spinner}`}>
      <circle cx="6" cy="6" r="5.25" fill="none" stroke={ColorRoles.accent} strokeWidth="1.5" strokeDasharray="24 9" strokeLinecap="round" />
    </svg>
  );
}

function RefreshIcon(): ReactNode {
  const size = r(15);
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" className={css.glyph}>
      <path
        fill={ColorRoles.danger}
        d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
      />
    </svg>
  );
}

/**
 * The line under a list's header that says whether its data is being brought up to date or that
 * failed; when failed, a tap retries. Nothing while idle.
 */
export const MessageSyncHint = observer(function MessageSyncHint(props: { feedback: MessageSyncFeedback; onRetry: () => void }): ReactNode {
  const { feedback } = props;
  // Read during render so that the observer tracks it; a copy taken outside would not redraw the
  // line.
  const failed = feedback.failed;
  const content = feedback.visible ? (
    <Row gap={r(6)} align="center" justify="center" padding={`${r(4)}px ${r(12)}px`}>
      {failed ? <RefreshIcon /> : <Spinner />}
      <span className={failed ? `${css.label} ${css.failed}` : css.label}>
        {feedback.label}
      </span>
    </Row>
  ) : null;
  // The status element stays mounted even when empty, so assistive technology knows the region
  // before its text changes. Only a failed line is wrapped in the pressable, so taps do nothing
  // during an update.
  return (
    <div role="status" aria-live="polite" data-testid="message-sync-hint">
      {content && failed ? (
        <Pressable onTap={props.onRetry} testId="message-sync-retry">
          {content}
        </Pressable>
      ) : (
        content
      )}
    </div>
  );
});
