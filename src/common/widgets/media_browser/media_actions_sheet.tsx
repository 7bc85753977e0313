/*
 * Shows a bottom sheet with a list of actions and, above it, a row of recent forward targets. The
 * targets begin loading before the sheet is built, and their promise is passed in, so the actions
 * can be used while the row is still pending. A choice closes the sheet first and then runs its
 * callback. If loading fails, the sheet simply stays without the row.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { showBottomSheet, type CloseOverlay } from '../../../platform/overlays';
import { tr } from '../../res/translate';
import { AvatarView } from '../avatar_view';
import css from './media_actions_sheet.module.css';
import type { MediaForwardTarget } from './media_types';

export interface SheetAction {
  label: string;
  /**
   * Also serves as the React key, so it has to be unique within one sheet.
   */
  testId: string;
  run: () => void;
}

function RecentRow(props: { targets: MediaForwardTarget[]; onPick: (t: MediaForwardTarget) => void }): ReactNode {
  return (
    <div data-testid="recent-forwards" className={css.recent}>
      <div className={css.recentTitle}>{tr('最近转发')}</div>
      <div className={css.targets}>
        {props.targets.map((t) => (
          <button
            key={t.userId}
            type="button"
            data-testid={`recent-forward-${t.userId}`}
            onClick={() => props.onPick(t)}
            className={css.target}
          >
            <AvatarView width={48} height={48} faceURL={t.faceUrl} nickname={t.name} isGroup={false} enablePreview={false} />
            <span className={css.targetName}>{t.name}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

function Sheet(props: {
  actions: readonly SheetAction[];
  loadTargets: Promise<MediaForwardTarget[]> | null;
  onForwardToTarget: ((t: MediaForwardTarget) => void) | null;
  close: CloseOverlay<unknown>;
}): ReactNode {
  const [targets, setTargets] = useState<MediaForwardTarget[]>([]);
  const { loadTargets, close } = props;
  useEffect(() => {
    // Cleared by the cleanup, so a list that arrives after the sheet has gone or the promise has
    // changed is dropped.
    let live = true;
    // Anything that is not an array counts as an empty list, because the rendering below reads
    // `length` and calls `map`.
    loadTargets?.then((list) => live && setTargets(Array.isArray(list) ? list : [])).catch(() => undefined);
    return () => {
      live = false;
    };
  }, [loadTargets]);
  // The row needs both a handler and at least one target. It therefore appears only once the list
  // has arrived, and the first action then gives up its `first` class, since it is no longer at
  // the top.
  const showRow = props.onForwardToTarget != null && targets.length > 0;
  return (
    <div data-testid="media-actions-sheet" className={css.sheet}>
      <div className={css.card}>
        {showRow && (
          <RecentRow
            targets={targets}
            onPick={(t) => {
              close(undefined);
              props.onForwardToTarget?.(t);
            }}
          />
        )}
        {props.actions.map((a, i) => (
          <button
            key={a.testId}
            type="button"
            data-testid={a.testId}
            className={i === 0 && !showRow ? `${css.row} ${css.first}` : css.row}
            onClick={() => {
              // Closing comes before the action, so the sheet has been told to close even if `run`
              // throws.
              close(undefined);
              a.run();
            }}
          >
            {a.label}
          </button>
        ))}
      </div>
      <button type="button" data-testid="media-action-cancel" className={css.cancel} onClick={() => close(undefined)}>
        {tr('取消')}
      </button>
    </div>
  );
}

/** The actions sheet of a video page, with the row of recent forward targets when there are any. */
export function showMediaActionsSheet(opts: {
  actions: readonly SheetAction[];
  /**
   * Null means there are no targets to load, and the sheet shows the actions alone.
   */
  loadRecentTargets: (() => Promise<MediaForwardTarget[]>) | null;
  onForwardToTarget: ((t: MediaForwardTarget) => void) | null;
}): Promise<unknown> {
  // The targets start loading at once, while the sheet opens.
  let load: Promise<MediaForwardTarget[]> | null = null;
  // The `catch` on the promise turns a rejected load into an empty list; the surrounding `try`
  // covers a loader that throws before it returns a promise. Either way the sheet still opens.
  try {
    load = opts.loadRecentTargets ? Promise.resolve(opts.loadRecentTargets()).catch(() => []) : null;
  } catch {
    load = null;
  }
  // `load` is created outside the builder, so re-renders see the same promise and the sheet's
  // effect does not subscribe again.
  return showBottomSheet((close) => <Sheet actions={opts.actions} loadTargets={load} onForwardToTarget={opts.onForwardToTarget} close={close} />);
}
