import type { ReactNode } from 'react';
import { h, r, sp, w } from '../../platform/scale';
import { ColorRoles } from '../res/color_roles';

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
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        minWidth: 13,
        height: 13,
        maxHeight: 13,
        padding: pill ? `0 ${w(4)}px` : 0,
        borderRadius: pill ? r(10) : '50%',
        background: ColorRoles.danger,
        color: '#ffffff',
        fontSize: sp(8),
        lineHeight: 1,
        textAlign: 'center',
        boxShadow: [
          `${w(1.15)}px ${h(1.15)}px ${r(57.58)}px 0 rgba(198, 27, 74, 0.15)`,
          `${w(2.3)}px ${h(2.3)}px ${r(11.52)}px 0 rgba(198, 27, 74, 0.1)`,
          `${w(4.61)}px ${h(4.61)}px ${r(17.28)}px 0 rgba(198, 27, 74, 0.05)`,
        ].join(', '),
      }}
    >
      {unreadText(count)}
    </span>
  );
}
