import type { ReactNode } from 'react';
import { r, sp } from '../../platform/scale';
import { ViewColors, black, white } from '../../common/res/view_colors';

const SPIN = 'kv-media-send-spin';

export interface MediaSendProgressProps {
  /** The status text; also the ring's accessible name. */
  label: string;
  /** 0..1, or null while the amount is unknown (the ring spins). */
  progress?: number | null;
  showLabel: boolean;
}

/** The upload overlay of one sending item: the cover brightens as the upload advances; gone at 1. */
export function MediaSendProgress({ label, progress, showLabel }: MediaSendProgressProps): ReactNode {
  const value = progress == null ? null : Math.min(1, Math.max(0, progress));
  if (value === 1) return null;
  const ring = r(40);
  const radius = (40 - 2.5) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <div
      data-testid="media-send-progress"
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        background: black(0.32 * (1 - (value ?? 0))),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        role="progressbar"
        aria-label={label}
        aria-valuenow={value === null ? undefined : Math.floor(value * 100)}
        style={{ width: r(48), height: r(48), borderRadius: '50%', background: black(0.45), position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <svg width={ring} height={ring} viewBox="0 0 40 40" aria-hidden="true" style={value === null ? { animation: `${SPIN} 0.9s linear infinite` } : { transform: 'rotate(-90deg)' }}>
          {value === null && <style>{`@keyframes ${SPIN} { to { transform: rotate(360deg); } }`}</style>}
          <circle cx="20" cy="20" r={radius} fill="none" stroke={white(0.25)} strokeWidth="2.5" />
          <circle
            cx="20"
            cy="20"
            r={radius}
            fill="none"
            stroke={ViewColors.onMedia}
            strokeWidth="2.5"
            strokeLinecap="round"
            strokeDasharray={value === null ? `${String(circumference * 0.25)} ${String(circumference)}` : `${String(circumference * value)} ${String(circumference)}`}
          />
        </svg>
        {value !== null && (
          <span style={{ position: 'absolute', color: ViewColors.onMedia, fontSize: sp(10) }}>{`${String(Math.floor(value * 100))}%`}</span>
        )}
      </div>
      {showLabel && (
        <span
          style={{
            marginTop: r(5),
            color: ViewColors.onMedia,
            fontSize: sp(11),
            textShadow: `0 1px 2px ${black(0.6)}`,
            maxWidth: '90%',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {label}
        </span>
      )}
    </div>
  );
}
