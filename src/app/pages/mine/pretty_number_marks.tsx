import type { ReactNode } from 'react';
import { tr } from '../../../common/res/translate';

// The pretty-number badge and label of the Me pages. The conversation list's shared marks replace
// these once they are in the kit; they draw the same gold mark as `PremiumName`.

export function PrettyNumberBadge(props: { size?: number }): ReactNode {
  const size = props.size ?? 17;
  return (
    <span
      role="img"
      aria-label={tr('靓号标识')}
      data-testid="pretty-number-badge"
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: 4,
        background: '#ffdf8a',
        color: '#805019',
        fontSize: Math.round(size * 0.65),
        fontWeight: 700,
        lineHeight: 1,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span aria-hidden>靓</span>
    </span>
  );
}

/** The badge and the digits. */
export function PrettyNumberLabel(props: { number: string }): ReactNode {
  return (
    <span data-testid="pretty-number-label" style={{ display: 'inline-flex', alignItems: 'center', gap: 5, color: '#805019', fontWeight: 600, fontSize: 15 }}>
      <PrettyNumberBadge />
      <span>{props.number}</span>
    </span>
  );
}
