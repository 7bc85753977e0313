import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { useRouteCovered } from '../../platform/navigator';
import { tr } from '../../common/res/translate';
import { validPrettyNumber } from '../../common/models/pretty_number';
import { publishPalette } from '../../common/res/color_variables';
import { PrettyNumberColors } from '../../common/res/surface_palettes';
import css from './pretty_number_badge.module.css';

/** Set to true around a part that is not shown now (an inactive tab): its badges rest. */
export const PulseMuted = createContext(false);

publishPalette('prettyNumber', PrettyNumberColors);

function useMediaQuery(query: string): boolean {
  const [matches, setMatches] = useState(() => typeof matchMedia === 'function' && matchMedia(query).matches);
  useEffect(() => {
    if (typeof matchMedia !== 'function') return;
    const list = matchMedia(query);
    const update = () => setMatches(list.matches);
    update();
    list.addEventListener('change', update);
    return () => list.removeEventListener('change', update);
  }, [query]);
  return matches;
}

function useDocumentVisible(): boolean {
  const [visible, setVisible] = useState(() => typeof document === 'undefined' || document.visibilityState !== 'hidden');
  useEffect(() => {
    const update = () => setVisible(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', update);
    return () => document.removeEventListener('visibilitychange', update);
  }, []);
  return visible;
}

/** Whether a badge's pulse runs: not under reduced motion, on a hidden document, a covered page or a muted part. */
export function usePulseRuns(): boolean {
  const reduced = useMediaQuery('(prefers-reduced-motion: reduce)');
  const visible = useDocumentVisible();
  const covered = useRouteCovered();
  const muted = useContext(PulseMuted);
  return !reduced && visible && !covered && !muted;
}

/** The gold 25 × 25 square with "靓" whose opacity pulses between 1 and 0.25. */
export function PrettyNumberBadge(): ReactNode {
  const pulse = usePulseRuns();
  return (
    <span
      role="img"
      aria-label={tr('靓号标识')}
      data-testid="pretty-number-badge"
      data-pulsing={pulse || undefined}
      className={pulse ? `${css.badge} ${css.pulsing}` : css.badge}
    >
      <span aria-hidden className={css.glyph}>
        靓
      </span>
    </span>
  );
}

/** The badge and the number, for a well-formed number (1 to 12 ASCII digits); else nothing. */
export function PrettyNumberLabel(props: { number: string | null | undefined }): ReactNode {
  const number = validPrettyNumber(props.number);
  if (number === undefined) return null;
  return (
    <span data-testid="pretty-number-label" className={css.label}>
      <PrettyNumberBadge />
      <span className={css.number}>{number}</span>
    </span>
  );
}
