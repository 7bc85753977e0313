/*
 * Draws a progress ring over an item being sent. One normalised value drives the cover's darkness,
 * the ring's arc, the percentage and whether anything is drawn at all; without a known amount, a
 * fixed arc spins instead.
 */
import type { ReactNode } from 'react';
import { r } from '../../platform/scale';
import { publishPalette } from '../../common/res/color_variables';
import { ViewColors, black, white } from '../../common/res/view_colors';
import css from './media_send_progress.module.css';

publishPalette('mediaSend', { plate: black(0.45), textShadow: black(0.6) });

export interface MediaSendProgressProps {
  /** The status text; also the ring's accessible name. */
  label: string;
  /** 0..1, or null while the amount is unknown (the ring spins). */
  progress?: number | null;
  /**
   * Controls only the visible line; the ring keeps `label` as its accessible name either way.
   */
  showLabel: boolean;
}

/** The upload overlay of one sending item: the cover brightens as the upload advances; gone at 1. */
export function MediaSendProgress({ label, progress, showLabel }: MediaSendProgressProps): ReactNode {
  // Undefined is treated like null, as an unknown amount. Known values are clamped, so 1.2 becomes
  // 1 and draws nothing, and -0.1 becomes 0.
  const value = progress == null ? null : Math.min(1, Math.max(0, progress));
  if (value === 1) return null;
  const ring = r(40);
  // In viewBox units. The stroke reaches half its width beyond the radius, 18.75 + 1.25 = 20, so
  // it just touches the box without being cut off.
  const radius = (40 - 2.5) / 2;
  // About 117.8, the length one full dash needs. Half done draws a dash of about 58.9, an unknown
  // amount a fixed quarter of about 29.5. The gap is a whole circumference, so no second dash
  // shows.
  const circumference = 2 * Math.PI * radius;
  return (
    <div
      data-testid="media-send-progress"
      className={css.cover}
      style={{ background: black(0.32 * (1 - (value ?? 0))) }}
    >
      <div
        role="progressbar"
        aria-label={label}
        aria-valuenow={value === null ? undefined : Math.floor(value * 100)}
        className={css.plate}
      >
        <svg width={ring} height={ring} viewBox="0 0 40 40" aria-hidden="true" className={value === null ? css.spinning : css.turned}>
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
          <span className={css.percent}>{`${String(Math.floor(value * 100))}%`}</span>
        )}
      </div>
      {showLabel && (
        <span className={css.label}>{label}</span>
      )}
    </div>
  );
}
