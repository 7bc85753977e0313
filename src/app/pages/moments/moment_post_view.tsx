import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { isMap } from '../../../im_binding/models/json';
import { ColorRoles } from '../../../common/res/color_roles';
import { tr } from '../../../common/res/translate';
import { AvatarView } from '../../../common/widgets/avatar_view';
import { PremiumName } from '../../../common/widgets/premium_name';
import { EmojiPanel } from '../../../common/widgets/emoji_panel';
import type { MediaSource } from '../../../common/utils/file_util_openers';
import { useLongPress } from '../../../common/widgets/use_long_press';
import { w } from '../../../platform/scale';
import { tapTarget } from '../../../common/widgets/kit_style';
import { textOf, type MomentRecord } from '../../core/services/moments_api';
import { commentsOf, likesOf, MAX_COMMENT, type MomentsPageState } from './moments_page_state';
import { formatMomentTime, videoBox } from './moments_time';
import { limitCharacters } from '../../../common/widgets/text_limit';
import { MediaGrid } from '../../widgets/media_grid';
import { ViewColors, black } from '../../../common/res/view_colors';

/** The media browser's code loads with its first opening. */
function openMediaBrowser(props: { initialIndex: number; sources: MediaSource[] }): Promise<unknown> {
  return import('../../../common/widgets/media_browser/media_browser_opener').then((m) => m.openMediaBrowser(props));
}

const bare: CSSProperties = { background: 'none', border: 'none', padding: 0, font: 'inherit', cursor: 'pointer', color: 'inherit' };

/** The grid's design width: 400 for one picture, 480 for more, drawn at half size as the video tile is. */
export function momentGridWidth(count: number): number {
  return w(count === 1 ? 400 : 480) / 2;
}

/** The picture grid of a post: the shared media grid, up to nine; a tap opens the browser. */
export const MomentImageGrid = observer(function MomentImageGrid(props: { urls: string[] }): ReactNode {
  return (
    <div data-testid="moment-images" style={{ marginTop: 8 }}>
      <MediaGrid images={props.urls} width={momentGridWidth(props.urls.length)} />
    </div>
  );
});

/** A post's video: its cover with a play mark; opens the media browser when it has an address. */
export function MomentVideoCover(props: { video: Record<string, unknown> }): ReactNode {
  const coverURL = textOf(props.video.coverURL);
  const url = textOf(props.video.url);
  const box = videoBox(props.video);
  const [failed, setFailed] = useState(false);
  const open = () => {
    if (url === '') return;
    void openMediaBrowser({ initialIndex: 0, sources: [{ url, thumbnailUrl: coverURL, isVideo: true }] });
  };
  return (
    <div
      data-testid="moment-video"
      role={url === '' ? undefined : 'button'}
      onClick={open}
      style={{
        position: 'relative',
        width: w(box.width) / 2,
        height: w(box.height) / 2,
        marginTop: 8,
        borderRadius: 6,
        overflow: 'hidden',
        background: black(0.08),
        cursor: url === '' ? 'default' : 'pointer',
      }}
    >
      {coverURL !== '' && !failed && (
        <img src={coverURL} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} onError={() => setFailed(true)} />
      )}
      {coverURL !== '' && failed && <span style={{ position: 'absolute', left: 8, top: 8 }}>🎥</span>}
      <span aria-hidden style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: ViewColors.onMedia, fontSize: 36 }}>
        ▶
      </span>
    </div>
  );
}

const OwnComment = observer(function OwnComment(props: { state: MomentsPageState; postID: string; comment: MomentRecord; children: ReactNode }): ReactNode {
  const run = () => void props.state.deleteComment(props.postID, props.comment);
  // A long press is followed by its release's click: one request for deletion, not two.
  const pressed = useRef(false);
  const press = useLongPress(() => {
    pressed.current = true;
    run();
  });
  const tap = () => {
    if (pressed.current) pressed.current = false;
    else run();
  };
  return (
    <div data-testid="moment-comment" role="button" onClick={tap} {...press.handlers} style={{ cursor: 'pointer' }}>
      {props.children}
    </div>
  );
});

const CommentInput = observer(function CommentInput(props: { state: MomentsPageState; postID: string }): ReactNode {
  const { state } = props;
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    if (state.focusRequest > 0) field.current?.focus();
  }, [state.focusRequest]);
  const busy = state.commentSending;
  return (
    <div style={{ marginTop: 8 }}>
      <div style={{ display: 'flex', gap: 6, alignItems: 'flex-end' }}>
        <textarea
          ref={field}
          data-testid="moment-comment-field"
          placeholder={tr('写评论…')}
          rows={1}
          disabled={busy}
          value={state.commentText}
          onChange={(e) => state.setCommentText(limitCharacters(e.target.value, MAX_COMMENT))}
          onFocus={() => state.emojiOpen && state.setEmojiOpen(false)}
          style={{ flex: 1, minHeight: 32, maxHeight: 88, resize: 'none', border: 'none', borderRadius: 8, padding: '6px 8px', background: ColorRoles.canvas, color: ColorRoles.text, font: 'inherit' }}
        />
        <button
          type="button"
          aria-label={state.emojiOpen ? '键盘' : '表情'}
          disabled={busy}
          onClick={() => {
            if (state.emojiOpen) {
              state.setEmojiOpen(false);
              field.current?.focus();
            } else {
              field.current?.blur();
              state.setEmojiOpen(true);
            }
          }}
          style={{ ...bare, ...tapTarget(), fontSize: 20 }}
        >
          {state.emojiOpen ? '⌨' : '☺'}
        </button>
        <button
          type="button"
          data-testid="moment-comment-send"
          disabled={!state.canSendComment}
          onClick={() => void state.sendComment(props.postID)}
          style={{ ...bare, ...tapTarget(), padding: '6px 10px', borderRadius: 6, background: state.canSendComment ? ColorRoles.accent : ColorRoles.accentDisabled, color: ColorRoles.onAccent }}
        >
          {tr('发送')}
        </button>
      </div>
      {state.emojiOpen && (
        <div style={{ pointerEvents: busy ? 'none' : undefined }}>
          <EmojiPanel
            height={w(220)}
            background={ColorRoles.surface}
            options={{ categories: ['smileys'], perLine: 6, emojiSize: 24, previewPosition: 'none', navPosition: 'none', maxFrequentRows: 0, skinTonePosition: 'search' }}
            onEmoji={(emoji) => state.setCommentText(limitCharacters(state.commentText + emoji, MAX_COMMENT))}
          />
        </div>
      )}
    </div>
  );
});

function PostMenu(props: { liked: boolean; onLike: () => void; onComment: () => void }): ReactNode {
  const [open, setOpen] = useState(false);
  return (
    <span style={{ position: 'relative', display: 'inline-flex' }}>
      <button
        type="button"
        data-testid="moment-actions"
        aria-label={tr('赞与评论')}
        title={tr('赞与评论')}
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        style={{ ...bare, ...tapTarget(), color: ColorRoles.accent }}
      >
        <span aria-hidden style={{ padding: '0 8px', borderRadius: 4, background: ColorRoles.canvas, fontWeight: 700, letterSpacing: 1, lineHeight: '18px' }}>
          ··
        </span>
      </button>
      {open && (
        <span role="menu" style={{ position: 'absolute', right: '100%', top: '50%', transform: 'translateY(-50%)', display: 'flex', background: ViewColors.popupMenu, borderRadius: 4, padding: '0 4px', whiteSpace: 'nowrap' }}>
          <button type="button" role="menuitem" style={{ ...bare, ...tapTarget(), padding: '0 8px', color: ViewColors.onMedia }} onClick={() => (setOpen(false), props.onLike())}>
            {props.liked ? tr('取消赞') : tr('赞')}
          </button>
          <button type="button" role="menuitem" style={{ ...bare, ...tapTarget(), padding: '0 8px', color: ViewColors.onMedia }} onClick={() => (setOpen(false), props.onComment())}>
            {tr('评论')}
          </button>
        </span>
      )}
    </span>
  );
}

function Name(props: { userID: string; name: string }): ReactNode {
  return <PremiumName userID={props.userID} child={<span style={{ color: ColorRoles.accent, fontWeight: 600 }}>{props.name}</span>} />;
}

/** One post of the feed. */
export const MomentPostView = observer(function MomentPostView(props: { state: MomentsPageState; post: MomentRecord }): ReactNode {
  const { state, post } = props;
  const id = textOf(post.id);
  const self = state.selfID;
  const authorID = textOf(post.userID);
  const own = authorID === self;
  const likes = likesOf(post);
  const comments = commentsOf(post);
  const liked = likes.some((l) => textOf(l.userID) === self);
  const images = Array.isArray(post.images) ? post.images.map(textOf) : [];
  const text = textOf(post.text);
  const name = state.displayNickname(post);
  const deleting = state.pendingDeletions.has(id);
  return (
    <article data-testid="moment-post" data-moment-id={id} style={{ display: 'flex', gap: 10, margin: '8px 12px', padding: 12, borderRadius: 10, border: `0.5px solid ${ColorRoles.line}`, background: ColorRoles.surface }}>
      {/* The avatar draws 40 units; its tap area reaches the minimal size into the card's padding. */}
      <span data-testid="moment-author-avatar" role="button" onClick={() => state.openAuthor(post)} style={{ ...tapTarget(), alignSelf: 'flex-start', margin: `-${String(w(2))}px`, cursor: 'pointer' }}>
        <AvatarView width={w(40)} height={w(40)} faceURL={state.faceURLOf(post)} nickname={name} />
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <Name userID={authorID} name={name} />
        {text !== '' && <div style={{ marginTop: 4, whiteSpace: 'pre-wrap', wordBreak: 'break-word', userSelect: 'text', color: ColorRoles.text }}>{text}</div>}
        {isMap(post.video) && <MomentVideoCover video={post.video} />}
        {images.length > 0 && <MomentImageGrid urls={images} />}
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 2, fontSize: 12, color: ColorRoles.textMuted }}>
          <span>{formatMomentTime(post.createTime)}</span>
          {own && (
            <button type="button" disabled={deleting} onClick={() => void state.deletePost(id)} style={{ ...bare, ...tapTarget(), padding: '0 4px', color: ColorRoles.accent, fontSize: 12 }}>
              {deleting ? '删除中' : tr('删除')}
            </button>
          )}
          <span style={{ flex: 1 }} />
          <PostMenu liked={liked} onLike={() => void state.toggleLike(id)} onComment={() => state.comment(id)} />
        </div>
        {(likes.length > 0 || comments.length > 0) && (
          <div style={{ marginTop: 8, padding: '6px 8px', borderRadius: 6, background: ColorRoles.canvas, fontSize: 14 }}>
            {likes.length > 0 && (
              <div data-testid="moment-likes" style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
                <span style={{ color: ColorRoles.accent }}>♥</span>
                {likes.map((l, i) => (
                  <Name key={i} userID={textOf(l.userID)} name={state.displayNickname(l)} />
                ))}
              </div>
            )}
            {comments.map((c, i) => {
              const line = (
                <span style={{ wordBreak: 'break-word' }}>
                  <Name userID={textOf(c.userID)} name={state.displayNickname(c)} />
                  <span style={{ color: ColorRoles.accent }}>：</span>
                  <span style={{ color: ColorRoles.text }}>{textOf(c.text)}</span>
                </span>
              );
              return textOf(c.userID) === self ? (
                <OwnComment key={`${i}:${textOf(c.id)}`} state={state} postID={id} comment={c}>
                  {line}
                </OwnComment>
              ) : (
                <div key={`${i}:${textOf(c.id)}`} data-testid="moment-comment">
                  {line}
                </div>
              );
            })}
          </div>
        )}
        {state.commentPostID === id && <CommentInput state={state} postID={id} />}
      </div>
    </article>
  );
});
