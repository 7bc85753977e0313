/*
 * Draws the screen for writing a moment and passes the user's actions to one `PublishMomentState`
 * made for this mount. Rendering reads the text, the media, the busy flag and the status from that
 * state, and the mobx `observer` redraws the page when one of them changes. A picked video takes
 * the place of the whole picture grid. While a publish runs, the text field and the post button
 * are disabled and the upload status is shown. A successful publish pops the page with `true`, the
 * back button pops it with no result.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { tr } from '../../../common/res/translate';
import { characterCount, limitCharacters } from '../../../common/widgets/text_limit';
import { stackNavigator } from '../../../platform/stack_navigator';
import { MomentAddMediaTile, MomentMediaTile, MomentUploadStatus } from './moment_media_tiles';
import { MAX_PICTURES, MAX_TEXT, PublishMomentState } from './publish_moment_state';
import parts from './moments_parts.module.css';
import css from './publish_moment_page.module.css';

/** A picture of a blob while shown. */
function BlobPicture(props: { blob: Blob | null }): ReactNode {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!props.blob) return;
    // The URL is made in an effect and not during render, so each one made has a cleanup that
    // releases it.
    const made = URL.createObjectURL(props.blob);
    setUrl(made);
    // Runs when the blob changes or the picture leaves the page; an object URL keeps its blob in
    // memory until it is revoked.
    return () => URL.revokeObjectURL(made);
  }, [props.blob]);
  if (!url) return null;
  return <img src={url} alt="" className={css.picture} />;
}

/** Writing a new moment: a text, up to nine pictures or one video. */
const PublishMomentPage = observer(function PublishMomentPage(): ReactNode {
  const [state] = useState(() => new PublishMomentState((result) => stackNavigator.pop(result)));
  // Asynchronous steps of the state can outlast the page, and `shown` tells them when it is gone.
  // It is set to true here as well, because React may run the cleanup and then the effect again on
  // the same state, as strict mode does in development.
  useEffect(() => {
    state.shown = true;
    return () => {
      state.shown = false;
    };
  }, [state]);
  const busy = state.busy;
  return (
    <main data-testid="publish-moment-page" className={`${parts.page} ${css.page}`}>
      <header className={`${parts.header} ${css.header}`}>
        <button type="button" aria-label="返回" onClick={() => stackNavigator.pop()} className={parts.glyphButton}>
          ‹
        </button>
        <h1 className={parts.title}>{tr('发表动态')}</h1>
        <button
          type="button"
          data-testid="publish-moment-post"
          disabled={busy}
          onClick={() => void state.publish()}
          className={css.post}
        >
          {busy ? <span role="progressbar" aria-label="publishing">…</span> : tr('发表')}
        </button>
      </header>
      <div className={busy ? `${css.body} ${css.busy}` : css.body}>
        <textarea
          data-testid="publish-moment-text"
          autoFocus
          placeholder={tr('这一刻的想法...')}
          rows={5}
          disabled={busy}
          value={state.text}
          onChange={(e) => state.setText(limitCharacters(e.target.value, MAX_TEXT))}
          className={css.text}
        />
        <div className={css.count}>
          {characterCount(state.text)}/{MAX_TEXT}
        </div>
        {busy && <MomentUploadStatus status={state.status} />}
        {state.video ? (
          <MomentMediaTile isVideo busy={busy} preview={<BlobPicture blob={state.video.thumbnail} />} onRemove={() => state.removeVideo()} />
        ) : (
          <div className={css.grid}>
            {state.pictures.map((p) => (
              <MomentMediaTile key={p.id} busy={busy} preview={<BlobPicture blob={p.blob} />} onRemove={() => state.removePicture(p.id)} />
            ))}
            {state.pictures.length < MAX_PICTURES && <MomentAddMediaTile onTap={busy ? undefined : () => void state.chooseMedia()} />}
          </div>
        )}
      </div>
    </main>
  );
});

export default PublishMomentPage;
