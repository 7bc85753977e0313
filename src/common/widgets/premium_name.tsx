import { Get } from '../../platform/container';
import { useEffect, useReducer, type ReactNode } from 'react';
import { tr } from '../res/translate';
import { KitService } from './kit_seams';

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
    directory.addListener(redraw);
    return () => directory.removeListener(redraw);
  }, [directory]);

  const number = directory.numberFor(userID);
  if (!number) return <>{props.child}</>;
  return (
    <div
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: props.centered ? 'center' : 'flex-start',
        maxWidth: '100%',
        minWidth: 0,
      }}
    >
      <div style={{ flex: '0 1 auto', minWidth: 0, overflow: 'hidden' }}>{props.child}</div>
      <span style={{ width: 5, flex: 'none' }} />
      <span
        role="img"
        aria-label={tr('靓号标识')}
        data-testid="premium-badge"
        style={{
          width: 17,
          height: 17,
          flex: 'none',
          borderRadius: 4,
          background: '#ffdf8a',
          color: '#805019',
          fontSize: 11,
          fontWeight: 700,
          lineHeight: 1,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span aria-hidden>靓</span>
      </span>
    </div>
  );
}
