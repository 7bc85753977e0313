/*
 * Draws a name alone, or the name with a badge when the directory has a number for the user. One
 * effect tells the directory which ID is wanted, the other redraws when it reports a change. The
 * number is read again in each render and not copied into state.
 */
import { Get } from '../../platform/container';
import { useEffect, useReducer, type ReactNode } from 'react';
import { tr } from '../res/translate';
import { KitService } from './kit_seams';
import css from './premium_name.module.css';

/** Adds the gold pretty-number badge behind a name once the directory knows the user's number. */
export function PremiumName(props: { userID?: string | null; child: ReactNode; centered?: boolean }): ReactNode {
  const userID = props.userID ?? '';
  const directory = Get.find(KitService).prettyNumbers;
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    const unwatch = directory.watch(userID);
    return unwatch;
  }, [directory, userID]);

  useEffect(() => {
    // React keeps this dispatch function the same between renders, so the cleanup removes the very
    // listener that was added.
    directory.addListener(redraw);
    return () => directory.removeListener(redraw);
  }, [directory]);

  const number = directory.numberFor(userID);
  // A fragment adds no element, so the caller's layout is untouched without a number.
  if (!number) return <>{props.child}</>;
  return (
    <div className={props.centered ? `${css.row} ${css.centred}` : css.row}>
      <div className={css.name}>{props.child}</div>
      <span className={css.gap} />
      <span role="img" aria-label={tr('靓号标识')} data-testid="premium-badge" className={css.badge}>
        <span aria-hidden>靓</span>
      </span>
    </div>
  );
}
