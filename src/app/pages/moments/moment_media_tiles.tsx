import type { CSSProperties, ReactNode } from 'react';
import { ColorRoles } from '../../../common/res/color_roles';
import { tr } from '../../../common/res/translate';
import { ViewColors, black } from '../../../common/res/view_colors';

const bare: CSSProperties = { background: 'none', border: 'none', padding: 0, font: 'inherit', cursor: 'pointer', color: 'inherit' };
const cell: CSSProperties = { position: 'relative', aspectRatio: '1 / 1', borderRadius: 8, overflow: 'hidden', background: ViewColors.greyWash15 };

/** One chosen picture or the chosen video. */
export function MomentMediaTile(props: { preview: ReactNode; onRemove: () => void; isVideo?: boolean; busy: boolean }): ReactNode {
  return (
    <div data-testid={props.isVideo ? 'moment-video-tile' : 'moment-media-tile'} style={props.isVideo ? { ...cell, aspectRatio: '3 / 4', width: '60%' } : cell}>
      {props.preview}
      {props.isVideo && (
        <>
          <span style={{ position: 'absolute', inset: 0, background: `linear-gradient(transparent 50%, ${black(0.55)})` }} />
          <span style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%,-50%)', width: 48, height: 48, borderRadius: 24, background: black(0.35), color: ViewColors.onMedia, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>▶</span>
          <span style={{ position: 'absolute', left: 8, bottom: 8, color: ViewColors.onMedia, fontSize: 12 }}>🎥 {tr('视频')}</span>
        </>
      )}
      {props.busy && <span style={{ position: 'absolute', inset: 0, background: black(0.12) }} />}
      <button
        type="button"
        aria-label={tr('delete')}
        title={tr('delete')}
        disabled={props.busy}
        onClick={props.onRemove}
        style={{ ...bare, position: 'absolute', right: 4, top: 4, width: 22, height: 22, borderRadius: 11, background: black(0.5), color: ViewColors.onMedia, fontSize: 12 }}
      >
        ✕
      </button>
    </div>
  );
}

/** The add cell; no action disables it. */
export function MomentAddMediaTile(props: { onTap?: () => void }): ReactNode {
  return (
    <button type="button" data-testid="moment-add-media" disabled={!props.onTap} onClick={props.onTap} style={{ ...bare, ...cell, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 6 }}>
      <span style={{ width: 32, height: 32, borderRadius: 16, background: ViewColors.accentWash15, color: ColorRoles.accent, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 22 }}>+</span>
      <span style={{ fontSize: 12, color: ColorRoles.textMuted }}>{tr('添加媒体')}</span>
    </button>
  );
}

/** The progress box while publishing. */
export function MomentUploadStatus(props: { status: string }): ReactNode {
  return (
    <div data-testid="moment-upload-status" style={{ borderRadius: 8, padding: 12, background: ViewColors.greyWash12, margin: '8px 0' }}>
      <div style={{ color: ColorRoles.text, fontSize: 14 }}>{props.status}</div>
      <div role="progressbar" style={{ marginTop: 8, height: 2, background: ColorRoles.accentSoft, overflow: 'hidden' }}>
        <div style={{ width: '30%', height: '100%', background: ColorRoles.accent, animation: 'kv-indeterminate 1.2s linear infinite' }} />
        <style>{'@keyframes kv-indeterminate { from { transform: translateX(-100%); } to { transform: translateX(340%); } }'}</style>
      </div>
    </div>
  );
}
