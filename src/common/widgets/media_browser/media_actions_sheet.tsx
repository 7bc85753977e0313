import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { showBottomSheet, type CloseOverlay } from '../../../platform/overlays';
import { tr } from '../../res/translate';
import { AvatarView } from '../avatar_view';
import { ColorRoles } from '../../res/color_roles';
import type { MediaForwardTarget } from './media_types';

export interface SheetAction {
  label: string;
  testId: string;
  run: () => void;
}

const row: CSSProperties = {
  display: 'block',
  width: '100%',
  height: 57,
  border: 'none',
  borderTop: `0.5px solid ${ColorRoles.sheetLine}`,
  background: 'transparent',
  fontSize: 18,
  color: ColorRoles.sheetAction,
  cursor: 'pointer',
};

function RecentRow(props: { targets: MediaForwardTarget[]; onPick: (t: MediaForwardTarget) => void }): ReactNode {
  return (
    <div data-testid="recent-forwards" style={{ padding: '12px 0' }}>
      <div style={{ fontSize: 13, color: ColorRoles.textMuted, textAlign: 'center' }}>{tr('最近转发')}</div>
      <div style={{ marginTop: 14, height: 88, display: 'flex', gap: 14, overflowX: 'auto', padding: '0 14px' }}>
        {props.targets.map((t) => (
          <button
            key={t.userId}
            type="button"
            data-testid={`recent-forward-${t.userId}`}
            onClick={() => props.onPick(t)}
            style={{ width: 60, flex: '0 0 60px', border: 'none', background: 'transparent', padding: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}
          >
            <AvatarView width={48} height={48} faceURL={t.faceUrl} nickname={t.name} isGroup={false} enablePreview={false} />
            <span
              style={{
                marginTop: 7,
                width: 60,
                fontSize: 12,
                color: ColorRoles.text,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {t.name}
            </span>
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
    let live = true;
    loadTargets?.then((list) => live && setTargets(Array.isArray(list) ? list : [])).catch(() => undefined);
    return () => {
      live = false;
    };
  }, [loadTargets]);
  const card: CSSProperties = { borderRadius: 14, overflow: 'hidden', background: ColorRoles.sheetCard };
  const showRow = props.onForwardToTarget != null && targets.length > 0;
  return (
    <div data-testid="media-actions-sheet" style={{ padding: '0 8px calc(8px + env(safe-area-inset-bottom, 0px))' }}>
      <div style={card}>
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
            style={{ ...row, borderTop: i === 0 && !showRow ? 'none' : row.borderTop }}
            onClick={() => {
              close(undefined);
              a.run();
            }}
          >
            {a.label}
          </button>
        ))}
      </div>
      <button type="button" data-testid="media-action-cancel" style={{ ...row, ...card, marginTop: 8, fontWeight: 600, borderTop: 'none' }} onClick={() => close(undefined)}>
        {tr('取消')}
      </button>
    </div>
  );
}

/** The actions sheet of a video page, with the row of recent forward targets when there are any. */
export function showMediaActionsSheet(opts: {
  actions: readonly SheetAction[];
  loadRecentTargets: (() => Promise<MediaForwardTarget[]>) | null;
  onForwardToTarget: ((t: MediaForwardTarget) => void) | null;
}): Promise<unknown> {
  // The targets start loading at once, while the sheet opens.
  let load: Promise<MediaForwardTarget[]> | null = null;
  try {
    load = opts.loadRecentTargets ? Promise.resolve(opts.loadRecentTargets()).catch(() => []) : null;
  } catch {
    load = null;
  }
  return showBottomSheet((close) => <Sheet actions={opts.actions} loadTargets={load} onForwardToTarget={opts.onForwardToTarget} close={close} />);
}
