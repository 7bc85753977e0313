/*
 * Draws the media cells of the moment composer and its progress box. The tiles hold no state: the
 * parent passes the preview, the busy flag and the callbacks, and decides when a tile appears.
 */
import type { ReactNode } from 'react';
import { tr } from '../../../common/res/translate';
import './moments_palette';
import css from './moment_media_tiles.module.css';


/** One chosen picture or the chosen video. */
export function MomentMediaTile(props: { preview: ReactNode; onRemove: () => void; isVideo?: boolean; busy: boolean }): ReactNode {
  // While busy, a layer is drawn over the preview and the remove button is disabled, so the chosen
  // media cannot be removed during that time.
  return (
    <div data-testid={props.isVideo ? 'moment-video-tile' : 'moment-media-tile'} className={props.isVideo ? `${css.cell} ${css.videoCell}` : css.cell}>
      {props.preview}
      {props.isVideo && (
        <>
          <span className={css.videoFade} />
          <span className={css.videoPlay}>▶</span>
          <span className={css.videoLabel}>🎥 {tr('视频')}</span>
        </>
      )}
      {props.busy && <span className={css.busy} />}
      <button type="button" aria-label={tr('delete')} title={tr('delete')} disabled={props.busy} onClick={props.onRemove} className={css.remove}>
        ✕
      </button>
    </div>
  );
}

/** The add cell; no action disables it. */
export function MomentAddMediaTile(props: { onTap?: () => void }): ReactNode {
  // A missing `onTap` is the one way to disable the cell, so there is no separate flag to keep in
  // step.
  return (
    <button type="button" data-testid="moment-add-media" disabled={!props.onTap} onClick={props.onTap} className={css.add}>
      <span className={css.addMark}>+</span>
      <span className={css.addLabel}>{tr('添加媒体')}</span>
    </button>
  );
}

/** The progress box while publishing. */
export function MomentUploadStatus(props: { status: string }): ReactNode {
  // The bar carries no value, which marks the progress as indeterminate; the status text alone
  // tells the stage.
  return (
    <div data-testid="moment-upload-status" className={css.status}>
      <div className={css.statusText}>{props.status}</div>
      <div role="progressbar" className={css.track}>
        <div className={css.bar} />
      </div>
    </div>
  );
}
