import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { ColorRoles } from '../../../common/res/color_roles';
import { tr } from '../../../common/res/translate';
import { characterCount, limitCharacters } from '../../../common/widgets/text_limit';
import { stackNavigator } from '../../../platform/stack_navigator';
import { MomentAddMediaTile, MomentMediaTile, MomentUploadStatus } from './moment_media_tiles';
import { MAX_PICTURES, MAX_TEXT, PublishMomentState } from './publish_moment_state';

const bare: CSSProperties = { background: 'none', border: 'none', padding: 0, font: 'inherit', cursor: 'pointer', color: 'inherit' };

/** A picture of a blob while shown. */
function BlobPicture(props: { blob: Blob | null }): ReactNode {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!props.blob) return;
    const made = URL.createObjectURL(props.blob);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [props.blob]);
  if (!url) return null;
  return <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />;
}

/** Writing a new moment: a text, up to nine pictures or one video. */
const PublishMomentPage = observer(function PublishMomentPage(): ReactNode {
  const [state] = useState(() => new PublishMomentState((result) => stackNavigator.pop(result)));
  useEffect(() => {
    state.shown = true;
    return () => {
      state.shown = false;
    };
  }, [state]);
  const busy = state.busy;
  return (
    <main data-testid="publish-moment-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: ColorRoles.surface }}>
      <header style={{ display: 'flex', alignItems: 'center', height: 44, padding: '0 12px', gap: 8, flex: 'none' }}>
        <button type="button" aria-label="返回" onClick={() => stackNavigator.pop()} style={{ ...bare, fontSize: 20 }}>
          ‹
        </button>
        <h1 style={{ flex: 1, fontSize: 17, fontWeight: 600, margin: 0, color: ColorRoles.text }}>{tr('发表动态')}</h1>
        <button
          type="button"
          data-testid="publish-moment-post"
          disabled={busy}
          onClick={() => void state.publish()}
          style={{ ...bare, padding: '6px 14px', borderRadius: 6, background: ColorRoles.accent, color: ColorRoles.onAccent }}
        >
          {busy ? <span role="progressbar" aria-label="publishing">…</span> : tr('发表')}
        </button>
      </header>
      <div style={{ flex: 1, overflowY: 'auto', padding: 16, pointerEvents: busy ? 'none' : undefined }}>
        <textarea
          data-testid="publish-moment-text"
          autoFocus
          placeholder={tr('这一刻的想法...')}
          rows={5}
          disabled={busy}
          value={state.text}
          onChange={(e) => state.setText(limitCharacters(e.target.value, MAX_TEXT))}
          style={{ width: '100%', boxSizing: 'border-box', minHeight: 110, maxHeight: 220, border: 'none', resize: 'none', outline: 'none', font: 'inherit', background: 'transparent', color: ColorRoles.text }}
        />
        <div style={{ textAlign: 'right', fontSize: 12, color: ColorRoles.textMuted }}>
          {characterCount(state.text)}/{MAX_TEXT}
        </div>
        {busy && <MomentUploadStatus status={state.status} />}
        {state.video ? (
          <MomentMediaTile isVideo busy={busy} preview={<BlobPicture blob={state.video.thumbnail} />} onRemove={() => state.removeVideo()} />
        ) : (
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8, marginTop: 8 }}>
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
