import type { ReactNode } from 'react';
import css from './unread_count_view.module.css';

/** The text of a count badge: the count below 100, "99+" from 100. */
export function unreadText(count: number): string {
  return count < 100 ? String(count) : '99+';
}

/** The small red count on tab icons and list rows; takes no space below 1. */
export function UnreadCountView(props: { count: number }): ReactNode {
  const { count } = props;
  if (!(count >= 1)) return null;
  const pill = count >= 100;
  return (
    <span
      data-testid="unread-count"
      className={pill ? `${css.badge} ${css.pill}` : css.badge}
    >
      {unreadText(count)}
    </span>
  );
}
